/*
 * Renders the list screens of the video section against a fake server and checks both what they
 * draw and which requests they send. Each test installs its routes, renders a screen, lets the
 * answers arrive with flush, then presses rows or fires list events and reads the recorded calls.
 * Navigation and toasts are mocked, so a tap is judged by the arguments given to `open`. Stored
 * data, the cache and the feed start are cleared before each test, because the number and order of
 * requests depend on what is already known.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { QueryClientProvider } from '@tanstack/react-query';
import React from 'react';

import { resetCacheState } from '../../../api/cache';
import { toast } from '../../../platform/overlay';
import { installFakeServer, networkFailure, type FakeServer } from '../../../testing/fakeServer';
import { flush } from '../../../testing/flush';
import { open } from '../../../navigation/navigation';
import { feedFirstPage, resetFeedStart } from '../../home/feedStart';
import { createQueryClient } from '../../../api/queryClient';
import { prefetchTvChannels } from '../listData';
import { DemandMenuScreen } from '../DemandMenuScreen';
import { LiveVideoNewsScreen } from '../LiveVideoNewsScreen';
import { TvLiveMenuScreen } from '../TvLiveMenuScreen';
import { ZmtvListScreen, ZmtvScreen } from '../ZmtvScreen';
import { ZmtvNoFollowScreen } from '../ZmtvNoFollowScreen';
import { stopReminders } from '../../../reminders/reminders';
import { DEVICE_KEYS } from '../../../storage/keys';
import { notificationsFake } from '../../../testing/fakeNotifications';

jest.mock('../../../navigation/navigation', () => ({ open: jest.fn(), refresh: jest.fn(), pop: jest.fn() }));
jest.mock('../../../platform/overlay', () => ({ toast: jest.fn() }));

/**
 * Rows get consecutive ids, and the id is part of the title: items('新闻', 1, 2) gives 新闻1 and 新闻2.
 * A title on the screen thus tells which answer it came from.
 */
const items = (prefix: string, from: number, n: number) =>
  Array.from({ length: n }, (_, i) => ({ id: from + i, title: `${prefix}${from + i}`, oimage: 'p.png', type: 'LVBnews' }));
/**
 * Two codes are nested here. The outer one stays 200, so the request counts as answered; `code`
 * sets the inner one, and page([], 400) is an accepted answer that carries no list.
 */
const page = (list: unknown[], code = 200) => ({ code: 200, data: { code, data: list } });
/**
 * The section ids in this index come back in later requests: 4 is sent as pid by tvlivemenu, and 6
 * as id by livevideonews.
 */
const index = { code: 200, data: [{ type: 'banner', id: 1 }, { type: 'TV', id: 4 }, { type: 'LVB', id: 6 }, { type: 'lanmu', id: 8 }] };

let server: FakeServer;
beforeEach(async () => {
  await AsyncStorage.clear();
  resetCacheState();
  resetFeedStart();
});
// The optional call covers a test that fails before it has installed a server.
afterEach(() => server?.restore());

/**
 * The test renderer does not scroll, so reaching the end is fired by hand; the flush lets the next
 * page arrive before the test goes on.
 */
const endOf = async (testID: string) => {
  fireEvent(screen.getByTestId(testID), 'onEndReached', { distanceFromEnd: 0 });
  await flush();
};
/**
 * The pull is made by calling onRefresh on the refreshControl prop itself. That bypasses
 * fireEvent, so the state changes need their own act.
 */
const pullOn = async (testID: string) => {
  await act(async () => {
    screen.getByTestId(testID).props.refreshControl.props.onRefresh();
  });
  await flush();
};

