// A tap on the bottom tab that is already shown: its list scrolls back to the top, and a tap while
// it is at the top refreshes it.
import { NavigationContext, type EventArg } from '@react-navigation/native';
import { useCallback, useContext, useEffect, useRef } from 'react';
import type { NativeScrollEvent, NativeSyntheticEvent } from 'react-native';

import { scrollOffsetNow } from '../platform/scrollOffset';

/** A FlatList or a ScrollView. */
export type ScrollTarget = {
  scrollToOffset?: (params: { offset: number; animated?: boolean | null }) => void;
  scrollTo?: (params: { x?: number; y?: number; animated?: boolean }) => void;
};

type ScrollHandler = (e: NativeSyntheticEvent<NativeScrollEvent>) => void;

export type TabTop<T extends ScrollTarget> = {
  /** The list's `ref`. */
  listRef: (list: T | null) => void;
  /** The list's `onScroll`: keeps its offset and passes the event on to `onScroll` given. */
  onScroll: ScrollHandler;
};

// Offsets this small count as the top (a list that settles a pixel short of it).
const AT_TOP = 1;

export function useTabTop<T extends ScrollTarget>(refresh: () => void, onScroll?: ScrollHandler): TabTop<T> {
  // Absent outside a navigator (tests that render a screen alone).
  const navigation = useContext(NavigationContext);
  const ref = useRef<T | null>(null);
  const offset = useRef(0);
  const latest = useRef({ refresh, onScroll });
  useEffect(() => {
    latest.current = { refresh, onScroll };
  });

  useEffect(() => {
    // Only a screen that is itself a tab hears its presses.
    if (!navigation || navigation.getState()?.type !== 'tab') return;
    const on = navigation.addListener as unknown as (
      type: 'tabPress',
      listener: (e: EventArg<'tabPress', true>) => void,
    ) => () => void;
    return on('tabPress', (e) => {
      // A press on another tab's cell, or one that opens this tab: nothing to do here.
      if (e.defaultPrevented || !navigation.isFocused()) return;
      const list = ref.current;
      if (!list || (scrollOffsetNow(list) ?? offset.current) <= AT_TOP) {
        latest.current.refresh();
      } else {
        if (list.scrollToOffset) list.scrollToOffset({ offset: 0, animated: true });
        else list.scrollTo?.({ y: 0, animated: true });
        // The scroll's own events correct this; a list already at the top (drawn afresh) sends none.
        offset.current = 0;
      }
    });
  }, [navigation]);

  const handleScroll = useCallback<ScrollHandler>((e) => {
    offset.current = e.nativeEvent.contentOffset.y;
    latest.current.onScroll?.(e);
  }, []);

  const setList = useCallback((list: T | null) => {
    ref.current = list;
  }, []);

  return { listRef: setList, onScroll: handleScroll };
}
