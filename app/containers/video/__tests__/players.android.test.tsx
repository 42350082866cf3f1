/*
 * Renders the player screens against a fake server and follows what a user does there: start
 * playback, go full screen, book a reminder, comment, react and change programme. A common builder
 * makes the content answer, and each test overrides the parts it is about. The clock is pinned, so
 * whether a broadcast is upcoming, on air or over follows from its times relative to NOW. Recorded
 * requests show which item an action was sent for, and repeated content requests show that the
 * page was loaded again afterwards.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import React from 'react';

import { resetCacheState } from '../../../api/cache';
import { setRequestTimeLimit } from '../../../api/client';
import { UNKNOWN_RESULT_TEXT } from '../../../data/useSubmit';
import { toast } from '../../../platform/overlay';
import { installFakeServer, type FakeServer } from '../../../testing/fakeServer';
import { flush } from '../../../testing/flush';
import { refresh } from '../../../navigation/navigation';
import { setScale, STANDARD } from '../../../widgets/scale';
import { stopReminders } from '../../../reminders/reminders';
import { notificationsFake } from '../../../testing/fakeNotifications';
import { ProgrammePlayerScreen } from '../ProgrammePlayerScreen';
import { TvLivePlayerScreen } from '../TvLivePlayerScreen';
import { VideoNewsPlayScreen } from '../VideoNewsPlayScreen';

// The screens report full screen and a changed programme through `refresh`, so the mock is where
// those reports are read.
jest.mock('../../../navigation/navigation', () => ({ open: jest.fn(), refresh: jest.fn(), pop: jest.fn() }));
jest.mock('../../../platform/overlay', () => ({ toast: jest.fn() }));
jest.mock('../../../video/Loading', () => ({ Loading: () => null }));

type Rec = Record<string, unknown>;
const NOW = 1_700_000_000;

/**
 * The first comment is someone else's and the second is the user's own; the reply test answers the
 * first, 301.
 */
const comments = [
  { id: 301, nickname: '张三', time: '10:00', content: '讲得好', praise: 2, type: 0, oneself: false },
  { id: 302, nickname: '我', time: '11:00', content: '我的评论', praise: 0, type: 1, oneself: true },
];

/**
 * `data` is merged into the item, while `over` replaces whole top-level parts. The merge is
 * shallow: passing praise replaces both its state and its number. By default the item is disliked,
 * not liked and not collected.
 */
function answer(data: Rec, over: Rec = {}): Rec {
  return {
    code: 200,
    data: { id: 5, title: '县里直播', time: '2024-05-01 10:00', num: 321, url: 'http://x/live.m3u8', oimage: 'http://x/p.png', content: '<p>介绍</p>', ...data },
    praise: { state: 0, num: 3 },
    hate: { state: 1, num: 1 },
    collect: 0,
    review: { code: 200, count: 2, data: comments },
    ...over,
  };
}

let server: FakeServer;
beforeEach(async () => {
  await AsyncStorage.clear();
  resetCacheState();
  // Only the reading of the clock is fixed; setTimeout still runs in real time, which the time
  // limit test below relies on.
  jest.spyOn(Date, 'now').mockReturnValue(NOW * 1000);
});
afterEach(() => {
  server?.restore();
  jest.restoreAllMocks();
});

