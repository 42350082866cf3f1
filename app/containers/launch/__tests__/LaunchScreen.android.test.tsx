/*
 * Runs the launch scene inside the app shell on fake timers and checks when the tabs take over and
 * what is seen until then. Each case renders a shell with canned server answers, moves the clock
 * with `advance`, then reads the current scene, the rendered elements and the server's request
 * log. The cases share one `shell` variable, which the clean-up after each case unmounts before it
 * empties the storage.
 */
import { act, screen } from '@testing-library/react-native';
import AsyncStorage from '@react-native-async-storage/async-storage';
import { StyleSheet } from 'react-native';

import { networkFailure } from '../../../testing/fakeServer';
import { currentScene } from '../../../navigation/navigation';
import { renderShell, type Shell } from '../../router/__tests__/shell';

jest.useFakeTimers();

/**
 * Held outside the cases so that afterEach can unmount the shell even when an expectation fails
 * halfway.
 */
let shell: Shell | null = null;
afterEach(async () => {
  shell?.unmount();
  shell = null;
  await AsyncStorage.clear();
});

/**
 * The async act also lets promises settled by the timers run on and React apply the resulting
 * state, so expectations after it see the finished render.
 */
const advance = async (ms: number) => {
  await act(async () => {
    jest.advanceTimersByTime(ms);
  });
};

/** An answer that arrives after `ms`. */
const later = (ms: number, answer: unknown) => () => new Promise((resolve) => setTimeout(() => resolve(answer), ms));

describe('launch screen', () => {
  it.each([
    ['without network', networkFailure],
    ['with a failure answer', { code: 500, error: '服务器错误' }],
    ['with a slow answer', later(10000, { code: 200, data: 'http://x/start.jpg' })],
  ])('hands over to the tabs at 3000 ms %s', async (_label, begin) => {
    shell = await renderShell({ handOver: false, routes: { 'api/index/begin': begin } });
    expect(shell.server.calls('api/index/begin')).toHaveLength(1);
    expect(shell.server.calls('api/index/begin')[0].method).toBe('GET');
    // 2999 and then 1 pin the border: a hold even one millisecond shorter fails the first check, a
    // longer one the second.
    await advance(2999);
    expect(currentScene()).toBe('launch');
    expect(screen.queryByTestId('launch-picture')).toBeNull();
    await advance(1);
    expect(currentScene()).toBe('_homemain');
  });

  it('draws the feed behind the picture during the hold and uncovers the same tabs at the hand-over', async () => {
    const feed = [{ name: 'news', bottom: [{ id: 41, pid: 5, title: '要闻一', type: 'txtContent', time: '05-01' }] }];
    shell = await renderShell({ handOver: false, routes: { api: { code: 200, data: feed } } });
    await advance(1000);
    expect(currentScene()).toBe('launch');
    // The tabs are mounted but hidden behind the launch scene: the plain query skips hidden
    // elements and finds nothing, while the one with includeHiddenElements finds the headline.
    expect(screen.queryByText('要闻一')).toBeNull();
    expect(screen.getByText('要闻一', { includeHiddenElements: true })).toBeTruthy();
    await advance(2000);
    expect(currentScene()).toBe('_homemain');
    expect(screen.getByText('要闻一')).toBeTruthy();
    // tabs drawn again would ask the feed again
    expect(shell.server.calls('api')).toHaveLength(1);
  });

  it('shows the start picture cover-fitted to the window when it comes in time', async () => {
    shell = await renderShell({ handOver: false, routes: { 'api/index/begin': later(500, { code: 200, data: 'http://x/start.jpg' }) } });
    // The answer comes at 500 ms, so 600 is past it and still well inside the 3000 ms hold.
    await advance(600);
    const picture = screen.getByTestId('launch-picture');
    // 750 × 1334 is the window size that React Native's Jest setup reports.
    expect(StyleSheet.flatten(picture.props.style)).toMatchObject({ width: 750, height: 1334 });
    expect(screen.UNSAFE_getByProps({ cachePolicy: 'memory-disk' }).props).toMatchObject({ contentFit: 'cover', source: { uri: 'http://x/start.jpg' } });
  });

  it('drops an answer that comes after the hand-over', async () => {
    const errors = jest.spyOn(console, 'error');
    // The answer is due at 3500 ms: the first advance hands over at 3000, the second carries the
    // clock to 4000 and so past the answer. The console spy would catch an error React logs about
    // it.
    shell = await renderShell({ handOver: false, routes: { 'api/index/begin': later(3500, { code: 200, data: 'http://x/late.jpg' }) } });
    await advance(3000);
    await advance(1000);
    expect(currentScene()).toBe('_homemain');
    expect(screen.queryByTestId('launch-picture')).toBeNull();
    expect(errors).not.toHaveBeenCalled();
    errors.mockRestore();
  });

  it('leaves the stored token to the app start: neither the launch screen nor the tabs restore it', async () => {
    await AsyncStorage.setItem('token', 'tok-1');
    shell = await renderShell({ handOver: false });
    await advance(3000);
    expect(currentScene()).toBe('_homemain');
    expect(shell.actions.filter((a) => a.type === 'SAVETOKEN')).toEqual([]);
  });
});
