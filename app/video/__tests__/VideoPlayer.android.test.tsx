/*
 * Drives VideoPlayer through whole viewer sessions with the playback surface replaced by a fake.
 * Control goes both ways through one shared record: the player's commands land in its mock
 * functions, and the tests send snapshots back through the onChange prop it last received. Time is
 * faked too, so the overlay, start and back-key delays pass only when a test advances them. After
 * a press, a test has to let the render settle and run the zero-delay timer before it can expect
 * play() on the surface.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';

import { dispatchBack } from '../../platform/backChain';
import type { PlaybackSnapshot, VideoSurfaceProps } from '../../platform/videoTypes';
import { flush } from '../../testing/flush';
import { OVERLAY_MS, START_TIMEOUT_MS, VideoPlayer } from '../VideoPlayer';

// A playback surface the test drives: it reports what the test says and records the calls.
type Fake = { props: VideoSurfaceProps; play: jest.Mock; pause: jest.Mock; seek: jest.Mock; mounts: number };
/**
 * Jest lifts jest.mock above the other statements and lets its factory use outer variables only
 * when their names begin with "mock", so the prefix has to stay.
 */
const mockFake: Fake = { props: { url: '' }, play: jest.fn(), pause: jest.fn(), seek: jest.fn(), mounts: 0 };

jest.mock('../../platform/video', () => {
  const R = jest.requireActual('react');
  const { View } = jest.requireActual('react-native');
  return {
    VideoSurface: R.forwardRef(function Surface(props: VideoSurfaceProps, ref: unknown) {
      // Kept from the latest render, so a report reaches the current onChange and the url can be
      // checked.
      mockFake.props = props;
      // The empty dependency list counts mounts, not renders; that is how a retry, which changes
      // the surface's key, can be told from a mere update.
      R.useEffect(() => {
        mockFake.mounts += 1;
      }, []);
      R.useImperativeHandle(ref, () => ({ play: mockFake.play, pause: mockFake.pause, seek: mockFake.seek }));
      return R.createElement(View, { testID: 'surface' });
    }),
  };
});

/**
 * Sends a full snapshot, not a change to the previous one: a field left out falls back to the
 * default here, so a report without `playing` also means paused.
 */
const report = async (s: Partial<PlaybackSnapshot>) => {
  await act(async () => {
    mockFake.props.onChange?.({ status: 'ready', playing: false, currentTime: 0, duration: 0, ...s });
  });
};

beforeEach(() => {
  jest.useFakeTimers();
  mockFake.mounts = 0;
});
afterEach(() => jest.useRealTimers());

/**
 * The given props are spread last, so a test can replace the address and the poster as well.
 */
async function show(props: Partial<React.ComponentProps<typeof VideoPlayer>> = {}) {
  const r = render(<VideoPlayer url="http://x/a.mp4" placeholder="http://x/p.png" {...props} />);
  await flush();
  return r;
}

/**
 * The timers run inside act, so the state changes they cause are rendered before the next
 * expectation.
 */
const tick = async (ms: number) => {
  await act(async () => {
    jest.advanceTimersByTime(ms);
  });
};

