// Picture view with the disk and memory cache of expo-image; shows the placeholder colour until a
// picture is drawn, and the app's mark when there is none or it cannot be loaded.
import { Image } from 'expo-image';
import React from 'react';
import { StyleSheet, View } from 'react-native';

import { tintStyle, usePictureState, type CachedImageProps } from './CachedImage.shared';
import { PictureMark } from './PictureMark';

export { pictureAddress, type CachedImageProps } from './CachedImage.shared';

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
      {picture.draw ? (
        <Image
          source={{ uri: picture.draw }}
          style={StyleSheet.absoluteFill}
          contentFit={contentFit}
          cachePolicy="memory-disk"
          recyclingKey={picture.draw}
          onLoad={() => {
            picture.loaded();
            onLoad?.();
          }}
          onError={() => {
            picture.failed();
            onError?.();
          }}
        />
      ) : (
        <PictureMark />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  frame: { overflow: 'hidden' },
});

export default CachedImage;
