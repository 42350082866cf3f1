// The tab-press rule on a phone, where the list's offset is known only from its scroll events.
import { NavigationContext } from '@react-navigation/native';
import { act, renderHook } from '@testing-library/react-native';
import React from 'react';
import type { NativeScrollEvent, NativeSyntheticEvent } from 'react-native';

import { useTabTop } from '../useTabTop';

type Listener = (e: { defaultPrevented: boolean }) => void;

/**
 * Builds the hook's surroundings by hand: `kind` is the navigator type it sees and `focused` the
 * fixed answer of `isFocused`. Only `tabPress` listeners are kept, for `press` to call.
 */
function setup(kind: 'tab' | 'stack', focused = true) {
  const listeners: Listener[] = [];
  const navigation = {
    getState: () => ({ type: kind }),
    isFocused: () => focused,
    addListener: (type: string, fn: Listener) => {
      if (type === 'tabPress') listeners.push(fn);
      return () => listeners.splice(listeners.indexOf(fn), 1);
    },
  };
  const refresh = jest.fn();
  const passOn = jest.fn();
  const list = { scrollToOffset: jest.fn() };
  // Supplying the context directly lets the hook find its navigation object without a container or
  // a real navigator.
  const wrapper = ({ children }: { children: React.ReactNode }) => (
    <NavigationContext.Provider value={navigation as never}>{children}</NavigationContext.Provider>
  );
  const { result } = renderHook(() => useTabTop<typeof list>(refresh, passOn), { wrapper });
  // No list is rendered, so the ref callback is handed the fake one.
  act(() => result.current.listRef(list));
  const scrollTo = (y: number) =>
    act(() => result.current.onScroll({ nativeEvent: { contentOffset: { x: 0, y } } } as NativeSyntheticEvent<NativeScrollEvent>));
  const press = () => act(() => listeners.forEach((fn) => fn({ defaultPrevented: false })));
  return { refresh, passOn, list, scrollTo, press, listeners };
}

describe('a tap on the tab shown', () => {
  it('scrolls a scrolled list to the top, and refreshes it once it is there', () => {
    const t = setup('tab');
    t.scrollTo(600);
    // The hook takes over the list's scroll handler, so the screen's own must still receive the
    // event.
    expect(t.passOn).toHaveBeenCalledTimes(1);
    t.press();
    expect(t.list.scrollToOffset).toHaveBeenCalledWith({ offset: 0, animated: true });
    expect(t.refresh).not.toHaveBeenCalled();
    // Reports the arrival at the top; the next tap therefore refreshes, and the scroll count stays
    // at 1.
    t.scrollTo(0);
    t.press();
    expect(t.refresh).toHaveBeenCalledTimes(1);
    expect(t.list.scrollToOffset).toHaveBeenCalledTimes(1);
  });

  it('refreshes at a second tap even when the list sends no scroll events on its way up', () => {
    const t = setup('tab');
    t.scrollTo(600);
    t.press();
    // The last offset reported is still 600, so the refresh cannot depend on a scroll event having
    // announced the top.
    t.press();
    expect(t.refresh).toHaveBeenCalledTimes(1);
  });

  // Each row changes one condition from the working case: focus in the first, navigator type in
  // the second.
  it.each([
    ['a tab not shown yet', 'tab', false],
    ['a screen of a stack', 'stack', true],
  ] as const)('does nothing for %s', (_label, kind, focused) => {
    const t = setup(kind, focused);
    t.press();
    expect(t.refresh).not.toHaveBeenCalled();
    expect(t.list.scrollToOffset).not.toHaveBeenCalled();
  });
});
