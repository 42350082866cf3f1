/*
 * Shows a number of seconds as centred clock text in the given colour, with a minimum width that
 * steadies its neighbours.
 */
import React from 'react';
import { Text } from 'react-native';

import { formatTime } from './time';
import { scaledSheet } from '../widgets/scale';

export function Time({ time, color }: { time: number; color: string }) {
  return <Text style={[styles.time, { color }]}>{formatTime(time)}</Text>;
}

const styles = scaledSheet({
  time: { minWidth: 60, marginHorizontal: 10, textAlign: 'center', fontSize: 14 },
});
