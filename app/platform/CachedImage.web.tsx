// Web: the picture is a plain <img> (decoded off the main thread, fetched when near the screen),
// cached by the browser's HTTP cache. expo-image's web view costs several elements and effects per
// picture, which long lists and the first paint of the home feed feel. A missing or failed picture
// shows the app's mark, as on the phone.
import React from 'react';
import { StyleSheet, View } from 'react-native';

import { tintStyle, usePictureState, type CachedImageProps } from './CachedImage.shared';
import { PictureMark } from './PictureMark';

export { pictureAddress, type CachedImageProps } from './CachedImage.shared';

const FILL = { position: 'absolute', inset: 0, width: '100%', height: '100%' } as const;
// One style object per fit, so React sets the picture's style once and never compares a new one.
const FIT = {
  cover: { ...FILL, objectFit: 'cover' },
  contain: { ...FILL, objectFit: 'contain' },
  fill: { ...FILL, objectFit: 'fill' },
  none: { ...FILL, objectFit: 'none' },
  'scale-down': { ...FILL, objectFit: 'scale-down' },
} as const;

export function CachedImage({ uri, style, contentFit = 'cover', placeholderColor, accessibilityLabel, testID, onLoad, onError }: CachedImageProps) {
  const picture = usePictureState(uri, placeholderColor);
  return (
    <View
      testID={testID}
      style={[styles.frame, picture.tinted && placeholderColor ? tintStyle(placeholderColor) : null, style]}
      accessible={!!accessibilityLabel}
      accessibilityRole={accessibilityLabel ? 'image' : undefined}
      accessibilityLabel={accessibilityLabel}
    >
      {picture.draw
        ? React.createElement('img', {
            src: picture.draw,
            alt: '',
            loading: 'lazy',
            decoding: 'async',
            draggable: false,
            style: FIT[contentFit] ?? FIT.cover,
            onLoad: () => {
              picture.loaded();
              onLoad?.();
            },
            onError: () => {
              picture.failed();
              onError?.();
            },
          })
        : <PictureMark />}
    </View>
  );
}

const styles = StyleSheet.create({
  frame: { overflow: 'hidden' },
});

export default CachedImage;
