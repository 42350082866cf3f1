// A paging carousel that turns on its own and starts again after the last page (never in 长辈版
// or when the phone asks for reduced motion: pages there turn only by hand). It also rests while
// its screen is covered or the app is in the background.
import { NavigationContext } from '@react-navigation/native';
import React, { useCallback, useContext, useEffect, useRef, useState, useSyncExternalStore } from 'react';
import {
  LayoutChangeEvent,
  NativeScrollEvent,
  NativeSyntheticEvent,
  ScrollView,
  View,
  ViewStyle,
} from 'react-native';

import { usePageShown } from '../platform/pageShown';
import { width as windowWidth } from './layout';
import { useReducedMotion } from './motion';
import { useScale , scaledSheet } from './scale';

export interface CarouselProps<T> {
  items: T[];
  height: number;
  /** Milliseconds between turns; 0 stops the auto-play. */
  interval?: number;
  renderItem: (item: T, index: number) => React.ReactNode;
  showDots?: boolean;
  /** Pages move up instead of sideways (the user cannot drag them). */
  vertical?: boolean;
  style?: ViewStyle;
  testID?: string;
}

/** Whether the carousel's screen is the one shown; true outside a navigator. */
function useScreenFocused(): boolean {
  const navigation = useContext(NavigationContext);
  const subscribe = useCallback(
    (onChange: () => void) => {
      if (!navigation) return () => {};
      // A tab inside a stack hears blur when a scene is pushed over the stack, too.
      const offFocus = navigation.addListener('focus', onChange);
      const offBlur = navigation.addListener('blur', onChange);
      return () => {
        offFocus();
        offBlur();
      };
    },
    [navigation],
  );
  const focusedNow = () => navigation?.isFocused() ?? true;
  return useSyncExternalStore(subscribe, focusedNow, focusedNow);
}

export function nextPage(current: number, count: number): number {
  return count > 0 ? (current + 1) % count : 0;
}

export function Carousel<T>({
  items,
  height,
  interval = 3000,
  renderItem,
  showDots = false,
  vertical = false,
  style,
  testID,
}: CarouselProps<T>): React.ReactElement | null {
  const { elder } = useScale();
  const reduced = useReducedMotion();
  const focused = useScreenFocused();
  const shown = usePageShown();
  const turn = elder || reduced || !focused || !shown ? 0 : interval;
  const scroller = useRef<ScrollView>(null);
  const [pageWidth, setPageWidth] = useState(windowWidth);
  const [current, setCurrent] = useState(0);
  const currentRef = useRef(0);
  const count = items.length;

  const goTo = useCallback(
    (page: number, animated = true) => {
      currentRef.current = page;
      setCurrent(page);
      const offset = vertical ? { x: 0, y: page * height } : { x: page * pageWidth, y: 0 };
      scroller.current?.scrollTo({ ...offset, animated });
    },
    [vertical, height, pageWidth],
  );

  // Restarted whenever the user pages by hand, so a turn never follows a swipe at once.
  const [timerEpoch, setTimerEpoch] = useState(0);
  useEffect(() => {
    if (count < 2 || !(turn > 0)) return undefined;
    const timer = setInterval(() => goTo(nextPage(currentRef.current, count)), turn);
    return () => clearInterval(timer);
  }, [count, turn, goTo, timerEpoch]);

  // A shorter list after a reload must not leave the carousel past its end.
  useEffect(() => {
    if (currentRef.current >= count && count > 0) goTo(0, false);
  }, [count, goTo]);

  const onLayout = (e: LayoutChangeEvent) => {
    const w = e.nativeEvent.layout.width;
    if (w > 0 && Math.abs(w - pageWidth) > 0.5) setPageWidth(w);
  };

  const onMomentumScrollEnd = (e: NativeSyntheticEvent<NativeScrollEvent>) => {
    const { contentOffset } = e.nativeEvent;
    const page = Math.round(vertical ? contentOffset.y / height : contentOffset.x / pageWidth);
    if (Number.isFinite(page) && page >= 0 && page < count && page !== currentRef.current) {
      currentRef.current = page;
      setCurrent(page);
      setTimerEpoch((n) => n + 1);
    }
  };

  // The first frame draws only the page on show; the others follow right after it is painted.
  const [settled, setSettled] = useState(false);
  // A second pass on purpose: passive effects run after the first paint.
  // eslint-disable-next-line react-hooks/set-state-in-effect
  useEffect(() => setSettled(true), []);

  if (count === 0) return null;

  return (
    <View style={[{ height }, style]} onLayout={onLayout} testID={testID}>
      <ScrollView
        ref={scroller}
        horizontal={!vertical}
        pagingEnabled
        scrollEnabled={!vertical}
        showsHorizontalScrollIndicator={false}
        showsVerticalScrollIndicator={false}
        onMomentumScrollEnd={onMomentumScrollEnd}
        scrollEventThrottle={16}
      >
        {items.map((item, index) => (
          <View
            key={index}
            style={{ width: pageWidth, height }}
            accessibilityState={{ selected: index === current }}
          >
            {settled || index === current ? renderItem(item, index) : null}
          </View>
        ))}
      </ScrollView>
      {showDots && count > 1 ? (
        <View style={styles.dots} pointerEvents="none">
          {items.map((_, index) => (
            <View
              key={index}
              testID={index === current ? 'carousel-dot-current' : 'carousel-dot'}
              style={[styles.dot, index === current ? styles.dotCurrent : null]}
            />
          ))}
        </View>
      ) : null}
    </View>
  );
}

const styles = scaledSheet({
  dots: {
    position: 'absolute',
    bottom: 30,
    left: 0,
    right: 0,
    flexDirection: 'row',
    justifyContent: 'center',
  },
  dot: {
    width: 8,
    height: 8,
    borderRadius: 4,
    marginHorizontal: 3,
    backgroundColor: 'rgba(51,51,51,0.5)',
  },
  dotCurrent: { backgroundColor: 'rgba(17,17,17,0.9)' },
});

export default Carousel;
