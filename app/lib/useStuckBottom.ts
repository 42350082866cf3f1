// A list's own end event waits for its last row to be inside its render window, which a very tall
// row can keep out for good. This asks for more when the bottom of the content is reached and the
// content has not grown `stuckMs` later; once for each content height, like the end event.
import { useCallback, useEffect, useRef } from 'react';
import type { NativeScrollEvent, NativeSyntheticEvent } from 'react-native';

export const STUCK_MS = 1000;

export type StuckBottom = {
  onScroll: (e: NativeSyntheticEvent<NativeScrollEvent>) => void;
  onContentSizeChange: (width: number, height: number) => void;
  /** Wrap the list's own end event with it, so that the same height is not asked twice. */
  onEndReached: () => void;
};

export function useStuckBottom(more: () => void, enabled: boolean, stuckMs = STUCK_MS): StuckBottom {
  const contentHeight = useRef(0);
  const askedAtHeight = useRef(-1);
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  useEffect(() => () => clearTimeout(timer.current), []);

  const onEndReached = useCallback(() => {
    askedAtHeight.current = contentHeight.current;
    more();
  }, [more]);

  const onContentSizeChange = useCallback((_width: number, height: number) => {
    contentHeight.current = height;
  }, []);

  const onScroll = useCallback(
    (e: NativeSyntheticEvent<NativeScrollEvent>) => {
      const { contentOffset, contentSize, layoutMeasurement } = e.nativeEvent;
      const height = contentSize.height;
      clearTimeout(timer.current);
      if (!enabled || contentOffset.y + layoutMeasurement.height < height - 2) return;
      if (askedAtHeight.current === height) return;
      timer.current = setTimeout(() => {
        if (contentHeight.current !== height || askedAtHeight.current === height) return;
        askedAtHeight.current = height;
        more();
      }, stuckMs);
    },
    [more, enabled, stuckMs],
  );

  return { onScroll, onContentSizeChange, onEndReached };
}
