// `videonews`: a feed of video cards; the touched card plays in place, one at a time.
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { NavigationContext } from '@react-navigation/native';
import React, { useCallback, useContext, useEffect, useRef, useState } from 'react';
import { FlatList, Pressable, StyleSheet, Text, View, type NativeScrollEvent, type NativeSyntheticEvent } from 'react-native';

import { isOk } from '../../api/client';
import { column, putPraise } from '../../api/content';
import { usePagedList, type PageOutcome } from '../../data/usePagedList';
import { useToggle } from '../../data/useToggle';
import { useRead } from '../../history/store';
import { asId, asList, asNumber, asRecord, asText } from '../../lib/guards';
import { CachedImage } from '../../platform/CachedImage';
import { RefreshControl } from '../../platform/refreshControl';
import { VideoPlayer, type VideoPlayerHandle } from '../../video/VideoPlayer';
import { EmptyView } from '../../widgets/EmptyView';
import { ListFailed } from '../../widgets/ListFooter';
import { refresh as refreshParams } from '../../navigation/navigation';
import type { SceneProps } from '../../navigation/sceneProps';
import { CARD_HEIGHT, openTarget, selectionAfterScroll, tenWithMark, videoNewsTarget, type Rec } from './routes';
import { useListEnd } from '../../data/useListEnd';
import { scaledSheet } from '../../widgets/scale';
import { mutedText, themeColour, colors, palette } from '../../widgets/colors';

/**
 * Partial: without a route the id comes from `asId(undefined)`, and the rest of the screen works
 * on unchanged.
 */
type Props = Partial<SceneProps<'videonews'>>;

/** An entry with the list record's `manner`, which names the player it opens. */
export type VideoEntry = { entry: Rec; manner: unknown };

/**
 * One page of video news. The first page is shown even when its inner code ends the list; a later
 * page with another inner code brings nothing. An empty page ends the list.
 */
export function videoNewsOutcome(answer: unknown, page: number, manner: unknown): PageOutcome<VideoEntry> {
  // Two codes are checked in turn: the outer one says whether the request was accepted, the inner
  // one whether more pages may follow.
  const a = asRecord(answer);
  // A refusal is told apart from an end on any page, and carries the server's text along for the
  // list to use.
  if (!isOk(a)) return { kind: 'refused', error: asText(a.error) };
  const inner = asRecord(a.data);
  // A missing or unreadable inner code becomes -1 and so counts as "no more".
  const more = asNumber(inner.code, -1) === 200;
  // Example: an answer with inner code 201 and three entries gives three items marked as last when
  // it is page 1, but a plain end when it is page 2.
  if (page > 1 && !more) return { kind: 'end' };
  const entries = asList<unknown>(inner.data).map(asRecord);
  if (entries.length === 0) return { kind: 'end' };
  // Each entry takes the list's `manner` with it, so a row can be opened later without looking
  // back at the answer it came from.
  return { kind: 'items', items: entries.map((entry) => ({ entry, manner })), last: !more };
}

/**
 * The paged list supplies the cards and `selected` picks the one that holds a player. Scrolling
 * may clear that choice, full screen locks the list on it, and leaving the scene pauses it.
 */
