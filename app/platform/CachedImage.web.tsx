// Web: the picture is a plain <img> (decoded off the main thread, fetched when near the screen),
// cached by the browser's HTTP cache. expo-image's web view costs several elements and effects per
// picture, which long lists and the first paint of the home feed feel.
import React, { useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { pictureAddress, type CachedImageProps } from './CachedImage.shared';

export { pictureAddress, type CachedImageProps } from './CachedImage.shared';

const FIT = { cover: 'cover', contain: 'contain', fill: 'fill', none: 'none', 'scale-down': 'scale-down' } as const;

export function CachedImage({ uri, style, contentFit = 'cover', placeholderColor, accessibilityLabel, testID, onLoad, onError }: CachedImageProps) {
  const address = pictureAddress(uri);
  const [failed, setFailed] = useState<string | null>(null);
  return (
    <View
      testID={testID}
      style={[styles.frame, placeholderColor ? { backgroundColor: placeholderColor } : null, style]}
      accessible={!!accessibilityLabel}
      accessibilityRole={accessibilityLabel ? 'image' : undefined}
      accessibilityLabel={accessibilityLabel}
    >
      {address && failed !== address
        ? React.createElement('img', {
            src: address,
            alt: '',
            loading: 'lazy',
            decoding: 'async',
            draggable: false,
            style: { position: 'absolute', inset: 0, width: '100%', height: '100%', objectFit: FIT[contentFit] ?? 'cover' },
            onLoad,
            onError: () => {
              setFailed(address);
              onError?.();
            },
          })
        : null}
    </View>
  );
}

const styles = StyleSheet.create({
  frame: { overflow: 'hidden' },
});

export default CachedImage;
