// Placeholder of a list with no content; a tap runs the given step (usually a reload). While the
// list's first answer is on its way the same area shows the busy indicator instead, so that a slow
// answer never looks like an empty list.
import React from 'react';
import { Image, Pressable } from 'react-native';

import { height, width } from './layout';
import { Loading } from './LoadState';
import { scaledSheet } from './scale';

const EMPTY = require('../images/empty.png');

export type EmptyViewProps = {
  onClick?: () => void;
  /** Nothing has been answered yet (the paged lists' `loading`). */
  loading?: boolean;
};

export function EmptyView({ onClick, loading = false }: EmptyViewProps) {
  if (loading) return <Loading style={styles.area} />;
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
