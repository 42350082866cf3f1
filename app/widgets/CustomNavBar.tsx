// The common navigation bar: gradient, back arrow, shortened title in the middle.
import { LinearGradient } from 'expo-linear-gradient';
import React from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { shorten } from '../lib/text';
import { BackArrow } from './BackArrow';
import { barGradient, theme } from './colors';
import { NAV_BAR_HEIGHT } from './layout';
import { getScale, scaledSheet } from './scale';

/** A title longer than `limit` characters shows its first `keep` characters and the mark. */
export const NAV_TITLE_RULE = { limit: 10, keep: 8, mark: '...' } as const;

/**
 * Takes unknown, so a title of the wrong type still draws: the number 2024 becomes '2024', while
 * null, undefined and objects become an empty title. By the rule above, a title of 12 characters
 * comes out as its first 8 and the mark.
 */
export function navBarTitle(title: unknown): string {
  const text = typeof title === 'string' ? title : typeof title === 'number' ? String(title) : '';
  return shorten(text, NAV_TITLE_RULE.limit, NAV_TITLE_RULE.keep, NAV_TITLE_RULE.mark);
}

export type CustomNavBarProps = {
  title?: string;
  /** replaces the default back step (`pop`) */
  onBack?: () => void;
};

/**
 * The gradient comes before the row and fills the bar, so it lies behind arrow and title and also
 * covers the strip of the top inset. The row is pushed down by that same inset, which the bar's
 * height already includes.
 */
export function CustomNavBar({ title, onBack }: CustomNavBarProps) {
  const insets = useSafeAreaInsets();
  return (
    <View style={[styles.bar, { height: insets.top + NAV_BAR_HEIGHT }]}>
      <LinearGradient
        colors={barGradient(getScale().elder)}
        start={{ x: 0, y: 0 }}
        end={{ x: 1, y: 0 }}
        style={StyleSheet.absoluteFill}
      />
      <View style={[styles.row, { marginTop: insets.top }]}>
        <BackArrow areaWidth={50} onPress={onBack} style={styles.left} />
        <Text style={styles.title} numberOfLines={1} accessibilityRole="header">
          {navBarTitle(title)}
        </Text>
        <View style={styles.side} />
      </View>
    </View>
  );
}

/**
 * side repeats the 50 of the arrow's areaWidth, so the title, which takes all the width between
 * them, is centred on the bar; change both together.
 */
const styles = scaledSheet({
  bar: { backgroundColor: theme, width: '100%' },
  row: { height: NAV_BAR_HEIGHT, flexDirection: 'row', alignItems: 'center' },
  left: { paddingLeft: 12 },
  side: { width: 50 },
  title: { flex: 1, textAlign: 'center', color: '#fff', fontSize: 16, fontWeight: 'bold' },
});

export default CustomNavBar;
