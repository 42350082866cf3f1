// `demandmenu` (tab "栏目"): the TV columns as a two-column grid of pictures.
import React, { useCallback, useRef, useState } from 'react';
import { FlatList, Pressable, Text, View } from 'react-native';

import { isOk } from '../../api/client';
import { column, type Id } from '../../api/content';
import { asText } from '../../lib/guards';
import { usePagedList, type PageOutcome } from '../../data/usePagedList';
import { CachedImage } from '../../platform/CachedImage';
import { RefreshControl } from '../../platform/refreshControl';
import { EmptyView } from '../../widgets/EmptyView';
import { ptx } from '../../widgets/layout';
import { ListFailed } from '../../widgets/ListFooter';
import { indexSection, pageItems } from './listData';
import { columnTarget, entryCaption, entryPicture, openTarget, type Rec } from './routes';
import { useListEnd } from '../../data/useListEnd';
import { useTabTop } from '../../navigation/useTabTop';
import { scaledSheet } from '../../widgets/scale';
import { themeColour, palette } from '../../widgets/colors';

/**
 * Loads the TV columns page by page and shows them as picture cells that open their target when
 * tapped. Loading takes two steps: the home index gives the id of the columns section, then that
 * id is used to ask for each page of entries. The id lives in a ref shared between calls of the
 * loader, while the paging hook holds the entries and the loading flags. Until there are entries,
 * the screen chooses between a failure, a missing section and a plain empty view.
 */
export const NO_COLUMNS_TEXT = '暂无栏目，点击重试';

export function DemandMenuScreen() {
  // The columns section of the home index, asked again with every first page.
  const columnsId = useRef<Id | null>(null);
  // True when the home index answered but had no columns section, which is a different case from a
  // failed request and gets its own text.
  const [absent, setAbsent] = useState(false);

  // The empty dependency list keeps this function the same across renders; it can do so because it
  // touches only a ref and a state setter.
  const load = useCallback(async (page: number): Promise<PageOutcome<Rec> | null> => {
    // Later pages reuse the stored id, so page 2 costs one request where page 1 costs two. A page
    // above 1 still looks the section up if no id has been stored yet.
    if (page === 1 || columnsId.current === null) {
      const section = await indexSection('lanmu');
      if ('refused' in section) return section.refused;
      // Set on both outcomes, so a section that reappears after a refresh clears the earlier
      // notice.
      setAbsent('absent' in section);
      if ('absent' in section) return { kind: 'end' };
      columnsId.current = section.id;
    }
    const answer = await column('api/index/bottom', { id: columnsId.current, page });
    // A refused page of columns ends the grid without a word.
    const items = isOk(answer) ? pageItems(answer) : null;
    // An accepted answer from which `pageItems` yields null also ends the grid, just as a refused
    // one does.
    return items ? { kind: 'items', items } : { kind: 'end' };
  }, []);

  const list = usePagedList<Rec>({
    key: ['api/index/bottom', 'lanmu', 'columns'],
    load,
    refusedFirst: { toast: true, nomoreAfterMs: 0 },
    refusedNext: { toast: false, nomoreAfterMs: 0 },
  });
  const end = useListEnd(list.loadMore, 0.1, list.menu);
  // `end.onScroll` is passed in here because the list below spreads `end` and then sets `onScroll`
  // again. The later prop wins, so the handler returned here must stay after the spread.
  const { listRef, onScroll: onListScroll } = useTabTop<FlatList<Rec>>(list.refresh, end.onScroll);

  if (list.menu.length === 0) {
    if (list.firstFailed) return <ListFailed onRetry={list.retry} />;
    // During a refresh the notice gives way to the empty view, so a tap on it has a visible effect
    // while the index is asked again.
    if (absent && !list.refreshing) return <ListFailed text={NO_COLUMNS_TEXT} onRetry={list.refresh} />;
    return (
      <View style={styles.page}>
        <EmptyView onClick={list.refresh} loading={list.loading} />
      </View>
    );
  }

  return (
    <FlatList
      style={styles.page}
      testID="demandmenu-grid"
      data={list.menu}
      numColumns={2}
      keyExtractor={(item, i) => `${asText(item.id)}-${i}`}
      renderItem={({ item }) => (
        <Pressable style={styles.cell} onPress={() => openTarget(columnTarget(item))} accessibilityRole="button">
          <CachedImage uri={entryPicture(item)} style={styles.picture} placeholderColor={themeColour('#C9DDF9', 'fill')} />
          <Text style={styles.caption} numberOfLines={2}>
            {entryCaption(item)}
          </Text>
        </Pressable>
      )}
      ref={listRef}
      refreshControl={<RefreshControl refreshing={list.refreshing} onRefresh={list.refresh} />}
      {...end}
      onScroll={onListScroll}
      ListFooterComponent={list.footer}
      initialNumToRender={8}
      windowSize={5}
    />
  );
}

export default DemandMenuScreen;

const styles = scaledSheet({
  page: { flex: 1, backgroundColor: palette.card },
  cell: { width: '50%', paddingHorizontal: 9 * ptx, paddingTop: 12 },
  picture: { width: 162 * ptx, height: 91, borderRadius: 5 * ptx },
  caption: { marginTop: 6, fontSize: 14, lineHeight: 20, color: palette.text, textAlign: 'left' },
});