describe('tvlivemenu', () => {
  const tabs = [{ id: 21, name: '新闻综合频道' }, { id: 22, name: '公共生活频道' }];

  it('shows the channels; after changing tab the next page asked is page 2 of that tab', async () => {
    server = installFakeServer({
      api: index,
      'api/index/lvblist': (f: Record<string, string>) => {
        // Three requests are told apart: the opening list has page 1 and no id, the first page of
        // a pressed tab has an id and no page, and the last return serves what follows, here page
        // 2 of tab 22.
        if (f.page === '1' && f.id === undefined) return { ...page(items('新闻', 1, 2)), tab: tabs };
        if (f.id === '22' && !f.page) return { ...page(items('生活', 10, 2)), tab: tabs };
        return { ...page(items('生活', 20, 1)), tab: tabs };
      },
    });
    render(<TvLiveMenuScreen route={{ key: 'k', name: 'tvlivemenu' }} />);
    await flush();
    // Fields are compared as ordered pairs, so the order in which the form is filled is checked
    // along with the values.
    expect(server.calls('api/index/lvblist')[0].fields).toEqual([['token', ''], ['pid', '4'], ['page', '1']]);
    expect(screen.getByText('新闻综合频道')).toBeTruthy();
    expect(screen.getByText('新闻1')).toBeTruthy();
    fireEvent.press(screen.getByText('公共生活频道'));
    await flush();
    // Pressing a tab sends its id without a page number. That request still counts as page 1,
    // since the end of the list asks for page 2 next.
    expect(server.calls('api/index/lvblist')[1].fields).toEqual([['token', ''], ['id', '22'], ['pid', '4']]);
    expect(screen.getByText('生活10')).toBeTruthy();
    await endOf('tvlivemenu-list');
    expect(server.calls('api/index/lvblist')[2].fields).toEqual([['token', ''], ['id', '22'], ['pid', '4'], ['page', '2']]);
    expect(screen.getByText('生活20')).toBeTruthy();
    fireEvent.press(screen.getByText('生活20'));
    expect(open).toHaveBeenCalledWith('videonewsplay', expect.objectContaining({ id: 20, title: '生活20' }));
  });

  it('a late page of one channel lands in that channel only; each channel pages on its own', async () => {
    let held: ((answer: unknown) => void) | null = null;
    let holds = 1;
    server = installFakeServer({
      api: index,
      'api/index/lvblist': (f: Record<string, string>) => {
        if (f.id === undefined) return { ...page(items('新闻', 1, 2)), tab: tabs };
        // Holds back just the first request for page 2 of channel 21 and keeps its resolver in
        // `held`. The counter comes last in the condition, so other requests do not use it up; the
        // later request for the same page falls through to the next line.
        if (f.id === '21' && f.page === '2' && holds-- > 0) return new Promise((r) => (held = r));
        // The title names channel and page, with a missing page read as 1: the first answer for
        // tab 22 shows c22p1-1, its second page c22p2-1.
        return page(items(`c${f.id}p${f.page ?? 1}-`, 1, 1));
      },
    });
    render(<TvLiveMenuScreen route={{ key: 'k', name: 'tvlivemenu' }} />);
    await flush();
    await endOf('tvlivemenu-list');
    fireEvent.press(screen.getByText('公共生活频道'));
    await flush();
    // The held page is released while channel 22 is on screen; its row must not show up there.
    await act(async () => held?.(page(items('迟到', 1, 1))));
    await flush();
    expect(screen.queryByText('迟到1')).toBeNull();
    await endOf('tvlivemenu-list');
    expect(screen.getByText('c22p1-1')).toBeTruthy();
    expect(screen.getByText('c22p2-1')).toBeTruthy();
    // back on the first channel: its first page again, then its own page 2
    fireEvent.press(screen.getByText('新闻综合频道'));
    await flush();
    await endOf('tvlivemenu-list');
    // The late row does not appear in its own channel either, because returning to it starts that
    // list again and asks for page 2 afresh.
    expect(screen.queryByText('迟到1')).toBeNull();
    expect(screen.getByText('c21p2-1')).toBeTruthy();
    // The opening list goes out without an id, yet its page 2 is asked with id 21: the list shown
    // first belongs to the first tab. The last two pairs show that going back to a channel repeats
    // its first page before page 2.
    expect(server.calls('api/index/lvblist').map((r) => [r.form.id, r.form.page])).toEqual([
      [undefined, '1'],
      ['21', '2'],
      ['22', undefined],
      ['22', '2'],
      ['21', undefined],
      ['21', '2'],
    ]);
  });

  it('a tab whose id is the scene id asks with an empty id', async () => {
    server = installFakeServer({ api: index, 'api/index/lvblist': { ...page(items('新闻', 1, 1)), tab: tabs } });
    // The scene id is the text '21' and the tab id the number 21, so the match has to hold across
    // the two types.
    render(<TvLiveMenuScreen route={{ key: 'k', name: 'tvlivemenu', params: { id: '21' } }} />);
    await flush();
    fireEvent.press(screen.getByText('新闻综合频道'));
    await flush();
    expect(server.calls('api/index/lvblist')[1].form.id).toBe('');
  });

  // Both answers do carry tabs. They must stay hidden because the list itself is empty or its
  // inner code is not 200, and the blank view appears without a toast.
  it.each([
    ['an empty first list shows no tabs at all', { ...page([]), tab: tabs }],
    ['an inner code other than 200 too', { ...page(items('新闻', 1, 2), 400), tab: tabs }],
  ])('%s', async (_name, first) => {
    server = installFakeServer({ api: index, 'api/index/lvblist': first });
    render(<TvLiveMenuScreen route={{ key: 'k', name: 'tvlivemenu' }} />);
    await flush();
    expect(screen.queryByText('新闻综合频道')).toBeNull();
    expect(screen.getByTestId('tvlivemenu-blank')).toBeTruthy();
    expect(toast).not.toHaveBeenCalled();
  });

  it("takes the TV entry from the home feed's index answer instead of asking the index again", async () => {
    server = installFakeServer({ api: index, 'api/index/lvblist': { ...page(items('新闻', 1, 1)), tab: tabs } });
    // The home feed has to run first: it makes the one index request whose answer the screen then
    // uses, so the count for 'api' stays at 1 while the pid is still 4.
    await feedFirstPage();
    render(<TvLiveMenuScreen route={{ key: 'k', name: 'tvlivemenu' }} />);
    await flush();
    expect(server.calls('api')).toHaveLength(1);
    expect(server.calls('api/index/lvblist')[0].fields).toEqual([['token', ''], ['pid', '4'], ['page', '1']]);
    expect(screen.getByText('新闻1')).toBeTruthy();
  });

  it('draws the channels asked ahead at once without asking again while fresh; nothing is asked ahead before the feed', async () => {
    server = installFakeServer({ api: index, 'api/index/lvblist': { ...page(items('新闻', 1, 1)), tab: tabs } });
    const client = createQueryClient();
    // Without an index answer the section id is unknown, so this first call sends nothing. The
    // same call after the feed sends the single channel request counted below.
    prefetchTvChannels(client);
    await feedFirstPage();
    prefetchTvChannels(client);
    await flush();
    expect(server.calls('api/index/lvblist')).toHaveLength(1);
    // The screen must sit under the same client that was filled ahead, otherwise it would not find
    // the stored channels.
    render(
      <QueryClientProvider client={client}>
        <TvLiveMenuScreen route={{ key: 'k', name: 'tvlivemenu' }} />
      </QueryClientProvider>,
    );
    // Checked before any flush: the tabs have to come from the stored answer in the very first
    // draw, not from a quick request.
    expect(screen.getByText('新闻综合频道')).toBeTruthy();
    await flush();
    expect(screen.getByText('新闻1')).toBeTruthy();
    expect(server.calls('api')).toHaveLength(1);
    expect(server.calls('api/index/lvblist')).toHaveLength(1);
    client.clear();
  });

  // In the first case the whole body is the text 'false', in the second it is an accepted answer
  // whose data is that text. Neither yields a section id, so the list cannot be asked for.
  it.each([
    ['no answer', () => 'false'],
    ['no TV section', () => ({ code: 200, data: 'false' })],
  ])('%s: a message and a retry', async (_name, home) => {
    server = installFakeServer({ api: home, 'api/index/lvblist': { ...page(items('新闻', 1, 1)), tab: tabs } });
    render(<TvLiveMenuScreen route={{ key: 'k', name: 'tvlivemenu' }} />);
    await flush();
    // The index is put right before the tap, so the retry has to look up the section again and
    // then load the list.
    server.route('api', index);
    fireEvent.press(screen.getByText(/点击重试/));
    await flush();
    expect(screen.getByText('新闻1')).toBeTruthy();
  });
});

