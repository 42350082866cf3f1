// The zooming, swiping gallery of the image viewer. Heavy (gesture handler, reanimated, the zoom
// library): only the lazily loaded viewer imports this file.
import React, { useState } from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';
import { Gallery } from 'react-native-zoom-toolkit';

import { CachedImage } from '../../platform/CachedImage';
import { turnedBox } from './viewerState';

export type ZoomGalleryProps = {
  pictures: string[];
  initialIndex: number;
  /** Every picture is shown turned by this many degrees. */
  angle: number;
  width: number;
  height: number;
  onIndexChange(index: number): void;
};

function Picture({ uri, angle, width, height }: { uri: string; angle: number; width: number; height: number }) {
  const [state, setState] = useState<'loading' | 'shown' | 'failed'>('loading');
  const box = turnedBox(angle, width, height);
  return (
    <View style={{ width, height }}>
      <View style={[styles.center, { width, height }]}>
        <View style={[box, { transform: [{ rotate: `${angle}deg` }] }]} testID="viewer-picture">
          <CachedImage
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
        <View style={[StyleSheet.absoluteFill, styles.center]}>
          <Text style={styles.failed}>图片加载失败</Text>
        </View>
      ) : null}
    </View>
  );
}

export function ZoomGallery({ pictures, initialIndex, angle, width, height, onIndexChange }: ZoomGalleryProps) {
  return (
    <GestureHandlerRootView style={styles.root}>
      <Gallery
        data={pictures}
        initialIndex={initialIndex}
        keyExtractor={(uri, index) => `${index}-${uri}`}
        renderItem={(uri) => <Picture uri={uri} angle={angle} width={width} height={height} />}
        onIndexChange={onIndexChange}
        maxScale={6}
        windowSize={3}
        gap={10}
      />
    </GestureHandlerRootView>
  );
}

export default ZoomGallery;

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: '#000' },
  center: { alignItems: 'center', justifyContent: 'center' },
  failed: { color: '#999', fontSize: 14 },
});
