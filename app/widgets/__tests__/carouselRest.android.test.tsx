/*
 * Checks that the carousel holds no running timer while nobody can see it, whether another scene
 * covers its screen or the app is in the background. Navigation and AppState are replaced by small
 * fakes that keep a current value and a set of listeners, so a test can switch either by hand.
 * Fake timers then move the clock, and the position of the current dot tells which item is shown.
 */
import { NavigationContext } from '@react-navigation/native';
import { act, render, screen } from '@testing-library/react-native';
import React from 'react';
import { AppState, type AppStateStatus, Text } from 'react-native';

import { Carousel } from '../Carousel';

/**
 * The pattern matches the current dot as well as the others, so the result is the zero-based index
 * of the item shown, or -1 when no dot is marked as current.
 */
const currentDot = () =>
  screen.getAllByTestId(/^carousel-dot/).findIndex((d) => d.props.testID === 'carousel-dot-current');

/** A screen's navigation as far as the carousel uses it: focus state and its two events. */
function fakeNavigation(focused = true) {
  const listeners = new Set<{ type: string; fn: () => void }>();
  const nav = {
    focused,
    isFocused: () => nav.focused,
    addListener: (type: string, fn: () => void) => {
      const entry = { type, fn };
      listeners.add(entry);
      return () => listeners.delete(entry);
    },
    emit(type: 'focus' | 'blur') {
      // The state changes before the listeners run, so one that asks isFocused gets the new
      // answer. The loop goes over a copy because a listener may remove itself or add others
      // meanwhile.
      nav.focused = type === 'focus';
      for (const l of [...listeners]) if (l.type === type) l.fn();
    },
    listenerCount: () => listeners.size,
  };
  return nav;
}

/**
 * Undo steps for properties replaced with defineProperty, which jest.restoreAllMocks does not put
 * back.
 */
const restore: (() => void)[] = [];

function fakeAppState() {
  let state: AppStateStatus = 'active';
  const handlers = new Set<(s: AppStateStatus) => void>();
  const own = Object.getOwnPropertyDescriptor(AppState, 'currentState');
  Object.defineProperty(AppState, 'currentState', { configurable: true, get: () => state });
  restore.push(() => (own ? Object.defineProperty(AppState, 'currentState', own) : undefined));
  jest.spyOn(AppState, 'addEventListener').mockImplementation((_type, fn) => {
    const handler = fn as (s: AppStateStatus) => void;
    handlers.add(handler);
    return { remove: () => handlers.delete(handler) } as ReturnType<typeof AppState.addEventListener>;
  });
  // The returned setter moves the app to another state, updating currentState before it calls the
  // handlers.
  return (next: AppStateStatus) => {
    state = next;
    for (const h of [...handlers]) h(next);
  };
}

function renderIn(nav: ReturnType<typeof fakeNavigation>) {
  return render(
    // The fake carries only what the carousel reads.
    <NavigationContext.Provider value={nav as unknown as React.ContextType<typeof NavigationContext>}>
      <Carousel items={['a', 'b', 'c']} height={100} showDots renderItem={(t) => <Text>{t}</Text>} />
    </NavigationContext.Provider>,
  );
}

describe('carousel at rest while out of sight', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => {
    jest.useRealTimers();
    jest.restoreAllMocks();
    // splice(0) empties the list while handing over its entries, so an undo step is not run again
    // after a later test.
    restore.splice(0).forEach((undo) => undo());
  });

  it('stops while a scene covers its screen and turns again, a full wait later, once shown', () => {
    fakeAppState();
    const nav = fakeNavigation();
    renderIn(nav);
    act(() => jest.advanceTimersByTime(3000));
    expect(currentDot()).toBe(1);

    act(() => nav.emit('blur'));
    // No pending timer means the turning has really stopped, rather than ticking on without
    // moving.
    expect(jest.getTimerCount()).toBe(0);
    act(() => jest.advanceTimersByTime(10000));
    expect(currentDot()).toBe(1);

    act(() => nav.emit('focus'));
    // The wait starts afresh on focus: neither the time before the blur nor the 10000 ms covered
    // count, so the dot stays at 1 for 2999 ms and moves at 3000.
    act(() => jest.advanceTimersByTime(2999));
    expect(currentDot()).toBe(1);
    act(() => jest.advanceTimersByTime(1));
    expect(currentDot()).toBe(2);
  });

  it('stops while the app is in the background and turns again in front', () => {
    const setAppState = fakeAppState();
    renderIn(fakeNavigation());
    act(() => setAppState('background'));
    expect(jest.getTimerCount()).toBe(0);
    act(() => jest.advanceTimersByTime(9000));
    expect(currentDot()).toBe(0);

    act(() => setAppState('active'));
    act(() => jest.advanceTimersByTime(3000));
    expect(currentDot()).toBe(1);
  });

  it('a screen not focused at mount does not turn; unmounting drops its listeners', () => {
    fakeAppState();
    const nav = fakeNavigation(false);
    renderIn(nav);
    act(() => jest.advanceTimersByTime(6000));
    expect(currentDot()).toBe(0);
    screen.unmount();
    expect(nav.listenerCount()).toBe(0);
  });
});
