// What a screen shows when its first request brought nothing usable: a short text and a retry.
import React from 'react';
import { Pressable, Text } from 'react-native';
import { scaledSheet } from '../../widgets/scale';

export function LoadFailed({ text = '加载失败，点击重试', onRetry }: { text?: string; onRetry: () => void }) {
  return (
    <Pressable style={styles.box} onPress={onRetry} accessibilityRole="button">
      <Text style={styles.text}>{text}</Text>
    </Pressable>
  );
}

const styles = scaledSheet({
  box: { height: 198, alignItems: 'center', justifyContent: 'center' },
  text: { fontSize: 14, color: '#999' },
});
