// `headline`: a headline category as large cards with comment count and like.
import React from 'react';
import { FlatList, Pressable, Text, View } from 'react-native';

import { column, putPraise } from '../../api/content';
import { asId, asText } from '../../lib/guards';
import { usePagedList, type RefusalRule } from '../../data/usePagedList';
import { useToggle } from '../../data/useToggle';
import { CachedImage } from '../../platform/CachedImage';
import { RefreshControl } from '../../platform/refreshControl';
import { gray, mutedText, themeColour, palette } from '../../widgets/colors';
import { EmptyView } from '../../widgets/EmptyView';
import { MaterialIcons } from '../../widgets/icons';
import { ptx } from '../../widgets/layout';
import { ListFailed } from '../../widgets/ListFooter';
import { itemCounts } from '../home/sections/HeadlinesSection';
import { columnOutcome } from '../home/TextNewsScreen';
import { praiseCount } from '../posts/praise';
import { open } from '../../navigation/navigation';
import type { SceneProps } from '../../navigation/sceneProps';
import { scaledSheet } from '../../widgets/scale';
import { useListEnd } from '../../data/useListEnd';

type Item = Record<string, unknown>;

/**
 * Kept outside the component so each render hands usePagedList the same rule objects. `first` goes
 * with a refusal of page 1 and `next` with one of a later page; they differ only in nomoreAfterMs,
 * null against 1000.
 */
const RULES: { first: RefusalRule; next: RefusalRule } = {
  first: { toast: true, nomoreAfterMs: null },
  next: { toast: true, nomoreAfterMs: 1000 },
};

/** Every like the server took brings the list back from page 1, with the server's mark and count. */
function HeadlineItem({ item, onLiked }: { item: Item; onLiked: () => void }) {
  const counts = itemCounts(item, 'parise');
  // The toggle starts from the mark the item was loaded with. Both callbacks run the same list
  // refresh, so an unsure outcome is also settled by what the server then returns, not by a guess
  // kept on the card.
  const like = useToggle({ on: counts.liked, send: () => putPraise(asId(item.id)), onTurned: onLiked, onUnsure: onLiked });
  // The live mark, which may run ahead of counts.liked from the loaded item. praiseCount below is
  // given both, together with the loaded number of likes.
  const liked = like.on;
  // With an empty address the image is left out altogether, so the card closes up instead of
  // keeping a blank box 190 high.
  const picture = asText(item.oimage);
  // Shared by the card and the comment icon. The loaded item travels along with its id.
  const openIt = () => open('newsdetail', { id: asId(item.id), data: item });
  // The action row is a sibling of the pressable card, not a child of it, so a tap on the like
  // button does not open the article as well.
  return (
    <View>
      <Pressable style={styles.block} onPress={openIt} accessibilityRole="button">
        <Text style={styles.title}>{asText(item.title)}</Text>
        {picture !== '' ? <CachedImage testID="headline-picture" uri={picture} style={styles.picture} contentFit="cover" /> : null}
      </Pressable>
      <View style={styles.actions}>
        <Pressable onPress={openIt} accessibilityRole="button" accessibilityLabel="评论" style={styles.mark}>
          <MaterialIcons name="chat-bubble-outline" size={18} color={themeColour('#888')} />
        </Pressable>
        <Text style={styles.count} testID="headline-comments">
          {counts.comments}
        </Text>
        <Pressable
          onPress={like.tap}
          accessibilityRole="button"
          accessibilityLabel="点赞"
          accessibilityState={{ selected: liked, busy: like.busy }}
          aria-pressed={liked}
          style={styles.mark}
        >
          <MaterialIcons name={liked ? 'thumb-up' : 'thumb-up-off-alt'} size={18} color={liked ? themeColour('#e33') : themeColour('#888')} />
        </Pressable>
        <Text style={styles.count} testID="headline-likes">
          {praiseCount(counts.likes, counts.liked, liked)}
        </Text>
      </View>
      <View style={styles.gap} />
    </View>
  );
}

export function HeadlineScreen({ route }: Partial<SceneProps<'headline'>>) {
  const id = asId(route?.params?.id);
  // The last part of the key sets this list apart: HosNewsScreen and HospitalScreen ask the same
  // endpoint, and with an equal id the keys would otherwise be the same.
  const list = usePagedList<Item>({
    key: ['api/index/bottom', id, 'headline'],
    // columnOutcome turns the raw envelope into the result that usePagedList works with, the same
    // conversion TextNewsScreen exports.
    load: (page) => column('api/index/bottom', { id, page }).then(columnOutcome),
    refusedFirst: RULES.first,
    refusedNext: RULES.next,
  });
  // Must stay above the early return below: React needs the same hooks in the same order on every
  // render, whether or not there are rows yet.
  const end = useListEnd(list.loadMore, 0.1, list.menu);
  // This is the paged list's own refresh, used for pull to refresh, the empty view and a like. It
  // is not the navigation `refresh` that EnjoyScreen calls.
  const { refresh } = list;

  // Without rows there are two views: a failed first page offers a retry, while a running load and
  // an empty answer share EmptyView, told apart by `loading`. Once rows exist this line is passed
  // over, so a later failure leaves them on screen.
  if (list.menu.length === 0) return list.firstFailed ? <ListFailed onRetry={list.retry} /> : <EmptyView onClick={refresh} loading={list.loading} />;

  // The cards are tall, so few are kept mounted. windowSize counts screen heights: 5 means the
  // visible one plus two above and two below.
  return (
    <FlatList
      style={styles.page}
      testID="headline-list"
      data={list.menu}
      keyExtractor={(item, index) => `${asText(item.id)}-${index}`}
      renderItem={({ item }) => <HeadlineItem item={item} onLiked={refresh} />}
      refreshControl={<RefreshControl refreshing={list.refreshing} onRefresh={refresh} />}
      {...end}
      ListFooterComponent={list.footer}
      initialNumToRender={6}
      windowSize={5}
    />
  );
}

export default HeadlineScreen;

/**
 * `mark` repeats the 38 of `actions`, so the press area of each icon fills the height of the row.
 * The names under `touch` are the two styles worn by pressables here.
 */
const styles = scaledSheet({
  page: { flex: 1, backgroundColor: gray },
  block: { backgroundColor: palette.card, paddingHorizontal: 12 * ptx, paddingTop: 10 },
  title: { fontSize: 15 * ptx, lineHeight: 28, color: palette.strongText },
  picture: { width: '100%', height: 190, backgroundColor: '#9CC3F8' },
  actions: {
    height: 38,
    flexDirection: 'row',
    justifyContent: 'flex-end',
    alignItems: 'center',
    paddingHorizontal: 12 * ptx,
    backgroundColor: palette.card,
  },
  mark: { alignItems: 'center', justifyContent: 'center', height: 38, paddingLeft: 10, paddingRight: 4 },
  count: { fontSize: 13, color: mutedText, marginRight: 6 },
  gap: { height: 12, backgroundColor: gray },
}, { touch: ['mark', 'block'] });
