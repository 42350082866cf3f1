import React from 'react';
import { StyleSheet, Text } from 'react-native';

import { formatTime } from './time';

export function Time({ time, color }: { time: number; color: string }) {
  return <Text style={[styles.time, { color }]}>{formatTime(time)}</Text>;
}

const styles = StyleSheet.create({
  time: { minWidth: 60, marginHorizontal: 10, textAlign: 'center', fontSize: 14 },
});
