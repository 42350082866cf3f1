// "我的收藏": collected items in three tabs, with an edit mode that deletes ticked entries at once.
import React, { useCallback, useEffect, useReducer, useRef } from 'react';
import { ActivityIndicator, FlatList, Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { isOk } from '../../api/client';
import { collectList, delCollect, type CollectEntry } from '../../api/reporter';
import { asList, asText } from '../../lib/guards';
import { CachedImage } from '../../platform/CachedImage';
import { toast } from '../../platform/overlay';
import { EmptyView } from '../../widgets/EmptyView';
import { ListFailed } from '../../widgets/ListFooter';
import { NewsRow } from '../../widgets/NewsRow';
import { gray, theme } from '../../widgets/colors';
import { MaterialIcons } from '../../widgets/icons';
import { ptx } from '../../widgets/layout';
import { open } from '../router/navigation';
import { TopBar } from './TopBar';
import {
  COLLECT_TABS,
  cidOf,
  collectStep,
  deleteCaption,
  initialCollectState,
  type TickedEntry,
} from './collectRules';
import { NETWORK_FAILED } from './texts';
import { scaledSheet } from '../../widgets/scale';

type TickProps = { ticked: boolean; title: string; onPress: () => void; style?: object };

function TickBox({ ticked, title, onPress, style }: TickProps) {
  return (
    <Pressable
      accessibilityRole="checkbox"
      accessibilityState={{ checked: ticked }}
      accessibilityLabel={`选择${title}`}
      hitSlop={6}
      onPress={onPress}
      style={[styles.tick, style]}
    >
      <MaterialIcons name={ticked ? 'check-box' : 'check-box-outline-blank'} size={22} color={ticked ? theme : '#999'} />
    </Pressable>
  );
}

const keyOf = (t: TickedEntry, i: number) => `${cidOf(t.entry) || 'x'}-${i}`;

export function CollectScreen(): React.ReactElement {
  const insets = useSafeAreaInsets();
  const [state, send] = useReducer(collectStep, undefined, initialCollectState);
  const alive = useRef(true);
  const generation = useRef(0);
  const deleting = useRef(false);

  const load = useCallback(() => {
    const gen = ++generation.current;
    COLLECT_TABS.forEach((tab, i) => {
      collectList(tab.kind)
        .then((answer) => {
          if (!alive.current || gen !== generation.current) return;
          send({ type: 'loaded', tab: i, entries: isOk(answer) ? asList<CollectEntry>(answer.data) : [] });
        })
        .catch(() => {
          if (alive.current && gen === generation.current) send({ type: 'loaded', tab: i, entries: null });
        });
    });
  }, []);

  useEffect(() => {
    alive.current = true;
    load();
    return () => {
      alive.current = false;
    };
  }, [load]);

  const remove = useCallback(() => {
    if (deleting.current) return;
    deleting.current = true;
    delCollect(state.selection)
      .then((answer) => {
        if (!alive.current) return;
        if (isOk(answer)) {
          toast(asText(answer.data));
          send({ type: 'deleted' });
          load();
        } else {
          toast(asText(answer.error, '删除失败'));
        }
      })
      .catch(() => {
        if (alive.current) toast(NETWORK_FAILED);
      })
      .finally(() => {
        deleting.current = false;
      });
  }, [state.selection, load]);

  const tab = COLLECT_TABS[state.tab];
  const list = state.lists[state.tab];

  const openEntry = (entry: CollectEntry) => {
    const target = tab.opens(entry);
    open(target.key, target.params);
  };

  const renderRow = ({ item, index }: { item: TickedEntry; index: number }) => {
    const e = item.entry;
    const row = (
      <NewsRow source={e?.oimage} title={e?.title} time={e?.time} num={e?.num} tourl={() => openEntry(e)} />
    );
    if (!state.editing || cidOf(e) === '') return row;
    return (
      <View style={styles.editRow}>
        <TickBox ticked={item.ticked} title={asText(e?.title)} onPress={() => send({ type: 'tick', tab: state.tab, index })} />
        <View style={styles.editRowBody}>{row}</View>
      </View>
    );
  };

  const renderTile = ({ item, index }: { item: TickedEntry; index: number }) => {
    const e = item.entry;
    const time = asText(e?.time);
    return (
      <View style={styles.tile}>
        <Pressable accessibilityRole="button" onPress={() => openEntry(e)}>
          <View>
            <CachedImage uri={e?.oimage} style={styles.tilePicture} placeholderColor="#9CC3F8" />
            {time !== '' ? (
              <View style={styles.tileTime}>
                <Text style={styles.tileTimeText}>{time}</Text>
              </View>
            ) : null}
          </View>
          <Text style={styles.tileTitle} numberOfLines={1}>
            {asText(e?.title)}
          </Text>
        </Pressable>
        {state.editing && cidOf(e) !== '' ? (
          <TickBox
            ticked={item.ticked}
            title={asText(e?.title)}
            onPress={() => send({ type: 'tick', tab: state.tab, index })}
            style={styles.tileTick}
          />
        ) : null}
      </View>
    );
  };

  let body: React.ReactNode;
  if (list.status === 'failed') {
    body = <ListFailed onRetry={load} />;
  } else if (list.status === 'loading') {
    body = <ActivityIndicator style={styles.loading} color={theme} accessibilityLabel="加载中" />;
  } else if (list.items.length === 0) {
    body = <EmptyView onClick={load} />;
  } else {
    const tiles = tab.layout === 'tiles';
    body = (
      <FlatList
        key={tiles ? 'tiles' : 'rows'}
        testID={`collect-list-${tab.kind}`}
        data={list.items}
        keyExtractor={keyOf}
        numColumns={tiles ? 2 : 1}
        renderItem={tiles ? renderTile : renderRow}
        contentContainerStyle={state.editing ? styles.underBar : undefined}
        initialNumToRender={8}
        windowSize={7}
      />
    );
  }

  return (
    <View style={styles.screen}>
      <TopBar title="我的收藏" action={state.editing ? '完成' : '编辑'} onAction={() => send({ type: 'edit' })} />
      <View style={styles.tabs} accessibilityRole="tablist">
        {COLLECT_TABS.map((t, i) => (
          <Pressable
            key={t.kind}
            accessibilityRole="tab"
            accessibilityState={{ selected: i === state.tab }}
            aria-selected={i === state.tab}
            onPress={() => send({ type: 'tab', tab: i })}
            style={[styles.tabCell, i === state.tab && styles.tabCellOn]}
          >
            <Text style={[styles.tabText, i === state.tab && styles.tabTextOn]}>{t.label}</Text>
          </Pressable>
        ))}
      </View>
      <View style={styles.rule} />
      <View style={styles.page}>{body}</View>
      {state.editing ? (
        <View style={[styles.bottom, { paddingBottom: insets.bottom, height: 48 + insets.bottom }]}>
          <Pressable
            accessibilityRole="checkbox"
            accessibilityState={{ checked: state.all }}
            onPress={() => send({ type: 'all' })}
            style={styles.allBox}
          >
            <MaterialIcons name={state.all ? 'check-box' : 'check-box-outline-blank'} size={22} color={state.all ? theme : '#999'} />
            <Text style={styles.allText}>全选</Text>
          </Pressable>
          <Pressable accessibilityRole="button" onPress={remove} style={styles.delete}>
            <Text style={styles.deleteText}>{deleteCaption(state.selection)}</Text>
          </Pressable>
        </View>
      ) : null}
    </View>
  );
}

export default CollectScreen;

const TILE_W = 165 * ptx;

const styles = scaledSheet({
  screen: { flex: 1, backgroundColor: '#fff' },
  tabs: { flexDirection: 'row', height: 44, backgroundColor: '#fff' },
  tabCell: { flex: 1, alignItems: 'center', justifyContent: 'center', borderBottomWidth: 2, borderBottomColor: 'transparent' },
  tabCellOn: { borderBottomColor: theme },
  tabText: { fontSize: 15, color: '#333' },
  tabTextOn: { color: theme, fontWeight: 'bold' },
  rule: { height: 10, backgroundColor: gray },
  page: { flex: 1, backgroundColor: '#fff' },
  editRow: { flexDirection: 'row', alignItems: 'center' },
  editRowBody: { flex: 1, overflow: 'hidden' },
  tick: { width: 36, alignItems: 'center', justifyContent: 'center' },
  tile: { width: TILE_W, height: 130, marginLeft: 10 * ptx, marginTop: 10 },
  tilePicture: { width: TILE_W, height: 92, borderRadius: 5 },
  tileTime: {
    position: 'absolute',
    right: 4,
    bottom: 4,
    paddingHorizontal: 4,
    borderRadius: 3,
    backgroundColor: 'rgba(0,0,0,0.4)',
  },
  tileTimeText: { color: '#fff', fontSize: 10 },
  tileTitle: { fontSize: 14, color: '#333', marginTop: 6 },
  tileTick: { position: 'absolute', top: 2, right: 2, backgroundColor: 'rgba(255,255,255,0.8)', borderRadius: 3 },
  underBar: { paddingBottom: 60 },
  loading: { marginTop: 40 },
  bottom: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: '#fff',
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: '#ddd',
  },
  allBox: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 15, height: 48 },
  allText: { marginLeft: 6, fontSize: 15, color: '#333' },
  delete: { marginLeft: 'auto', height: 48, paddingHorizontal: 24, justifyContent: 'center', backgroundColor: '#FBC532' },
  deleteText: { color: '#fff', fontSize: 15 },
}, { main: ['tabCell'] });
