// A paging carousel that turns on its own and starts again after the last page (never in 长辈版
// or when the phone asks for reduced motion: pages there turn only by hand). It also rests while
// its screen is covered or the app is in the background.
import { NavigationContext } from '@react-navigation/native';
import React, { memo, useCallback, useContext, useEffect, useMemo, useRef, useState } from 'react';
import {
  NativeScrollEvent,
  NativeSyntheticEvent,
  ScrollView,
  StyleSheet,
  View,
  ViewStyle,
} from 'react-native';

import { afterPaint } from '../platform/afterPaint';
import { turnPage } from '../platform/pageTurn';
import { usePageShown } from '../platform/pageShown';
import { width as windowWidth } from './layout';
import { useReducedMotion } from './motion';
import { useScale , scaledSheet } from './scale';

export interface CarouselProps<T> {
  items: T[];
  height: number;
  /** Milliseconds between turns; 0 stops the auto-play. */
  interval?: number;
  /** `shown`: the page is the one on show (what moves inside a page may rest on the others). */
  renderItem: (item: T, index: number, shown: boolean) => React.ReactNode;
  showDots?: boolean;
  /** Pages move up instead of sideways (the user cannot drag them). */
  vertical?: boolean;
  style?: ViewStyle;
  testID?: string;
}

/** Whether the carousel's screen is the one shown; true outside a navigator. */
function useScreenFocused(): boolean {
  const navigation = useContext(NavigationContext);
  // Kept from the focus events: asking the navigator on every draw walks its whole state.
  const [focused, setFocused] = useState(() => navigation?.isFocused() ?? true);
  useEffect(() => {
    if (!navigation) return undefined;
    const sync = () => setFocused(navigation.isFocused());
    sync();
    // Heard in the frame of a push or a back: the carousel draws again once that frame is painted.
    let stop = () => {};
    const later = () => {
      stop();
      stop = afterPaint(sync);
    };
    // A tab inside a stack hears blur when a scene is pushed over the stack, too.
    const offFocus = navigation.addListener('focus', later);
    const offBlur = navigation.addListener('blur', later);
    return () => {
      stop();
      offFocus();
      offBlur();
    };
  }, [navigation]);
  return navigation ? focused : true;
}

type PageProps<T> = {
  item: T;
  index: number;
  shown: boolean;
  drawn: boolean;
  renderItem: CarouselProps<T>['renderItem'];
  style: ViewStyle;
};

// A turn draws again only the two pages whose `shown` changed, not every page's content.
const CarouselPage = memo(function CarouselPage<T>({ item, index, shown, drawn, renderItem, style }: PageProps<T>) {
  return (
    <View style={style} accessibilityState={shown ? SHOWN : NOT_SHOWN}>
      {drawn ? renderItem(item, index, shown) : null}
    </View>
  );
}) as <T>(props: PageProps<T>) => React.ReactElement;

const SHOWN = { selected: true } as const;
const NOT_SHOWN = { selected: false } as const;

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
  // As wide as the window (the app's layout is fixed from the window when it starts): no box of
  // the first screen waits on a measurement.
  const pageWidth = windowWidth;
  const sizes = useMemo(
    () => StyleSheet.create({ box: { height }, page: { width: pageWidth, height } }),
    [height, pageWidth],
  );
  const [current, setCurrent] = useState(0);
  const currentRef = useRef(0);
  const count = items.length;

  const track = useRef<View>(null);
  // Ends a turn still under way (a new turn, a swipe, the carousel going).
  const landTurn = useRef<() => void>(() => {});
  const goTo = useCallback(
    (page: number, animated = true) => {
      landTurn.current();
      const at = (p: number) => (vertical ? { x: 0, y: p * height } : { x: p * pageWidth, y: 0 });
      const from = at(currentRef.current);
      currentRef.current = page;
      setCurrent(page);
      landTurn.current = turnPage(scroller.current, track.current, from, at(page), animated);
    },
    [vertical, height, pageWidth],
  );
  useEffect(() => () => landTurn.current(), []);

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

  const onMomentumScrollEnd = (e: NativeSyntheticEvent<NativeScrollEvent>) => {
    const { contentOffset } = e.nativeEvent;
    const page = Math.round(vertical ? contentOffset.y / height : contentOffset.x / pageWidth);
    if (Number.isFinite(page) && page >= 0 && page < count && page !== currentRef.current) {
      currentRef.current = page;
      setCurrent(page);
      setTimerEpoch((n) => n + 1);
    }
  };

  // The first frame draws only the page on show; the others follow once it is painted.
  const [settled, setSettled] = useState(false);
  useEffect(() => afterPaint(() => setSettled(true)), []);

  if (count === 0) return null;

  return (
    <View style={style ? [sizes.box, style] : sizes.box} testID={testID}>
      <ScrollView
        ref={scroller}
        horizontal={!vertical}
        pagingEnabled
        scrollEnabled={!vertical}
        showsHorizontalScrollIndicator={false}
        showsVerticalScrollIndicator={false}
        onScrollBeginDrag={() => landTurn.current()}
        onMomentumScrollEnd={onMomentumScrollEnd}
        scrollEventThrottle={16}
      >
        <View ref={track} style={vertical ? styles.column : styles.row}>
          {items.map((item, index) => (
            <CarouselPage
              key={index}
              item={item}
              index={index}
              shown={index === current}
              drawn={settled || index === current}
              renderItem={renderItem}
              style={sizes.page}
            />
          ))}
        </View>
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
  row: { flexDirection: 'row' },
  column: { flexDirection: 'column' },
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
