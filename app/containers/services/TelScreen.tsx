// `tel`: the telephone directory, a paged two-column table; a tap on a row offers the dialler.
import React from 'react';
import { FlatList, Pressable, Text, View } from 'react-native';

import { isOk, type ApiEnvelope } from '../../api/client';
import { column } from '../../api/content';
import { asId, asList, asNumber, asRecord, asText } from '../../lib/guards';
import { usePagedList, type PageOutcome, type RefusalRule } from '../../data/usePagedList';
import { dial } from '../../platform/links';
import { RefreshControl } from '../../platform/refreshControl';
import { ListFailed } from '../../widgets/ListFooter';
import type { SceneProps } from '../../navigation/sceneProps';
import { NO_CONTENT_TEXT } from '../../widgets/LoadState';
import { scaledSheet } from '../../widgets/scale';
import { useListEnd } from '../../data/useListEnd';
import { gray, palette } from '../../widgets/colors';

type Item = Record<string, unknown>;

/**
 * A refused first page toasts but sets no delay for ending the list. A refused later page toasts
 * too, and the list counts as ended 1000 ms afterwards.
 */
const RULES: { first: RefusalRule; next: RefusalRule } = {
  first: { toast: true, nomoreAfterMs: null },
  next: { toast: true, nomoreAfterMs: 1000 },
};

/** One directory page: its rows, the last when the inner code says the list ends here. */
export function telPage(answer: ApiEnvelope): PageOutcome<Item> {
  // The outer envelope is judged before the inner code: a refusal carries the server's text and is
  // not mistaken for an empty directory.
  if (!isOk(answer)) return { kind: 'refused', error: asText(answer.error) };
  const inner = asRecord(answer.data);
  const rows = asList(inner.data).map(asRecord);
  // No rows means the end, whatever the inner code says. An answer whose data is the text "false"
  // lands here as well.
  if (rows.length === 0) return { kind: 'end' };
  // Rows are kept even on the last page: two rows with inner code 404 give both rows and last =
  // true, while three rows with 200 leave the list open. A missing code falls back to -1, which
  // also ends the list.
  return { kind: 'items', items: rows, last: asNumber(inner.code, -1) !== 200 };
}

export function TelScreen({ route }: Partial<SceneProps<'tel'>>) {
  const id = asId(route?.params?.id);
  const list = usePagedList<Item>({
    key: ['api/index/bottom', id, 'tel'],
    // The first page is asked by id alone.
    load: (page) => column('api/index/bottom', page === 1 ? { id } : { id, page }).then(telPage),
    refusedFirst: RULES.first,
    refusedNext: RULES.next,
  });
  // The hooks stand above the early returns below, because React needs them in the same order on
  // every render.
  const end = useListEnd(list.loadMore, 0, list.menu);
  const { refresh } = list;

  // Full-screen messages replace the table only while there are no rows. Once a row is held, a
  // later failure leaves the table standing and is left to the list's footer.
  if (list.menu.length === 0) {
    if (list.firstFailed) return <ListFailed onRetry={list.retry} />;
    // Answered without a single row.
    if (!list.refreshing) {
      // The message doubles as a button, since this branch draws no table to pull down; a tap asks
      // for the directory again.
      return (
        <Pressable accessibilityRole="button" onPress={refresh} style={styles.message}>
          <Text style={styles.messageText}>{NO_CONTENT_TEXT}</Text>
        </Pressable>
      );
    }
  }

  return (
    <FlatList
      style={styles.page}
      contentContainerStyle={styles.table}
      testID="tel-list"
      data={list.menu}
      keyExtractor={(item, index) => `${asText(item.id)}-${index}`}
      ListHeaderComponent={
        <View style={[styles.row, styles.head]}>
          <Text style={[styles.cell, styles.left, styles.headText]}>部门</Text>
          <Text style={[styles.cell, styles.headText]}>电话</Text>
        </View>
      }
      renderItem={({ item }) => {
        // Trimming comes first, so a number of blanks counts as none: the row is then disabled and
        // loses its button role and hint, and dial is not reached with empty text.
        const number = asText(item.abstract).trim();
        return (
          <Pressable
            style={styles.row}
            accessibilityRole={number ? 'button' : undefined}
            accessibilityHint={number ? `拨打${number}` : undefined}
            disabled={!number}
            onPress={() => void dial(number)}
          >
            <Text style={[styles.cell, styles.left]} numberOfLines={1}>
              {asText(item.title)}
            </Text>
            <Text style={[styles.cell, styles.number]} numberOfLines={1}>
              {number}
            </Text>
          </Pressable>
        );
      }}
      refreshControl={<RefreshControl refreshing={list.refreshing} onRefresh={refresh} />}
      {...end}
      ListFooterComponent={list.footer}
    />
  );
}

export default TelScreen;

/**
 * In the design's figures a row of 43 is a text line of 42 plus the bottom border of 1; change
 * them together to keep the text centred.
 */
const styles = scaledSheet({
  page: { flex: 1, backgroundColor: palette.card },
  table: { margin: 10, borderLeftWidth: 1, borderRightWidth: 1, borderTopWidth: 1, borderColor: '#ddd' },
  row: { height: 43, flexDirection: 'row', borderBottomWidth: 1, borderColor: '#ddd' },
  head: { backgroundColor: gray },
  cell: { flex: 1, textAlignVertical: 'center', lineHeight: 42, paddingHorizontal: 8, fontSize: 14, color: palette.text },
  left: { borderRightWidth: 1, borderColor: '#ddd' },
  headText: { fontWeight: 'bold', textAlign: 'center' },
  number: { color: '#0366ED' },
  message: { height: 198, alignItems: 'center', justifyContent: 'center' },
  messageText: { fontSize: 15, color: palette.secondaryText },
}, { touch: ['row'] });