describe('livevideonews', () => {
  it('a pull-to-refresh after two further pages starts again from page 1 and asks for page 2 next', async () => {
    server = installFakeServer({
      api: index,
      'api/index/bottom': (f: Record<string, string>) => page(items(`p${f.page}-`, 1, 2)),
    });
    render(<LiveVideoNewsScreen />);
    await flush();
    await endOf('livevideonews-list');
    await endOf('livevideonews-list');
    await pullOn('livevideonews-list');
    await endOf('livevideonews-list');
    // The third pair is the furthest page reached. After the pull the count starts over, so the
    // next end asks for page 2 and not page 4.
    expect(server.calls('api/index/bottom').map((r) => [r.form.id, r.form.page])).toEqual([
      ['6', '1'],
      ['6', '2'],
      ['6', '3'],
      ['6', '1'],
      ['6', '2'],
    ]);
    // Five list requests go with two index requests: the further pages do not look up the section
    // id each time.
    expect(server.calls('api')).toHaveLength(2);
  });

  it('a row opens the live player with the first 10 characters of its title', async () => {
    // The title has 25 characters. The row shows all of them, while the player gets the first 10.
    const title = '一二三四五六七八九十一二三四五六七八九十一二三四五';
    server = installFakeServer({ api: index, 'api/index/bottom': page([{ id: 3, title, times: 0, stop_time: 0, message: '已结束' }]) });
    render(<LiveVideoNewsScreen />);
    await flush();
    expect(screen.getByText('已结束')).toBeTruthy();
    fireEvent.press(screen.getByText(title));
    expect(open).toHaveBeenCalledWith('tvliveplayer', expect.objectContaining({ id: 3, title: '一二三四五六七八九十' }));
  });
});

