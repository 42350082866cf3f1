// The back arrow of the navigation bars: a 12×22 arrow in a tap area that goes back one scene.
import React from 'react';
import { Image, Pressable, type StyleProp, type ViewStyle } from 'react-native';

import { pop } from '../navigation/navigation';
import { isDark } from './colors';
import { scaledSheet } from './scale';

const WHITE = require('../images/backwhite.png');
const DARK = require('../images/backblack.png');

export type BackArrowProps = {
  /** width of the tap area */
  areaWidth?: number;
  /** 'white' on coloured bars, 'dark' on light backgrounds (white in the dark theme) */
  tone?: 'white' | 'dark';
  onPress?: () => void;
  style?: StyleProp<ViewStyle>;
};

export function BackArrow({ areaWidth = 50, tone = 'white', onPress, style }: BackArrowProps) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel="返回"
      hitSlop={4}
      onPress={onPress ?? (() => pop())}
      style={[styles.area, { width: areaWidth }, style]}
    >
      <Image source={tone === 'white' || isDark() ? WHITE : DARK} style={styles.arrow} resizeMode="contain" />
    </Pressable>
  );
}

const styles = scaledSheet({
  area: { height: '100%', justifyContent: 'center' },
  arrow: { width: 12, height: 22 },
}, { touch: ['area'] });

export default BackArrow;
