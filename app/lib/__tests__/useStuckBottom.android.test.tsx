// A bottom that stays put asks for more; a growing one is left to the list's own end event.
import { act, renderHook } from '@testing-library/react-native';
import type { NativeScrollEvent, NativeSyntheticEvent } from 'react-native';

import { STUCK_MS, useStuckBottom } from '../useStuckBottom';

/**
 * The viewport is 800 high, so the bottom is reached at y = height - 800: 89200 for a height of
 * 90000.
 */
const scroll = (height: number, y: number) =>
  ({
    nativeEvent: { contentOffset: { x: 0, y }, contentSize: { width: 390, height }, layoutMeasurement: { width: 390, height: 800 } },
  }) as unknown as NativeSyntheticEvent<NativeScrollEvent>;

// Fake timers have to be in place before the hook starts a wait, or advancing the clock would not
// move it.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

function setup(enabled = true) {
  const more = jest.fn();
  const hook = renderHook(({ on }: { on: boolean }) => useStuckBottom(more, on), { initialProps: { on: enabled } });
  // Reads the current result at each call, so after a rerender the handlers are the new ones.
  const b = () => hook.result.current;
  const later = (ms = STUCK_MS) => act(() => jest.advanceTimersByTime(ms));
  return { more, hook, b, later };
}

describe('useStuckBottom', () => {
  it('asks once when the bottom of content that no longer grows is reached', () => {
    const { more, b, later } = setup();
    b().onContentSizeChange(390, 90000);
    b().onScroll(scroll(90000, 50000)); // not at the bottom
    later();
    expect(more).not.toHaveBeenCalled();
    b().onScroll(scroll(90000, 89200));
    // One millisecond short of the wait nothing may happen; the next one completes it.
    later(STUCK_MS - 1);
    expect(more).not.toHaveBeenCalled();
    later(1);
    expect(more).toHaveBeenCalledTimes(1);
    // Returning to the bottom at an unchanged height must not ask a second time.
    b().onScroll(scroll(90000, 89200));
    later();
    expect(more).toHaveBeenCalledTimes(1);
  });

  it('leaves a growing bottom, and a height the end event asked for, to the list', () => {
    const { more, b, later } = setup();
    b().onContentSizeChange(390, 90000);
    b().onScroll(scroll(90000, 89200));
    // The content grows before the wait is over, so the pending question must lapse.
    b().onContentSizeChange(390, 91000); // the list is still drawing rows
    later();
    expect(more).not.toHaveBeenCalled();
    // The list's own end event asks at once, without a wait, and height 91000 then counts as
    // asked: stopping at its bottom, 90200, adds no second call.
    b().onEndReached();
    expect(more).toHaveBeenCalledTimes(1);
    b().onScroll(scroll(91000, 90200));
    later();
    expect(more).toHaveBeenCalledTimes(1);
  });

  it('asks nothing while switched off (end of the list, a failed page)', () => {
    const { more, hook, b, later } = setup(false);
    b().onContentSizeChange(390, 90000);
    b().onScroll(scroll(90000, 89200));
    later();
    expect(more).not.toHaveBeenCalled();
    // Reaching the bottom while switched off must not use up that height: the same scroll at 90000
    // asks once the hook is on.
    hook.rerender({ on: true });
    b().onScroll(scroll(90000, 89200));
    later();
    expect(more).toHaveBeenCalledTimes(1);
  });
});
