// Placeholder of a list with no content; a tap runs the given step (usually a reload).
import React from 'react';
import { Image, Pressable } from 'react-native';

import { height, width } from './layout';
import { scaledSheet } from './scale';

const EMPTY = require('../images/empty.png');

export type EmptyViewProps = { onClick?: () => void };

export function EmptyView({ onClick }: EmptyViewProps) {
  return (
    <Pressable onPress={onClick} style={styles.area} accessibilityRole="button">
      <Image source={EMPTY} style={styles.picture} resizeMode="contain" accessibilityLabel="暂无内容" />
    </Pressable>
  );
}

const styles = scaledSheet({
  area: { width, height: height / 2, alignItems: 'center', justifyContent: 'center' },
  picture: { width: 100, height: 100 },
});

export default EmptyView;
