// `enjoy`: news categories under one parent, as tabs over the list last loaded.
import React, { useState } from 'react';
import { FlatList, Pressable, ScrollView, Text, View } from 'react-native';

import type { ApiEnvelope } from '../../api/client';
import { allList } from '../../api/content';
import { asId, asList, asRecord, asText } from '../../lib/guards';
import { NewsRow } from '../../widgets/NewsRow';
import { open, refresh } from '../../navigation/navigation';
import type { SceneProps } from '../../navigation/sceneProps';
import { ListState } from '../../widgets/LoadState';
import { ENJOY_PARENT, enjoyStartTab, enjoyTabId } from './routes';
import { useLoad } from '../../data/useApiQuery';
import { scaledSheet } from '../../widgets/scale';
import { palette } from '../../widgets/colors';

type Item = Record<string, unknown>;
/**
 * The id is kept as the server sent it, because choose needs it twice: raw for the scene's params,
 * and passed through enjoyTabId for the request.
 */
type Tab = { name: string; id: unknown };

/**
 * The rows lie two levels down, at answer.data.data. Both loads use this, so the list has the same
 * shape whichever of them filled it.
 */
const rowsOf = (answer: ApiEnvelope) => asList(asRecord(answer.data).data).map(asRecord);

export function EnjoyScreen({ route }: Partial<SceneProps<'enjoy'>>) {
  // The first load uses the id the screen was opened with; tab changes rewrite the scene's id.
  const [firstId] = useState(() => asId(route?.params?.id));
  const [tabs, setTabs] = useState<Tab[]>([]);
  // An index into tabs rather than an id, so exactly one tab is marked even when two tabs carry
  // the same id.
  const [current, setCurrent] = useState(0);
  // The id asked for since a tab was chosen (null until then: the first load's list is shown).
  const [asked, setAsked] = useState<string | null>(null);
  const [list, setList] = useState<Item[]>([]);

  // The first load brings the tabs too; a refused tab keeps the list shown before.
  const first = useLoad(
    ['api/index/alllist', firstId, ENJOY_PARENT, 'tabs'],
    () => allList(firstId, ENJOY_PARENT),
    (answer) => {
      // The tabs come from answer.tab, which sits beside answer.data on the envelope and not
      // inside it.
      const built = asList(answer.tab).map((t) => ({ name: asText(asRecord(t).name), id: asRecord(t).id }));
      setTabs(built);
      // The count is taken from `built`: the `tabs` of this closure still holds the value from
      // before setTabs, which shows only on the next render.
      setCurrent(enjoyStartTab(firstId, built.length));
      setList(rowsOf(answer));
    },
  );
  // Stores rows only; the tab bar stays as the first load built it. While `asked` is null the load
  // is disabled, and the '' fallback merely keeps the key and the argument strings.
  const tabLoad = useLoad(
    ['api/index/alllist', asked ?? '', ENJOY_PARENT],
    () => allList(asked ?? '', ENJOY_PARENT),
    (answer) => setList(rowsOf(answer)),
    { enabled: asked !== null },
  );

  const choose = (index: number) => {
    const tab = tabs[index];
    if (!tab) return;
    const id = enjoyTabId(tab.id);
    setCurrent(index);
    // Rewrites the title and id of the open scene. The first load is not keyed by these params but
    // by firstId, which was fixed on the first render, so changing them here does not change its
    // key.
    refresh({ title: tab.name, id: tab.id });
    // Setting state to the value it already holds changes nothing, so a second tap on the same tab
    // has to ask for a reload itself. Say the start tab is showing and its id is '15': the first
    // tap moves `asked` from null to '15' and enables tabLoad, the second finds '15' === '15' and
    // reloads.
    if (id === asked) tabLoad.reload();
    else setAsked(id);
  };

  // The footer follows the load that last had a say over the list. Once a tab is chosen nothing
  // here sets `asked` back to null, so the first load's state is not shown again.
  const load = asked !== null ? tabLoad : first;

  return (
    <View style={styles.page}>
      {tabs.length > 0 ? (
        <View style={styles.tabbar}>
          <ScrollView horizontal showsHorizontalScrollIndicator={false}>
            <View accessibilityRole="tablist" style={styles.tabs}>
              {tabs.map((tab, index) => {
                const active = index === current;
                // The key joins id and index, so tabs with equal or missing ids still get distinct
                // keys.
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
            readId={item.id}
            tourl={() => open('newsdetail', { id: asId(item.id), data: item })}
          />
        )}
      />
    </View>
  );
}

export default EnjoyScreen;

const styles = scaledSheet({
  page: { flex: 1, backgroundColor: palette.card },
  tabbar: { height: 44, borderBottomWidth: 1, borderBottomColor: '#eee', backgroundColor: palette.card },
  tabs: { flexDirection: 'row', paddingHorizontal: 6 },
  tab: { height: 43, paddingHorizontal: 14, justifyContent: 'center', borderBottomWidth: 2, borderBottomColor: 'transparent' },
  tabActive: { borderBottomColor: '#0366ED' },
  tabText: { fontSize: 15, color: palette.text },
  tabTextActive: { color: '#0366ED' },
  list: { flex: 1 },
});
