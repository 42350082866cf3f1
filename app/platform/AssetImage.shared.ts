// What a bundled picture takes on both platforms.
import type { ImageSourcePropType, ImageStyle, StyleProp } from 'react-native';

export type AssetImageProps = {
  source: ImageSourcePropType;
  style?: StyleProp<ImageStyle>;
  resizeMode?: 'contain' | 'cover' | 'stretch';
};

/** The address of a bundled picture: the web build's asset records carry it as `uri`. */
export function assetAddress(source: unknown): string | null {
  if (typeof source === 'string') return source;
  if (source && typeof source === 'object' && !Array.isArray(source)) {
    const uri = (source as { uri?: unknown }).uri;
    return typeof uri === 'string' && uri !== '' ? uri : null;
  }
  return null;
}
