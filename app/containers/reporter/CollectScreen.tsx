// "我的收藏": collected items in three tabs, with an edit mode that deletes ticked entries at once.
import React, { useReducer } from 'react';
import { ActivityIndicator, FlatList, Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { isOk, type ApiEnvelope } from '../../api/client';
import { collectList, delCollect, reporterPaths, type CollectEntry, type CollectKind } from '../../api/reporter';
import { usePagedList, type PageOutcome, type PagedList, type RefusalRule } from '../../data/usePagedList';
import { useSubmit } from '../../data/useSubmit';
import { asList, asText } from '../../lib/guards';
import { CachedImage } from '../../platform/CachedImage';
import { toast } from '../../platform/overlay';
import { EmptyView } from '../../widgets/EmptyView';
import { ListFailed } from '../../widgets/ListFooter';
import { NewsRow } from '../../widgets/NewsRow';
import { gray, theme, themeColour, colors, palette } from '../../widgets/colors';
import { MaterialIcons } from '../../widgets/icons';
import { ptx } from '../../widgets/layout';
import { open } from '../../navigation/navigation';
import { TopBar } from './TopBar';
import { COLLECT_TABS, cidOf, collectStep, deleteCaption, initialCollectState, isTicked } from './collectRules';
import { NETWORK_FAILED } from './texts';
import { scaledSheet } from '../../widgets/scale';
import { failureText } from '../../api/failures';

/**
 * Keeps three lists, one per tab, beside a reducer that holds the tab, the edit mode and the
 * ticked selection. Taps send actions to collectStep, and the current tab decides which list is
 * drawn, in which layout, and what an entry opens. Rows and tiles hold no tick state of their own;
 * they read it through isTicked. A deletion sends the selection through useSubmit, and after
 * success or an unknown outcome the reducer is told and all three lists are asked again.
 */
type TickProps = { ticked: boolean; title: string; onPress: () => void; style?: object };

/**
 * Draws the state it is given and only reports the press; the reducer decides what becomes of it.
 * The title goes into the accessibility label so that a screen reader can tell the boxes apart.
 */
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
      <MaterialIcons name={ticked ? 'check-box' : 'check-box-outline-blank'} size={22} color={ticked ? colors.brandText : themeColour('#999')} />
    </Pressable>
  );
}

/**
 * The index keeps keys unique when an id is repeated or missing: id 12 at position 3 gives "12-3",
 * an entry without an id at position 0 gives "x-0".
 */
const keyOf = (e: CollectEntry, i: number) => `${cidOf(e) || 'x'}-${i}`;

// A refused list shows as an empty tab, without a message.
const QUIET: RefusalRule = { toast: false, nomoreAfterMs: null };

/** One kind's collections: a list the server sends whole, so its first page is its last. */
export function collectOutcome(answer: ApiEnvelope): PageOutcome<CollectEntry> {
  // A refusal is returned as an outcome instead of being thrown, so usePagedList can apply its
  // refusal rules to it.
  if (!isOk(answer)) return { kind: 'refused', error: asText(answer?.error) };
  return { kind: 'items', items: asList<CollectEntry>(answer.data), last: true };
}

function useCollectList(kind: CollectKind): PagedList<CollectEntry> {
  // The kind is part of the key, which keeps the three lists apart although they share one path.
  return usePagedList<CollectEntry>({
    key: [reporterPaths.collect, kind],
    // Takes no page number, since there is only one page. A rejected request is not caught here
    // and reaches usePagedList as a failure, unlike a refusal.
    load: async () => collectOutcome(await collectList(kind)),
    refusedFirst: QUIET,
    refusedNext: QUIET,
  });
}

