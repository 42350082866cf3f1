/*
 * Checks the home widgets under the elder setting: the carousel must stop turning by itself, and
 * the menus must use larger cells. Each test sets the global scale before rendering, and the
 * common teardown puts it back.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { StyleSheet, Text } from 'react-native';

import { Carousel } from '../../../widgets/Carousel';
import { width } from '../../../widgets/layout';
import { setScale, STANDARD } from '../../../widgets/scale';
import { Menu1Grid, Menu3Grid } from '../sections/MenuSections';

// The factory loads `View` itself, because Jest runs mocks before the file's imports are ready.
jest.mock('../../../platform/CachedImage', () => {
  const { View } = jest.requireActual('react-native');
  return { CachedImage: (props: object) => <View {...props} /> };
});

/**
 * Gives the position of the current dot among all dots, or -1 if none is current.
 */
const currentDot = () =>
  screen.getAllByTestId(/^carousel-dot/).findIndex((d) => d.props.testID === 'carousel-dot-current');

afterEach(() => act(() => setScale({ ...STANDARD })));

describe('home tab in 长辈版', () => {
  // Fake timers must be in place before rendering, or the carousel's timer would run in real time.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('the carousel turns only by hand', () => {
    act(() => setScale({ elder: true }));
    render(<Carousel items={['a', 'b', 'c']} height={100} showDots renderItem={(t) => <Text>{t}</Text>} />);
    act(() => jest.advanceTimersByTime(10000));
    expect(currentDot()).toBe(0);
    // Imitates a swipe that comes to rest one screen width along, which is page 1.
    fireEvent(screen.UNSAFE_getByProps({ pagingEnabled: true }), 'momentumScrollEnd', {
      nativeEvent: { contentOffset: { x: width, y: 0 } },
    });
    expect(currentDot()).toBe(1);
    // Swiping by hand must not start the automatic turning either.
    act(() => jest.advanceTimersByTime(10000));
    expect(currentDot()).toBe(1);
  });

  it.each([
    [false, width / 5],
    [true, width / 3],
  ])('the icon menu (elder %s) has cells of %s', (elder, cell) => {
    act(() => setScale({ elder }));
    const items = ['便民', '医疗', '公交', '天气', '缴费', '报料'].map((name) => ({ name, image: 'http://x/i.png' }));
    render(<Menu1Grid items={items} onOpen={() => {}} />);
    const cells = screen.getAllByRole('button');
    expect(cells).toHaveLength(6);
    const style = StyleSheet.flatten(cells[0].props.style);
    expect(style.width).toBeCloseTo(cell);
    if (elder) expect(style.minHeight).toBeGreaterThanOrEqual(60);
    // Outside elder mode the bound of 1 asks only for some font size.
    expect(StyleSheet.flatten(screen.getByText('便民').props.style).fontSize).toBeGreaterThanOrEqual(elder ? 18 : 1);
  });

  it('the two-column tiles take a whole row each', () => {
    act(() => setScale({ elder: true }));
    render(<Menu3Grid items={[{ name: '甲' }, { name: '乙' }]} onOpen={() => {}} />);
    // The 0.9 leaves room for margins; two tiles in a row couldn't reach it.
    for (const b of screen.getAllByRole('button')) expect(StyleSheet.flatten(b.props.style).width).toBeGreaterThan(width * 0.9);
  });
});