export function VideoNewsScreen({ route }: Props) {
  const id = asId(route?.params?.id);
  // A position in the list, not an id; null means that no card plays. As it is a single number,
  // two cards cannot hold a player at once.
  const [selected, setSelected] = useState<number | null>(null);
  // Kept apart from the navigation parameter, because the list needs it to switch off its own
  // scrolling.
  const [fullscreen, setFullscreen] = useState(false);
  // The list record of the first page.
  const manner = useRef<unknown>(undefined);
  const list = useRef<FlatList<VideoEntry>>(null);
  // Attached to the selected card alone. With no card selected it is empty, so calls through it
  // use `?.`.
  const player = useRef<VideoPlayerHandle>(null);
  // Read from the context and not with `useNavigation`, which throws outside a navigator. Here the
  // value is just undefined and the effect below does nothing.
  const navigation = useContext(NavigationContext);

  // Leaving the screen (another scene on top) pauses the player.
  useEffect(() => {
    if (!navigation) return;
    // `addListener` returns the function that removes the listener. Passing it on as the cleanup
    // keeps listeners from piling up when the navigation object changes or the screen goes away.
    return navigation.addListener('blur', () => player.current?.pause());
  }, [navigation]);

  // Rebuilt only for another id. `manner` is a ref and so needs no place in the dependencies.
  const load = useCallback(
    async (page: number): Promise<PageOutcome<VideoEntry> | null> => {
      const answer = await column('api/index/bottom', { id, page });
      // This must come before the outcome is built, which reads the ref. Page 1 always renews the
      // value; a later page sets it only if none is held yet. A refused answer leaves it alone.
      if (isOk(answer) && (page === 1 || manner.current === undefined)) manner.current = asRecord(answer.page).manner;
      return videoNewsOutcome(answer, page, manner.current);
    },
    [id],
  );
  // The last part of the key keeps this paged list apart from the `tvvideo` grid, which asks the
  // same address for the same kind of id but holds its whole list in one answer.
  const news = usePagedList<VideoEntry>({
    key: ['api/index/bottom', id, 'videonews'],
    load,
    refusedFirst: { toast: true, nomoreAfterMs: null },
    refusedNext: { toast: true, nomoreAfterMs: 1000 },
  });
  const end = useListEnd(news.loadMore, 0, news.menu);

  // This handler stands after `{...end}` in the list's props and therefore replaces the one from
  // `useListEnd`.
  const onScroll = (e: NativeSyntheticEvent<NativeScrollEvent>) => {
    // Passing the event on keeps the end-of-list hook informed; without this call it would get no
    // scroll events.
    end.onScroll(e);
    const offset = e.nativeEvent.contentOffset.y;
    // The updater form works on the newest selection, even when several scroll events arrive
    // before the next draw.
    setSelected((s) => selectionAfterScroll(s, offset));
  };

  // The state here stops the list from scrolling, while the parameter hides the navigation bar.
  // Both follow the same flag, so leaving full screen undoes both.
  const onFullScreen = useCallback((on: boolean) => {
    setFullscreen(on);
    refreshParams({ hideNavBar: on });
    if (on) {
      // The updater is used to read the current selection, and it returns it unchanged. That way
      // the callback needs no dependency and stays the same function. Card 3 brings the list to 3
      // times `CARD_HEIGHT`, the same sum as in `getItemLayout`, which puts the playing card at
      // the top.
      setSelected((s) => {
        if (s !== null) list.current?.scrollToOffset({ offset: s * CARD_HEIGHT, animated: false });
        return s;
      });
    }
  }, []);

  // With no cards there is no list to pull down, so the reload has to come from the view shown
  // instead: a retry after a failed first page, otherwise a touch on the empty view, which also
  // shows the loading state.
  if (news.menu.length === 0) {
    return <View style={styles.page}>{news.firstFailed ? <ListFailed onRetry={news.retry} /> : <EmptyView onClick={news.refresh} loading={news.loading} />}</View>;
  }

  // `extraData` is needed because `news.menu` stays the same when a card is touched, and the list
  // would not draw its rows again. `getItemLayout` holds only while each card is exactly
  // `CARD_HEIGHT` high; it is what lets the list jump to a card it has not measured.
  return (
    <FlatList
      ref={list}
      style={styles.page}
      testID="videonews-list"
      data={news.menu}
      extraData={selected}
      keyExtractor={(item, i) => `${asText(item.entry.id)}-${i}`}
      getItemLayout={(_, index) => ({ length: CARD_HEIGHT, offset: CARD_HEIGHT * index, index })}
      renderItem={({ item, index }) => (
        <VideoCard
          entry={item.entry}
          selected={index === selected}
          playerRef={index === selected ? player : undefined}
          onSelect={() => setSelected(index)}
          onOpen={() => openTarget(videoNewsTarget(item.manner, item.entry))}
          onLiked={news.refresh}
          onFullScreen={onFullScreen}
        />
      )}
      scrollEnabled={!fullscreen}
      {...end}
      onScroll={onScroll}
      scrollEventThrottle={50}
      refreshControl={<RefreshControl refreshing={news.refreshing} onRefresh={news.refresh} />}
      ListFooterComponent={<View style={styles.footer}>{news.footer}</View>}
      initialNumToRender={4}
      windowSize={5}
    />
  );
}

type CardProps = {
  entry: Rec;
  selected: boolean;
  /**
   * Given to the selected card only; if each card received the ref, the last one mounted could
   * take it over.
   */
  playerRef?: React.Ref<VideoPlayerHandle>;
  onSelect(): void;
  /**
   * Runs for the share button as well as the comment button: both lead to the entry's own player
   * scene.
   */
  onOpen(): void;
  /** The server took a like or its undoing (or may have): the list shows its first page again. */
  onLiked(): void;
  onFullScreen(on: boolean): void;
};

/**
 * Shows a poster or, once selected, a player in its place that starts by itself. The bar below
 * also selects the card when touched between its buttons, while the buttons inside it take their
 * own touches.
 */