export function CollectScreen(): React.ReactElement {
  const insets = useSafeAreaInsets();
  // With undefined as the second argument, initialCollectState is called once, on the first
  // render, to make the starting state.
  const [state, send] = useReducer(collectStep, undefined, initialCollectState);
  // One per tab, in the order of COLLECT_TABS.
  const lists = [useCollectList(0), useCollectList(1), useCollectList(2)];
  // Refreshes the hidden tabs as well, so that switching after a deletion does not bring up a list
  // that was never asked again.
  const reloadAll = () => lists.forEach((l) => l.refresh());

  // The three lists again after a deletion, with nothing ticked; also when its outcome is unknown.
  const deletion = useSubmit<string[], ApiEnvelope>({
    send: (selection) => delCollect(selection),
    onAnswer: (answer) => {
      // A refusal leaves the ticks and the lists alone, so the user can press delete again with
      // the same selection.
      if (!isOk(answer)) {
        toast(asText(answer.error, '删除失败'));
        return;
      }
      toast(asText(answer.data));
      // Told before the reload, so that the selection does not hold on to ids that the new lists
      // may no longer contain.
      send({ type: 'deleted' });
      reloadAll();
    },
    // A plain failure also keeps the selection; only the message is shown.
    onFailed: (error) => toast(failureText(error, NETWORK_FAILED)),
    // No message here, since neither success nor failure can be claimed: the reloaded lists show
    // what really happened.
    onUnknown: () => {
      send({ type: 'deleted' });
      reloadAll();
    },
  });

  // The same index picks the tab's rules and its list, so the two arrays must stay aligned.
  const tab = COLLECT_TABS[state.tab];
  const list = lists[state.tab];

  const openEntry = (entry: CollectEntry) => {
    // The tab, not the entry, knows the target screen, because each tab supplies its own opens
    // function.
    const target = tab.opens(entry);
    open(target.key, target.params);
  };

  const renderRow = ({ item: e }: { item: CollectEntry }) => {
    const row = (
      <NewsRow source={e?.oimage} title={e?.title} time={e?.time} num={e?.num} tourl={() => openEntry(e)} />
    );
    // Deletion works by id, so an entry with an empty one gets no tick box even in edit mode.
    if (!state.editing || cidOf(e) === '') return row;
    return (
      <View style={styles.editRow}>
        <TickBox ticked={isTicked(state, e)} title={asText(e?.title)} onPress={() => send({ type: 'tick', entry: e })} />
        <View style={styles.editRowBody}>{row}</View>
      </View>
    );
  };

  const renderTile = ({ item: e }: { item: CollectEntry }) => {
    // An empty time leaves out the whole badge; otherwise a dark patch without text would lie on
    // the picture.
    const time = asText(e?.time);
    return (
      <View style={styles.tile}>
        <Pressable accessibilityRole="button" onPress={() => openEntry(e)}>
          <View>
            <CachedImage uri={e?.oimage} style={styles.tilePicture} placeholderColor={themeColour('#9CC3F8', 'fill')} />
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
            ticked={isTicked(state, e)}
            title={asText(e?.title)}
            onPress={() => send({ type: 'tick', entry: e })}
            style={styles.tileTick}
          />
        ) : null}
      </View>
    );
  };

  let body: React.ReactNode;
  // The order of the cases matters. A failed first load comes before the emptiness checks, or it
  // would look like an empty tab, and the spinner shows only while there is nothing to draw, so a
  // refresh does not hide entries already listed.
  if (list.firstFailed) {
    body = <ListFailed onRetry={list.retry} />;
  } else if (list.menu.length === 0 && list.refreshing) {
    body = <ActivityIndicator style={styles.loading} color={theme} accessibilityLabel="加载中" />;
  } else if (list.menu.length === 0) {
    body = <EmptyView onClick={list.refresh} />;
  } else {
    // FlatList cannot change numColumns while mounted, so the key changes with the layout and
    // React builds a new list when going from one column to two. Tabs with the same layout share
    // the key and keep the same list.
    const tiles = tab.layout === 'tiles';
    body = (
      <FlatList
        key={tiles ? 'tiles' : 'rows'}
        testID={`collect-list-${tab.kind}`}
        data={list.menu}
        keyExtractor={keyOf}
        numColumns={tiles ? 2 : 1}
        renderItem={tiles ? renderTile : renderRow}
        contentContainerStyle={state.editing ? styles.underBar : undefined}
        initialNumToRender={8}
        windowSize={7}
      />
    );
  }

  // Select-all passes the shown tab's entries only. The bottom bar grows by the safe-area inset
  // and pads by the same amount: an inset of 34 gives a height of 82, of which 48 remain for the
  // buttons.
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
            onPress={() => send({ type: 'all', entries: list.menu })}
            style={styles.allBox}
          >
            <MaterialIcons name={state.all ? 'check-box' : 'check-box-outline-blank'} size={22} color={state.all ? colors.brandText : themeColour('#999')} />
            <Text style={styles.allText}>全选</Text>
          </Pressable>
          <Pressable
            accessibilityRole="button"
            accessibilityState={{ busy: deletion.busy, disabled: deletion.busy }}
            disabled={deletion.busy}
            onPress={() => deletion.submit(state.selection)}
            style={[styles.delete, deletion.busy && styles.deleteBusy]}
          >
            <Text style={styles.deleteText}>{deleteCaption(state.selection)}</Text>
          </Pressable>
        </View>
      ) : null}
    </View>
  );
}

export default CollectScreen;

/**
 * Shared by the tile and its picture so that their widths agree. With its left margin of 10 a tile
 * takes 175 ptx units, and a pair takes 350.
 */
const TILE_W = 165 * ptx;

/**
 * A tile is 130 high: the picture takes 92 and the title's top margin 6, which leaves 32 for one
 * line of title.
 */
const styles = scaledSheet({
  screen: { flex: 1, backgroundColor: palette.card },
  tabs: { flexDirection: 'row', height: 44, backgroundColor: palette.card },
  tabCell: { flex: 1, alignItems: 'center', justifyContent: 'center', borderBottomWidth: 2, borderBottomColor: 'transparent' },
  tabCellOn: { borderBottomColor: theme },
  tabText: { fontSize: 15, color: palette.text },
  tabTextOn: { color: theme, fontWeight: 'bold' },
  rule: { height: 10, backgroundColor: gray },
  page: { flex: 1, backgroundColor: palette.card },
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
  tileTitle: { fontSize: 14, color: palette.text, marginTop: 6 },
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
    backgroundColor: palette.card,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: '#ddd',
  },
  allBox: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 15, height: 48 },
  allText: { marginLeft: 6, fontSize: 15, color: palette.text },
  delete: { marginLeft: 'auto', height: 48, paddingHorizontal: 24, justifyContent: 'center', backgroundColor: '#FBC532' },
  deleteBusy: { opacity: 0.6 },
  deleteText: { color: '#fff', fontSize: 15 },
}, { main: ['tabCell'] });
