// `history` ("浏览记录"): the items opened on this device, newest first, by county day. A tap opens
// an item again in its own scene; a swipe to the left, the cross or a long press removes one,
// "清空" all of them.
import React, { useEffect, useMemo, useState } from 'react';
import { Animated, PanResponder, Pressable, SectionList, Text, View } from 'react-native';

import {
  clearHistory,
  clockText,
  dayGroups,
  removeOpened,
  useHistory,
  type HistoryEntry,
  type HistoryKind,
} from '../../history';
import { tenWithMark } from '../../lib/text';
import { CachedImage } from '../../platform/CachedImage';
import { showDialog } from '../../platform/overlay';
import { offlineShelf, type ShelfKind } from '../../storage/OfflineShelf';
import { colors, gray, mutedText, theme, line, palette } from '../../widgets/colors';
import { MaterialIcons } from '../../widgets/icons';
import { Loading } from '../../widgets/LoadState';
import { ptx } from '../../widgets/layout';
import { scaledSheet } from '../../widgets/scale';
import { open } from '../../navigation/navigation';
import type { SceneKey } from '../../navigation/scenes';

/**
 * Reads the device's history through a hook, groups it by day and draws it as a sectioned list.
 * Each row can reopen its item or remove it, and removals go straight to the history module, whose
 * hook feeds the list again. One table ties each kind of item to its scene, label and offline
 * shelf, so a new kind starts there. Pictures come from the offline store when it has a copy. The
 * cross and the swipe remove at once, whereas a long press and clearing the whole list ask first.
 */
export const EMPTY_HISTORY = '还没有浏览记录';
export const CLEAR = '清空';
export const CLEAR_QUESTION = '确定清空全部浏览记录吗？';
export const REMOVE_QUESTION = '删除这条浏览记录？';
export const REMOVE_LABEL = '删除这条记录';

/** Where each kind opens again, what its row calls it, and whether the offline store keeps it. */
export const HISTORY_SCENES: Record<HistoryKind, { scene: SceneKey; label: string; shelf: ShelfKind | null }> = {
  article: { scene: 'newsdetail', label: '文章', shelf: 'article' },
  programme: { scene: 'videoplayer', label: '节目', shelf: null },
  video: { scene: 'videonewsplay', label: '视频', shelf: null },
  post: { scene: 'snapshotdetail', label: '民声', shelf: 'post' },
};

/** The scene and parameters that open an entry again, as its list's openers pass them. */
export function reopenTarget(entry: HistoryEntry): { scene: SceneKey; params: Record<string, unknown> } {
  const { scene } = HISTORY_SCENES[entry.kind];
  // A shallow copy: a scene that sets a top-level field of `data` does not change the stored
  // entry, though nested objects are still shared.
  const params: Record<string, unknown> = { id: entry.id, data: { ...entry.data } };
  // Only these two kinds get a `title` parameter: a programme its full title, a video the text
  // shortened by `tenWithMark`. Articles and posts open with `id` and `data` alone.
  if (entry.kind === 'programme') params.title = entry.title;
  if (entry.kind === 'video') params.title = tenWithMark(entry.title);
  return { scene, params };
}

function reopen(entry: HistoryEntry): void {
  const { scene, params } = reopenTarget(entry);
  // The cast lets a scene chosen at run time be passed with loosely typed parameters, so the
  // compiler no longer checks that the two fit together; `reopenTarget` has to keep them matched.
  (open as (key: SceneKey, params?: Record<string, unknown>) => void)(scene, params);
}

/**
 * An entry with an empty title is named by its kind's label, so the dialog always has a heading.
 * The cancel button has no handler; only the second button removes anything.
 */
function askRemove(entry: HistoryEntry): void {
  showDialog({
    title: entry.title || HISTORY_SCENES[entry.kind].label,
    message: REMOVE_QUESTION,
    cancelable: true,
    buttons: [{ text: '取消' }, { text: '删除', onPress: () => removeOpened(entry.kind, entry.id) }],
  });
}

