// What both picture views take: the props and the rule for a usable address.
import type { StyleProp, ViewStyle } from 'react-native';

export type ImageFit = 'cover' | 'contain' | 'fill' | 'none' | 'scale-down';

export type CachedImageProps = {
  /** picture address; anything but a non-empty text draws the placeholder only */
  uri?: unknown;
  style?: StyleProp<ViewStyle>;
  contentFit?: ImageFit;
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

