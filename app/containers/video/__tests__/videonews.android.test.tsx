/*
 * Renders the video news screen against a fake server that answers by path and page number, then
 * drives it with presses, scroll events, pulls and end-of-list events. The tests check which card
 * holds the player, what full screen changes, and how paging behaves after a like, a pull, a
 * refusal and a network failure. Each test's server goes into one shared variable, which is
 * restored afterwards. Flushing after a step lets answers and state updates settle before the next
 * check, and the recorded requests prove the order of pages.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import React from 'react';

import { resetCacheState } from '../../../api/cache';
import { toast } from '../../../platform/overlay';
import { installFakeServer, networkFailure, type FakeServer } from '../../../testing/fakeServer';
import { flush } from '../../../testing/flush';
import { open, refresh } from '../../../navigation/navigation';
import { VideoNewsScreen } from '../VideoNewsScreen';

// Jest lifts these mocks above the imports, so the screen gets them as well. Navigation is only
// recorded, never carried out.
jest.mock('../../../navigation/navigation', () => ({ open: jest.fn(), refresh: jest.fn(), pop: jest.fn() }));
jest.mock('../../../platform/overlay', () => ({ toast: jest.fn() }));
// The loading bar's endless animation is not under test here.
jest.mock('../../../video/Loading', () => ({ Loading: () => null }));

/**
 * Ids run on from the first one given, and only id 2 is an "LVBnews" entry. A liked entry counts 6
 * instead of 5, which lets a test see on screen that the list was asked again.
 */
const entries = (from: number, n: number, liked = 0) =>
  Array.from({ length: n }, (_, i) => ({
    id: from + i,
    title: `视频${from + i}`,
    url: `http://x/v${from + i}.mp4`,
    oimage: 'http://x/p.png',
    type: from + i === 2 ? 'LVBnews' : 'videoNew',
    review: { count: 3 },
    parise: { state: liked, num: 5 + liked },
  }));

/**
 * There are two codes: the outer one stays 200, while the inner one tells whether the page holds
 * anything. An inner 400 therefore means the end of the list, not a refusal.
 */
const page = (list: unknown[], code = 200) => ({ code: 200, data: { code, data: list }, page: { manner: 'videoNew' } });

let server: FakeServer;
// Stored data and the cache's state outlive a test, so both are cleared to keep one test's answers
// out of the next.
beforeEach(async () => {
  await AsyncStorage.clear();
  resetCacheState();
});
afterEach(() => server?.restore());

async function show() {
  render(<VideoNewsScreen route={{ key: 'k', name: 'videonews', params: { id: 9 } }} />);
  await flush();
}
/**
 * These use queryAll because it returns an empty array when nothing matches, so a test can also
 * expect zero.
 */
const posters = () => screen.queryAllByTestId('videonews-poster');
const players = () => screen.queryAllByTestId('videonews-player');
const list = () => screen.getByTestId('videonews-list');
const scrollTo = async (y: number) => {
  fireEvent.scroll(list(), { nativeEvent: { contentOffset: { x: 0, y }, contentSize: { height: 5000, width: 360 }, layoutMeasurement: { height: 700, width: 360 } } });
  await flush();
};

describe('videonews', () => {
  beforeEach(() => {
    server = installFakeServer({ 'api/index/bottom': (f: Record<string, string>) => (f.page === '1' ? page(entries(1, 3)) : page(entries(10, 2))) });
  });

  it('plays one card at a time: touching a second card turns the first back into its poster', async () => {
    await show();
    expect(posters()).toHaveLength(3);
    expect(players()).toHaveLength(0);
    expect(screen.getByText('视频1')).toBeTruthy();

    fireEvent.press(posters()[0]);
    await flush();
    expect(players()).toHaveLength(1);
    // Card 1 no longer has a poster, so the first poster left belongs to card 2, and the next
    // press touches that one.
    expect(posters()).toHaveLength(2);
    // the selected card plays its own entry, in live mode for "LVBnews"
    fireEvent.press(posters()[0]);
    await flush();
    expect(players()).toHaveLength(1);
    expect(posters()).toHaveLength(2);
    // short titles show whole, with no mark: the posters left are those of cards 1 and 3
    expect(posters().map((p) => within(p).getByText(/^视频/).props.children)).toEqual(['视频1', '视频3']);
    expect(screen.getByTestId('player-live-space')).toBeTruthy();
  });

  it('scrolling the selected card out above the top removes its player; scrolling back shows its poster', async () => {
    await show();
    fireEvent.press(posters()[1]);
    await flush();
    // The second card has index 1, so its bottom lies at 260 * 2 = 520, the last offset that keeps
    // its player.
    await scrollTo(520);
    expect(players()).toHaveLength(1);
    await scrollTo(521);
    expect(players()).toHaveLength(0);
    // The selection was dropped, not just hidden, so the card comes back as a poster.
    await scrollTo(0);
    expect(posters()).toHaveLength(3);
  });

  it('full screen hides the bar, puts the card at the top and stops the list scrolling', async () => {
    await show();
    fireEvent.press(posters()[1]);
    await flush();
    fireEvent.press(screen.getByLabelText('全屏'));
    await flush();
    expect(refresh).toHaveBeenLastCalledWith({ hideNavBar: true });
    expect(list().props.scrollEnabled).toBe(false);
    fireEvent.press(screen.getByLabelText('退出全屏'));
    await flush();
    expect(refresh).toHaveBeenLastCalledWith({ hideNavBar: false });
    expect(list().props.scrollEnabled).toBe(true);
  });

  it('the action row opens the player the list record names, with the title whole when short', async () => {
    await show();
    // The list record's manner is "videoNew", so the first card opens videonewsplay.
    fireEvent.press(screen.getAllByLabelText('评论')[0]);
    expect(open).toHaveBeenCalledWith('videonewsplay', expect.objectContaining({ id: 1, title: '视频1' }));
  });
});

