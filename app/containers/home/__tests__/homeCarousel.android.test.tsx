/*
 * Checks how a carousel turns its pages under a fake clock: the timed turn, the fresh wait after a
 * swipe, the reduced-motion setting and lists too short to turn. Each timed test moves the clock
 * by hand and reads the page back from the test IDs of the dots. A carousel must therefore be
 * rendered with showDots before its page can be asserted.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { AccessibilityInfo, Text } from 'react-native';

import { Carousel, nextPage } from '../../../widgets/Carousel';
import { width } from '../../../widgets/layout';

/**
 * Gives the position of the current dot, or -1 when none is marked. With no dots at all
 * getAllByTestId throws, so the one-page test queries the dots itself.
 */
const currentDot = () =>
  screen.getAllByTestId(/^carousel-dot/).findIndex((d) => d.props.testID === 'carousel-dot-current');

describe('carousel', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('turns every 3 s and starts again after the last page', () => {
    render(
      <Carousel items={['a', 'b', 'c']} height={100} showDots renderItem={(t) => <Text>{t}</Text>} testID="c" />,
    );
    expect(currentDot()).toBe(0);
    act(() => jest.advanceTimersByTime(2999));
    expect(currentDot()).toBe(0);
    act(() => jest.advanceTimersByTime(1));
    expect(currentDot()).toBe(1);
    // Two more turns of 3000 ms: page 1 to 2, then past the last page back to 0.
    act(() => jest.advanceTimersByTime(6000));
    expect(currentDot()).toBe(0);
  });

  it('a swipe moves the dots and restarts the wait', () => {
    render(<Carousel items={['a', 'b', 'c']} height={100} showDots renderItem={(t) => <Text>{t}</Text>} />);
    act(() => jest.advanceTimersByTime(2000));
    const scroller = screen.UNSAFE_getByProps({ pagingEnabled: true });
    fireEvent(scroller, 'momentumScrollEnd', { nativeEvent: { contentOffset: { x: 2 * width, y: 0 } } });
    expect(currentDot()).toBe(2);
    // 4000 ms since mounting but 2000 since the swipe; a wait that had not restarted would have
    // left page 2 by now.
    act(() => jest.advanceTimersByTime(2000));
    expect(currentDot()).toBe(2);
    act(() => jest.advanceTimersByTime(1000));
    expect(currentDot()).toBe(0);
  });

  it('stays on its page when the phone asks for reduced motion', async () => {
    jest.spyOn(AccessibilityInfo, 'isReduceMotionEnabled').mockResolvedValueOnce(true);
    render(<Carousel items={['a', 'b', 'c']} height={100} showDots renderItem={(t) => <Text>{t}</Text>} />);
    // Lets the mocked promise resolve and the carousel take in the setting before the clock moves.
    await act(async () => {});
    act(() => jest.advanceTimersByTime(4000));
    expect(currentDot()).toBe(0);
  });

  it('one page or none: no dots, no turning; nothing for an empty list', () => {
    render(<Carousel items={['a']} height={100} showDots renderItem={(t) => <Text>{t}</Text>} />);
    expect(screen.queryAllByTestId(/^carousel-dot/)).toHaveLength(0);
    expect(jest.getTimerCount()).toBe(0);
    screen.unmount();
    render(<Carousel items={[]} height={100} renderItem={() => null} testID="empty" />);
    expect(screen.queryByTestId('empty')).toBeNull();
    // A plain remainder by a count of zero would give NaN instead of a page.
    expect(nextPage(0, 0)).toBe(0);
  });
});
