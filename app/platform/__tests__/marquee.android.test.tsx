/*
 * Checks the phone's scrolling line by spying on Animated and sending layout events by hand, since
 * nothing is laid out under test. The loop starts once the widths of the box and of the line are
 * both known and the line is allowed to run. The length of a pass is also checked on its own.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { Animated, Text } from 'react-native';

import { Marquee, marqueeDuration } from '../marquee';

const layout = (width: number) => ({ nativeEvent: { layout: { x: 0, y: 0, width, height: 20 } } });

describe('native marquee', () => {
  afterEach(() => jest.restoreAllMocks());

  it('loops on the native driver from the right edge to past the left one, at the given speed', () => {
    const timing = jest.spyOn(Animated, 'timing');
    const loop = jest.spyOn(Animated, 'loop');
    render(
      <Marquee speed={40} style={{ width: 200 }} trackStyle={{ width: 4000 }}>
        <Text>公告</Text>
      </Marquee>,
    );
    // Nothing moves until both widths are known.
    expect(loop).not.toHaveBeenCalled();
    // The outer view measures the box, the innermost one the line.
    const measured = screen.UNSAFE_root.findAll((n) => typeof n.props.onLayout === 'function', { deep: true });
    act(() => fireEvent(measured[0], 'layout', layout(200)));
    expect(loop).not.toHaveBeenCalled();
    act(() => fireEvent(measured[measured.length - 1], 'layout', layout(120)));
    expect(screen.getByText('公告')).toBeTruthy();

    expect(loop).toHaveBeenCalled();
    const config = timing.mock.calls[timing.mock.calls.length - 1][1];
    // The line travels the box and its own width, 200 + 120 = 320, which at 40 a second takes 8000
    // ms. Ending at -120 puts it wholly past the left edge.
    expect(config).toMatchObject({ toValue: -120, useNativeDriver: true, duration: 8000 });
  });

  it('holds still while not running (a page not on show) and moves once it runs', () => {
    const loop = jest.spyOn(Animated, 'loop');
    const line = (running: boolean) => (
      <Marquee speed={40} running={running}>
        <Text>公告</Text>
      </Marquee>
    );
    const { rerender } = render(line(false));
    const measured = screen.UNSAFE_root.findAll((n) => typeof n.props.onLayout === 'function', { deep: true });
    act(() => fireEvent(measured[0], 'layout', layout(200)));
    act(() => fireEvent(measured[measured.length - 1], 'layout', layout(120)));
    // Both widths are known by now, so it is just the running flag that holds the line. The
    // rerender keeps them, and no new layout event is needed to start.
    expect(loop).not.toHaveBeenCalled();
    rerender(line(true));
    expect(loop).toHaveBeenCalledTimes(1);
  });

  // The time is (box + line) / speed in seconds, so (100 + 900) / 50 gives 20 s. A line of no
  // width still crosses the box: 300 / 60 is 5 s.
  it.each([
    [200, 120, 40, 8000],
    [300, 0, 60, 5000],
    [100, 900, 50, 20000],
  ])('a pass over a %d box of a %d line at %d/s takes %d ms', (box, size, speed, ms) => {
    expect(marqueeDuration(box, size, speed)).toBe(ms);
  });
});