it('a like on an entry of the third page replaces the list by the first page, which pages on from page 2', async () => {
  // Both handlers share this flag: the like sets it, and the first page asked for after that
  // carries the new state and count.
  let liked = 0;
  server = installFakeServer({
    'api/index/bottom': (f: Record<string, string>) =>
      f.page === '1' ? page(entries(1, 2, liked)) : f.page === '2' ? page(entries(3, 1)) : f.page === '3' ? page(entries(4, 1)) : page([], 400),
    'api/handle/putpraise': () => {
      liked = 1;
      return { code: 200, data: '点赞成功' };
    },
  });
  await show();
  // The event is fired by hand because the test renderer lays nothing out.
  const end = async () => {
    fireEvent(list(), 'onEndReached', { distanceFromEnd: 0 });
    await flush();
  };
  await end();
  await end();
  expect(screen.getByText('视频4')).toBeTruthy();
  // Three pages are loaded, holding ids 1 and 2, then 3, then 4, so the label at index 3 belongs
  // to entry 4.
  fireEvent.press(screen.getAllByLabelText('点赞')[3]);
  await flush();
  expect(server.calls('api/handle/putpraise')[0].form.id).toBe('4');
  expect(screen.queryByText('视频4')).toBeNull();
  expect(posters()).toHaveLength(2);
  expect(screen.getAllByText('6')).toHaveLength(2);
  await end();
  expect(screen.getByText('视频3')).toBeTruthy();
  await end();
  await end();
  // The like sends the list back to page 1, and the paging counter must go back with it: the next
  // ends ask for 2, 3 and 4. Page 4 has the inner code 400, which ends the list without a toast.
  expect(server.calls('api/index/bottom').map((r) => r.form.page)).toEqual(['1', '2', '3', '1', '2', '3', '4']);
  expect(screen.getByText('没有更多了')).toBeTruthy();
  expect(toast).not.toHaveBeenCalled();
});

it('a pull while a next page is on its way starts again at page 1; the late page never shows', async () => {
  let held: ((answer: unknown) => void) | null = null;
  server = installFakeServer({
    'api/index/bottom': (f: Record<string, string>) => {
      if (f.page === '1') return page(entries(1, 2));
      // Only the first request for page 2 is held back. Once its resolver is stored, a later
      // request for page 2 is answered straight away.
      if (f.page === '2' && !held) return new Promise((r) => (held = r));
      return page(entries(Number(f.page) * 10, 1));
    },
  });
  await show();
  fireEvent(list(), 'onEndReached', { distanceFromEnd: 0 });
  await flush();
  await act(async () => list().props.refreshControl.props.onRefresh());
  await flush();
  // The late answer holds entry 20, the same one a fresh page 2 brings, so its absence has to be
  // checked before the end is reached again.
  await act(async () => held?.(page(entries(20, 1))));
  await flush();
  expect(screen.queryByText('视频20')).toBeNull();
  expect(posters()).toHaveLength(2);
  fireEvent(list(), 'onEndReached', { distanceFromEnd: 0 });
  await flush();
  expect(screen.getByText('视频20')).toBeTruthy();
  expect(server.calls('api/index/bottom').map((r) => r.form.page)).toEqual(['1', '2', '1', '2']);
});

it('a refused next page toasts and ends the list 1000 ms later', async () => {
  // The fake clock goes in before the screen renders, so that the delay before the end text is
  // timed by it.
  jest.useFakeTimers();
  server = installFakeServer({
    'api/index/bottom': (f: Record<string, string>) => (f.page === '1' ? page(entries(1, 2)) : { code: 500, error: '服务器忙' }),
  });
  await show();
  fireEvent(list(), 'onEndReached', { distanceFromEnd: 0 });
  await flush();
  expect(toast).toHaveBeenCalledWith('服务器忙');
  expect(screen.queryByText('没有更多了')).toBeNull();
  act(() => jest.advanceTimersByTime(1000));
  expect(screen.getByText('没有更多了')).toBeTruthy();
  jest.useRealTimers();
});

it('a next page that brings no answer offers to ask again instead of spinning for good', async () => {
  let fail = true;
  server = installFakeServer({
    'api/index/bottom': (f: Record<string, string>) => (f.page === '1' ? page(entries(1, 2)) : fail ? networkFailure : page(entries(3, 1))),
  });
  await show();
  fireEvent(list(), 'onEndReached', { distanceFromEnd: 0 });
  await flush();
  // The handler reads the flag on each request, so clearing it before the press lets the retry
  // succeed.
  fail = false;
  fireEvent.press(screen.getByText('加载失败，点击重试'));
  await flush();
  expect(screen.getByText('视频3')).toBeTruthy();
  // The retry asks for page 2 again; moving on to page 3 would lose the entries of the failed
  // page.
  expect(server.calls('api/index/bottom').map((r) => r.form.page)).toEqual(['1', '2', '2']);
});
