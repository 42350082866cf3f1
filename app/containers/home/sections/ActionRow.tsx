// Share, comment and like marks under a headline or video card.
import React from 'react';
import { Pressable, Text, View } from 'react-native';

import type { ApiEnvelope } from '../../../api/client';
import { useToggle } from '../../../data/useToggle';
import { mutedText, themeColour, palette } from '../../../widgets/colors';
import { MaterialIcons } from '../../../widgets/icons';
import { ptx } from '../../../widgets/layout';
import { scaledSheet } from '../../../widgets/scale';
import type { Item } from '../feed';

/** What a card's like sends, and what follows a like the server took (or may have taken). */
export interface LikeOps {
  send: (item: Item) => Promise<ApiEnvelope>;
  after: () => void;
}

/** The like of one card: the server turns it over on every request. */
export function useItemLike(item: Item, liked: boolean, ops: LikeOps) {
  return useToggle({ on: liked, send: () => ops.send(item), onTurned: ops.after, onUnsure: ops.after });
}

/** The marks under a card, with the card's own like: share and comment open the item. */
export function ItemActions({ item, counts, like, onOpen }: { item: Item; counts: ItemCounts; like: LikeOps; onOpen: () => void }) {
  const liking = useItemLike(item, counts.liked, like);
  return <ActionRow {...counts} liked={liking.on} busy={liking.busy} onShare={onOpen} onComment={onOpen} onLike={liking.tap} />;
}

export type ItemCounts = { comments: number; likes: number; liked: boolean };

export interface ActionRowProps {
  comments: number;
  likes: number;
  liked: boolean;
  onShare: () => void;
  onComment: () => void;
  onLike: () => void;
  /** A like is on its way. */
  busy?: boolean;
}

export function ActionRow({ comments, likes, liked, onShare, onComment, onLike, busy = false }: ActionRowProps) {
  return (
    <View style={styles.row}>
      <Pressable onPress={onShare} accessibilityRole="button" accessibilityLabel="分享" style={styles.mark}>
        <MaterialIcons name="share" size={18} color={themeColour('#888')} />
      </Pressable>
      <View style={styles.right}>
        {/* Counts sit beside their buttons: a button's name is its label alone. */}
        <Pressable onPress={onComment} accessibilityRole="button" accessibilityLabel="评论" style={styles.mark}>
          <MaterialIcons name="chat-bubble-outline" size={18} color={themeColour('#888')} />
        </Pressable>
        <Text style={styles.count}>{comments}</Text>
        <Pressable
          onPress={onLike}
          accessibilityRole="button"
          accessibilityLabel="点赞"
          accessibilityState={{ selected: liked, busy }}
          disabled={busy}
          style={styles.mark}
        >
          <MaterialIcons name={liked ? 'thumb-up' : 'thumb-up-off-alt'} size={18} color={liked ? themeColour('#e33') : themeColour('#888')} />
        </Pressable>
        <Text style={styles.count}>{likes}</Text>
      </View>
    </View>
  );
}

const styles = scaledSheet({
  row: {
    height: 38,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 12 * ptx,
    backgroundColor: palette.card,
  },
  right: { flexDirection: 'row', alignItems: 'center' },
  mark: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', height: 38, paddingLeft: 6, paddingRight: 4 },
  count: { fontSize: 13, color: mutedText, marginRight: 6 },
}, { touch: ['mark'] });