describe('livevideonews reminders', () => {
  const NOW = 1_700_000_000;
  afterEach(() => jest.restoreAllMocks());

  it('offers "预约" on upcoming rows only; a kept reminder shows "已预约" and follows the start the list shows', async () => {
    // The clock is pinned because the state of a row depends on its times relative to now. NOW is
    // in seconds and Date.now in milliseconds, hence the factor 1000.
    jest.spyOn(Date, 'now').mockReturnValue(NOW * 1000);
    stopReminders();
    notificationsFake.reset();
    // The reminder is stored with a start 600 s ahead, while the list below gives 1200 s for the
    // same id. The difference is what the update is tested on, so it has to be stored before the
    // screen renders.
    await AsyncStorage.setItem(DEVICE_KEYS.reminders, JSON.stringify([{ id: '2', title: '晚会', start: NOW + 600 }]));
    server = installFakeServer({
      api: index,
      'api/index/bottom': page([
        { id: 1, title: '早会', times: NOW + 300, stop_time: NOW + 900 },
        { id: 2, title: '晚会', times: NOW + 1200, stop_time: NOW + 4800 },
        { id: 3, title: '正在播', times: NOW - 60, stop_time: NOW + 60 },
        { id: 4, title: '播完了', times: NOW - 7200, stop_time: NOW - 60, message: '已结束' },
      ]),
    });
    render(<LiveVideoNewsScreen />);
    await flush();
    // Four rows but two buttons: row 3 began 60 s ago and row 4 is over. Of the upcoming ones, row
    // 1 is unchecked and row 2 is checked from the stored reminder.
    expect(screen.getAllByTestId('reminder-button').map((b) => b.props.accessibilityState.checked)).toEqual([false, true]);
    expect(screen.getByText('已预约')).toBeTruthy();
    // The stored start and the scheduled notification must both move to the later time. The store
    // keeps seconds, the notification milliseconds.
    expect(JSON.parse((await AsyncStorage.getItem(DEVICE_KEYS.reminders)) ?? '')).toEqual([{ id: '2', title: '晚会', start: NOW + 1200 }]);
    expect(notificationsFake.scheduled.get('live-2')?.atMs).toBe((NOW + 1200) * 1000);

    // A string query matches the whole text, so this finds the button of row 1 and not the one
    // reading 已预约.
    fireEvent.press(screen.getByText('预约'));
    await flush();
    expect(screen.getAllByText('已预约')).toHaveLength(2);
    expect(notificationsFake.scheduled.get('live-1')?.atMs).toBe((NOW + 300) * 1000);
  });
});

describe('demandmenu', () => {
  // Page 1 brings an empty title, so its caption is the name 栏目1. Page 2 has both, shows 标题2, and
  // still opens with 栏目2, since the next screen is titled by the name and not by the caption.
  it('captions fall back to the name; a column opens its programmes titled with its name; refresh starts again', async () => {
    server = installFakeServer({
      api: index,
      'api/index/bottom': (f: Record<string, string>) =>
        page([{ id: Number(f.page) * 10, name: `栏目${f.page}`, title: f.page === '1' ? '' : `标题${f.page}`, oimage: '', image: 'i.png' }]),
    });
    render(<DemandMenuScreen />);
    await flush();
    expect(screen.getByText('栏目1')).toBeTruthy();
    await endOf('demandmenu-grid');
    expect(screen.getByText('标题2')).toBeTruthy();
    fireEvent.press(screen.getByText('标题2'));
    expect(open).toHaveBeenCalledWith('tvvideo', { id: 20, title: '栏目2' });
    await pullOn('demandmenu-grid');
    await endOf('demandmenu-grid');
    expect(server.calls('api/index/bottom').map((r) => r.form.page)).toEqual(['1', '2', '1', '2']);
  });

  it('a first page that fits in view asks for more by itself, up to the last column', async () => {
    const columns = (from: number, n: number) => Array.from({ length: n }, (_, i) => ({ id: from + i, name: `栏目${from + i}`, image: 'i.png' }));
    server = installFakeServer({
      api: index,
      'api/index/bottom': (f: Record<string, string>) => (f.page === '1' ? page(columns(1, 10)) : f.page === '2' ? page(columns(11, 2)) : page([], 400)),
    });
    render(<DemandMenuScreen />);
    await flush();
    const grid = screen.getByTestId('demandmenu-grid');
    // Sizes are fed in by hand, as nothing is measured here. Content of 650 in a view of 700
    // cannot be scrolled, so no end event would come and the grid has to ask for page 2 itself.
    fireEvent(grid, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 360, height: 700 } } });
    fireEvent(grid, 'contentSizeChange', 360, 650);
    await flush();
    // the rows of page 2 are laid out: still all in view
    fireEvent(grid, 'contentSizeChange', 360, 690);
    await flush();
    expect(screen.getByText('栏目12')).toBeTruthy();
    expect(screen.getByText('没有更多了')).toBeTruthy();
    expect(server.calls('api/index/bottom').map((r) => r.form.page)).toEqual(['1', '2', '3']);
  });

  it('a next page that gets no answer offers itself again instead of the end line', async () => {
    // The route reads this flag at each request, so turning it off before the tap lets the same
    // page 2 succeed on the retry.
    let silent = true;
    server = installFakeServer({
      api: index,
      'api/index/bottom': (f: Record<string, string>) =>
        f.page === '2' && silent ? networkFailure : page([{ id: Number(f.page), name: `栏目${f.page}`, image: 'i.png' }]),
    });
    render(<DemandMenuScreen />);
    await flush();
    await endOf('demandmenu-grid');
    expect(screen.queryByText('没有更多了')).toBeNull();
    silent = false;
    fireEvent.press(screen.getByText('加载失败，点击重试'));
    await flush();
    expect(screen.getByText('栏目2')).toBeTruthy();
  });
});

