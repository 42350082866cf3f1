// Turning the phone under the portrait lock: the motion sensor, faked, decides full screen.
import { NavigationContext } from '@react-navigation/native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';

import { poseOf, STEADY_MS } from '../../platform/heldOrientation';
import type { PlaybackSnapshot, VideoSurfaceProps } from '../../platform/videoTypes';
import { flush } from '../../testing/flush';
import { VideoPlayer } from '../VideoPlayer';

/**
 * Both parts are optional, so a reading can carry gravity, rotation or neither.
 */
type Reading = { accelerationIncludingGravity?: { x: number; y: number; z: number }; rotation?: { alpha: number; beta: number; gamma: number } };
/**
 * The size of this set tells whether the player is listening to the sensor at all; calling its
 * members delivers a reading.
 */
const mockSensor = { listeners: new Set<(r: Reading) => void>() };

jest.mock('expo-sensors/build/DeviceMotion', () => ({
  __esModule: true,
  default: {
    setUpdateInterval: jest.fn(),
    addListener: jest.fn((listener: (r: Reading) => void) => {
      mockSensor.listeners.add(listener);
      // Removal really deletes the listener, otherwise the size checks at the end of the file
      // could not see an unsubscribe.
      return { remove: () => mockSensor.listeners.delete(listener) };
    }),
  },
}));

/**
 * Holds the props of the latest render, through which a test reports a snapshot to the player.
 */
const mockSurface: { props: VideoSurfaceProps } = { props: { url: '' } };
jest.mock('../../platform/video', () => {
  const R = jest.requireActual('react');
  const { View } = jest.requireActual('react-native');
  return {
    VideoSurface: R.forwardRef(function Surface(props: VideoSurfaceProps, ref: unknown) {
      mockSurface.props = props;
      R.useImperativeHandle(ref, () => ({ play: jest.fn(), pause: jest.fn(), seek: jest.fn() }));
      return R.createElement(View, { testID: 'surface' });
    }),
  };
});

/**
 * Gravity in m/s². The axis that carries nearly all of it gives the pose: y for upright, x for
 * landscape, z for lying flat. The small values on the other axes imitate an unsteady hand.
 */
const G = 9.81;
const UPRIGHT: Reading = { accelerationIncludingGravity: { x: 0.3, y: -G, z: 0.8 } };
const LANDSCAPE: Reading = { accelerationIncludingGravity: { x: G, y: 0.4, z: 0.9 } };
const FLAT: Reading = { accelerationIncludingGravity: { x: 0.2, y: 0.3, z: G } };

/** The phone held in one pose for `ms`, the sensor reporting every 100 ms. */
async function hold(reading: Reading, ms: number) {
  // Each round delivers the reading first and then moves the clock, so a length that is no
  // multiple of 100 is rounded up: 250 gives three readings and 300 ms.
  for (let t = 0; t < ms; t += 100) {
    await act(async () => {
      mockSensor.listeners.forEach((l) => l(reading));
      jest.advanceTimersByTime(100);
    });
  }
}

beforeEach(() => {
  jest.useFakeTimers();
  // The set is shared by the whole file, so a listener left by one test would otherwise receive
  // the readings of the next.
  mockSensor.listeners.clear();
});
afterEach(() => jest.useRealTimers());

// The sign of an axis does not matter, so upside down counts as upright and both sides as
// landscape. Leaning back still counts while y (-7) outweighs z (6.5). An even split between x and
// y, a flat phone or a NaN gives null, meaning no decision. Without gravity the rotation angles,
// in radians, decide.
describe('pose of a reading', () => {
  it.each([
    ['upright', UPRIGHT, 'upright'],
    ['upside down', { accelerationIncludingGravity: { x: 0, y: G, z: 0 } }, 'upright'],
    ['landscape, either side', LANDSCAPE, 'landscape'],
    ['landscape, other side', { accelerationIncludingGravity: { x: -G, y: 0, z: 2 } }, 'landscape'],
    ['upright, leaning back', { accelerationIncludingGravity: { x: 0, y: -7, z: 6.5 } }, 'upright'],
    ['half way (45°)', { accelerationIncludingGravity: { x: 6.9, y: -6.9, z: 0 } }, null],
    ['flat on a table', FLAT, null],
    ['rotation only, upright', { rotation: { alpha: 0, beta: Math.PI / 2, gamma: 0 } }, 'upright'],
    ['rotation only, landscape', { rotation: { alpha: 0, beta: 0.05, gamma: -Math.PI / 2 } }, 'landscape'],
    ['nothing usable', { accelerationIncludingGravity: { x: NaN, y: 0, z: 0 } }, null],
  ] as const)('%s', (_name, reading, pose) => {
    expect(poseOf(reading as never)).toBe(pose);
  });
});

