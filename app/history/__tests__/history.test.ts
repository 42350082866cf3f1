/*
 * Covers the reading history at two levels: the pure list functions, which get explicit timestamps
 * so that order and dates are fixed, and the store, which is checked through what AsyncStorage
 * holds under HISTORY_KEY. Store cases follow one path: record or remove an item, await
 * flushHistory, then read the stored text back. Storage outlives a single case, so it is reset
 * before each one. The county-day cases pass their zone explicitly, so the result does not depend
 * on the machine running them.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { instantOf } from '../../lib/countyTime';
import { HISTORY_KEY } from '../../storage/keys';
import { createAppStore, did_logout, end_session, save_token } from '../../store';
import { resetAppStorage } from '../../testing/fakeServer';
import {
  HISTORY_LIMIT,
  dayGroups,
  entryOf,
  openedFrom,
  parseHistory,
  withOpened,
  type HistoryEntry,
  type OpenedItem,
} from '../entries';
import { clearHistory, flushHistory, isRead, loadHistory, recordOpen, removeOpened, resetHistoryState } from '../store';

/**
 * The cast drops the null that entryOf gives for a missing id or unknown kind, so this helper
 * suits only items known to be valid.
 */
const at = (ms: number, item: OpenedItem) => entryOf(item, ms) as HistoryEntry;
const ids = (list: readonly HistoryEntry[]) => list.map((e) => `${e.kind}:${e.id}`);
/**
 * An absent key reads as JSON null, so this cannot tell a removed key from a stored null; the
 * clearing case reads the raw value instead.
 */
const stored = async (): Promise<unknown> => JSON.parse((await AsyncStorage.getItem(HISTORY_KEY)) ?? 'null');

beforeEach(resetAppStorage);

describe('history list', () => {
  it('keeps the newest 500, newest first; an item opened again moves to the top with its old title kept', () => {
    let list: HistoryEntry[] = [];
    // Ids 1 to 501 are opened in turn; the last call puts 501 on top and cuts the list back to
    // 500, which drops id 1 and leaves id 2 at the bottom.
    for (let i = 1; i <= HISTORY_LIMIT + 1; i++) list = withOpened(list, at(i, { kind: 'article', id: i, title: `t${i}` }));
    expect(list).toHaveLength(HISTORY_LIMIT);
    expect(list[0].id).toBe('501');
    expect(list[HISTORY_LIMIT - 1].id).toBe('2');

    // The old entry is filtered out before the new one goes on top, so the length stays 500 and
    // nothing drops off the end.
    list = withOpened(list, at(600, { kind: 'article', id: '300' }));
    expect(list).toHaveLength(HISTORY_LIMIT);
    expect(list[0]).toMatchObject({ id: '300', title: 't300', readAt: 600 });
    expect(list.filter((e) => e.id === '300')).toHaveLength(1);
  });

  it('one content record opened as a video and as an article is one entry; a post of the same id is another', () => {
    let list: HistoryEntry[] = [];
    list = withOpened(list, at(1, { kind: 'video', id: 7, title: '视频' }));
    list = withOpened(list, at(2, { kind: 'post', id: 7, title: '民声' }));
    list = withOpened(list, at(3, { kind: 'article', id: '7' }));
    // Video 7 and article 7 share the key content:7, so the later opening replaces the kind but
    // inherits the title; post 7 has a key of its own and stays.
    expect(ids(list)).toEqual(['article:7', 'post:7']);
    expect(list[0].title).toBe('视频');
  });

  it('an item without an id is not kept', () => {
    expect(entryOf({ kind: 'article', id: '' }, 1)).toBeNull();
    expect(entryOf({ kind: 'article', id: undefined }, 1)).toBeNull();
    // Here the id is valid and the kind is what gets refused.
    expect(entryOf({ kind: 'live' as never, id: 3 }, 1)).toBeNull();
  });

  it('takes title and picture from the list record, never from another item’s record', () => {
    const data = { id: 4, title: '标题', oimage: 'http://p/4.jpg', content: 'x'.repeat(5000), nested: { a: 1 } };
    const item = openedFrom('article', 4, { id: 4, data });
    expect(item).toMatchObject({ title: '标题', picture: 'http://p/4.jpg' });
    const entry = entryOf(item, 1) as HistoryEntry;
    expect(String(entry.data.content).length).toBeLessThanOrEqual(200);
    expect(entry.data.nested).toBeUndefined();
    // the programme switched in place to id 5 still carries the first one's record
    expect(openedFrom('programme', 5, { id: 5, title: '第一期', data })).toMatchObject({ title: '', picture: '' });
    // A post without a title takes it from its content with runs of spaces collapsed, and its
    // picture from the first element of img.
    expect(openedFrom('post', 9, { id: 9, data: { id: 9, content: '  路灯  坏了 ', img: ['http://p/a.png'] } })).toMatchObject({
      title: '路灯 坏了',
      picture: 'http://p/a.png',
    });
  });
});

