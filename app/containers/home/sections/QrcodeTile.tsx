// "qrcode": a wide tile with its background, a square picture and the title; opens the QR-code page.
import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { asText } from '../../../lib/guards';
import { CachedImage } from '../../../platform/CachedImage';
import { ptx } from '../../../widgets/layout';
import type { Item } from '../feed';
import { scaledSheet } from '../../../widgets/scale';
import { palette } from '../../../widgets/colors';

/**
 * Reads timage, oimage and title from the item, each through asText. The item is not handed to
 * onOpen, so the caller binds the target itself. The timage picture comes first and fills the tile
 * absolutely: it is painted under the square and the title and takes no room in their row.
 */
export function QrcodeTile({ item, onOpen }: { item: Item; onOpen: () => void }) {
  return (
    <View style={styles.row}>
      <Pressable style={styles.tile} onPress={onOpen} accessibilityRole="button">
        <CachedImage uri={asText(item.timage)} style={StyleSheet.absoluteFill} contentFit="fill" />
        <CachedImage uri={asText(item.oimage)} style={styles.square} contentFit="cover" />
        <Text style={styles.title} numberOfLines={1}>
          {asText(item.title)}
        </Text>
      </Pressable>
    </View>
  );
}

/**
 * The title's flex: 1 takes what the row leaves: 336 less 2 × 10 padding, the 60 square and the 12
 * margin is 244·ptx. A longer title is cut at one line instead of widening the tile.
 */
const styles = scaledSheet({
  row: { backgroundColor: palette.card, paddingVertical: 6, alignItems: 'center' },
  tile: {
    width: 336 * ptx,
    height: 68 * ptx,
    flexDirection: 'row',
    alignItems: 'center',
    overflow: 'hidden',
    paddingHorizontal: 10 * ptx,
  },
  square: { width: 60 * ptx, height: 60 * ptx },
  title: { color: '#fff', fontWeight: 'bold', fontSize: 18, marginLeft: 12 * ptx, flex: 1 },
});
