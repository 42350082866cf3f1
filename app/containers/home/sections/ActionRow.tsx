// Share, comment and like marks under a headline or video card.
import React from 'react';
import { Pressable, Text, View } from 'react-native';

import { mutedText } from '../../../widgets/colors';
import { MaterialIcons } from '../../../widgets/icons';
import { ptx } from '../../../widgets/layout';
import { scaledSheet } from '../../../widgets/scale';

export interface ActionRowProps {
  comments: number;
  likes: number;
  liked: boolean;
  onShare: () => void;
  onComment: () => void;
  onLike: () => void;
}

export function ActionRow({ comments, likes, liked, onShare, onComment, onLike }: ActionRowProps) {
  return (
    <View style={styles.row}>
      <Pressable onPress={onShare} accessibilityRole="button" accessibilityLabel="分享" style={styles.mark}>
        <MaterialIcons name="share" size={18} color="#888" />
      </Pressable>
      <View style={styles.right}>
        {/* Counts sit beside their buttons: a button's name is its label alone. */}
        <Pressable onPress={onComment} accessibilityRole="button" accessibilityLabel="评论" style={styles.mark}>
          <MaterialIcons name="chat-bubble-outline" size={18} color="#888" />
        </Pressable>
        <Text style={styles.count}>{comments}</Text>
        <Pressable
          onPress={onLike}
          accessibilityRole="button"
          accessibilityLabel="点赞"
          accessibilityState={{ selected: liked }}
          style={styles.mark}
        >
          <MaterialIcons name={liked ? 'thumb-up' : 'thumb-up-off-alt'} size={18} color={liked ? '#e33' : '#888'} />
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
    backgroundColor: '#fff',
  },
  right: { flexDirection: 'row', alignItems: 'center' },
  mark: { flexDirection: 'row', alignItems: 'center', height: 38, paddingLeft: 6, paddingRight: 4 },
  count: { fontSize: 13, color: mutedText, marginRight: 6 },
});