describe('zmtv and zmtvlist', () => {
  // Title and name differ on the first entry, so the assertions can tell which one is passed on:
  // zmtv sends 直播间, zmtvlist sends 直播. The second has an empty title and falls back to its name.
  const mixed = [
    { id: 1, type: 'LVBnews', title: '直播间', name: '直播' },
    { id: 2, type: 'VODPContent', title: '', name: '系列节目', image: 'i.png' },
  ];
  it('the same "LVBnews" entry opens the live player in zmtv and the article in zmtvlist', async () => {
    server = installFakeServer({ 'api/index/bottomNew': page(mixed), 'api/index/bottom': page(mixed) });
    const { unmount } = render(<ZmtvScreen route={{ key: 'k', name: 'zmtv', params: { id: 3 } }} />);
    await flush();
    fireEvent.press(screen.getByText('直播间'));
    expect(open).toHaveBeenLastCalledWith('tvliveplayer', expect.objectContaining({ id: 1, title: '直播间' }));
    fireEvent.press(screen.getByText('系列节目'));
    // The entry's type is VODPContent, but the player is opened with tabtype VODContent.
    expect(open).toHaveBeenLastCalledWith('videoplayer', expect.objectContaining({ id: 2, title: '系列节目', tabtype: 'VODContent' }));
    // The first screen has to go before the second renders, as both show 直播间 and a single-match
    // query would find two.
    unmount();
    render(<ZmtvListScreen route={{ key: 'k', name: 'zmtvlist', params: { id: 3 } }} />);
    await flush();
    fireEvent.press(screen.getByText('直播间'));
    expect(open).toHaveBeenLastCalledWith('newsdetail', expect.objectContaining({ id: 1, title: '直播' }));
    expect(server.calls('api/index/bottomNew')[0].form).toMatchObject({ id: '3', page: '1' });
    expect(server.calls('api/index/bottom')[0].form).toMatchObject({ id: '3', page: '1' });
  });
});

describe('zmtvnofollow', () => {
  it('link cards open the in-app page; no list says 暂无内容', async () => {
    // Name and title differ on purpose of the check: the name is the caption of the card, the
    // title goes to the opened page.
    server = installFakeServer({ 'api/index/bottom': page([{ name: '水费缴纳', url: 'http://x/water', title: '水费', image: 'w.png' }]) });
    const { unmount } = render(<ZmtvNoFollowScreen route={{ key: 'k', name: 'zmtvnofollow', params: { id: 7 } }} />);
    await flush();
    fireEvent.press(screen.getByText('水费缴纳'));
    expect(open).toHaveBeenCalledWith('webv', { linkUrl: 'http://x/water', title: '水费' });
    unmount();
    // Data is now the text 'false' instead of a record. The second visit must read that as an
    // empty list and not as a failure.
    server.route('api/index/bottom', { code: 200, data: 'false' });
    render(<ZmtvNoFollowScreen route={{ key: 'k', name: 'zmtvnofollow', params: { id: 7 } }} />);
    await flush();
    expect(screen.getByText('暂无内容')).toBeTruthy();
  });
});
