// `enjoy`: news categories under one parent, as tabs over the list last loaded.
import React, { useCallback, useRef, useState } from 'react';
import { FlatList, Pressable, ScrollView, Text, View } from 'react-native';

import { isOk, type ApiEnvelope } from '../../api/client';
import { allList } from '../../api/content';
import { asList, asRecord, asText } from '../../lib/guards';
import { toast } from '../../platform/overlay';
import { NewsRow } from '../../widgets/NewsRow';
import { asId } from '../home/newsRoutes';
import { open, refresh } from '../router/navigation';
import type { SceneProps } from '../router/sceneProps';
import { ListState } from '../../widgets/LoadState';
import { ENJOY_PARENT, enjoyStartTab, enjoyTabId } from './routes';
import { useLoad, type Load } from '../../lib/useLoad';
import { scaledSheet } from '../../widgets/scale';

type Item = Record<string, unknown>;
type Tab = { name: string; id: unknown };

const rowsOf = (answer: ApiEnvelope) => asList(asRecord(answer.data).data).map(asRecord);

export function EnjoyScreen({ route }: Partial<SceneProps<'enjoy'>>) {
  // The first load uses the id the screen was opened with; tab changes rewrite the scene's id.
  const firstId = useRef(asId(route?.params?.id)).current;
  const [tabs, setTabs] = useState<Tab[]>([]);
  const [current, setCurrent] = useState(0);
  const [list, setList] = useState<Item[]>([]);
  const [tabFailed, setTabFailed] = useState<number | null>(null);
  const asked = useRef(0);

  const first = useLoad(
    useCallback(() => allList(firstId, ENJOY_PARENT), [firstId]),
    (answer) => {
      const built = asList(answer.tab).map((t) => ({ name: asText(asRecord(t).name), id: asRecord(t).id }));
      setTabs(built);
      setCurrent(enjoyStartTab(firstId, built.length));
      setList(rowsOf(answer));
    },
  );

  const choose = useCallback(
    (index: number) => {
      const tab = tabs[index];
      if (!tab) return;
      setCurrent(index);
      setTabFailed(null);
      refresh({ title: tab.name, id: tab.id });
      const mine = ++asked.current;
      allList(enjoyTabId(tab.id), ENJOY_PARENT)
        .then((answer) => {
          if (mine !== asked.current) return;
          if (isOk(answer)) setList(rowsOf(answer));
          else toast(asText(answer.error));
        })
        .catch(() => {
          if (mine === asked.current) setTabFailed(index);
        });
    },
    [tabs],
  );

  // A failed tab request offers the same tab again; the first load has its own retry.
  const load: Load =
    tabFailed !== null ? { state: 'failed', reload: () => choose(tabFailed) } : first;

  return (
    <View style={styles.page}>
      {tabs.length > 0 ? (
        <View style={styles.tabbar}>
          <ScrollView horizontal showsHorizontalScrollIndicator={false}>
            <View accessibilityRole="tablist" style={styles.tabs}>
              {tabs.map((tab, index) => {
                const active = index === current;
                return (
                  <Pressable
                    key={`${asText(tab.id)}-${index}`}
                    accessibilityRole="tab"
                    accessibilityState={{ selected: active }}
                    aria-selected={active}
                    onPress={() => choose(index)}
                    style={[styles.tab, active ? styles.tabActive : null]}
                  >
                    <Text style={[styles.tabText, active ? styles.tabTextActive : null]}>{tab.name}</Text>
                  </Pressable>
                );
              })}
            </View>
          </ScrollView>
        </View>
      ) : null}
      <FlatList
        style={styles.list}
        testID="enjoy-list"
        data={list}
        keyExtractor={(item, index) => `${asText(item.id)}-${index}`}
        ListFooterComponent={<ListState load={load} empty={list.length === 0} />}
        renderItem={({ item }) => (
          <NewsRow
            source={item.oimage}
            title={item.title}
            time={item.time}
            num={item.num}
            tourl={() => open('newsdetail', { id: asId(item.id), data: item })}
          />
        )}
      />
    </View>
  );
}

export default EnjoyScreen;

const styles = scaledSheet({
  page: { flex: 1, backgroundColor: '#fff' },
  tabbar: { height: 44, borderBottomWidth: 1, borderBottomColor: '#eee', backgroundColor: '#fff' },
  tabs: { flexDirection: 'row', paddingHorizontal: 6 },
  tab: { height: 43, paddingHorizontal: 14, justifyContent: 'center', borderBottomWidth: 2, borderBottomColor: 'transparent' },
  tabActive: { borderBottomColor: '#0366ED' },
  tabText: { fontSize: 15, color: '#333' },
  tabTextActive: { color: '#0366ED' },
  list: { flex: 1 },
});
