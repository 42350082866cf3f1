// `zmtv` and `zmtvlist`: paged lists of mixed content; each entry opens the screen of its type.
import React, { useCallback } from 'react';
import { FlatList, View } from 'react-native';
import { RefreshControl } from '../../platform/refreshControl';

import { isOk } from '../../api/client';
import { column } from '../../api/content';
import { asId, asList, asNumber, asRecord, asText } from '../../lib/guards';
import { usePagedList, type PageOutcome } from '../../data/usePagedList';
import { gray } from '../../widgets/colors';
import { EmptyView } from '../../widgets/EmptyView';
import { ListFailed } from '../../widgets/ListFooter';
import type { SceneProps } from '../../navigation/sceneProps';
import { bottomOutcome } from './listData';
import { MediaCardRow } from './MediaCardRow';
import { entryCaption, entryPicture, entryTarget, openTarget, type Rec } from './routes';
import { useListEnd } from '../../data/useListEnd';
import { scaledSheet } from '../../widgets/scale';

/**
 * `zmtvlist` pages: with inner code 200 the list is data.data, even when empty (an empty page
 * ends the list: the end of a list that did not grow is never reached again).
 */
export function zmtvlistOutcome(answer: unknown): PageOutcome<Rec> {
  const a = asRecord(answer);
  // A refusal is judged on the outer code alone and carries the server's error text, which the
  // list can toast.
  if (!isOk(a)) return { kind: 'refused', error: asText(a.error) };
  const inner = asRecord(a.data);
  const items = asList(inner.data).map(asRecord);
  // A missing or unreadable inner code counts as -1 and so ends the list. An inner 400 ends it
  // too, even when entries came along: they are dropped, not shown.
  return asNumber(inner.code, -1) === 200 && items.length > 0 ? { kind: 'items', items } : { kind: 'end' };
}

type Kind = 'zmtv' | 'zmtvlist';

/**
 * Both scenes share this body; `kind` picks the endpoint, the reading of the answer, the cache
 * key, the end threshold, the footer and the target of a tap.
 */
function MixedList({ kind, id }: { kind: Kind; id: string | number }) {
  // The loader changes with kind and id, not on each render, so what depends on it stays stable
  // while the list pages.
  const load = useCallback(
    async (page: number): Promise<PageOutcome<Rec> | null> => {
      const path = kind === 'zmtv' ? 'api/index/bottomNew' : 'api/index/bottom';
      const answer = await column(path, { id, page });
      return kind === 'zmtv' ? bottomOutcome(answer) : zmtvlistOutcome(answer);
    },
    [kind, id],
  );
  // The last part of the key matters: ZmtvNoFollowScreen keys the same endpoint and id with 'all'
  // for a single unpaged answer, which must not be mixed up with these pages.
  const list = usePagedList<Rec>({
    key: kind === 'zmtv' ? ['api/index/bottomNew', id, 'zmtv'] : ['api/index/bottom', id, 'zmtvlist'],
    load,
    refusedFirst: { toast: true, nomoreAfterMs: null },
    refusedNext: { toast: true, nomoreAfterMs: 1000 },
  });
  const end = useListEnd(list.loadMore, kind === 'zmtv' ? 0.1 : 0, list.menu);

  // With no rows there is no FlatList and so no pull-to-refresh. The retry of ListFailed or the
  // tap on EmptyView is then the way to load again.
  if (list.menu.length === 0) {
    return <View style={styles.page}>{list.firstFailed ? <ListFailed onRetry={list.retry} /> : <EmptyView onClick={list.refresh} loading={list.loading} />}</View>;
  }
  // Row keys join id and index, so entries that repeat an id, or have none, still get distinct
  // keys. The spread of `end` overrides equal props written above it, while those below it win.
  return (
    <FlatList
      style={styles.page}
      testID={`${kind}-list`}
      data={list.menu}
      keyExtractor={(item, i) => `${asText(item.id)}-${i}`}
      renderItem={({ item }) => (
        <MediaCardRow source={entryPicture(item)} title={entryCaption(item)} tourl={() => openTarget(entryTarget(kind, item))} />
      )}
      refreshControl={<RefreshControl refreshing={list.refreshing} onRefresh={list.refresh} />}
      {...end}
      ListFooterComponent={kind === 'zmtv' ? list.footer : <View style={styles.tallFooter}>{list.footer}</View>}
      initialNumToRender={8}
      windowSize={5}
    />
  );
}

export function ZmtvScreen({ route }: Partial<SceneProps<'zmtv'>>) {
  return <MixedList kind="zmtv" id={asId(route?.params?.id)} />;
}

export function ZmtvListScreen({ route }: Partial<SceneProps<'zmtvlist'>>) {
  return <MixedList kind="zmtvlist" id={asId(route?.params?.id)} />;
}

const styles = scaledSheet({
  page: { flex: 1, backgroundColor: gray },
  tallFooter: { height: 100, justifyContent: 'center' },
});
