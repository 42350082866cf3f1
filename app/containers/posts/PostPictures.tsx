// A post's pictures laid out by their number (the card, the detail and my posts share it).
import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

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
        <CachedImage uri={images[0]} contentFit={layout.fit} style={styles.wide} />
      </Pressable>
    );
  }
  const grid = layout.perRow === PICTURE_LAYOUTS.pair.perRow ? pairStyles : nineStyles;
  return (
    <View testID="post-pictures" style={grid.grid}>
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
            style={(i + 1) % layout.perRow === 0 ? grid.lastTile : grid.tile}
          >
            <CachedImage uri={uri} contentFit={layout.fit} style={grid.picture} />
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

/** The styles of a grid of `perRow` tiles of `size` with `gap` between them, registered once. */
function gridStyles({ size, perRow, gap }: { size: number; perRow: number; gap: number }) {
  const side = size * ptx;
  const space = gap * ptx;
  return StyleSheet.create({
    grid: { flexDirection: 'row', flexWrap: 'wrap', alignSelf: 'center', width: perRow * side + (perRow - 1) * space },
    tile: { width: side, height: side, marginRight: space, marginBottom: space },
    lastTile: { width: side, height: side, marginRight: 0, marginBottom: space },
    picture: { width: side, height: side },
  });
}

const pairStyles = gridStyles(PICTURE_LAYOUTS.pair);
const nineStyles = gridStyles(PICTURE_LAYOUTS.nine);

export default PostPictures;

const styles = scaledSheet({
  wide: { width: width - PICTURE_LAYOUTS.wide.sideMargin * ptx, height: PICTURE_LAYOUTS.wide.height, alignSelf: 'center' },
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
