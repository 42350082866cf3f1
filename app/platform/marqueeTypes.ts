// What the native and web marquees share.
import type React from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

export interface MarqueeProps {
  /** Units per second. */
  speed: number;
  /** The visible box (clips the moving line). */
  style?: StyleProp<ViewStyle>;
  /** The moving row, wide enough for the whole line. */
  trackStyle?: StyleProp<ViewStyle>;
  children: React.ReactNode;
  /** false holds the line still at its start (a page not shown); default true. */
  running?: boolean;
}

/** Milliseconds for one pass: from the box's right edge until the line has left on the left. */
export function marqueeDuration(box: number, size: number, speed: number): number {
  return ((box + size) / speed) * 1000;
}
