// `tvlivemenu` (tab "电视"): one tab per channel, each a list of live programmes and recordings.
import React, { useCallback, useEffect, useRef, useState } from 'react';
import { FlatList, Pressable, RefreshControl, ScrollView, Text, View } from 'react-native';

import { isOk } from '../../api/client';
import { homeIndex, lvbList, type Id } from '../../api/content';
import { asList, asNumber, asRecord, asText } from '../../lib/guards';
import { toast } from '../../platform/overlay';
import { gray } from '../../widgets/colors';
import { EmptyView } from '../../widgets/EmptyView';
import type { SceneProps } from '../router/sceneProps';
import { ListFailed, ListFooter } from '../../widgets/ListFooter';
import { MediaCardRow } from './MediaCardRow';
import { asId, openTarget, type Rec } from './routes';
import { scaledSheet } from '../../widgets/scale';

type Props = Partial<SceneProps<'tvlivemenu'>>;
type Tab = { title: string; id: Id | null };

/** The items of a list answer, or null when its inner code is not 200 or it is empty. */
export function pageItems(answer: unknown): Rec[] | null {
  const inner = asRecord(asRecord(answer).data);
  const items = asList(inner.data).map(asRecord);
  return asNumber(inner.code, -1) === 200 && items.length > 0 ? items : null;
}

/** The id of the first home-index section of `type`, or null. */
export function sectionId(answer: unknown, type: string): Id | null {
  const found = asList(asRecord(answer).data)
    .map(asRecord)
    .find((s) => asText(s.type) === type);
  if (!found) return null;
  const id = asId(found.id);
  return id === '' ? null : id;
}

/**
 * The home index's section of a type, for the tabs listed under it: its id, or the line to show
 * instead (the index refused — its error is toasted — or the section is absent). Rejects when the
 * index never answers.
 */
export async function homeSection(type: string, absentText: string): Promise<{ id: Id } | { failure: string }> {
  const index = await homeIndex(1);
  if (!isOk(index)) {
    toast(asText(index.error));
    return { failure: '加载失败，点击重试' };
  }
  const id = sectionId(index, type);
  return id === null ? { failure: absentText } : { id };
}

export const TAB_BLUE = '#0366ED';

