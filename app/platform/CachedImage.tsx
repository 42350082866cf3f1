// Picture view with the disk and memory cache of expo-image; shows the placeholder colour until a picture is drawn.
import { Image, type ImageContentFit } from 'expo-image';
import React from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

export type CachedImageProps = {
  /** picture address; anything but a non-empty text draws the placeholder only */
  uri?: unknown;
  style?: StyleProp<ViewStyle>;
  contentFit?: ImageContentFit;
  placeholderColor?: string;
  accessibilityLabel?: string;
  testID?: string;
  /** called once the picture is drawn, or when it cannot be loaded */
  onLoad?: () => void;
  onError?: () => void;
};

export function pictureAddress(uri: unknown): string | null {
  if (typeof uri !== 'string') return null;
  const text = uri.trim();
  return text === '' ? null : text;
}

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