describe('VideoPlayer', () => {
  it('shows the picture and the play label until the viewer starts; then loads, plays and hides its overlay', async () => {
    await show({ title: '新闻', logo: '回放' });
    expect(screen.queryByTestId('surface')).toBeNull();
    expect(screen.getByTestId('player-poster')).toBeTruthy();
    expect(screen.getByText('播放')).toBeTruthy();
    expect(screen.getByText('回放')).toBeTruthy();

    fireEvent.press(screen.getByLabelText('播放'));

    await flush();
    // play() is put off by a zero-delay timer until the surface exists, so the clock has to run
    // once even for 0 ms.
    await tick(0);
    expect(screen.getByTestId('surface')).toBeTruthy();
    expect(mockFake.play).toHaveBeenCalledTimes(1);
    await report({ status: 'loading' });
    expect(screen.getByTestId('player-loading-bar')).toBeTruthy();

    await report({ status: 'ready', playing: true, currentTime: 30, duration: 120 });
    expect(screen.queryByTestId('player-loading-bar')).toBeNull();
    expect(screen.getByText('00:30')).toBeTruthy();
    expect(screen.getByText('02:00')).toBeTruthy();
    // The hide timer began with the report that playback runs, as a paused player keeps its
    // overlay. Once it fires, the thin progress line takes the place of the control bar.
    await tick(OVERLAY_MS);
    expect(screen.queryByTestId('player-controlbar')).toBeNull();
    expect(screen.getByTestId('player-progress-played')).toBeTruthy();
    // a touch brings the controls back; pause goes to the surface
    fireEvent.press(screen.getByTestId('player-touch'));
    await flush();
    // The last snapshot still says playing, so the toggle chooses pause.
    fireEvent.press(screen.getByLabelText('暂停'));
    await flush();
    expect(mockFake.pause).toHaveBeenCalled();
  });

  it('autoPlay starts by itself', async () => {
    await show({ autoPlay: true });
    await tick(0);
    expect(mockFake.play).toHaveBeenCalled();
    expect(screen.queryByText('播放')).toBeNull();
  });

  it('live mode: a live label, no times and no progress line', async () => {
    await show({ autoPlay: true, livevideo: true });
    // An endless duration is turned into 0 by the player, which keeps the progress at 0 instead of
    // dividing by Infinity.
    await report({ status: 'ready', playing: true, currentTime: 30, duration: Infinity });
    expect(screen.getByTestId('player-live-space')).toBeTruthy();
    expect(screen.queryByText('00:30')).toBeNull();
    await tick(OVERLAY_MS);
    expect(screen.queryByTestId('player-progress-played')).toBeNull();
  });

  // Both ways into the failed state must give the same text: the first brings its own error, the
  // second has none and falls back to CANNOT_PLAY. In the second the status stays at loading, so
  // the start timer is never cancelled.
  it.each([
    ['a media error', () => report({ status: 'error', error: '视频无法播放，请稍后再试' })],
    ['no picture in time', () => tick(START_TIMEOUT_MS)],
  ])('%s shows a message in the frame and a retry that loads again', async (_name, fail) => {
    await show({ autoPlay: true });
    await report({ status: 'loading' });
    await fail();
    expect(screen.getByText('视频无法播放，请稍后再试')).toBeTruthy();
    expect(screen.queryByTestId('player-loading-bar')).toBeNull();
    const before = mockFake.mounts;
    fireEvent.press(screen.getByText('重试'));
    await flush();
    await tick(0);
    // Retry raises the attempt number, which is part of the surface's key, so exactly one fresh
    // mount follows.
    expect(mockFake.mounts).toBe(before + 1);
    expect(screen.queryByText('重试')).toBeNull();
  });

  it('full screen: tells the screen, the back key leaves full screen first, the exit icon too', async () => {
    const onFullScreen = jest.fn();
    await show({ autoPlay: true, onFullScreen });
    // Paused on purpose: the overlay then stays up and the full-screen icon can be pressed at any
    // moment.
    await report({ status: 'ready', playing: false, duration: 10 });
    fireEvent.press(screen.getByLabelText('全屏'));
    await flush();
    expect(onFullScreen).toHaveBeenLastCalledWith(true);
    expect(screen.getByLabelText('返回')).toBeTruthy();

    let handled = false;
    act(() => {
      handled = dispatchBack();
    });
    expect(handled).toBe(true);
    expect(onFullScreen).toHaveBeenLastCalledWith(false);
    expect(screen.getByLabelText('全屏')).toBeTruthy();
    // out of full screen the player no longer takes the back key
    act(() => {
      handled = dispatchBack();
    });
    // Leaving full screen ran the effect's cleanup, which took the handler off the chain.
    expect(handled).toBe(false);

    fireEvent.press(screen.getByLabelText('全屏'));

    await flush();
    fireEvent.press(screen.getByLabelText('退出全屏'));
    await flush();
    expect(onFullScreen).toHaveBeenLastCalledWith(false);
    // Two rounds of entering and leaving, with one call for each change.
    expect(onFullScreen).toHaveBeenCalledTimes(4);
  });

  it('a full screen the platform left by itself takes the back press of that same key, and only that', async () => {
    const onFullScreen = jest.fn();
    await show({ autoPlay: true, onFullScreen });
    await report({ status: 'ready', duration: 10 });
    fireEvent.press(screen.getByLabelText('全屏'));
    await flush();
    const { Modal } = jest.requireActual('react-native');
    // Plays the part of the system closing the full-screen layer, which goes through systemExit
    // and not through the player's own back handler.
    act(() => screen.UNSAFE_getByType(Modal).props.onRequestClose());
    expect(onFullScreen).toHaveBeenLastCalledWith(false);
    let handled = false;
    act(() => {
      handled = dispatchBack();
    });
    // Swallowed by the stopgap handler that systemExit leaves in place for 400 ms; after that the
    // next press gets through.
    expect(handled).toBe(true);
    await tick(400);
    act(() => {
      handled = dispatchBack();
    });
    expect(handled).toBe(false);
  });

  it('a new address loads in the same frame and waits for the viewer again', async () => {
    const { rerender } = await show();
    fireEvent.press(screen.getByLabelText('播放'));
    await flush();
    await tick(0);
    await report({ status: 'ready', playing: true });
    rerender(<VideoPlayer url="http://x/b.mp4" placeholder="http://x/p.png" />);
    await flush();
    // autoPlay is off, so the new address resets `started` and the surface is unmounted until the
    // next press.
    expect(screen.queryByTestId('surface')).toBeNull();
    fireEvent.press(screen.getByLabelText('播放'));
    await flush();
    await tick(0);
    expect(mockFake.props.url).toBe('http://x/b.mp4');
  });

  it('pause() from the screen pauses playback', async () => {
    // The handle offers pause alone and passes it to the surface, which autoPlay has mounted by
    // then.
    const ref = React.createRef<{ pause(): void }>();
    render(<VideoPlayer ref={ref} url="http://x/a.mp4" autoPlay />);
    await flush();
    ref.current?.pause();
    expect(mockFake.pause).toHaveBeenCalled();
  });
});