describe('tvliveplayer', () => {
  const show = async () => {
    render(<TvLivePlayerScreen route={{ key: 'k', name: 'tvliveplayer', params: { id: 5 } }} />);
    await flush();
  };

  // The ended and the recording case have the same times and differ in `playback` alone, so that
  // field decides between the notice and a player. For the countdown, 3725 s is 1 h 2 min 5 s,
  // which gives the box 01时.
  it.each([
    ['before the start: the countdown, no player', { type: 'LVBnews', times: NOW + 3725, stop_time: NOW + 7200 }, 'countdown'],
    ['ended: the notice over the picture', { type: 'LVBnews', times: NOW - 7200, stop_time: NOW - 60 }, 'ended'],
    ['on air: the player in live mode', { type: 'LVBnews', times: NOW - 60, stop_time: NOW + 60 }, 'live'],
    ['recording: the player with times and scrubber', { type: 'LVBnews', times: NOW - 7200, stop_time: NOW - 60, playback: '回放' }, 'normal'],
  ])('%s', async (_name, data, want) => {
    server = installFakeServer({ 'api/index/content': answer(data) });
    await show();
    expect(screen.getByText('县里直播')).toBeTruthy();
    expect(screen.getByText('观看人数：321')).toBeTruthy();
    // The booking button belongs to an upcoming broadcast; the other three states must not offer
    // it.
    expect(!!screen.queryByText('预约')).toBe(want === 'countdown');
    if (want === 'countdown') {
      expect(screen.getByText('距直播开始还有')).toBeTruthy();
      expect(screen.getByText('01时')).toBeTruthy();
      expect(screen.queryByTestId('player')).toBeNull();
    } else if (want === 'ended') {
      expect(screen.getByText('直播已结束，谢谢收看！~')).toBeTruthy();
      expect(screen.queryByTestId('player')).toBeNull();
    } else {
      // The player does not start by itself: the controls checked below are there after the press
      // on 播放.
      fireEvent.press(screen.getByLabelText('播放'));
      await flush();
      expect(!!screen.queryByTestId('player-live-space')).toBe(want === 'live');
      expect(!!screen.queryByTestId('player-scrubber')).toBe(want === 'normal');
      if (want === 'normal') expect(screen.getByText('回放')).toBeTruthy();
    }
  });

  it('an upcoming broadcast is booked and cancelled on its page, and a booked one follows the start the page shows', async () => {
    // Reminders left by an earlier test would make the button start out checked, so both the
    // reminders and the fake notifications are reset before rendering.
    stopReminders();
    notificationsFake.reset();
    server = installFakeServer({ 'api/index/content': answer({ type: 'LVBnews', times: NOW + 600, stop_time: NOW + 4200 }) });
    await show();
    const button = () => screen.getByTestId('reminder-button');
    // The state is read through a function, because the button has to be looked up again after
    // each render.
    expect(button().props.accessibilityState).toMatchObject({ checked: false });
    fireEvent.press(button());
    await flush();
    expect(within(button()).getByText('已预约')).toBeTruthy();
    expect(button().props.accessibilityState).toMatchObject({ checked: true });
    expect(notificationsFake.scheduled.get('live-5')?.atMs).toBe((NOW + 600) * 1000);

    // the next visit brings a later start
    screen.unmount();
    // Restored by hand because `server` is reassigned on the next line, and afterEach undoes the
    // last one only.
    server.restore();
    server = installFakeServer({ 'api/index/content': answer({ type: 'LVBnews', times: NOW + 1800, stop_time: NOW + 5400 }) });
    await show();
    // The start moves from 600 s to 1800 s ahead by just opening the page; no press is needed for
    // the booking to follow.
    expect(notificationsFake.scheduled.get('live-5')?.atMs).toBe((NOW + 1800) * 1000);
    fireEvent.press(button());
    await flush();
    expect(within(button()).getByText('预约')).toBeTruthy();
    // Cancelling has to remove the scheduled notification as well, not just change the label.
    expect(notificationsFake.scheduled.size).toBe(0);
  });

  it('full screen hides the navigation bar and leaving it shows it again', async () => {
    // This item has no start or stop time, and it can be played straight away.
    server = installFakeServer({ 'api/index/content': answer({ type: 'LVBContent' }) });
    await show();
    fireEvent.press(screen.getByLabelText('播放'));
    await flush();
    fireEvent.press(screen.getByLabelText('全屏'));
    await flush();
    expect(refresh).toHaveBeenLastCalledWith({ hideNavBar: true });
    fireEvent.press(screen.getByLabelText('退出全屏'));
    await flush();
    expect(refresh).toHaveBeenLastCalledWith({ hideNavBar: false });
  });

  it('a reply carries the comment answered; the next comment goes without, and every success reloads', async () => {
    server = installFakeServer({
      'api/index/content': answer({ type: 'LVBnews' }),
      'api/handle/putreview': { code: 200, data: '评论成功' },
    });
    await show();
    expect(screen.getByText('用户评论（2)')).toBeTruthy();
    // The first reply button belongs to comment 301, so the message sent next must carry its id
    // and nickname.
    fireEvent.press(screen.getAllByLabelText('回复')[0]);
    fireEvent.changeText(screen.getByTestId('comment-input'), '同意');
    fireEvent.press(screen.getByText('发送'));
    await flush();
    fireEvent.changeText(screen.getByPlaceholderText('快来评一下吧~~'), '再说一句');
    fireEvent.press(screen.getByText('发送'));
    await flush();
    const sent = server.calls('api/handle/putreview').map((r) => r.form);
    expect(sent[0]).toMatchObject({ id: '5', content: '同意', oid: '301', nickname: '张三' });
    // The answered comment is forgotten after sending. Without one, the form carries the text
    // 'null' in both fields instead of leaving them out.
    expect(sent[1]).toMatchObject({ id: '5', content: '再说一句', oid: 'null', nickname: 'null' });
    expect(toast).toHaveBeenCalledWith('评论成功');
    // One load for opening the page and one after each of the two comments.
    expect(server.calls('api/index/content')).toHaveLength(3);
  });

  it.each([
    ['standard mode: the page\'s own 14 px', false, null],
    ['长辈版: the elder body size', true, 'font-size:18px !important;line-height:27px'],
  ])('the description in the %s', async (_name, elder, size) => {
    // The scale is shared by the whole module, so it is put back in `finally`; a failing assertion
    // would otherwise leave the elder mode on for the tests that follow.
    act(() => setScale({ ...STANDARD, elder }));
    try {
      server = installFakeServer({ 'api/index/content': answer({ type: 'LVBnews' }) });
      await show();
      const html: string = screen.getByTestId('live-description').props.source.html;
      expect(html).toContain('<p>介绍</p>');
      // The elder size has to be written into the page's HTML, since the description is a web page
      // that the app's own styles do not reach.
      if (size) expect(html).toContain(size);
      else expect(html).not.toContain('text-size');
    } finally {
      act(() => setScale({ ...STANDARD }));
    }
  });

  it('a first load that brings nothing offers a retry', async () => {
    server = installFakeServer({ 'api/index/content': () => 'false' });
    await show();
    // The route is replaced before the tap, so the item can appear only through the request made
    // by the retry.
    server.route('api/index/content', answer({ type: 'LVBnews' }));
    fireEvent.press(screen.getByText('加载失败，点击重试'));
    await flush();
    expect(screen.getByText('县里直播')).toBeTruthy();
  });
});

