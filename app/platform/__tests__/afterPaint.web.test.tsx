/*
 * Mounts a probe component that records what usePaintedFirst returns on each render, and checks
 * the record under fake timers. A fresh mount gives false when deferred and true when not. Time is
 * then moved by hand to see the deferred value turn true.
 */
import React, { act } from 'react';
import { create, type ReactTestRenderer } from 'react-test-renderer';

import { usePaintedFirst } from '../afterPaint';

function Probe({ defer, seen }: { defer: boolean; seen: boolean[] }) {
  seen.push(usePaintedFirst(defer));
  return null;
}

let view: ReactTestRenderer | null = null;
beforeEach(() => jest.useFakeTimers());
afterEach(() => {
  act(() => view?.unmount());
  view = null;
  jest.useRealTimers();
});

const mount = (defer: boolean) => {
  const seen: boolean[] = [];
  act(() => {
    view = create(<Probe defer={defer} seen={seen} />);
  });
  return seen;
};

describe('a body drawn after the first frame', () => {
  it.each([
    [true, [false]],
    [false, [true]],
  ])('deferred %s: first drawn %j', (defer, first) => {
    expect(mount(defer)).toEqual(first);
  });

  it('comes a frame later, or after a while on a page that draws no frames', () => {
    const seen = mount(true);
    act(() => jest.advanceTimersByTime(20));
    expect(seen.at(-1)).toBe(true);

    // With a requestAnimationFrame that never calls back, only a timer can turn the value: still
    // false at 199 ms, true at 200.
    const frames = jest.spyOn(window, 'requestAnimationFrame').mockImplementation(() => 0);
    // The first view goes before the second mount overwrites the variable, since afterEach
    // unmounts just the one it holds.
    act(() => view?.unmount());
    const held = mount(true);
    act(() => jest.advanceTimersByTime(199));
    expect(held.at(-1)).toBe(false);
    act(() => jest.advanceTimersByTime(1));
    expect(held.at(-1)).toBe(true);
    frames.mockRestore();
  });
});
