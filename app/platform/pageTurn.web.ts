// Web: a turn slides the pages with a CSS transition, then sets the scroll position at once. A
// smooth scroll of the scroll box draws every frame on the main thread and sends a scroll event
// per frame through the page's handlers; the transition runs on the compositor.
import type { ScrollView, View } from 'react-native';

export type Offset = { x: number; y: number };

/** How long a slide takes, about what the browser's smooth scroll takes for one page. */
export const TURN_MS = 400;

export function turnPage(scroller: ScrollView | null, track: View | null, from: Offset, to: Offset, animated: boolean): () => void {
  // react-native-web's view ref is the DOM element.
  const el = track as unknown as HTMLElement | null;
  const dx = from.x - to.x;
  const dy = from.y - to.y;
  if (!animated || !el || !scroller || (dx === 0 && dy === 0) || typeof el.addEventListener !== 'function') {
    scroller?.scrollTo({ ...to, animated });
    return () => {};
  }
  let done = false;
  const land = () => {
    if (done) return;
    done = true;
    clearTimeout(timer);
    el.removeEventListener('transitionend', land);
    el.style.transition = '';
    el.style.transform = '';
    // in the same frame as the transform is dropped: the pages do not jump
    scroller.scrollTo({ ...to, animated: false });
  };
  // a transition that never ends (the box hidden meanwhile) lands all the same
  const timer = setTimeout(land, TURN_MS + 100);
  el.addEventListener('transitionend', land);
  el.style.transition = `transform ${TURN_MS}ms ease-in-out`;
  el.style.transform = `translate(${dx}px, ${dy}px)`;
  return land;
}
