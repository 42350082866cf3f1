// One picture of the viewer, turned by the viewer's angle, with a spinner while it loads and a
// retry line when it fails or takes too long.
import React, { useEffect, useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import { CachedImage } from '../../platform/CachedImage';
import { turnedBox } from './viewerState';
import { scaledSheet } from '../../widgets/scale';
import { mutedText } from '../../widgets/colors';

/** A picture still loading after this long counts as failed, so no spinner turns for good. */
export const PICTURE_TIME_LIMIT_MS = 15000;

export function ViewerPicture({ uri, angle, width, height }: { uri: string; angle: number; width: number; height: number }) {
  const [state, setState] = useState<'loading' | 'shown' | 'failed'>('loading');
  const [attempt, setAttempt] = useState(0);
  const box = turnedBox(angle, width, height);

  useEffect(() => {
    if (state !== 'loading') return;
    const timer = setTimeout(() => setState((s) => (s === 'loading' ? 'failed' : s)), PICTURE_TIME_LIMIT_MS);
    return () => clearTimeout(timer);
  }, [state, attempt]);

  const retry = () => {
    setAttempt((a) => a + 1);
    setState('loading');
  };

  return (
    <View style={{ width, height }}>
      <View style={[styles.center, { width, height }]}>
        <View style={[box, { transform: [{ rotate: `${angle}deg` }] }]} testID="viewer-picture">
          <CachedImage
            key={attempt}
            uri={uri}
            style={box}
            contentFit="contain"
            placeholderColor="#000"
            onLoad={() => setState('shown')}
            onError={() => setState('failed')}
          />
        </View>
      </View>
      {state === 'loading' ? <ActivityIndicator style={StyleSheet.absoluteFill} size="large" color="#fff" /> : null}
      {state === 'failed' ? (
        <Pressable style={[StyleSheet.absoluteFill, styles.center]} onPress={retry} accessibilityRole="button">
          <Text style={styles.failed}>图片加载失败，点击重试</Text>
        </Pressable>
      ) : null}
    </View>
  );
}

export default ViewerPicture;

const styles = scaledSheet({
  center: { alignItems: 'center', justifyContent: 'center' },
  failed: { color: mutedText, fontSize: 14 },
});
