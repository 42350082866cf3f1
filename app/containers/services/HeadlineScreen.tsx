// `headline`: a headline category as large cards with comment count and like.
import React, { useCallback, useEffect } from 'react';
import { FlatList, Pressable, RefreshControl, Text, View } from 'react-native';

import { isOk } from '../../api/client';
import { column, putPraise } from '../../api/content';
import { asText } from '../../lib/guards';
import { usePagedList, type PageOutcome, type RefusalRule } from '../../lib/usePagedList';
import { CachedImage } from '../../platform/CachedImage';
import { toast } from '../../platform/overlay';
import { gray, mutedText } from '../../widgets/colors';
import { EmptyView } from '../../widgets/EmptyView';
import { MaterialIcons } from '../../widgets/icons';
import { ptx } from '../../widgets/layout';
import { ListFailed } from '../../widgets/ListFooter';
import { asId } from '../home/newsRoutes';
import { itemCounts } from '../home/sections/HeadlinesSection';
import { columnOutcome } from '../home/TextNewsScreen';
import { open } from '../router/navigation';
import type { SceneProps } from '../router/sceneProps';
import { scaledSheet } from '../../widgets/scale';

type Item = Record<string, unknown>;

const RULES: { first: RefusalRule; next: RefusalRule } = {
  first: { toast: true, nomoreAfterMs: null },
  next: { toast: true, nomoreAfterMs: 1000 },
};

function HeadlineItem({ item, onLike }: { item: Item; onLike: (item: Item) => void }) {
  const counts = itemCounts(item, 'parise');
  const picture = asText(item.oimage);
  const openIt = () => open('newsdetail', { id: asId(item.id), data: item });
  return (
    <View>
      <Pressable style={styles.block} onPress={openIt} accessibilityRole="button">
        <Text style={styles.title}>{asText(item.title)}</Text>
        {picture !== '' ? <CachedImage testID="headline-picture" uri={picture} style={styles.picture} contentFit="cover" /> : null}
      </Pressable>
      <View style={styles.actions}>
        <Pressable onPress={openIt} accessibilityRole="button" accessibilityLabel="评论" style={styles.mark}>
          <MaterialIcons name="chat-bubble-outline" size={18} color="#888" />
        </Pressable>
        <Text style={styles.count} testID="headline-comments">
          {counts.comments}
        </Text>
        <Pressable
          onPress={() => onLike(item)}
          accessibilityRole="button"
          accessibilityLabel="点赞"
          accessibilityState={{ selected: counts.liked }}
          aria-pressed={counts.liked}
          style={styles.mark}
        >
          <MaterialIcons name={counts.liked ? 'thumb-up' : 'thumb-up-off-alt'} size={18} color={counts.liked ? '#e33' : '#888'} />
        </Pressable>
        <Text style={styles.count} testID="headline-likes">
          {counts.likes}
        </Text>
      </View>
      <View style={styles.gap} />
    </View>
  );
}

export function HeadlineScreen({ route }: Partial<SceneProps<'headline'>>) {
  const id = asId(route?.params?.id);
  const load = useCallback(
    (page: number): Promise<PageOutcome<Item> | null> =>
      column('api/index/bottom', { id, page }).then(columnOutcome).catch(() => null),
    [id],
  );
  const list = usePagedList<Item>({ load, refusedFirst: RULES.first, refusedNext: RULES.next });
  const { refresh } = list;

  useEffect(() => {
    refresh();
  }, [refresh]);

  const like = useCallback(
    (item: Item) => {
      putPraise(asId(item.id))
        .then((answer) => {
          // The server's answer brings the new mark and count with the first page.
          if (isOk(answer)) refresh();
          else toast(asText(answer.error));
        })
        .catch(() => {});
    },
    [refresh],
  );

  if (list.menu.length === 0) return list.failed ? <ListFailed onRetry={list.retry} /> : <EmptyView onClick={refresh} />;

  return (
    <FlatList
      style={styles.page}
      testID="headline-list"
      data={list.menu}
      keyExtractor={(item, index) => `${asText(item.id)}-${index}`}
      renderItem={({ item }) => <HeadlineItem item={item} onLike={like} />}
      refreshControl={<RefreshControl refreshing={list.refreshing} onRefresh={refresh} />}
      onEndReached={list.loadMore}
      onEndReachedThreshold={0.1}
      ListFooterComponent={list.footer}
      initialNumToRender={6}
      windowSize={5}
    />
  );
}

export default HeadlineScreen;

const styles = scaledSheet({
  page: { flex: 1, backgroundColor: gray },
  block: { backgroundColor: '#fff', paddingHorizontal: 12 * ptx, paddingTop: 10 },
  title: { fontSize: 15 * ptx, lineHeight: 28, color: '#000' },
  picture: { width: '100%', height: 190, backgroundColor: '#9CC3F8' },
  actions: {
    height: 38,
    flexDirection: 'row',
    justifyContent: 'flex-end',
    alignItems: 'center',
    paddingHorizontal: 12 * ptx,
    backgroundColor: '#fff',
  },
  mark: { alignItems: 'center', justifyContent: 'center', height: 38, paddingLeft: 10, paddingRight: 4 },
  count: { fontSize: 13, color: mutedText, marginRight: 6 },
  gap: { height: 12, backgroundColor: gray },
}, { touch: ['mark', 'block'] });
