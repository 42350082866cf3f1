/*
 * Runs the colour scheme functions against a fake matchMedia and the test document. One test reads
 * the scheme and follows its changes through a subscription until it is stopped. The other darkens
 * the page's theme-color tag and inline colour scheme, then checks that both return to what they
 * were.
 */
import { onColorSchemeChange, showStatusBar, systemColorScheme } from '../colorScheme';

// jsdom has no matchMedia: a fake of the one query the app asks.
function fakeMedia(dark: boolean) {
  const listeners = new Set<(e: { matches: boolean }) => void>();
  const list = {
    matches: dark,
    addEventListener: (_: string, l: (e: { matches: boolean }) => void) => listeners.add(l),
    removeEventListener: (_: string, l: (e: { matches: boolean }) => void) => listeners.delete(l),
  };
  window.matchMedia = jest.fn((q: string) => {
    expect(q).toBe('(prefers-color-scheme: dark)');
    return list;
  }) as unknown as typeof window.matchMedia;
  // flip changes the list before it tells the listeners, so one that reads the list and one that
  // reads the event see the same value. count shows whether a listener was left behind.
  return {
    flip(next: boolean) {
      list.matches = next;
      listeners.forEach((l) => l({ matches: next }));
    },
    count: () => listeners.size,
  };
}

describe('the browser as the phone', () => {
  it("reads prefers-color-scheme and reports its changes until stopped", () => {
    const media = fakeMedia(true);
    expect(systemColorScheme()).toBe('dark');
    const seen: string[] = [];
    const stop = onColorSchemeChange((s) => seen.push(s));
    media.flip(false);
    media.flip(true);
    stop();
    media.flip(false);
    // The dark scheme at the start is not reported, just the changes, and the last flip comes
    // after the stop.
    expect(seen).toEqual(['light', 'dark']);
    expect(media.count()).toBe(0);
  });

  it('sets the page theme colour for the dark look and puts the page\'s own back', () => {
    document.head.innerHTML = '<meta name="theme-color" content="#3178da">';
    const meta = () => document.querySelector('meta[name="theme-color"]')!.getAttribute('content');
    showStatusBar(true);
    expect(meta()).toBe('#121212');
    expect(document.documentElement.style.colorScheme).toBe('dark');
    showStatusBar(false);
    expect(meta()).toBe('#3178da');
    expect(document.documentElement.style.colorScheme).toBe('');
  });
});
