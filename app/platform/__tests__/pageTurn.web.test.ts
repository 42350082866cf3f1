/**
 * @jest-environment jsdom
 */
import type { ScrollView, View } from 'react-native';

import { TURN_MS, turnPage } from '../pageTurn.web';

/**
 * One div serves both as the track to inspect and, by a cast, as the view to move. The scroller
 * needs nothing but scrollTo.
 */
function parts() {
  const track = document.createElement('div');
  const scrollTo = jest.fn();
  return { track, scroller: { scrollTo } as unknown as ScrollView, scrollTo, view: track as unknown as View };
}

describe('a carousel page turn on the web', () => {
  // The turn has a fallback timer beside the transition, and fake timers let a test run it out
  // without waiting.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('slides the pages by a transition, then sets the scroll position at once where it ends', () => {
    const { track, scroller, scrollTo, view } = parts();
    turnPage(scroller, view, { x: 0, y: 0 }, { x: 390, y: 0 }, true);
    // nothing scrolls while the pages slide
    expect(scrollTo).not.toHaveBeenCalled();
    // The shift is the start minus the target: 0 - 390 = -390 px, which shows the target page
    // while the scroll position is still 0.
    expect(track.style.transform).toBe('translate(-390px, 0px)');
    expect(track.style.transition).toContain(`${TURN_MS}ms`);

    // jsdom runs no transitions, so the end event is sent by hand.
    track.dispatchEvent(new Event('transitionend'));
    expect(scrollTo.mock.calls).toEqual([[{ x: 390, y: 0, animated: false }]]);
    // The shift has to go once the scroll position is set, or the page would be displaced twice.
    expect([track.style.transform, track.style.transition]).toEqual(['', '']);
    // the fallback timer finds the turn landed already
    jest.advanceTimersByTime(TURN_MS * 2);
    expect(scrollTo).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['the transition never ends', (_land: () => void) => jest.advanceTimersByTime(TURN_MS + 100)],
    ['a new turn or a swipe ends it early', (land: () => void) => land()],
  ])('lands all the same when %s', (_case, end) => {
    const { track, scroller, scrollTo, view } = parts();
    // turnPage returns a function that lands the turn at once. This turn goes backwards from y 80
    // to 0, so the shift is +80 px.
    const land = turnPage(scroller, view, { x: 0, y: 80 }, { x: 0, y: 0 }, true);
    expect(track.style.transform).toBe('translate(0px, 80px)');
    // The first case ignores land and runs the clock past the fallback; the second calls land with
    // no event and no time passed.
    end(land);
    expect(scrollTo.mock.calls).toEqual([[{ x: 0, y: 0, animated: false }]]);
    expect(track.style.transform).toBe('');
  });

  it('a turn without animation scrolls straight there', () => {
    const { track, scroller, scrollTo, view } = parts();
    // Without animation the scroll happens within the call itself: no event or timer is needed and
    // the track is left unshifted.
    turnPage(scroller, view, { x: 0, y: 0 }, { x: 780, y: 0 }, false);
    expect(scrollTo.mock.calls).toEqual([[{ x: 780, y: 0, animated: false }]]);
    expect(track.style.transform).toBe('');
  });
});