export function TvLiveMenuScreen({ route }: Props) {
  const sceneId = asText(route?.params?.id);
  const [pid, setPid] = useState<Id | null>(null);
  const [tabs, setTabs] = useState<Tab[]>([]);
  const [lists, setLists] = useState<Record<number, Rec[]>>({});
  const [current, setCurrent] = useState(0);
  const [nomore, setNomore] = useState(false);
  const [refreshing, setRefreshing] = useState(false);
  const [failure, setFailure] = useState<string | null>(null);
  // a next page that brought no answer: the footer offers to ask again
  const [pageFailed, setPageFailed] = useState(false);
  const page = useRef(1);
  const alive = useRef(true);
  const nextPending = useRef(false);

  useEffect(() => {
    alive.current = true;
    return () => {
      alive.current = false;
    };
  }, []);

  const firstLoad = useCallback(() => {
    setRefreshing(true);
    setFailure(null);
    homeSection('TV', '暂无电视频道，点击重试')
      .then(async (section) => {
        if (!alive.current) return;
        if ('failure' in section) {
          setRefreshing(false);
          setFailure(section.failure);
          return;
        }
        const found = section.id;
        setPid(found);
        const answer = await lvbList({ pid: found, page: 1 });
        if (!alive.current) return;
        setRefreshing(false);
        if (!isOk(answer)) {
          toast(asText(answer.error));
          setFailure('加载失败，点击重试');
          return;
        }
        const items = pageItems(answer);
        page.current = 1;
        if (items) {
          setTabs(asList(answer.tab).map(asRecord).map((t) => ({ title: asText(t.name), id: t.id === undefined ? null : asId(t.id) })));
          setLists({ 0: items });
          setCurrent(0);
        } else {
          setNomore(true);
        }
      })
      .catch(() => {
        if (!alive.current) return;
        setRefreshing(false);
        setFailure('加载失败，点击重试');
      });
  }, []);

  useEffect(() => {
    // eslint-disable-next-line react-hooks/set-state-in-effect -- the first load starts when the screen is shown
    firstLoad();
  }, [firstLoad]);

  const tabIdField = (tab: Tab | undefined): Id => (tab?.id === null || tab?.id === undefined ? '' : tab.id);

  const showTab = (index: number) => {
    if (pid === null) return;
    const tab = tabs[index];
    setCurrent(index);
    page.current = 1;
    const id = tabIdField(tab);
    setRefreshing(true);
    lvbList({ id: String(id) === sceneId && sceneId !== '' ? '' : id, pid })
      .then((answer) => {
        if (!alive.current) return;
        setRefreshing(false);
        if (!isOk(answer)) {
          toast(asText(answer.error));
          return;
        }
        const items = pageItems(answer);
        // Answers of quick tab changes may come in any order: each fills its own tab.
        if (items) setLists((old) => ({ ...old, [index]: items }));
        else setNomore(true);
      })
      .catch(() => {
        if (alive.current) setRefreshing(false);
      });
  };

  const nextPage = () => {
    if (pid === null || nextPending.current) return;
    nextPending.current = true;
    setPageFailed(false);
    const index = current;
    const asked = page.current + 1;
    lvbList({ id: tabIdField(tabs[index]), pid, page: asked })
      .then((answer) => {
        if (!alive.current) return;
        if (!isOk(answer)) {
          toast(asText(answer.error));
          return;
        }
        const items = pageItems(answer);
        if (items) {
          setLists((old) => ({ ...old, [index]: (old[index] ?? []).concat(items) }));
          page.current = asked;
        } else {
          setNomore(true);
        }
      })
      .catch(() => {
        if (alive.current) setPageFailed(true);
      })
      .finally(() => {
        nextPending.current = false;
      });
  };

  if (failure !== null && tabs.length === 0) {
    return (
      <View style={styles.page}>
        <ListFailed text={failure} onRetry={firstLoad} />
      </View>
    );
  }
  if (tabs.length === 0) return <View style={styles.page} testID="tvlivemenu-blank" />;

  const anyList = Object.keys(lists).length > 0;
  const items = lists[current] ?? [];

  return (
    <View style={styles.page}>
      <View style={styles.tabBar}>
        <ScrollView horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={styles.tabRow} accessibilityRole="tablist">
          {tabs.map((tab, index) => (
            <Pressable
              key={`${tab.id}-${index}`}
              onPress={() => showTab(index)}
              style={styles.tab}
              accessibilityRole="tab"
              aria-selected={index === current}
            >
              <Text style={[styles.tabText, index === current ? styles.tabActive : null]}>{tab.title}</Text>
              {index === current ? <View style={styles.underline} /> : null}
            </Pressable>
          ))}
        </ScrollView>
      </View>
      {anyList ? (
        <FlatList
          key={`tab-${current}`}
          testID="tvlivemenu-list"
          data={items}
          keyExtractor={(item, i) => `${asText(item.id)}-${i}`}
          renderItem={({ item }) => (
            <MediaCardRow
              source={asText(item.oimage)}
              title={item.title}
              tourl={() => openTarget({ scene: 'videonewsplay', params: { id: item.id, title: asText(item.title), data: item } })}
            />
          )}
          refreshControl={<RefreshControl refreshing={refreshing} onRefresh={() => showTab(current)} />}
          onEndReached={nextPage}
          onEndReachedThreshold={0.1}
          ListFooterComponent={<ListFooter nomore={nomore} failed={pageFailed && !nomore} onRetry={nextPage} />}
          initialNumToRender={8}
          windowSize={5}
        />
      ) : (
        <EmptyView onClick={() => showTab(current)} />
      )}
    </View>
  );
}

export default TvLiveMenuScreen;

const styles = scaledSheet({
  page: { flex: 1, backgroundColor: gray },
  tabBar: { height: 44, backgroundColor: '#fff', borderBottomWidth: 1, borderBottomColor: '#eee' },
  tabRow: { flexDirection: 'row' },
  tab: { paddingHorizontal: 16, height: 44, alignItems: 'center', justifyContent: 'center' },
  tabText: { fontSize: 15, color: '#555' },
  tabActive: { color: TAB_BLUE },
  underline: { position: 'absolute', bottom: 0, left: 16, right: 16, height: 2, backgroundColor: TAB_BLUE },
});
