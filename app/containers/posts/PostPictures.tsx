// A post's pictures laid out by their number (the card, the detail and my posts share it).
import React from 'react';
import { Pressable, Text, View } from 'react-native';

import { CachedImage } from '../../platform/CachedImage';
import { ptx, width } from '../../widgets/layout';
import { pictureLayout, PICTURE_LAYOUTS } from './postFormat';
import { scaledSheet } from '../../widgets/scale';

export type PostPicturesProps = {
  images: string[];
  /** A tap on the picture at a position. */
  onOpen(at: number): void;
  /** Pictures shown at most in the grid of three (9; Infinity shows all). */
  max?: number;
  /** What a tap does, for the screen reader. */
  label?: string;
};

export function PostPictures({ images, onOpen, max, label = '查看图片' }: PostPicturesProps) {
  const layout = pictureLayout(images.length, max);
  if (layout.kind === 'none') return null;
  if (layout.kind === 'wide') {
    return (
      <Pressable onPress={() => onOpen(0)} testID="post-picture" accessibilityRole="button" accessibilityLabel={label}>
        <CachedImage
          uri={images[0]}
          contentFit={layout.fit}
          style={{ width: width - PICTURE_LAYOUTS.wide.sideMargin * ptx, height: layout.height, alignSelf: 'center' }}
        />
      </Pressable>
    );
  }
  const side = layout.size * ptx;
  const gap = layout.gap * ptx;
  return (
    <View testID="post-pictures" style={[styles.grid, { width: layout.perRow * side + (layout.perRow - 1) * gap }]}>
      {images.slice(0, layout.shown).map((uri, i) => {
        // the last tile tells how many pictures are not shown; it still opens at its own picture
        const more = i === layout.shown - 1 ? layout.more : 0;
        return (
          <Pressable
            key={i}
            onPress={() => onOpen(i)}
            testID="post-picture"
            accessibilityRole="button"
            accessibilityLabel={more > 0 ? `${label} +${more}` : label}
            style={{
              width: side,
              height: side,
              marginRight: (i + 1) % layout.perRow === 0 ? 0 : gap,
              marginBottom: gap,
            }}
          >
            <CachedImage uri={uri} contentFit={layout.fit} style={{ width: side, height: side }} />
            {more > 0 ? (
              <View style={styles.more} testID="post-pictures-more">
                <Text style={styles.moreText}>{`+${more}`}</Text>
              </View>
            ) : null}
          </Pressable>
        );
      })}
    </View>
  );
}

export default PostPictures;

const styles = scaledSheet({
  grid: { flexDirection: 'row', flexWrap: 'wrap', alignSelf: 'center' },
  more: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    backgroundColor: 'rgba(0,0,0,0.5)',
    alignItems: 'center',
    justifyContent: 'center',
  },
  moreText: { color: '#fff', fontSize: 24, fontWeight: 'bold' },
});
