// "menu1" (icon grid of five), "menu3" (two-column tiles), "menu2"/"menu4" (wide tiles).
// In 长辈版 the grid has three larger entries a row and the two-column tiles one a row.
import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { asText } from '../../../lib/guards';
import { CachedImage } from '../../../platform/CachedImage';
import { ptx, width } from '../../../widgets/layout';
import type { Item } from '../feed';
import { scaledSheet, useScale } from '../../../widgets/scale';
import { palette } from '../../../widgets/colors';

/** Entries of a menu1 row. */
export const menu1PerRow = (elder: boolean): number => (elder ? 3 : 5);

/**
 * The handler gets the raw item; which scene it leads to is decided by the caller, not in these
 * components.
 */
export interface MenuProps {
  onOpen: (item: Item) => void;
}

/**
 * Rows are not built here: the cells simply wrap, so the number in a row follows from the cell
 * width alone. Keys are positions, as nothing here guarantees an entry a unique id.
 */
export function Menu1Grid({ items, onOpen }: MenuProps & { items: Item[] }) {
  const { elder } = useScale();
  return (
    <View style={styles.grid}>
      {items.map((item, i) => (
        <Pressable
          key={i}
          style={elder ? styles.cellLarge : styles.cell}
          onPress={() => onOpen(item)}
          accessibilityRole="button"
        >
          <CachedImage uri={asText(item.image)} style={elder ? styles.iconLarge : styles.icon} contentFit="contain" />
          <Text style={styles.cellName} numberOfLines={1}>
            {asText(item.name)}
          </Text>
        </Pressable>
      ))}
    </View>
  );
}

export function Menu3Grid({ items, onOpen }: MenuProps & { items: Item[] }) {
  const { elder } = useScale();
  // Reuses the wide tile of "menu2"/"menu4", stacked one under another, so a change to `MenuTile`
  // shows here too.
  if (elder) {
    return (
      <View>
        {items.map((item, i) => (
          <MenuTile key={i} item={item} onOpen={onOpen} />
        ))}
      </View>
    );
  }
  // `space-between` puts the tiles at the two edges; with an odd number of items the last one
  // stands alone at the left.
  return (
    <View style={[styles.grid, styles.grid3]}>
      {items.map((item, i) => (
        <View key={i} style={styles.cell3}>
          <Pressable style={styles.tile3} onPress={() => onOpen(item)} accessibilityRole="button">
            <CachedImage uri={asText(item.image)} style={StyleSheet.absoluteFill} contentFit="fill" />
            <Text style={styles.tileName}>{asText(item.name)}</Text>
          </Pressable>
        </View>
      ))}
    </View>
  );
}

/**
 * The picture fills the tile and comes before the name, so the name is painted over it; swapping
 * the two would hide the name.
 */
export function MenuTile({ item, onOpen }: MenuProps & { item: Item }) {
  return (
    <View style={styles.tileRow}>
      <Pressable style={styles.tile} onPress={() => onOpen(item)} accessibilityRole="button">
        <CachedImage uri={asText(item.image)} style={StyleSheet.absoluteFill} contentFit="fill" />
        <Text style={styles.tileName}>{asText(item.name)}</Text>
      </Pressable>
    </View>
  );
}

/**
 * Derived from `menu1PerRow` so that width and count agree: a width of 360 gives 72 here and 120
 * for the large cell. The cells take up the full row, so horizontal padding on `grid` would push
 * the last one to the next line.
 */
const CELL = width / menu1PerRow(false);
const CELL_LARGE = width / menu1PerRow(true);

/**
 * In `grid3` the side padding is (360 - 326) / 3, about 11.3, which leaves the same 11.3 between
 * the two tiles: three equal gaps. `cellLarge` sets a minimum height instead of a fixed one, so it
 * can grow with its content.
 */
const styles = scaledSheet({
  grid: { flexDirection: 'row', flexWrap: 'wrap', backgroundColor: palette.card },
  cell: { alignItems: 'center', justifyContent: 'center', width: CELL, height: CELL + 12 * ptx },
  cellLarge: { alignItems: 'center', justifyContent: 'center', width: CELL_LARGE, minHeight: CELL_LARGE },
  icon: { width: 50 * ptx, height: 50 * ptx },
  iconLarge: { width: 64 * ptx, height: 64 * ptx },
  cellName: { fontSize: 14 * ptx, color: palette.strongText, marginTop: 4 },
  grid3: { paddingHorizontal: (360 - 2 * 163) / 3 * ptx, justifyContent: 'space-between' },
  cell3: { width: 163 * ptx, height: 80 * ptx, justifyContent: 'center' },
  tile3: { width: 163 * ptx, height: 68 * ptx, alignItems: 'center', justifyContent: 'center', overflow: 'hidden' },
  tileRow: { backgroundColor: palette.card, paddingVertical: 6, alignItems: 'center' },
  tile: { width: 336 * ptx, height: 68 * ptx, alignItems: 'center', justifyContent: 'center', overflow: 'hidden' },
  tileName: { color: '#fff', fontWeight: 'bold', fontSize: 18 },
});
