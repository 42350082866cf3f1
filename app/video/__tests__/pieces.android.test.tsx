/*
 * Checks the small parts of the player one at a time, without a playback surface: the clock text,
 * the control bar, the top bar, the image source helper and the two animations. The parts get
 * plain props and mock callbacks, and the tests read back texts, labels and styles. Rendering goes
 * through one helper that waits for pending work, so expectations meet a settled tree. Only the
 * animation group fakes the clock, since it has to look at styles in mid-movement.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { StyleSheet, Text } from 'react-native';

import { flush } from '../../testing/flush';
import { checkSource } from '../checkSource';
import { ControlBar } from '../ControlBar';
import { Loading } from '../Loading';
import { ProgressBar } from '../ProgressBar';
import { PLAYER_THEME } from '../theme';
import { formatTime } from '../time';
import { TopBar } from '../TopBar';

// Icons load their font asynchronously: every render lets it settle.
async function show(element: React.ReactElement) {
  const r = render(element);
  await flush();
  return r;
}

// Fractions are cut off, not rounded: 59.9 stays at 00:59. The hours field appears from 3600
// seconds on and may grow past two digits, as in 100:00:05. Negative and non-finite input reads
// 00:00, which covers a duration that is not known yet.
describe('Time format', () => {
  it.each([
    [0, '00:00'],
    [59.9, '00:59'],
    [600, '10:00'],
    [3599, '59:59'],
    [3600, '01:00:00'],
    [12 * 3600 + 34 * 60 + 56, '12:34:56'],
    [100 * 3600 + 5, '100:00:05'],
    [-3, '00:00'],
    [NaN, '00:00'],
    [Infinity, '00:00'],
  ])('%p seconds read %p', (seconds, text) => {
    expect(formatTime(seconds)).toBe(text);
  });
});

describe('ControlBar', () => {
  // The defaults agree with each other: 0.25 of 300 seconds is 75, shown as 01:15 beside a total
  // of 05:00. Overrides are spread last and win; the mocks are returned so that a test can check
  // who was called.
  const bar = async (over: Partial<React.ComponentProps<typeof ControlBar>> = {}) => {
    const calls = { play: jest.fn(), fs: jest.fn(), seek: jest.fn(), release: jest.fn() };
    await show(
      <ControlBar
        onSeek={calls.seek}
        onSeekRelease={calls.release}
        progress={0.25}
        currentTime={75}
        duration={300}
        fullscreen={false}
        paused
        theme={PLAYER_THEME}
        togglePlay={calls.play}
        toggleFS={calls.fs}
        {...over}
      />,
    );
    return calls;
  };

  it('normal mode: play, elapsed time, scrubber, total time and the full-screen icon', async () => {
    const calls = await bar();
    expect(screen.getByText('01:15')).toBeTruthy();
    expect(screen.getByText('05:00')).toBeTruthy();
    expect(screen.getByTestId('player-scrubber')).toBeTruthy();
    fireEvent.press(screen.getByLabelText('播放'));
    fireEvent.press(screen.getByLabelText('全屏'));
    expect(calls.play).toHaveBeenCalledTimes(1);
    expect(calls.fs).toHaveBeenCalledTimes(1);
    // Dragging and release carry different values, so swapped callbacks would be noticed.
    fireEvent(screen.getByTestId('player-scrubber'), 'onValueChange', 0.5);
    fireEvent(screen.getByTestId('player-scrubber'), 'onSlidingComplete', 0.6);
    expect(calls.seek).toHaveBeenCalledWith(0.5);
    expect(calls.release).toHaveBeenCalledWith(0.6);
  });

  it('live mode: play button, empty space and the full-screen icon, no times', async () => {
    // Time and duration are still passed in from the defaults; live mode itself has to hide them.
    await bar({ livevideo: true, paused: false, fullscreen: true });
    expect(screen.queryByText('01:15')).toBeNull();
    expect(screen.queryByText('05:00')).toBeNull();
    expect(screen.queryByTestId('player-scrubber')).toBeNull();
    expect(screen.getByTestId('player-live-space')).toBeTruthy();
    expect(screen.getByLabelText('暂停')).toBeTruthy();
    expect(screen.getByLabelText('退出全屏')).toBeTruthy();
  });

  it('inlineOnly has no full-screen icon', async () => {
    await bar({ inlineOnly: true });
    expect(screen.queryByLabelText('全屏')).toBeNull();
  });
});

describe('TopBar', () => {
  it.each([
    ['title and logo', { title: '县城新闻', logo: '回放' }, ['县城新闻', '回放']],
    ['no title: only the logo', { logo: '回放' }, ['回放']],
    ['empty logo: nothing at the right end', { title: '县城新闻', logo: '' }, ['县城新闻']],
  ])('%s', async (_name, props, shown) => {
    await show(<TopBar theme={PLAYER_THEME} {...props} />);
    // Reads the children of every Text in tree order, which also checks that the title comes
    // before the logo. A missing title still renders an empty Text, hence the filter on the next
    // line.
    const texts = screen.UNSAFE_getAllByType(Text).map((t) => t.props.children);
    expect(texts.filter((t) => t !== '')).toEqual(shown);
    expect(screen.queryByLabelText('返回')).toBeNull();
  });

  it('with `more` the arrow calls onMorePress', async () => {
    const more = jest.fn();
    await show(<TopBar theme={PLAYER_THEME} title="t" more onMorePress={more} />);
    fireEvent.press(screen.getByLabelText('返回'));
    expect(more).toHaveBeenCalled();
  });
});

it('checkSource makes a source of a text and leaves other values', async () => {
  expect(checkSource('http://x/a.png')).toEqual({ uri: 'http://x/a.png' });
  const record = { uri: 'y' };
  // toBe asks for the very same object, so a copy with equal fields would fail.
  expect(checkSource(record)).toBe(record);
  expect(checkSource(7)).toBe(7);
});

describe('animations', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  // Flattened because a style prop may be an array or nested; the result is one plain object with
  // the current values.
  const style = (id: string) => StyleSheet.flatten(screen.getByTestId(id).props.style);
  const advance = (ms: number) => act(() => jest.advanceTimersByTime(ms));

  // One swing lasts 1000 ms and the width peaks at 750 ms of it, so the steps of 750 and 250 stop
  // at each peak and each end.
  it('Loading: width 10→75→10→75→10 over 2000 ms while the bar swings to +50 and back to -50, then again', async () => {
    await show(<Loading color="#0D6CEF" />);
    expect(style('player-loading-bar').width).toBe(10);
    // centre = shift; translateX = shift - width / 2
    const centre = () => {
      const s = style('player-loading-bar');
      return (s.transform as { translateX: number }[])[0].translateX + (s.width as number) / 2;
    };
    // At the start the width is 10 and the shift -50, so translateX is -55 and adding half the
    // width gives -50 again.
    expect(centre()).toBeCloseTo(-50);
    advance(750);
    // With 0 digits toBeCloseTo accepts a difference below 0.5, room enough for the animation's
    // frame steps.
    expect(style('player-loading-bar').width).toBeCloseTo(75, 0);
    advance(250);
    expect(style('player-loading-bar').width).toBeCloseTo(10, 0);
    expect(centre()).toBeCloseTo(50, 0);
    advance(750);
    expect(style('player-loading-bar').width).toBeCloseTo(75, 0);
    advance(250);
    expect(style('player-loading-bar').width).toBeCloseTo(10, 0);
    expect(centre()).toBeCloseTo(-50, 0);
    // the pair repeats
    advance(1000);
    expect(centre()).toBeCloseTo(50, 0);
  });

  it('Loading: the back curve first moves the width slightly the other way', async () => {
    await show(<Loading color="#0D6CEF" />);
    // Early in the first swing, while the curve is still below its starting value.
    advance(80);
    expect(style('player-loading-bar').width as number).toBeLessThan(10);
  });

  it('Loading: nothing while loading is off', async () => {
    await show(<Loading color="#0D6CEF" loading={false} />);
    expect(screen.queryByTestId('player-loading-bar')).toBeNull();
  });

  it('ProgressBar: played part and rest move to their new shares in 250 ms', async () => {
    const { rerender } = await show(<ProgressBar progress={0.2} color="#0D6CEF" />);
    expect(style('player-progress-played').flex).toBeCloseTo(0.2);
    expect(style('player-progress-rest').flex).toBeCloseTo(0.8);
    rerender(<ProgressBar progress={0.6} color="#0D6CEF" />);
    // About half of the 250 ms, so the share must lie strictly between old and new. The 150 ms
    // further down bring the total to 270, past the end.
    advance(120);
    const mid = style('player-progress-played').flex as number;
    expect(mid).toBeGreaterThan(0.2);
    expect(mid).toBeLessThan(0.6);
    advance(150);
    expect(style('player-progress-played').flex).toBeCloseTo(0.6);
    expect(style('player-progress-rest').flex).toBeCloseTo(0.4);
  });
});
