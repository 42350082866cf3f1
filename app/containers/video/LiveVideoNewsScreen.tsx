// `livevideonews` (tab "直播"): the live broadcasts with their start, state and countdown.
import React, { useCallback, useEffect, useRef } from 'react';
import { FlatList, Pressable, Text, View } from 'react-native';

import { column, type Id } from '../../api/content';
import { asText } from '../../lib/guards';
import { usePagedList, type PageOutcome } from '../../data/usePagedList';
import { CachedImage } from '../../platform/CachedImage';
import { RefreshControl } from '../../platform/refreshControl';
import { commonStyle, gray, mutedText, theme, themeColour, palette } from '../../widgets/colors';
import { EmptyView } from '../../widgets/EmptyView';
import { ptx } from '../../widgets/layout';
import { ListFailed } from '../../widgets/ListFooter';
import { CountdownTimer } from './CountdownTimer';
import { bottomOutcome, indexSection } from './listData';
import { liveRowState, liveRowTarget, liveStartText, nowSeconds, openTarget, type Rec } from './routes';
import { useListEnd } from '../../data/useListEnd';
import { useTabTop } from '../../navigation/useTabTop';
import { scaledSheet } from '../../widgets/scale';
import { followBroadcasts } from '../../reminders/reminders';
import { ReminderButton } from '../../reminders/ReminderButton';

/**
 * Lists the live broadcasts page by page and gives each row its start time, its state and, before
 * the start, a countdown and a booking button. The loader first finds the live section's id in the
 * home index and then asks for pages with that id, which it keeps in a ref. Each new set of
 * entries is also handed to the reminders, so bookings and list work from the same data. Rows hold
 * no state of their own: what they show is worked out from the entry and the time passed in.
 */
const nothing = () => {};

export function LiveVideoNewsScreen() {
  // The live section of the home index, asked again with every first page.
  const listId = useRef<Id | null>(null);

  // The result is either an outcome made here for the section lookup or the one `bottomOutcome`
  // makes from the page's answer. Nothing from state is read, so the empty dependency list is
  // correct.
  const load = useCallback(async (page: number): Promise<PageOutcome<Rec> | null> => {
    // Page 1 looks the section up again, so a refresh picks up a changed id. If that lookup is
    // refused, the earlier id stays in the ref.
    if (page === 1 || listId.current === null) {
      const section = await indexSection('LVB');
      if ('refused' in section) return section.refused;
      // Without a live section there is nothing to list.
      if ('absent' in section) return { kind: 'end' };
      listId.current = section.id;
    }
    return bottomOutcome(await column('api/index/bottom', { id: listId.current, page }));
  }, []);

  const list = usePagedList<Rec>({
    key: ['api/index/bottom', 'LVB', 'live'],
    load,
    refusedFirst: { toast: true, nomoreAfterMs: 0 },
    refusedNext: { toast: true, nomoreAfterMs: null },
  });
  // The same three steps as in the columns grid: `end` is spread on the list, its scroll handler
  // goes through `useTabTop`, and the combined handler is set after the spread so that it wins.
  const end = useListEnd(list.loadMore, 0.1, list.menu);
  const { listRef, onScroll: onListScroll } = useTabTop<FlatList<Rec>>(list.refresh, end.onScroll);
  // booked broadcasts follow the times the list shows
  useEffect(() => {
    // An empty menu, as before the first answer, is not passed on. `void` marks the promise as
    // deliberately not awaited; drawing the list does not depend on it.
    if (list.menu.length > 0) void followBroadcasts(list.menu);
  }, [list.menu]);

  // With no entries, a failed first page offers a retry, and otherwise the empty view covers both
  // loading and an empty result.
  if (list.menu.length === 0) {
    return <View style={styles.page}>{list.firstFailed ? <ListFailed onRetry={list.retry} /> : <EmptyView onClick={list.refresh} loading={list.loading} />}</View>;
  }
  // Read once per render, so the rows drawn in that pass are compared with the same moment. It
  // does not advance by itself: a row whose countdown reaches zero keeps its state until the list
  // renders again.
  const now = nowSeconds();
  return (
    <FlatList
      style={styles.page}
      testID="livevideonews-list"
      data={list.menu}
      keyExtractor={(item, i) => `${asText(item.id)}-${i}`}
      renderItem={({ item }) => <LiveRow entry={item} nowSec={now} />}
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

/**
 * Draws one broadcast. `liveRowState` decides the kind: `upcoming` adds the countdown and the
 * booking button, `onair` colours the state text, and other kinds show their text alone. The
 * countdown gets an empty `onPress`, which makes it a pressable of its own, so a tap on its boxes
 * is taken there and does not open the row.
 */
export function LiveRow({ entry, nowSec }: { entry: Rec; nowSec: number }) {
  const state = liveRowState(entry, nowSec);
  // the booking button sits beside the row's own button, not inside it
  return (
    <View style={styles.row}>
      <Pressable style={styles.rowMain} onPress={() => openTarget(liveRowTarget(entry))} accessibilityRole="button" testID="live-row">
        <CachedImage uri={asText(entry.oimage)} style={styles.picture} contentFit="fill" placeholderColor={themeColour('#C9DDF9', 'fill')} />
        <View style={styles.column}>
          <Text style={styles.title} numberOfLines={2} testID="live-row-title">
            {asText(entry.title)}
          </Text>
          <Text style={styles.time}>{liveStartText(entry.times)}</Text>
          <View style={styles.stateLine}>
            <Text style={state.kind === 'onair' ? styles.onair : styles.state}>{state.text}</Text>
            {state.kind === 'upcoming' ? <CountdownTimer until={state.until} size={16} onFinish={nothing} onPress={nothing} /> : null}
          </View>
        </View>
      </Pressable>
      {state.kind === 'upcoming' ? <ReminderButton entry={entry} style={styles.remind} /> : null}
    </View>
  );
}

export default LiveVideoNewsScreen;

/**
 * The picture, the column and its margin are all multiples of `ptx`: 100 + 250 + 5, with 5 of
 * padding on either side, makes 365 across.
 */
const styles = scaledSheet({
  page: { flex: 1, backgroundColor: gray },
  row: {
    backgroundColor: palette.card,
    paddingHorizontal: 5 * ptx,
    paddingVertical: 6,
    borderBottomWidth: commonStyle.lineWidth,
    borderBottomColor: commonStyle.lineColor,
  },
  rowMain: { flexDirection: 'row', alignItems: 'center' },
  remind: { alignSelf: 'flex-end', marginTop: 4 },
  picture: { width: 100 * ptx, height: 75 * ptx },
  // 85 high at least: a title of two lines over a countdown, or 长辈版's larger text, needs more
  column: { width: 250 * ptx, minHeight: 85 * ptx, marginLeft: 5 * ptx, justifyContent: 'space-between' },
  title: { fontSize: 14, color: palette.text },
  time: { fontSize: 12, color: mutedText },
  stateLine: { flexDirection: 'row', alignItems: 'center', flexWrap: 'wrap' },
  state: { fontSize: 12, color: palette.secondaryText, marginRight: 4 },
  onair: { fontSize: 12, color: theme },
});