function askClear(): void {
  showDialog({
    title: '清空浏览记录',
    message: CLEAR_QUESTION,
    cancelable: true,
    buttons: [{ text: '取消' }, { text: CLEAR, onPress: clearHistory }],
  });
}

/** The entry's picture: the offline store's copy where it keeps one, else its address. */
function usePicture(entry: HistoryEntry): string {
  const shelf = HISTORY_SCENES[entry.kind].shelf;
  // The copy is stored with the address it was asked for, so a copy for an earlier picture can be
  // told from the present one.
  const [kept, setKept] = useState<{ url: string; data: string | null } | null>(null);
  useEffect(() => {
    // Kinds without a shelf and entries without a picture ask nothing of the offline store.
    if (!shelf || entry.picture === '') return undefined;
    // Cleared when the row goes away or its picture changes, so a late answer cannot set state for
    // a picture no longer wanted.
    let alive = true;
    // A rejected lookup is swallowed on purpose: `kept` stays as it was and the row goes on with
    // the picture's address.
    offlineShelf.picture(shelf, entry.id, entry.picture).then(
      (data) => alive && setKept({ url: entry.picture, data }),
      () => {},
    );
    return () => {
      alive = false;
    };
  }, [shelf, entry.id, entry.picture]);
  // Right after the address changes, `kept` may still describe the old one; the comparison then
  // fails and the address is used. A copy of null falls through in the same way.
  return (kept?.url === entry.picture && kept.data) || entry.picture;
}

/** A drag to the left this far removes the row. */
export const SWIPE_REMOVE_PX = 80;

/** The row follows a sideways drag to the left; let go far enough and it is removed. */
function useSwipeAway(kind: HistoryKind, id: string) {
  // a row is keyed by its item, so the item stays the same for the row's life
  const [shift] = useState(() => new Animated.Value(0));
  // Built once, so its handlers keep the `kind` and `id` of the first render. The claim test needs
  // more than 10 to the left and over twice the vertical movement: dx -30 with dy 10 passes (30 >
  // 20), with dy 20 it does not (30 > 40 is false).
  const [responder] = useState(() => {
    const settle = () => Animated.spring(shift, { toValue: 0, useNativeDriver: false }).start();
    return PanResponder.create({
      // only a mostly sideways drag: the list keeps its vertical scrolling
      onMoveShouldSetPanResponder: (_e, g) => g.dx < -10 && Math.abs(g.dx) > 2 * Math.abs(g.dy),
      // Capped at 0, so the row never moves right of its resting place: dx 25 gives 0, dx -25
      // gives -25.
      onPanResponderMove: (_e, g) => shift.setValue(Math.min(0, g.dx)),
      // At -80 the row is removed, at -79 it springs back. A gesture taken over by something else
      // also springs back and never removes.
      onPanResponderRelease: (_e, g) => (g.dx <= -SWIPE_REMOVE_PX ? removeOpened(kind, id) : settle()),
      onPanResponderTerminate: settle,
    });
  });
  return { shift, handlers: responder.panHandlers };
}

/**
 * The swipe handlers sit on the outer view. Once it claims a drag, the inner Pressable loses the
 * touch, so a swipe does not also open the item.
 */
function HistoryRow({ entry }: { entry: HistoryEntry }) {
  const picture = usePicture(entry);
  const { label } = HISTORY_SCENES[entry.kind];
  const swipe = useSwipeAway(entry.kind, entry.id);
  return (
    <Animated.View style={[styles.row, { transform: [{ translateX: swipe.shift }] }]} testID="history-row" {...swipe.handlers}>
      <Pressable
        style={styles.main}
        accessibilityRole="button"
        onPress={() => reopen(entry)}
        onLongPress={() => askRemove(entry)}
        delayLongPress={500}
      >
        <CachedImage uri={picture} style={styles.picture} contentFit="cover" placeholderColor={colors.picturePlaceholder} />
        <View style={styles.body}>
          <Text style={styles.title} numberOfLines={2}>
            {entry.title || label}
          </Text>
          <Text style={styles.meta}>{`${label}  ${clockText(entry.readAt)}`}</Text>
        </View>
      </Pressable>
      <Pressable
        style={styles.remove}
        accessibilityRole="button"
        accessibilityLabel={REMOVE_LABEL}
        onPress={() => removeOpened(entry.kind, entry.id)}
        hitSlop={6}
      >
        <MaterialIcons name="close" size={20} color={colors.mutedText} />
      </Pressable>
    </Animated.View>
  );
}

