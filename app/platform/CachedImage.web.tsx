// Web: the picture is a plain <img> (decoded off the main thread, fetched when near the screen),
// cached by the browser's HTTP cache. expo-image's web view costs several elements and effects per
// picture, which long lists and the first paint of the home feed feel. A missing or failed picture
// shows the app's mark, as on the phone.
import React from 'react';
import { StyleSheet, View } from 'react-native';

import { usePictureState, type CachedImageProps } from './CachedImage.shared';
import { PictureMark } from './PictureMark';

export { pictureAddress, type CachedImageProps } from './CachedImage.shared';

const FIT = { cover: 'cover', contain: 'contain', fill: 'fill', none: 'none', 'scale-down': 'scale-down' } as const;

export function CachedImage({ uri, style, contentFit = 'cover', placeholderColor, accessibilityLabel, testID, onLoad, onError }: CachedImageProps) {
  const picture = usePictureState(uri, placeholderColor);
  return (
    <View
      testID={testID}
      style={[styles.frame, picture.tinted ? { backgroundColor: placeholderColor } : null, style]}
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
            style: { position: 'absolute', inset: 0, width: '100%', height: '100%', objectFit: FIT[contentFit] ?? 'cover' },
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
