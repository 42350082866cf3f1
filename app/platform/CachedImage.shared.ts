// What both picture views take: the props, the rule for a usable address and the frame's state.
import { useState } from 'react';
import { StyleSheet, type StyleProp, type ViewStyle } from 'react-native';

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

const tints = new Map<string, ViewStyle>();

/** The ground of a frame whose picture is on its way: one registered style per colour. */
export function tintStyle(colour: string): ViewStyle {
  let style = tints.get(colour);
  if (!style) {
    style = StyleSheet.create({ tint: { backgroundColor: colour } }).tint;
    tints.set(colour, style);
  }
  return style;
}

export function pictureAddress(uri: unknown): string | null {
  if (typeof uri !== 'string') return null;
  const text = uri.trim();
  return text === '' ? null : text;
}

export type PictureState = {
  /** the address to draw, or null: the frame shows the app's mark */
  draw: string | null;
  /** the frame shows the placeholder colour: a picture is on its way */
  tinted: boolean;
  loaded(): void;
  failed(): void;
};

/**
 * Where a frame's picture stands. The tint is for a picture on its way only: a drawn one (say,
 * contained with room around it) goes without, and a missing or failed one gets the mark.
 */
export function usePictureState(uri: unknown, placeholderColor: string | undefined): PictureState {
  const address = pictureAddress(uri);
  const [settled, setSettled] = useState<{ address: string; failed: boolean } | null>(null);
  const mine = !!address && settled?.address === address;
  const draw = address && !(mine && settled.failed) ? address : null;
  return {
    draw,
    tinted: !!placeholderColor && !!draw && !mine,
    loaded: () => {
      if (address) setSettled({ address, failed: false });
    },
    failed: () => {
      if (address) setSettled({ address, failed: true });
    },
  };
}
