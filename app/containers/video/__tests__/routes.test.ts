/** @jest-environment ./app/testing/phoneZoneEnvironment.js */
import {
  cardTitle,
  entryCaption,
  entryPicture,
  entryTarget,
  firstTen,
  liveArea,
  liveRowState,
  liveRowTarget,
  liveStartText,
  programmeTarget,
  selectionAfterScroll,
  tenWithMark,
  videoNewsTarget,
} from '../routes';
import { describeInPhoneZones } from '../../../testing/phoneZones';


/**
 * The title and the name differ, so the title a case gets back shows which of the two fields the
 * rule read.
 */
const entry = (type: string) => ({ id: 7, type, title: '标题', name: '名称', oimage: 'o.png' });

describe('zmtv and zmtvlist item rules', () => {
  // The "toString" row guards the own-property check: every object inherits a member of that name,
  // so a plain table lookup would find a function instead of reaching the fallback rule.
  it.each([
    // type, zmtv: scene, title, data, extra | zmtvlist: scene, title, data
    ['txt', ['content', '标题', true], ['content', '标题', false]],
    ['LVBnews', ['tvliveplayer', '标题', true], ['newsdetail', '名称', true]],
    ['radioContent', ['zmtvlist', '名称', true], ['zmtvlist', '名称', true]],
    ['VODPContent', ['videoplayer', '名称', true, 'VODContent'], ['videoplayer', '名称', true, 'VODContent']],
    ['VODContent', ['videonewsplay', '名称', true, 'VODContent'], ['videonewsplay', '名称', true, 'VODContent']],
    ['txtContent', ['newsdetail', '名称', true], ['newsdetail', '名称', true]],
    ['column', ['textnews', '名称', true], ['newsdetail', '名称', true]],
    ['toString', ['textnews', '名称', true], ['newsdetail', '名称', true]],
  ] as const)('%s', (type, zmtv, zmtvlist) => {
    // The list name is part of the compared array so that a failure tells which of the two lists
    // broke. Rows with three values leave want[3] undefined, which also demands that no tabtype
    // was added.
    for (const [list, want] of [['zmtv', zmtv], ['zmtvlist', zmtvlist]] as const) {
      const { scene, params } = entryTarget(list, entry(type));
      expect([list, scene, params.title, 'data' in params, params.tabtype]).toEqual([list, want[0], want[1], want[2], want[3]]);
      expect(params.id).toBe(7);
    }
  });

  // An empty text counts as missing here, not just an absent field.
  it('caption and picture fall back to name and image', () => {
    expect(entryCaption({ title: '', name: 'n' })).toBe('n');
    expect(entryCaption({ title: 't', name: 'n' })).toBe('t');
    expect(entryPicture({ oimage: '', image: 'i' })).toBe('i');
    expect(entryPicture({ oimage: 'o', image: 'i' })).toBe('o');
  });
});

describe('live list rows', () => {
  // The rules take the clock as an argument, so a fixed second stands in for the present and no
  // timers need faking.
  const now = 1_700_000_000;
  // The third row has its start ahead and its end behind. It comes out as ended because
  // liveRowState looks at the end first, while liveArea looks at the start first.
  it.each([
    ['upcoming in 90 s', { times: now + 90, stop_time: now + 3600 }, 'upcoming', '距直播开始还有'],
    ['on air', { times: now - 60, stop_time: now + 3600 }, 'onair', '直播中点击即可观看精彩直播'],
    ['over: the server message, whatever its start', { times: now + 500, stop_time: now - 1, message: '已结束' }, 'ended', '已结束'],
    ['no times at all counts as on air', {}, 'onair', '直播中点击即可观看精彩直播'],
    ['times as texts', { times: String(now + 10), stop_time: String(now + 20) }, 'upcoming', '距直播开始还有'],
  ])('%s', (_name, e, kind, text) => {
    const state = liveRowState(e, now);
    expect([state.kind, state.text]).toEqual([kind, text]);
  });

  // Without a stop_time the row cannot be over, so only the start decides: now + 90 less now
  // leaves 90 seconds.
  it('the countdown of an upcoming row runs to the start', () => {
    expect(liveRowState({ times: now + 90 }, now)).toEqual({ kind: 'upcoming', text: '距直播开始还有', until: 90 });
  });


  // The title has 25 characters and is cut without any mark, unlike the titles tenWithMark makes.
  // The whole entry travels along as data.
  it('a row opens the live player with the first 10 characters of its title', () => {
    const title = '一二三四五六七八九十一二三四五六七八九十一二三四五';
    const e = { id: 3, title };
    expect(liveRowTarget(e)).toEqual({ scene: 'tvliveplayer', params: { id: 3, title: '一二三四五六七八九十', data: e } });
    expect(firstTen(undefined)).toBe('');
  });
});

// The server's broadcast that starts at 23:18 county time (15:18 UTC).
const EVENING = Date.UTC(2025, 4, 20, 15, 18) / 1000;