export function HistoryScreen() {
  // `loaded` is kept apart from an empty list, because before loading ends an empty `entries` says
  // nothing about the history.
  const { entries, loaded } = useHistory();
  // Days are counted from the time the page opened (one left open past midnight keeps its titles).
  const [now] = useState(() => Date.now());
  // Regrouped only when the entries change, since `now` is fixed for the life of the page. The
  // hook must stay above the early returns below, or the number of hooks would differ between
  // renders.
  const sections = useMemo(() => dayGroups(entries, now), [entries, now]);

  // Tested before the length; the other way round, the empty message would flash up while the
  // history is still being read.
  if (!loaded) return <Loading style={styles.page} />;
  if (entries.length === 0) {
    return (
      <View style={[styles.page, styles.empty]} testID="history-empty">
        <MaterialIcons name="history" size={48} color={colors.mutedText} />
        <Text style={styles.emptyText}>{EMPTY_HISTORY}</Text>
      </View>
    );
  }

  // Rows are keyed by kind and id together, so an article and a video with the same id stay
  // separate. `useSwipeAway` relies on this key: a row reused for another item would remove the
  // wrong one.
  return (
    <View style={styles.page}>
      <View style={styles.toolbar}>
        <Text style={styles.count}>{`共${entries.length}条，长按可删除`}</Text>
        <Pressable style={styles.clear} accessibilityRole="button" onPress={askClear} testID="history-clear">
          <Text style={styles.clearText}>{CLEAR}</Text>
        </Pressable>
      </View>
      <SectionList
        testID="history-list"
        sections={sections}
        keyExtractor={(entry) => `${entry.kind}:${entry.id}`}
        renderItem={({ item }) => <HistoryRow entry={item} />}
        renderSectionHeader={({ section }) => (
          <Text style={styles.day} accessibilityRole="header">
            {section.title}
          </Text>
        )}
        stickySectionHeadersEnabled={false}
        initialNumToRender={12}
        maxToRenderPerBatch={10}
        windowSize={5}
      />
    </View>
  );
}

export default HistoryScreen;

/**
 * Declared below the components that use it; that works because they read it only while rendering,
 * after the module has been evaluated.
 */
const styles = scaledSheet(
  {
    page: { flex: 1, backgroundColor: gray },
    empty: { alignItems: 'center', justifyContent: 'center' },
    emptyText: { marginTop: 10, fontSize: 15, color: mutedText },
    toolbar: {
      flexDirection: 'row',
      alignItems: 'center',
      justifyContent: 'space-between',
      paddingLeft: 12 * ptx,
      backgroundColor: palette.card,
      borderBottomWidth: 1,
      borderBottomColor: line,
    },
    count: { flex: 1, fontSize: 13, color: mutedText },
    clear: { minHeight: 40, paddingHorizontal: 14 * ptx, justifyContent: 'center' },
    clearText: { fontSize: 15, color: theme },
    day: { paddingHorizontal: 12 * ptx, paddingTop: 12, paddingBottom: 6, fontSize: 13, color: mutedText },
    row: {
      flexDirection: 'row',
      alignItems: 'center',
      backgroundColor: palette.card,
      borderBottomWidth: 1,
      borderBottomColor: line,
    },
    main: { flex: 1, flexDirection: 'row', alignItems: 'center', padding: 12 * ptx },
    picture: { width: 96 * ptx, height: 72 * ptx, borderRadius: 3, marginRight: 12 * ptx },
    body: { flex: 1 },
    title: { fontSize: 15, color: palette.text },
    meta: { marginTop: 6, fontSize: 12, color: mutedText },
    remove: { width: 40, height: 40, marginRight: 6 * ptx, alignItems: 'center', justifyContent: 'center' },
  },
  { touch: ['clear', 'remove'] },
);
