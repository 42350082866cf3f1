// The end-of-list props of every paged FlatList. FlatList checks for its end before it has taken
// in the rows of a page that just landed, and not again until the next scroll: when the rows all
// fit in view (a short first page) no scroll ever comes and the list stops there. So the end is
// checked again whenever the view or its content changes size, when a request is done, and on
// every scroll (a very tall row can keep the list's own event from firing). Asking more than once is
// harmless: the paging hook sends nothing while a page is on its way or after the end.
import { useCallback, useEffect, useRef } from 'react';
import type { LayoutChangeEvent, NativeScrollEvent, NativeSyntheticEvent } from 'react-native';

export type ListEndProps = {
  onEndReached: () => void;
  onEndReachedThreshold: number;
  onLayout: (e: LayoutChangeEvent) => void;
  onContentSizeChange: (w: number, h: number) => void;
  onScroll: (e: NativeSyntheticEvent<NativeScrollEvent>) => void;
};

/**
 * `threshold`: how close to the end (in view heights) asks for more, as FlatList's own. `rows`:
 * the list's data; a new value is checked again.
 */
const rowCount = (rows: unknown): number => (Array.isArray(rows) ? rows.length : -1);

export function useListEnd(loadMore: () => void, threshold: number, rows: unknown): ListEndProps {
  const metrics = useRef({ view: 0, content: 0, offset: 0, measured: -2 });
  const shown = useRef(rows);
  useEffect(() => {
    shown.current = rows;
  });

  const check = useCallback(() => {
    const { view, content, offset } = metrics.current;
    if (view > 0 && content > 0 && content - view - offset <= Math.max(threshold * view, 1)) loadMore();
  }, [loadMore, threshold]);
  // When a request is done (a new `loadMore`), or the rows changed and are measured already;
  // rows not measured yet (another count) are checked when their size comes, so no page is asked
  // early. A list answered again with as many rows keeps its size: it is checked at once.
  useEffect(() => {
    if (metrics.current.measured === rowCount(rows)) check();
  }, [check, rows]);

  const onLayout = useCallback(
    (e: LayoutChangeEvent) => {
      metrics.current.view = e.nativeEvent.layout.height;
      check();
    },
    [check],
  );
  const onContentSizeChange = useCallback(
    (_w: number, h: number) => {
      metrics.current.content = h;
      metrics.current.measured = rowCount(shown.current);
      check();
    },
    [check],
  );
  const onScroll = useCallback(
    (e: NativeSyntheticEvent<NativeScrollEvent>) => {
      const { contentOffset, contentSize, layoutMeasurement } = e.nativeEvent;
      metrics.current.offset = contentOffset.y;
      if (contentSize?.height > 0) metrics.current.content = contentSize.height;
      if (layoutMeasurement?.height > 0) metrics.current.view = layoutMeasurement.height;
      check();
    },
    [check],
  );

  return { onEndReached: loadMore, onEndReachedThreshold: threshold, onLayout, onContentSizeChange, onScroll };
}