describe('videoplayer', () => {
  // Both programmes come with either answer, so the list of earlier programmes is there before and
  // after a switch.
  const episodes = [
    { id: 41, title: '第3期', time: '05-01', oimage: 'a.png' },
    { id: 42, title: '第2期', time: '04-24', oimage: 'b.png' },
  ];
  const show = async () => {
    render(<ProgrammePlayerScreen route={{ key: 'k', name: 'videoplayer', params: { id: 40, title: '乡村振兴', tabtype: 'VODContent' } }} />);
    await flush();
  };

  it('an earlier programme plays in the same frame, and a comment then belongs to it', async () => {
    server = installFakeServer({
      'api/index/content': (f: Record<string, string>) =>
        f.id === '40'
          ? answer({ id: 40, title: '乡村振兴', url: 'http://x/s.mp4', type: 'VODPContent', abstract: '' }, { pastContent: { data: episodes } })
          : answer({ id: 42, title: '第2期', time: '04-24', url: 'http://x/e2.mp4', type: 'VODContent' }, { pastContent: { data: episodes } }),
      'api/handle/putreview': { code: 200, data: '评论成功' },
      'api/handle/putpraise': { code: 200, data: '' },
    });
    await show();
    // Title and time form one string without a space between them, hence 乡村振兴2024-05-01 10:00.
    expect(screen.getByTestId('programme-title').props.children).toBe('乡村振兴2024-05-01 10:00');
    // a comment half typed stays with the programme it was typed for
    fireEvent.press(screen.getByText('评论'));
    fireEvent.changeText(screen.getByTestId('comment-input'), '半句');
    fireEvent.press(screen.getByText('往期节目'));
    fireEvent.press(screen.getByText('第2期'));
    await flush();
    expect(screen.getByTestId('programme-title').props.children).toBe('第2期04-24');
    // The new id is reported to the route, although the screen stays mounted and plays in the same
    // frame.
    expect(refresh).toHaveBeenCalledWith({ id: 42 });
    fireEvent.press(screen.getByText('评论'));
    // The half sentence was typed for programme 40, so the input for 42 starts empty.
    expect(screen.getByTestId('comment-input').props.value).toBe('');
    fireEvent.changeText(screen.getByPlaceholderText('快来评一下吧~~'), '好看');
    fireEvent.press(screen.getByText('发送'));
    await flush();
    fireEvent.press(within(screen.getByTestId('reaction-row')).getByLabelText('点赞'));
    await flush();
    // The screen was opened with 40. Both actions must carry the id of the programme now playing,
    // not the one from the route.
    expect(server.calls('api/handle/putreview')[0].form.id).toBe('42');
    expect(server.calls('api/handle/putpraise')[0].form.id).toBe('42');
  });

  it('like, dislike and collect: one request at a time, each shown as tapped and then as the server holds it', async () => {
    const held: Record<string, number> = { putpraise: 0, puthate: 1, putcollect: 0 };
    // Each request flips the state, as a toggle on the server does: 0 becomes 1 and 1 becomes 0. A
    // second request for the same button would therefore undo the first and show up in `held`.
    const turn = (name: string) => () => {
      held[name] = 1 - held[name];
      return { code: 200, data: '' };
    };
    server = installFakeServer({
      'api/index/content': () =>
        answer({ id: 40 }, { praise: { state: held.putpraise, num: 3 + held.putpraise }, hate: { state: held.puthate, num: held.puthate }, collect: held.putcollect }),
      'api/handle/putpraise': turn('putpraise'),
      'api/handle/puthate': turn('puthate'),
      'api/handle/putcollect': turn('putcollect'),
    });
    await show();
    const row = () => within(screen.getByTestId('reaction-row'));
    const pressed = (label: string) => row().getByLabelText(label).props['aria-pressed'];
    fireEvent.press(row().getByLabelText('点赞'));
    // The second press comes while the first request is still under way and must send nothing, or
    // the like would be taken back.
    fireEvent.press(row().getByLabelText('点赞'));
    fireEvent.press(row().getByLabelText('踩'));
    fireEvent.press(row().getByLabelText('收藏'));
    // shown at once, before any answer
    expect([pressed('点赞'), pressed('踩'), pressed('收藏')]).toEqual([true, false, true]);
    // The like count goes from 3 to 4 before the server has answered.
    expect(row().getByText('4')).toBeTruthy();
    await flush();
    expect(['putpraise', 'puthate', 'putcollect'].map((n) => server.calls(`api/handle/${n}`).length)).toEqual([1, 1, 1]);
    expect(held).toEqual({ putpraise: 1, puthate: 0, putcollect: 1 });
    expect([pressed('点赞'), pressed('踩'), pressed('收藏')]).toEqual([true, false, true]);
    expect(row().getByText('4')).toBeTruthy();
    // The dislike was set at the start with a count of 1; taking it back leaves 0.
    expect(row().getByText('0')).toBeTruthy();
    // The page is loaded again after the reactions, so the last values shown are the server's and
    // not just the local guess.
    expect(server.calls('api/index/content').length).toBeGreaterThan(1);
  });

  it('a like answered after the time limit asks the item again and shows what the server holds', async () => {
    let liked = 0;
    server = installFakeServer({
      'api/index/content': () => answer({ id: 40 }, { praise: { state: liked, num: 3 + liked } }),
      'api/handle/putpraise': () => {
        // The like is recorded when the request arrives, long before the answer goes out. The
        // server thus holds it even though the app gives up waiting.
        liked = 1;
        return new Promise((r) => setTimeout(() => r({ code: 200, data: '' }), 200));
      },
    });
    await show();
    // The limit is 20 ms, the answer takes 200 ms and the test waits 60 ms, so it looks after the
    // limit and before the answer. The returned former limit is put back in `finally`.
    const limit = setRequestTimeLimit(20);
    try {
      fireEvent.press(within(screen.getByTestId('reaction-row')).getByLabelText('点赞'));
      await act(() => new Promise((r) => setTimeout(r, 60)));
      await flush();
    } finally {
      setRequestTimeLimit(limit);
    }
    expect(toast).toHaveBeenCalledWith(UNKNOWN_RESULT_TEXT);
    // The second request is the one that settles the unknown result: it brings state 1 and the
    // count 3 + 1 = 4.
    expect(server.calls('api/index/content')).toHaveLength(2);
    expect(within(screen.getByTestId('reaction-row')).getByLabelText('点赞').props['aria-pressed']).toBe(true);
    expect(within(screen.getByTestId('reaction-row')).getByText('4')).toBeTruthy();
  });

  it('a series without earlier programmes or introduction says so', async () => {
    // The earlier programmes come as the text 'false' instead of a record, and the introduction is
    // empty. Each tab must then show its own notice.
    server = installFakeServer({ 'api/index/content': answer({ id: 40, abstract: '' }, { pastContent: 'false' }) });
    await show();
    expect(screen.getByText('暂无内容')).toBeTruthy();
    fireEvent.press(screen.getByText('简介'));
    await flush();
    expect(screen.getByText('暂未添加简介内容 ')).toBeTruthy();
  });

  it('a refused switch keeps the programme shown', async () => {
    server = installFakeServer({
      'api/index/content': (f: Record<string, string>) =>
        f.id === '40' ? answer({ id: 40, title: '乡村振兴' }, { pastContent: { data: episodes } }) : { code: 404, error: '节目不存在' },
    });
    await show();
    fireEvent.press(screen.getByText('第3期'));
    await flush();
    expect(toast).toHaveBeenCalledWith('节目不存在');
    expect(screen.getByTestId('programme-title').props.children).toContain('乡村振兴');
    // The route must keep its old id too: reporting 41 would leave it pointing at a programme that
    // is not playing.
    expect(refresh).not.toHaveBeenCalledWith({ id: 41 });
  });
});

describe('videonewsplay', () => {
  // The type decides whether the reaction row is drawn. The name line falls back to the title when
  // the name is empty, as in the second case.
  it.each([
    ['a radio programme shows dislike, like and collect', { type: 'radioContent', name: '早间新闻', title: '早间新闻第1期' }, true, '早间新闻'],
    ['a video news item shows only comments and introduction', { type: 'videoNew', name: '', title: '新闻视频' }, false, '新闻视频'],
  ])('%s', async (_name, data, reactions, name) => {
    server = installFakeServer({ 'api/index/content': answer(data) });
    render(<VideoNewsPlayScreen route={{ key: 'k', name: 'videonewsplay', params: { id: 5 } }} />);
    await flush();
    expect(!!screen.queryByTestId('reaction-row')).toBe(reactions);
    expect(screen.getByTestId('single-name').props.children).toBe(name);
    expect(screen.getByText('用户评论（2)')).toBeTruthy();
    fireEvent.press(screen.getByText('简介'));
    await flush();
    expect(screen.getByText('介绍')).toBeTruthy();
    // The introduction takes the place of the comments rather than appearing below them.
    expect(screen.queryByText('用户评论（2)')).toBeNull();
  });
});
