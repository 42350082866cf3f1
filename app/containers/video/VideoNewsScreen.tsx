// `videonews`: a feed of video cards; the touched card plays in place, one at a time.
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { NavigationContext } from '@react-navigation/native';
import React, { useCallback, useContext, useEffect, useRef, useState } from 'react';
import { FlatList, Pressable, RefreshControl, StyleSheet, Text, View, type NativeScrollEvent, type NativeSyntheticEvent } from 'react-native';

import { isOk } from '../../api/client';
import { column, putPraise } from '../../api/content';
import { asList, asNumber, asRecord, asText } from '../../lib/guards';
import { CachedImage } from '../../platform/CachedImage';
import { toast } from '../../platform/overlay';
import { VideoPlayer, type VideoPlayerHandle } from '../../video/VideoPlayer';
import { EmptyView } from '../../widgets/EmptyView';
import { ListFooter } from '../../widgets/ListFooter';
import { refresh as refreshParams } from '../router/navigation';
import type { SceneProps } from '../router/sceneProps';
import { asId, CARD_HEIGHT, openTarget, selectionAfterScroll, tenWithMark, videoNewsTarget, type Rec } from './routes';
import { scaledSheet } from '../../widgets/scale';
import { mutedText } from '../../widgets/colors';

type Props = Partial<SceneProps<'videonews'>>;

type Page = { entries: Rec[]; nomore: boolean; record: Rec };

/** First page answer → entries (data.data, empty when absent), end flag and list record. */
export function firstPageOf(answer: unknown): Page | null {
  const a = asRecord(answer);
  if (!isOk(a)) return null;
  const inner = asRecord(a.data);
  return { entries: asList(inner.data).map(asRecord), nomore: asNumber(inner.code, -1) !== 200, record: asRecord(a.page) };
}

export function VideoNewsScreen({ route }: Props) {
  const id = asId(route?.params?.id);
  const [entries, setEntries] = useState<Rec[]>([]);
  const [record, setRecord] = useState<Rec>({});
  const [nomore, setNomore] = useState(false);
  const [refreshing, setRefreshing] = useState(false);
  const [selected, setSelected] = useState<number | null>(null);
  const [fullscreen, setFullscreen] = useState(false);
  // a next page that brought no answer: the footer offers to ask again
  const [pageFailed, setPageFailed] = useState(false);
  const page = useRef(1);
  const alive = useRef(true);
  const nextPending = useRef(false);
  const timers = useRef<ReturnType<typeof setTimeout>[]>([]);
  const list = useRef<FlatList<Rec>>(null);
  const player = useRef<VideoPlayerHandle>(null);
  const navigation = useContext(NavigationContext);

  useEffect(() => {
    alive.current = true;
    const pending = timers.current;
    return () => {
      alive.current = false;
      pending.forEach(clearTimeout);
    };
  }, []);

  // Leaving the screen (another scene on top) pauses the player.
  useEffect(() => {
    if (!navigation) return;
    return navigation.addListener('blur', () => player.current?.pause());
  }, [navigation]);

  const firstPage = useCallback(() => {
    setRefreshing(true);
    page.current = 1;
    column('api/index/bottom', { id, page: 1 })
      .then((answer) => {
        if (!alive.current) return;
        const first = firstPageOf(answer);
        if (!first) {
          toast(asText(answer.error));
          setRefreshing(false);
          return;
        }
        if (first.nomore) setNomore(true);
        setEntries(first.entries);
        setRecord(first.record);
        setRefreshing(false);
      })
      .catch(() => {
        if (alive.current) setRefreshing(false);
      });
  }, [id]);

  useEffect(() => {
    // eslint-disable-next-line react-hooks/set-state-in-effect -- the first load starts when the screen is shown
    firstPage();
  }, [firstPage]);

  const nextPage = () => {
    if (nextPending.current) return;
    nextPending.current = true;
    setPageFailed(false);
    const asked = page.current + 1;
    column('api/index/bottom', { id, page: asked })
      .then((answer) => {
        if (!alive.current) return;
        if (!isOk(answer)) {
          toast(asText(answer.error));
          timers.current.push(setTimeout(() => alive.current && setNomore(true), 1000));
          return;
        }
        const inner = asRecord(answer.data);
        if (asNumber(inner.code, -1) !== 200) {
          setNomore(true);
          return;
        }
        setEntries((old) => old.concat(asList(inner.data).map(asRecord)));
        page.current = asked;
      })
      .catch(() => {
        if (alive.current) setPageFailed(true);
      })
      .finally(() => {
        nextPending.current = false;
      });
  };

  // A like brings the first page back in place of the list; counter and list record stay.
  const like = (entry: Rec) => {
    putPraise(asId(entry.id))
      .then(async (answer) => {
        if (!alive.current) return;
        if (!isOk(answer)) {
          toast(asText(answer.error));
          return;
        }
        const again = await column('api/index/bottom', { id, page: 1 });
        if (!alive.current) return;
        if (!isOk(again)) {
          toast(asText(again.error));
          return;
        }
        const inner = asRecord(again.data);
        if (asNumber(inner.code, -1) !== 200) setNomore(true);
        setEntries(asList(inner.data).map(asRecord));
      })
      .catch(() => {});
  };

  const onScroll = (e: NativeSyntheticEvent<NativeScrollEvent>) => {
    const offset = e.nativeEvent.contentOffset.y;
    setSelected((s) => selectionAfterScroll(s, offset));
  };

  const onFullScreen = useCallback((on: boolean) => {
    setFullscreen(on);
    refreshParams({ hideNavBar: on });
    if (on) {
      setSelected((s) => {
        if (s !== null) list.current?.scrollToOffset({ offset: s * CARD_HEIGHT, animated: false });
        return s;
      });
    }
  }, []);

  if (entries.length === 0) {
    return (
      <View style={styles.page}>
        <EmptyView onClick={firstPage} />
      </View>
    );
  }

  return (
    <FlatList
      ref={list}
      style={styles.page}
      testID="videonews-list"
      data={entries}
      extraData={selected}
      keyExtractor={(item, i) => `${asText(item.id)}-${i}`}
      getItemLayout={(_, index) => ({ length: CARD_HEIGHT, offset: CARD_HEIGHT * index, index })}
      renderItem={({ item, index }) => (
        <VideoCard
          entry={item}
          selected={index === selected}
          playerRef={index === selected ? player : undefined}
          onSelect={() => setSelected(index)}
          onOpen={() => openTarget(videoNewsTarget(record.manner, item))}
          onLike={() => like(item)}
          onFullScreen={onFullScreen}
        />
      )}
      scrollEnabled={!fullscreen}
      onScroll={onScroll}
      scrollEventThrottle={50}
      refreshControl={<RefreshControl refreshing={refreshing} onRefresh={firstPage} />}
      onEndReached={nextPage}
      onEndReachedThreshold={0}
      ListFooterComponent={
        <View style={styles.footer}>
          <ListFooter nomore={nomore} failed={pageFailed && !nomore} onRetry={nextPage} />
        </View>
      }
      initialNumToRender={4}
      windowSize={5}
    />
  );
}