describe('days in county time', () => {
  const county = (y: number, mo: number, d: number, h: number, mi = 0) =>
    instantOf({ year: y, month: mo, day: d, hour: h, minute: mi, second: 0 }, 'Asia/Shanghai');

  it('groups by the county day, whatever the phone zone', () => {
    const now = county(2026, 12, 26, 10);
    const list = [
      county(2026, 12, 26, 0, 30), // 16:30 UTC of the 25th: still today in the county
      county(2026, 12, 25, 23, 50),
      county(2026, 12, 25, 8),
      county(2026, 12, 23, 12),
      county(2025, 12, 31, 22),
    ].map((ms, i) => at(ms, { kind: 'article', id: i + 1 }));
    // Days are compared by calendar date, not by elapsed hours: 23:50 is only 10 hours 10 minutes
    // before now and 8:00 is 26 hours before, yet both fall under yesterday.
    const groups = dayGroups(list, now, 'Asia/Shanghai');
    expect(groups.map((g) => [g.title, g.data.map((e) => e.id)])).toEqual([
      ['今天', ['1']],
      ['昨天', ['2', '3']],
      ['12月23日', ['4']],
      ['2025年12月31日', ['5']],
    ]);
  });
});

describe('stored history', () => {
  it.each([
    ['not JSON', '{oops'],
    ['a record', '{"kind":"article"}'],
    ['a list of junk', '[1, null, "x", {"kind":"article"}, {"kind":"nope","id":1,"readAt":1}, {"kind":"post","id":"","readAt":2}]'],
  ])('a stored value that is %s starts empty, and the next open is stored whole', async (_name, text) => {
    await AsyncStorage.setItem(HISTORY_KEY, text);
    expect(parseHistory(text)).toEqual([]);
    await loadHistory();
    recordOpen({ kind: 'post', id: 3, title: '民声' }, 10);
    await flushHistory();
    await expect(stored()).resolves.toEqual([expect.objectContaining({ kind: 'post', id: '3', title: '民声', readAt: 10 })]);
  });

  it('keeps the sound entries of a partly broken list, newest first', () => {
    const text = JSON.stringify([
      { kind: 'article', id: 1, title: 'a', readAt: 5 },
      { kind: 'article', id: 2, readAt: 'soon' },
      { kind: 'video', id: 3, title: 'c', readAt: 9, data: 'x' },
    ]);
    // Id 2 goes because its readAt is no number, while id 3 stays with its unusable data replaced
    // by an empty record. Sorting by readAt puts 9 before 5, the reverse of the stored order.
    expect(parseHistory(text).map((e) => [e.id, e.readAt, e.data])).toEqual([
      ['3', 9, {}],
      ['1', 5, {}],
    ]);
  });

  it('an open before the stored list is read lands on top of it', async () => {
    await AsyncStorage.setItem(HISTORY_KEY, JSON.stringify([{ kind: 'article', id: 1, title: 'old', readAt: 1 }]));
    recordOpen({ kind: 'article', id: 2, title: 'new' }, 2);
    await loadHistory();
    await flushHistory();
    expect(((await stored()) as HistoryEntry[]).map((e) => e.id)).toEqual(['2', '1']);
    // Video 2 counts as read because article 2 was opened under the same content key; post 2 does
    // not.
    expect([isRead('article', 1), isRead('video', 2), isRead('post', 2)]).toEqual([true, true, false]);
  });

  it('survives a logout and a refused token; removing one and clearing take it from the device', async () => {
    recordOpen({ kind: 'article', id: 1 }, 1);
    recordOpen({ kind: 'post', id: 2 }, 2);
    await loadHistory();
    await flushHistory();
    const store = createAppStore();
    store.dispatch(save_token('tok'));
    store.dispatch(end_session());
    store.dispatch(did_logout());
    // A zero timeout lets promise callbacks already queued by the dispatches run before the
    // history is loaded again.
    await new Promise((r) => setTimeout(r, 0));
    resetHistoryState();
    await loadHistory();
    expect(isRead('post', 2)).toBe(true);

    removeOpened('post', 2);
    await flushHistory();
    expect(((await stored()) as HistoryEntry[]).map((e) => e.id)).toEqual(['1']);
    clearHistory();
    await flushHistory();
    // Clearing must leave no key at all, not an empty array.
    expect(await AsyncStorage.getItem(HISTORY_KEY)).toBeNull();
    expect(isRead('article', 1)).toBe(false);
  });

  it('a store that cannot be read starts empty without failing', async () => {
    // Only the next read rejects; loadHistory must absorb that and still resolve.
    jest.spyOn(AsyncStorage, 'getItem').mockRejectedValueOnce(new Error('gone'));
    await expect(loadHistory()).resolves.toBeUndefined();
    expect(isRead('article', 1)).toBe(false);
  });
});
