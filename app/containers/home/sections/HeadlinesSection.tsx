// "headlines": reporters' headlines as white cards with their action row.
import React from 'react';
import { Pressable, Text, View } from 'react-native';

import { useRead } from '../../../history/store';
import { asNumber, asRecord, asText } from '../../../lib/guards';
import { CachedImage } from '../../../platform/CachedImage';
import { readTitle, palette } from '../../../widgets/colors';
import { ptx } from '../../../widgets/layout';
import type { Item } from '../feed';
import { ItemActions, type LikeOps } from './ActionRow';
import { scaledSheet } from '../../../widgets/scale';

/** Counts of an item: `review.count`, and the like record (`parise` here, `praise` for videos). */
export function itemCounts(item: Item, likeField: 'parise' | 'praise') {
  // The raw field is kept beside its record form, because `liked` also has to be false when the
  // item carries no like record.
  const like = item[likeField];
  const record = asRecord(like);
  // For example `review: { count: 4 }` with `parise: { num: 7, state: 1 }` gives comments 4, likes
  // 7, liked true; any non-zero `state` counts as liked.
  return {
    comments: asNumber(asRecord(item.review).count, 0),
    likes: asNumber(record.num, 0),
    liked: like !== undefined && like !== null && asNumber(record.state, 0) !== 0,
  };
}

export interface HeadlineCardProps {
  item: Item;
  onOpen: (item: Item) => void;
  like: LikeOps;
}

export function HeadlineCard({ item, onOpen, like }: HeadlineCardProps) {
  // `Item` is an open record, so the compiler won't notice the wrong like field being asked for
  // here.
  const counts = itemCounts(item, 'parise');
  const picture = asText(item.oimage);
  // One handler serves the card body and, through `ItemActions`, the share and comment marks, so
  // all three open the same item.
  const openIt = () => onOpen(item);
  const read = useRead('article', item.id);
  return (
    <View style={styles.wrap}>
      <Pressable style={styles.card} onPress={openIt} accessibilityRole="button">
        <Text style={[styles.title, read && styles.read]}>{asText(item.title)}</Text>
        {picture !== '' ? <CachedImage uri={picture} style={styles.picture} contentFit="cover" /> : null}
      </Pressable>
      <ItemActions item={item} counts={counts} like={like} onOpen={openIt} />
    </View>
  );
}

/**
 * The picture's 336 plus the card's padding of 12 on both sides makes 360, each times `ptx`:
 * change one and the other has to follow.
 */
const styles = scaledSheet({
  wrap: { backgroundColor: palette.card, borderBottomWidth: 2, borderBottomColor: '#f5f5f9' },
  card: { paddingHorizontal: 12 * ptx, paddingTop: 10, backgroundColor: palette.card },
  title: { fontSize: 15 * ptx, color: palette.strongText, lineHeight: 22 * ptx, marginBottom: 8 },
  read: { color: readTitle },
  picture: { width: 336 * ptx, height: 190, alignSelf: 'center', backgroundColor: '#9CC3F8' },
});