describe('turning the phone', () => {
  async function show(props: Partial<React.ComponentProps<typeof VideoPlayer>> = {}) {
    const onFullScreen = jest.fn();
    const r = render(<VideoPlayer url="http://x/a.mp4" rotateToFullScreen onFullScreen={onFullScreen} {...props} />);
    await flush();
    return { ...r, onFullScreen };
  }
  // Reported as paused, which keeps the overlay and its full-screen icon on the screen however
  // long the phone is held.
  const ready = () =>
    act(() => mockSurface.props.onChange?.({ status: 'ready', playing: false, currentTime: 0, duration: 10 } as PlaybackSnapshot));

  it('held landscape for a moment enters full screen; a wobble does not; held upright leaves', async () => {
    const { onFullScreen } = await show();
    await hold(UPRIGHT, 1000);
    // Ends 200 ms before the pose would count as steady; the upright readings that follow break it
    // off, so nothing may be called.
    await hold(LANDSCAPE, STEADY_MS - 200);
    await hold(UPRIGHT, 300);
    expect(onFullScreen).not.toHaveBeenCalled();
    await hold(LANDSCAPE, STEADY_MS + 100);
    expect(onFullScreen).toHaveBeenLastCalledWith(true);
    // Lying flat gives no pose, so it neither leaves full screen nor counts as being held upright.
    await hold(FLAT, 1000);
    expect(onFullScreen).toHaveBeenCalledTimes(1);
    await hold(UPRIGHT, STEADY_MS + 100);
    expect(onFullScreen).toHaveBeenLastCalledWith(false);
    expect(onFullScreen).toHaveBeenCalledTimes(2);
  });

  // Leaving by hand must win over the sensor. The phone is still landscape after being laid down
  // and picked up, so the count stays at 2; only an upright spell makes the next landscape count
  // as a new turn, which brings the third call.
  it('left by the control while held landscape: not put back until the phone was upright', async () => {
    const { onFullScreen } = await show({ autoPlay: true });
    ready();
    await hold(LANDSCAPE, 700);
    expect(onFullScreen).toHaveBeenLastCalledWith(true);
    fireEvent.press(screen.getByLabelText('退出全屏'));
    expect(onFullScreen).toHaveBeenLastCalledWith(false);
    // laid down and picked up again, still landscape
    await hold(FLAT, 700);
    await hold(LANDSCAPE, 700);
    expect(onFullScreen).toHaveBeenCalledTimes(2);
    await hold(UPRIGHT, 700);
    await hold(LANDSCAPE, 700);
    expect(onFullScreen).toHaveBeenCalledTimes(3);
    expect(onFullScreen).toHaveBeenLastCalledWith(true);
  });

  it('full screen asked for while upright stays until the phone has been turned and back', async () => {
    const { onFullScreen } = await show({ autoPlay: true });
    ready();
    fireEvent.press(screen.getByLabelText('全屏'));
    // Upright readings alone do not undo a full screen the viewer asked for. It takes a turn to
    // landscape first, and then the return to upright leaves it.
    await hold(UPRIGHT, 1500);
    expect(onFullScreen).toHaveBeenLastCalledWith(true);
    await hold(LANDSCAPE, 700);
    await hold(UPRIGHT, 700);
    expect(onFullScreen).toHaveBeenLastCalledWith(false);
  });

  it('listens only while the player is on screen and follows turns', async () => {
    // With the option off the hook is inactive and no sensor listener is added.
    const { unmount } = await show({ rotateToFullScreen: false });
    expect(mockSensor.listeners.size).toBe(0);
    unmount();

    // Keeps the callbacks the player registers under their event names, so the test can fire focus
    // and blur itself; the returned function unregisters them as the real one would.
    const events: Record<string, () => void> = {};
    let focused = true;
    // Has just the two members VideoPlayer uses, hence the cast where it is provided.
    const navigation = {
      isFocused: () => focused,
      addListener: jest.fn((name: string, cb: () => void) => {
        events[name] = cb;
        return () => delete events[name];
      }),
    };
    const onFullScreen = jest.fn();
    const shown = render(
      <NavigationContext.Provider value={navigation as never}>
        <VideoPlayer url="http://x/a.mp4" rotateToFullScreen onFullScreen={onFullScreen} />
      </NavigationContext.Provider>,
    );
    await flush();
    expect(mockSensor.listeners.size).toBe(1);
    // Changed before the event is fired, so isFocused() and the event agree whichever of them the
    // player reads.
    focused = false;
    act(() => events.blur());
    expect(mockSensor.listeners.size).toBe(0);
    // No listener is left, so only time passes here and a full second of landscape must have no
    // effect.
    await hold(LANDSCAPE, 1000);
    expect(onFullScreen).not.toHaveBeenCalled();
    focused = true;
    act(() => events.focus());
    expect(mockSensor.listeners.size).toBe(1);
    shown.unmount();
    // Unmounting while focused has to release the sensor too, not only losing focus.
    expect(mockSensor.listeners.size).toBe(0);
  });
});
