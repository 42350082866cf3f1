// `tel`: the telephone directory, a paged two-column table; a tap on a row offers the dialler.
import React, { useCallback, useEffect, useRef, useState } from 'react';
import { FlatList, Pressable, RefreshControl, Text, View } from 'react-native';

import { isOk, type ApiEnvelope } from '../../api/client';
import { column } from '../../api/content';
import { asList, asNumber, asRecord, asText } from '../../lib/guards';
import { usePagedList, type PageOutcome, type RefusalRule } from '../../lib/usePagedList';
import { dial } from '../../platform/links';
import { ListFailed, ListFooter } from '../../widgets/ListFooter';
import { asId } from '../home/newsRoutes';
import type { SceneProps } from '../router/sceneProps';
import { NO_CONTENT_TEXT } from '../../widgets/LoadState';
import { scaledSheet } from '../../widgets/scale';

type Item = Record<string, unknown>;

const RULES: { first: RefusalRule; next: RefusalRule } = {
  first: { toast: true, nomoreAfterMs: null },
  next: { toast: true, nomoreAfterMs: 1000 },
};

/** One directory page: its rows, and whether the inner code says the list ends here. */
export function telPage(answer: ApiEnvelope): { outcome: PageOutcome<Item>; ends: boolean } {
  if (!isOk(answer)) return { outcome: { kind: 'refused', error: asText(answer.error) }, ends: false };
  const inner = asRecord(answer.data);
  const rows = asList(inner.data).map(asRecord);
  const ends = asNumber(inner.code, -1) !== 200;
  return { outcome: rows.length > 0 ? { kind: 'items', items: rows } : { kind: 'end' }, ends };
}

export function TelScreen({ route }: Partial<SceneProps<'tel'>>) {
  const id = asId(route?.params?.id);
  // A first page may bring rows and say in the same answer that there are no more.
  const [firstEnds, setFirstEnds] = useState(false);
  const [answered, setAnswered] = useState(false);
  const alive = useRef(true);
  useEffect(
    () => () => {
      alive.current = false;
    },
    [],
  );

  const load = useCallback(
    (page: number): Promise<PageOutcome<Item> | null> => {
      const request = page === 1 ? column('api/index/bottom', { id }) : column('api/index/bottom', { id, page });
      if (page > 1) setFirstEnds(false);
      return request
        .then((answer) => {
          const { outcome, ends } = telPage(answer);
          if (page === 1 && alive.current) {
            setAnswered(true);
            setFirstEnds(outcome.kind === 'items' && ends);
          }
          return outcome;
        })
        .catch(() => null);
    },
    [id],
  );
  const list = usePagedList<Item>({ load, refusedFirst: RULES.first, refusedNext: RULES.next });
  const { refresh } = list;
  useEffect(() => {
    refresh();
  }, [refresh]);

  if (list.menu.length === 0) {
    if (list.failed) return <ListFailed onRetry={list.retry} />;
    if (answered) {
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
      onEndReached={list.loadMore}
      onEndReachedThreshold={0}
      ListFooterComponent={<ListFooter nomore={list.nomore || firstEnds} failed={list.failed} onRetry={list.retry} />}
    />
  );
}

export default TelScreen;

const styles = scaledSheet({
  page: { flex: 1, backgroundColor: '#fff' },
  table: { margin: 10, borderLeftWidth: 1, borderRightWidth: 1, borderTopWidth: 1, borderColor: '#ddd' },
  row: { height: 43, flexDirection: 'row', borderBottomWidth: 1, borderColor: '#ddd' },
  head: { backgroundColor: '#f5f5f9' },
  cell: { flex: 1, textAlignVertical: 'center', lineHeight: 42, paddingHorizontal: 8, fontSize: 14, color: '#333' },
  left: { borderRightWidth: 1, borderColor: '#ddd' },
  headText: { fontWeight: 'bold', textAlign: 'center' },
  number: { color: '#0366ED' },
  message: { height: 198, alignItems: 'center', justifyContent: 'center' },
  messageText: { fontSize: 15, color: '#666' },
}, { touch: ['row'] });
