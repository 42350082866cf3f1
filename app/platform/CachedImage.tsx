// Picture view with the disk and memory cache of expo-image; shows the placeholder colour until a picture is drawn.
import { Image } from 'expo-image';
import React from 'react';
import { StyleSheet, View } from 'react-native';

import { pictureAddress, type CachedImageProps } from './CachedImage.shared';

export { pictureAddress, type CachedImageProps } from './CachedImage.shared';

export function CachedImage({ uri, style, contentFit = 'cover', placeholderColor, accessibilityLabel, testID, onLoad, onError }: CachedImageProps) {
  const address = pictureAddress(uri);
  return (
    <View
      testID={testID}
      style={[styles.frame, placeholderColor ? { backgroundColor: placeholderColor } : null, style]}
      accessible={!!accessibilityLabel}
      accessibilityRole={accessibilityLabel ? 'image' : undefined}
      accessibilityLabel={accessibilityLabel}
    >
      {address ? (
        <Image
          source={{ uri: address }}
          style={StyleSheet.absoluteFill}
          contentFit={contentFit}
          cachePolicy="memory-disk"
          recyclingKey={address}
          onLoad={onLoad}
          onError={onError}
        />
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  frame: { overflow: 'hidden' },
});

export default CachedImage;
