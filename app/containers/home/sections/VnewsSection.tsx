// "Vnews": video news cards on a black panel with the play mark.
import React from 'react';
import { Pressable, Text, View } from 'react-native';

import { useRead } from '../../../history/store';
import { asText } from '../../../lib/guards';
import { tenWithMark } from '../../../lib/text';
import { CachedImage } from '../../../platform/CachedImage';
import { MaterialIcons } from '../../../widgets/icons';
import { ptx } from '../../../widgets/layout';
import type { Item } from '../feed';
import { ItemActions, type LikeOps } from './ActionRow';
import { itemCounts } from './HeadlinesSection';
import { scaledSheet } from '../../../widgets/scale';
import { palette } from '../../../widgets/colors';

export interface VnewsCardProps {
  item: Item;
  onOpen: (item: Item) => void;
  like: LikeOps;
}

/**
 * The panel and the action row open the same item through one handler, while likes go through
 * `like` untouched. The play mark lies over the middle of the panel, so its pointerEvents="none"
 * lets a tap there reach the Pressable beneath.
 */
export function VnewsCard({ item, onOpen, like }: VnewsCardProps) {
  const counts = itemCounts(item, 'praise');
  // Closes over the item so that both callers can invoke it without arguments; the press event
  // stops here and never reaches onOpen in the item's place.
  const openIt = () => onOpen(item);
  // Looks the item up in the history under the kind 'video' and its id. As a hook it has to run on
  // each render, before any conditional return that might be added.
  const read = useRead('video', item.id);
  return (
    <View style={styles.wrap}>
      <Pressable style={styles.panel} onPress={openIt} accessibilityRole="button">
        <CachedImage uri={asText(item.oimage)} style={styles.picture} contentFit="cover" />
        <Text style={[styles.title, read && styles.read]} numberOfLines={1}>
          {tenWithMark(item.title)}
        </Text>
        <View style={styles.play} pointerEvents="none">
          <MaterialIcons name="play-circle-outline" size={50} color="#fff" />
        </View>
      </Pressable>
      <ItemActions item={item} counts={counts} like={like} onOpen={openIt} />
    </View>
  );
}

/**
 * Picture and title are positioned absolutely, which leaves the play mark as the panel's one child
 * in the flow, centred by alignItems and justifyContent. The picture sets no `left`, so its
 * sideways place also comes from the panel's alignItems; changing that would move both.
 */
const styles = scaledSheet({
  wrap: { backgroundColor: palette.card, borderBottomWidth: 10, borderBottomColor: '#f5f5f9' },
  panel: { height: 140, backgroundColor: '#000', alignItems: 'center', justifyContent: 'center' },
  picture: { position: 'absolute', top: 0, width: 336 * ptx, height: 140, backgroundColor: '#000' },
  title: {
    position: 'absolute',
    top: 8,
    // Inset from the picture's edge (the picture starts 12·ptx in).
    left: 20 * ptx,
    right: 20 * ptx,
    color: '#fff',
    fontWeight: 'bold',
    fontSize: 15,
    textShadowColor: 'rgba(0,0,0,0.5)',
    textShadowRadius: 2,
  },
  // the title sits on the picture: a grey would not read there, a dimmed white does
  read: { opacity: 0.7 },
  play: { width: 50, height: 50, alignItems: 'center', justifyContent: 'center' },
});
