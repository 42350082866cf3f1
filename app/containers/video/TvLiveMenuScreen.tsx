// `tvlivemenu` (tab "电视"): one tab per channel, each a list of live programmes and recordings.
import React, { memo, useCallback, useImperativeHandle, useRef, useState } from 'react';
import { FlatList, Pressable, ScrollView, Text, View } from 'react-native';

import { homeIndex, lvbList, type Id } from '../../api/content';
import { useApiQuery } from '../../data/useApiQuery';
import { usePagedList, type PageOutcome } from '../../data/usePagedList';
import { asId, asList, asRecord, asText } from '../../lib/guards';
import { RefreshControl } from '../../platform/refreshControl';
import { gray, palette } from '../../widgets/colors';
import type { SceneProps } from '../../navigation/sceneProps';
import { useTabTop } from '../../navigation/useTabTop';
import { FOOTER_FAILED_TEXT, ListFailed } from '../../widgets/ListFooter';
import { bottomOutcome, knownTvPid, pageItems, sectionId, TV_AHEAD_FRESH_MS, tvChannels } from './listData';
import { MediaCardRow } from './MediaCardRow';
import { openTarget, type Rec } from './routes';
import { useListEnd } from '../../data/useListEnd';
import { scaledSheet } from '../../widgets/scale';

type Props = Partial<SceneProps<'tvlivemenu'>>;
type Tab = { title: string; id: Id | null };

export const TAB_BLUE = '#0366ED';
export const NO_CHANNELS_TEXT = '暂无电视频道，点击重试';

function tabsOf(answer: unknown): Tab[] {
  return asList(asRecord(answer).tab)
    .map(asRecord)
    .map((t) => ({ title: asText(t.name), id: t.id === undefined || t.id === null ? null : asId(t.id) }));
}

/** The tab's id as a form field: an empty text for a tab without one. */
const tabField = (id: Id | null): Id => (id === null ? '' : id);

export function TvLiveMenuScreen({ route }: Props) {
  const sceneId = asText(route?.params?.id);
  // The home feed's index answer names the TV entry already; the index is asked only without one.
  const [knownPid] = useState(knownTvPid);
  const index = useApiQuery(['api', 1], () => homeIndex(1), { enabled: knownPid === null });
  const pid = knownPid ?? (index.answer ? sectionId(index.answer, 'TV') : null);
  const asked = tvChannels(pid ?? '');
  const channels = useApiQuery(asked.key, asked.request, { enabled: pid !== null, freshMs: TV_AHEAD_FRESH_MS });
  const [current, setCurrent] = useState(0);
  // The first tab shows the channel answer's own list until the user picks a tab.
  const [picked, setPicked] = useState(false);
  const shown = useRef<ChannelHandle>(null);

  if (index.state === 'failed' || index.state === 'refused') {
    return <Failed text={FOOTER_FAILED_TEXT} onRetry={index.reload} />;
  }
  if (index.state === 'done' && pid === null) return <Failed text={NO_CHANNELS_TEXT} onRetry={index.reload} />;
  if (channels.state === 'failed' || channels.state === 'refused') {
    return <Failed text={FOOTER_FAILED_TEXT} onRetry={channels.reload} />;
  }
  // The tabs show only when the first channel brought items.
  const first = channels.answer ? pageItems(channels.answer) : null;
  const tabs = first ? tabsOf(channels.answer) : [];
  if (pid === null || tabs.length === 0) return <View style={styles.page} testID="tvlivemenu-blank" />;

  const at = Math.min(current, tabs.length - 1);
  const tab = tabs[at];
  const pick = (i: number) => {
    // the tab shown already: its first page again
    if (i === at) shown.current?.refresh();
    else {
      setCurrent(i);
      setPicked(true);
    }
  };

  return (
    <View style={styles.page}>
      <View style={styles.tabBar}>
        <ScrollView horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={styles.tabRow} accessibilityRole="tablist">
          {tabs.map((t, i) => (
            <Pressable key={`${t.id}-${i}`} onPress={() => pick(i)} style={styles.tab} accessibilityRole="tab" aria-selected={i === at}>
              <Text style={[styles.tabText, i === at ? styles.tabActive : null]}>{t.title}</Text>
              {i === at ? <View style={styles.underline} /> : null}
            </Pressable>
          ))}
        </ScrollView>
      </View>
      <ChannelList
        key={`${at}-${tabField(tab.id)}`}
        ref={shown}
        pid={pid}
        position={at}
        tabId={tab.id}
        sceneId={sceneId}
        seed={!picked && at === 0 ? first : null}
      />
    </View>
  );
}

