// Transparent header laid over a picture: back arrow, title, and an empty area to balance it.
import React from 'react';
import { Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { BackArrow } from './BackArrow';
import { NAV_BAR_HEIGHT, ptx } from './layout';
import { scaledSheet } from './scale';

export type BackHeaderProps = { title?: string; onBack?: () => void };

/**
 * The top inset counts twice: it adds to the bar's height and is its top padding, so arrow and
 * title keep the full NAV_BAR_HEIGHT below the inset. Without onBack, BackArrow gets undefined and
 * goes back one scene.
 */
export function BackHeader({ title, onBack }: BackHeaderProps) {
  const insets = useSafeAreaInsets();
  return (
    <View style={[styles.bar, { height: insets.top + NAV_BAR_HEIGHT, paddingTop: insets.top }]}>
      <BackArrow areaWidth={60} onPress={onBack} style={styles.side} />
      <Text style={styles.title} numberOfLines={1}>
        {title ?? ''}
      </Text>
      <View style={styles.spacer} />
    </View>
  );
}

/**
 * spacer is as wide as the arrow's area of 60; with space-between the two equal ends leave the
 * title in the middle.
 */
const styles = scaledSheet({
  bar: {
    backgroundColor: 'transparent',
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
  },
  side: { padding: 10 },
  spacer: { width: 60 },
  title: { color: '#fff', fontSize: 17 * ptx },
});

export default BackHeader;