type CardProps = {
  entry: Rec;
  selected: boolean;
  playerRef?: React.Ref<VideoPlayerHandle>;
  onSelect(): void;
  onOpen(): void;
  onLike(): void;
  onFullScreen(on: boolean): void;
};

function VideoCard({ entry, selected, playerRef, onSelect, onOpen, onLike, onFullScreen }: CardProps) {
  const parise = asRecord(entry.parise);
  const liked = asNumber(parise.state, 0) !== 0;
  const posterTitle = tenWithMark(entry.title);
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
          {posterTitle !== '' ? <Text style={styles.posterTitle}>{posterTitle}</Text> : null}
          <View style={styles.playIcon}>
            <MaterialIcons name="play-circle-outline" size={50} color="#fff" />
          </View>
        </Pressable>
      )}
      <Pressable style={styles.actions} onPress={onSelect} accessible={false}>
        <Pressable onPress={onOpen} accessibilityRole="button" accessibilityLabel="分享" style={styles.action}>
          <MaterialIcons name="share" size={20} color="#999" />
        </Pressable>
        <View style={styles.right}>
          <View style={styles.action}>
            <Pressable style={[styles.mark, styles.elderTap]} onPress={onOpen} accessibilityRole="button" accessibilityLabel="评论">
              <MaterialIcons name="chat-bubble-outline" size={18} color="#999" />
            </Pressable>
            <Text style={styles.count}>{asText(asRecord(entry.review).count, '0')}</Text>
          </View>
          <View style={styles.action}>
            <Pressable style={[styles.mark, styles.elderTap]} onPress={onLike} accessibilityRole="button" accessibilityLabel="点赞" aria-pressed={liked}>
              <MaterialIcons name={liked ? 'thumb-up' : 'thumb-up-off-alt'} size={18} color={liked ? '#0D6CEF' : '#999'} />
            </Pressable>
            <Text style={styles.count}>{asText(parise.num, '0')}</Text>
          </View>
        </View>
      </Pressable>
      <View style={styles.gap} />
    </View>
  );
}

export default VideoNewsScreen;

const styles = scaledSheet({
  page: { flex: 1, backgroundColor: '#efefef' },
  card: { height: CARD_HEIGHT, backgroundColor: '#fff' },
  poster: { height: 210, backgroundColor: '#000', overflow: 'hidden' },
  posterTitle: { color: '#fff', fontWeight: 'bold', fontSize: 15, padding: 10 },
  playIcon: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0, alignItems: 'center', justifyContent: 'center' },
  actions: { height: 38, flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', paddingHorizontal: 12 },
  action: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 8, height: 38 },
  mark: { minWidth: 24, minHeight: 24, alignItems: 'center', justifyContent: 'center' },
  right: { flexDirection: 'row', alignItems: 'center' },
  count: { marginLeft: 4, fontSize: 13, color: mutedText },
  gap: { height: 12, backgroundColor: '#efefef' },
  footer: { height: 100, alignItems: 'center', justifyContent: 'center' },
  footerText: { fontSize: 15, color: '#333' },
  elderTap: {},
}, { touch: ['action', 'elderTap'], elder: { elderTap: { alignItems: 'center', justifyContent: 'center' } } });
