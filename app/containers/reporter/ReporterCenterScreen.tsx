// "记者中心": the reporter's own news, page by page (the list the session's `reporter` follows).
import React, { useCallback } from 'react';
import { FlatList, Pressable, Text, View } from 'react-native';

import { isOk, type ApiEnvelope } from '../../api/client';
import { delHeadline, type ReporterNews } from '../../api/reporter';
import { useSubmit } from '../../data/useSubmit';
import { asText } from '../../lib/guards';
import { CachedImage } from '../../platform/CachedImage';
import { RefreshControl } from '../../platform/refreshControl';
import { showDialog, toast } from '../../platform/overlay';
import { EmptyView } from '../../widgets/EmptyView';
import { ListFailed } from '../../widgets/ListFooter';
import { gray, themeColour, palette } from '../../widgets/colors';
import { MaterialIcons } from '../../widgets/icons';
import { ptx } from '../../widgets/layout';
import { open } from '../../navigation/navigation';
import { useReporterList } from './reporterList';
import { TopBar } from './TopBar';
import { NETWORK_FAILED } from './texts';
import { scaledSheet } from '../../widgets/scale';
import { useListEnd } from '../../data/useListEnd';
import { failureText } from '../../api/failures';

/**
 * Draws the reporter's list and lets each item be opened or deleted. A deletion runs from the row
 * through askDelete and a confirming dialog to useSubmit, and the list is fetched again after
 * success or an unknown outcome. Rows are not removed locally, so a deleted item stays visible
 * until the fresh list arrives.
 */
const keyOf = (item: ReporterNews, index: number) => `${asText(item?.id, 'x')}-${index}`;

/**
 * The busy flag belongs to the screen's single deletion, so while one is running the delete
 * buttons of all rows are disabled.
 */
type RowProps = { item: ReporterNews; onDelete: (item: ReporterNews) => void; busy: boolean };

/**
 * Memoised: a row is drawn again only when its item, onDelete or busy changes, which is why
 * askDelete is wrapped in useCallback.
 */
const NewsItemRow = React.memo(function NewsItemRow({ item, onDelete, busy }: RowProps) {
  const title = asText(item?.title);
  // Without an image address the picture block is left out, so the row shrinks to its title.
  const img = asText(item?.img);
  // Passes the whole item along with its id. The title and the picture share this handler, and the
  // picture is hidden from screen readers so that the link is not announced twice.
  const openIt = () => open('newsdetail', { id: item?.id, data: item as Record<string, unknown> });
  // The delete button beside the row's button, never inside it.
  return (
    <View style={styles.row}>
      <View style={styles.rowHead}>
        <Text accessibilityRole="button" onPress={openIt} style={[styles.rowTitle, styles.rowOpen]}>
          {title}
        </Text>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="删除"
          accessibilityState={{ busy, disabled: busy }}
          disabled={busy}
          hitSlop={8}
          onPress={() => onDelete(item)}
          style={styles.del}
        >
          <MaterialIcons name="delete-outline" size={20} color={themeColour('#999')} />
        </Pressable>
      </View>
      {img !== '' ? (
        <Pressable onPress={openIt} accessible={false}>
          <CachedImage uri={img} style={styles.picture} contentFit="cover" placeholderColor={themeColour('#e8eef7', 'fill')} />
        </Pressable>
      ) : null}
    </View>
  );
});

export function ReporterCenterScreen(): React.ReactElement {
  const list = useReporterList();
  // The result is spread into the FlatList as props, which is how reaching the end leads to
  // loadMore.
  const end = useListEnd(list.loadMore, 0, list.menu);
  const { refresh } = list;

  // The list again from page 1 after a deletion, and when its outcome is not known.
  const deletion = useSubmit<ReporterNews, ApiEnvelope<string>>({
    send: (item) => delHeadline(asText(item?.id)),
    onAnswer: (answer) => {
      if (isOk(answer)) {
        toast(asText(answer.data));
        refresh();
      } else {
        // A refused deletion changed nothing in the list, so there is no refresh.
        toast(asText(answer.error, '删除失败'));
      }
    },
    onFailed: (error) => toast(failureText(error, NETWORK_FAILED)),
    // Says nothing to the user; whether the item is still in the fresh list gives the answer.
    onUnknown: () => refresh(),
  });
  // Taken out so that askDelete depends on this function alone and not on the whole deletion
  // object, which also carries the changing busy flag.
  const { submit } = deletion;

  const askDelete = useCallback(
    (item: ReporterNews) => {
      // The dialog keeps the item it was opened for, so a list that reloads meanwhile does not
      // change what gets deleted. The cancel button has no handler and sends nothing.
      showDialog({
        title: '温馨提示',
        message: '您确定要删除此条新闻吗？',
        buttons: [{ text: '取消' }, { text: '删除', onPress: () => void submit(item) }],
      });
    },
    [submit],
  );

  let body: React.ReactNode;
  // Existing items win over the other states, so a failure or a reload does not blank a list that
  // can still be read.
  if (list.menu.length > 0) {
    body = (
      <FlatList
        testID="reporter-list"
        data={list.menu}
        keyExtractor={keyOf}
        renderItem={({ item }) => <NewsItemRow item={item} onDelete={askDelete} busy={deletion.busy} />}
        refreshControl={<RefreshControl refreshing={list.refreshing} onRefresh={refresh} />}
        {...end}
        initialNumToRender={6}
        windowSize={7}
        ListFooterComponent={<View style={styles.footer}>{list.footer}</View>}
      />
    );
  } else if (list.firstFailed) {
    body = <ListFailed onRetry={list.retry} />;
  } else {
    // One view covers both the first load and a list that is really empty; the loading prop tells
    // them apart.
    body = <EmptyView onClick={refresh} loading={list.loading} />;
  }

  return (
    <View style={styles.screen}>
      <TopBar action="发布" onAction={() => open('writenews')} />
      {body}
    </View>
  );
}

export default ReporterCenterScreen;

/**
 * In rowOpen, flex 1 makes the title fill the space the delete button leaves, in place of the
 * fixed width from rowTitle.
 */
const styles = scaledSheet({
  screen: { flex: 1, backgroundColor: palette.card },
  row: { paddingTop: 12, paddingHorizontal: 12 * ptx, borderBottomWidth: 12, borderBottomColor: gray, paddingBottom: 12 },
  rowHead: { flexDirection: 'row', alignItems: 'flex-start' },
  rowTitle: { width: 294 * ptx, lineHeight: 24, fontSize: 14, color: palette.text },
  rowOpen: { flex: 1 },
  del: { marginLeft: 'auto', padding: 2 },
  picture: { width: 336 * ptx, height: 190, marginTop: 8 },
  footer: { height: 100, justifyContent: 'center' },
}, { touch: ['rowOpen', 'del'] });
