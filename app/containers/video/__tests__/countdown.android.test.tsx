/*
 * Runs CountdownTimer on fake timers and reads the remaining time back from its rendered boxes.
 * Seconds in the foreground pass through tick, while time in the background passes by changing
 * what Date.now returns between two app state events. Those events reach the component through a
 * replaced AppState.addEventListener, whose listeners are collected anew for each test. The pure
 * split into days, hours, minutes and seconds is checked on its own at the end.
 */
import { act, render, screen } from '@testing-library/react-native';
import React from 'react';
import { AppState, type AppStateStatus } from 'react-native';

import { countdownParts, CountdownTimer } from '../CountdownTimer';

type Listener = (s: AppStateStatus) => void;
let listeners: Listener[] = [];

beforeEach(() => {
  jest.useFakeTimers();
  listeners = [];
  jest.spyOn(AppState, 'addEventListener').mockImplementation((_type, fn) => {
    listeners.push(fn as Listener);
    // Removal takes the listener out of the list, so an unmounted timer no longer hears appState.
    return { remove: () => (listeners = listeners.filter((l) => l !== fn)) } as ReturnType<typeof AppState.addEventListener>;
  });
});
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

/** The boxes' texts in order. */
function flat(): string {
  // Matches two digits followed by a default unit. Boxes with custom labels are not found here, so
  // that test looks them up itself.
  return screen.getAllByText(/\d\d[天时分秒]/).map((t) => t.props.children).join(' ');
}
const tick = (ms: number) => act(() => jest.advanceTimersByTime(ms));
const appState = (s: AppStateStatus) => act(() => listeners.forEach((l) => l(s)));

it('one day, one hour, one minute and one second; one second later the seconds box reads 00秒', () => {
  render(<CountdownTimer until={86400 + 3600 + 61} />);
  expect(flat()).toBe('01天 01时 01分 01秒');
  tick(1000);
  expect(flat()).toBe('01天 01时 01分 00秒');
});

it('90 seconds: 00天 00时 01分 and the seconds run down once a second', () => {
  render(<CountdownTimer until={90} size={16} />);
  expect(flat()).toBe('00天 00时 01分 30秒');
  tick(1000);
  expect(flat()).toBe('00天 00时 01分 29秒');
  tick(30000);
  expect(flat()).toBe('00天 00时 00分 59秒');
});

it('counts the time spent in the background, never below 0, and finishes once', () => {
  const onFinish = jest.fn();
  const spy = jest.spyOn(Date, 'now');
  spy.mockReturnValue(1_000_000);
  render(<CountdownTimer until={600} onFinish={onFinish} />);
  appState('background');
  spy.mockReturnValue(1_000_000 + 125_000);
  appState('active');
  // 125 s went by in the background: 600 - 125 = 475 s, which is 7 min 55 s.
  expect(flat()).toBe('00天 00时 07分 55秒');

  appState('background');
  // Another 1875 s pass with 475 s left, so the rest must stop at 0 instead of going negative.
  spy.mockReturnValue(1_000_000 + 2_000_000);
  appState('active');
  expect(flat()).toBe('00天 00时 00分 00秒');
  tick(1000);
  tick(5000);
  expect(onFinish).toHaveBeenCalledTimes(1);
});

it('a new `until` replaces the remaining time', () => {
  const { rerender } = render(<CountdownTimer until={10} />);
  tick(3000);
  expect(flat()).toBe('00天 00时 00分 07秒');
  rerender(<CountdownTimer until={3600} />);
  expect(flat()).toBe('00天 01时 00分 00秒');
});

it('shows only the units asked for, with the given labels', () => {
  // 3725 s is 1 h 2 min 5 s; the 5 s have no box here.
  render(<CountdownTimer until={3725} timeToShow={['H', 'M']} labelH="h" labelM="m" />);
  expect(screen.getByText('01h')).toBeTruthy();
  expect(screen.getByText('02m')).toBeTruthy();
  expect(screen.queryByText(/秒/)).toBeNull();
});

// 3 days plus 25 hours carries into 4 days and 1 hour, 59.7 s is cut to 59, and a negative rest
// gives zeros.
it.each([
  [0, { D: 0, H: 0, M: 0, S: 0 }],
  [86400 * 3 + 3600 * 25, { D: 4, H: 1, M: 0, S: 0 }],
  [59.7, { D: 0, H: 0, M: 0, S: 59 }],
  [-5, { D: 0, H: 0, M: 0, S: 0 }],
])('parts of %p', (r, want) => {
  expect(countdownParts(r)).toEqual(want);
});
