// The zooming, swiping gallery of the image viewer. Heavy (gesture handler, reanimated, the zoom
// library): only the lazily loaded viewer imports this file.
import React from 'react';
import { GestureHandlerRootView } from 'react-native-gesture-handler';
import { Gallery } from 'react-native-zoom-toolkit';

import { ViewerPicture } from './ViewerPicture';
import { scaledSheet } from '../../widgets/scale';

export type ZoomGalleryProps = {
  pictures: string[];
  initialIndex: number;
  /** Every picture is shown turned by this many degrees. */
  angle: number;
  width: number;
  height: number;
  onIndexChange(index: number): void;
};

export function ZoomGallery({ pictures, initialIndex, angle, width, height, onIndexChange }: ZoomGalleryProps) {
  return (
    <GestureHandlerRootView style={styles.root}>
      <Gallery
        data={pictures}
        initialIndex={initialIndex}
        keyExtractor={(uri, index) => `${index}-${uri}`}
        renderItem={(uri) => <ViewerPicture uri={uri} angle={angle} width={width} height={height} />}
        onIndexChange={onIndexChange}
        maxScale={6}
        windowSize={3}
        gap={10}
      />
    </GestureHandlerRootView>
  );
}

export default ZoomGallery;

const styles = scaledSheet({
  root: { flex: 1, backgroundColor: '#000' },
});