function VideoCard({ entry, selected, playerRef, onSelect, onOpen, onLiked, onFullScreen }: CardProps) {
  const parise = asRecord(entry.parise);
  // Any state other than 0 counts as liked, and a missing one as not liked.
  const serverLiked = asNumber(parise.state, 0) !== 0;
  // The same request serves both directions, since `send` gets no word of the wanted state. A
  // certain and an uncertain result both reload the list, so the server's own state decides in the
  // end.
  const like = useToggle({ on: serverLiked, send: () => putPraise(asId(entry.id)), onTurned: onLiked, onUnsure: onLiked });
  // With a server count of 12, a new like shows 13 and an undone one 11. Once the server's state
  // agrees with the button again, its count is shown without any correction.
  const liked = like.on;
  // the count follows the tap until the list shows the server's own
  const likes = asNumber(parise.num, 0) + (liked === serverLiked ? 0 : liked ? 1 : -1);
  // An empty result leaves the title off the poster altogether.
  const posterTitle = tenWithMark(entry.title);
  // Uses the kind `video`, the one `VideoNewsPlayScreen` hands to the history, so an entry opened
  // there is dimmed here.
  const read = useRead('video', entry.id);
  return (
    <View style={styles.card} testID="videonews-card">
      {selected ? (
        <VideoPlayer
          ref={playerRef}
          url={asText(entry.url)}
          autoPlay
          title={asText(entry.title)}
          logo={asText(entry.playback)}
          placeholder={asText(entry.oimage)}
          height={210}
          rotateToFullScreen
          lockPortraitOnFsExit
          resizeMode="cover"
          livevideo={asText(entry.type) === 'LVBnews'}
          onFullScreen={onFullScreen}
          testID="videonews-player"
        />
      ) : (
        <Pressable style={styles.poster} onPress={onSelect} accessibilityRole="button" accessibilityLabel={`播放 ${asText(entry.title)}`} testID="videonews-poster">
          <CachedImage uri={asText(entry.oimage)} style={StyleSheet.absoluteFill} contentFit="cover" />
          {posterTitle !== '' ? <Text style={[styles.posterTitle, read && styles.read]}>{posterTitle}</Text> : null}
          <View style={styles.playIcon}>
            <MaterialIcons name="play-circle-outline" size={50} color="#fff" />
          </View>
        </Pressable>
      )}
      <Pressable style={styles.actions} onPress={onSelect} accessible={false}>
        <Pressable onPress={onOpen} accessibilityRole="button" accessibilityLabel="分享" style={styles.action}>
          <MaterialIcons name="share" size={20} color={themeColour('#999')} />
        </Pressable>
        <View style={styles.right}>
          <View style={styles.action}>
            <Pressable style={[styles.mark, styles.elderTap]} onPress={onOpen} accessibilityRole="button" accessibilityLabel="评论">
              <MaterialIcons name="chat-bubble-outline" size={18} color={themeColour('#999')} />
            </Pressable>
            <Text style={styles.count}>{asText(asRecord(entry.review).count, '0')}</Text>
          </View>
          <View style={styles.action}>
            <Pressable
              style={[styles.mark, styles.elderTap]}
              onPress={like.tap}
              accessibilityRole="button"
              accessibilityLabel="点赞"
              aria-pressed={liked}
              aria-busy={like.busy}
            >
              <MaterialIcons name={liked ? 'thumb-up' : 'thumb-up-off-alt'} size={18} color={liked ? colors.brandText : themeColour('#999')} />
            </Pressable>
            <Text style={styles.count}>{String(likes)}</Text>
          </View>
        </View>
      </Pressable>
      <View style={styles.gap} />
    </View>
  );
}

export default VideoNewsScreen;

/**
 * Poster or player 210, actions 38 and gap 12 add up to 260. The card's own height comes
 * separately from `CARD_HEIGHT`, which also drives the scroll sums, so a change to one of these
 * parts has to be checked against it. `elderTap` is empty in the base sheet on purpose of its
 * `elder` entry, which brings the centring.
 */
const styles = scaledSheet({
  page: { flex: 1, backgroundColor: '#efefef' },
  card: { height: CARD_HEIGHT, backgroundColor: palette.card },
  poster: { height: 210, backgroundColor: '#000', overflow: 'hidden' },
  posterTitle: { color: '#fff', fontWeight: 'bold', fontSize: 15, padding: 10 },
  // the title sits on the picture: a grey would not read there, a dimmed white does
  read: { opacity: 0.7 },
  playIcon: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0, alignItems: 'center', justifyContent: 'center' },
  actions: { height: 38, flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', paddingHorizontal: 12 },
  action: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 8, height: 38 },
  mark: { minWidth: 24, minHeight: 24, alignItems: 'center', justifyContent: 'center' },
  right: { flexDirection: 'row', alignItems: 'center' },
  count: { marginLeft: 4, fontSize: 13, color: mutedText },
  gap: { height: 12, backgroundColor: '#efefef' },
  footer: { height: 100, alignItems: 'center', justifyContent: 'center' },
  elderTap: {},
}, { touch: ['action', 'elderTap'], elder: { elderTap: { alignItems: 'center', justifyContent: 'center' } } });