function Failed({ text, onRetry }: { text: string; onRetry(): void }) {
  return (
    <View style={styles.page}>
      <ListFailed text={text} onRetry={onRetry} />
    </View>
  );
}

// Rows kept from draw to draw: the list's cells draw again whenever the list does.
const ChannelCard = memo(function ChannelCard({ item }: { item: Rec }) {
  const open = useCallback(
    () => openTarget({ scene: 'videonewsplay', params: { id: item.id, title: asText(item.title), data: item } }),
    [item],
  );
  return <MediaCardRow source={asText(item.oimage)} title={item.title} tourl={open} />;
});

const renderCard = ({ item }: { item: Rec }) => <ChannelCard item={item} />;

type ChannelHandle = { refresh(): void };

type ChannelProps = {
  pid: Id;
  position: number;
  tabId: Id | null;
  sceneId: string;
  /** The first page as the channel answer brought it, used instead of asking again. */
  seed: Rec[] | null;
  ref?: React.Ref<ChannelHandle>;
};

/** One channel's own paged list: its pages never mix with another channel's. */
function ChannelList({ pid, position, tabId, sceneId, seed, ref }: ChannelProps) {
  const seeded = useRef(seed);
  const load = useCallback(
    async (page: number): Promise<PageOutcome<Rec> | null> => {
      const items = seeded.current;
      if (page === 1 && items) {
        seeded.current = null;
        return { kind: 'items', items };
      }
      const id = tabField(tabId);
      // A tab's first page goes without a page number, and with an empty id for the scene's own tab.
      const form = page === 1 ? { id: sceneId !== '' && String(id) === sceneId ? '' : id, pid } : { id, pid, page };
      return bottomOutcome(await lvbList(form));
    },
    [pid, tabId, sceneId],
  );
  const list = usePagedList<Rec>({
    key: ['api/index/lvblist', pid, 'tab', position, tabField(tabId)],
    load,
    refusedFirst: { toast: true, nomoreAfterMs: 0 },
    refusedNext: { toast: true, nomoreAfterMs: 0 },
  });
  const { refresh } = list;
  useImperativeHandle(ref, () => ({ refresh }), [refresh]);
  const end = useListEnd(list.loadMore, 0.1, list.menu);
  const { listRef, onScroll: onListScroll } = useTabTop<FlatList<Rec>>(refresh, end.onScroll);

  if (list.firstFailed) return <ListFailed onRetry={list.retry} />;
  return (
    <FlatList
      testID="tvlivemenu-list"
      data={list.menu}
      keyExtractor={(item, i) => `${asText(item.id)}-${i}`}
      renderItem={renderCard}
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

export default TvLiveMenuScreen;

const styles = scaledSheet({
  page: { flex: 1, backgroundColor: gray },
  tabBar: { height: 44, backgroundColor: palette.card, borderBottomWidth: 1, borderBottomColor: '#eee' },
  tabRow: { flexDirection: 'row' },
  tab: { paddingHorizontal: 16, height: 44, alignItems: 'center', justifyContent: 'center' },
  tabText: { fontSize: 15, color: '#555' },
  tabActive: { color: TAB_BLUE },
  underline: { position: 'absolute', bottom: 0, left: 16, right: 16, height: 2, backgroundColor: TAB_BLUE },
});
