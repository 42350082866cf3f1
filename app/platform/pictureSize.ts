// A picture's own size, asked once; the answer is dropped once the asker is gone.
import { Image } from 'react-native';

export type PictureSize = { width: number; height: number };

/**
 * Calls `done` with the picture's size, or null when it cannot be loaded; the returned function
 * cancels (nothing is called after it). Only the callback form of `Image.getSize` works on every
 * platform.
 */
export function measurePicture(uri: string, done: (size: PictureSize | null) => void): () => void {
  let asked = true;
  try {
    Image.getSize(
      uri,
      (width, height) => {
        if (asked) done({ width, height });
      },
      () => {
        if (asked) done(null);
      },
    );
  } catch {
    Promise.resolve().then(() => {
      if (asked) done(null);
    });
  }
  return () => {
    asked = false;
  };
}