describeInPhoneZones('live times in county time', () => {
  // Date.UTC counts months from 0, so 11 is December. County time is eight hours ahead of UTC, so
  // 16:00 on 31 December becomes midnight of 1 January, and day, month and year all roll over
  // together.
  it.each([
    ['seconds', EVENING, '2025-05-20 23:18'],
    ['eighth of March, five past nine', Date.UTC(2024, 2, 8, 1, 5) / 1000, '2024-03-08 09:05'],
    ['county midnight', Date.UTC(2024, 11, 31, 16, 0) / 1000, '2025-01-01 00:00'],
    ['a county text', '2025-05-20 23:18', '2025-05-20 23:18'],
    ['no time', undefined, ''],
    ['no time either', 'x', ''],
  ])('the list writes %s', (_name, times, want) => {
    expect(liveStartText(times)).toBe(want);
  });

  // The start text must come to the same second as EVENING. The end text, which also carries
  // seconds, lies 1800 seconds later, so EVENING + 7200 is past it.
  it.each([
    ['a minute before', EVENING - 60, 'upcoming', 'countdown'],
    ['on air', EVENING + 60, 'onair', 'player'],
    ['after the end', EVENING + 7200, 'ended', 'ended'],
  ])('a start and end given as county texts compare with the clock: %s', (_name, now, row, area) => {
    const e = { times: '2025-05-20 23:18', stop_time: '2025-05-20 23:48:00', url: 'http://x/a.m3u8', type: 'LVBnews', message: '已结束' };
    expect(liveRowState(e, now).kind).toBe(row);
    expect(liveArea(e, now).kind).toBe(area);
    if (row === 'upcoming') expect(liveArea(e, now)).toEqual({ kind: 'countdown', until: 60 });
  });
});

describe("the live player's media area by the clock", () => {
  const now = 1_700_000_000;
  // By default the item began 60 seconds ago and ends in 60. The overrides are spread last, so a
  // row names only what it changes.
  const item = (over: Record<string, unknown>) => ({ type: 'LVBnews', url: 'http://x/live.m3u8', times: now - 60, stop_time: now + 60, ...over });
  // The order of the tests in liveArea matters: start, end, then address. A playback of "回放" lifts
  // the ended notice and turns live mode off for "LVBnews", but "LVBContent" stays live with it.
  it.each([
    ['before the start: countdown', item({ times: now + 120 }), { kind: 'countdown', until: 120 }],
    ['before the start wins over an end in the past', item({ times: now + 5, stop_time: now - 5 }), { kind: 'countdown', until: 5 }],
    ['on air: the player in live mode', item({}), { kind: 'player', live: true, audio: false }],
    ['ended: the notice', item({ stop_time: now - 1 }), { kind: 'ended' }],
    ['ended recording: the player, not live', item({ stop_time: now - 1, playback: '回放' }), { kind: 'player', live: false, audio: false }],
    ['live programme: live whatever its playback', item({ type: 'LVBContent', playback: '回放' }), { kind: 'player', live: true, audio: false }],
    ['radio: audio', item({ type: 'radioContent' }), { kind: 'player', live: false, audio: true }],
    ['no address: nothing', item({ url: '' }), { kind: 'none' }],
  ])('%s', (_name, it_, want) => {
    expect(liveArea(it_, now)).toEqual(want);
  });
});

describe('titles of the openers', () => {
  it.each([
    // only a title that is cut ends with the mark
    ['四个字符', '四个字符'],
    ['一二三四五六七八九十', '一二三四五六七八九十'],
    ['一二三四五六七八九十一二三四五', '一二三四五六七八九十...'],
    ['', ''],
    [undefined, ''],
  ])('tenWithMark(%p) = %p', (title, want) => {
    expect(tenWithMark(title)).toBe(want);
    // programmeTarget must shorten in the same way, so each row is checked through it too.
    expect(programmeTarget({ id: 1, title }).params.title).toBe(want);
  });

  it('a card title of 40 characters shows whole, one of 41 is cut to 40 and "..."', () => {
    const forty = 'a'.repeat(40);
    expect(cardTitle(forty)).toBe(forty);
    expect(cardTitle(forty + 'b')).toBe(forty + '...');
  });
});

describe('video news', () => {
  // A card is 260 high, so the bottom of card 2, counted from 0, lies at 260 * 3 = 780. The
  // comparison is strict: at 780 the selection stays, at 781 it goes.
  it.each([
    [null, 10000, null],
    [0, 260, 0],
    [0, 261, null],
    [2, 780, 2],
    [2, 781, null],
  ])('selected %p at offset %p stays %p', (selected, offset, want) => {
    expect(selectionAfterScroll(selected, offset)).toBe(want);
  });

  // The entry's own type is "LVBnews" throughout, yet "videoNew" as the list's manner still gives
  // videonewsplay. A missing manner leads to the live player.
  it('the list record decides the player', () => {
    const e = { id: 5, title: 'LIVE', type: 'LVBnews' };
    expect(videoNewsTarget('videoNew', e)).toEqual({ scene: 'videonewsplay', params: { id: 5, title: 'LIVE', data: e } });
    expect(videoNewsTarget('LVBnews', e).scene).toBe('tvliveplayer');
    expect(videoNewsTarget(undefined, e).scene).toBe('tvliveplayer');
  });
});
