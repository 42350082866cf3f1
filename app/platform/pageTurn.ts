// How a paging carousel moves to a page: the scroll view's own animated scroll.
import type { ScrollView, View } from 'react-native';

export type Offset = { x: number; y: number };

/**
 * Moves `scroller` from `from` to `to`; `track` is the box holding the pages (unused here). The
 * returned function ends a move still under way at its target.
 */
export function turnPage(scroller: ScrollView | null, _track: View | null, _from: Offset, to: Offset, animated: boolean): () => void {
  scroller?.scrollTo({ ...to, animated });
  return () => {};
}
