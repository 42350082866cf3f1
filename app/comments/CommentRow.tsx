// One comment: avatar, nickname and time, the like toggle and delete (own) or reply (others')
// when the thread offers them, and the text, which a tap makes the comment answered.
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import React from 'react';
import { Pressable, Text, View } from 'react-native';

import { timeLabel } from '../lib/countyTime';
import { asNumber, asText } from '../lib/guards';
import { CachedImage } from '../platform/CachedImage';
import { commonStyle, mutedText, themeColour, palette } from '../widgets/colors';
import { ptx } from '../widgets/layout';
import type { CommentRecord } from './useCommentThread';
import { scaledSheet } from '../widgets/scale';

export type CommentRowProps = {
  comment: CommentRecord;
  onReply(): void;
  /** Without it the row has no like toggle. */
  onLike?: () => void;
  /** Without it the row has no delete or reply icon. */
  onDelete?: () => void;
  /** A like (or a deletion) of the thread is on its way: the icon waits. */
  likeBusy?: boolean;
  deleteBusy?: boolean;
};

export function CommentRow({ comment, onLike, onDelete, onReply, likeBusy = false, deleteBusy = false }: CommentRowProps) {
  const liked = asNumber(comment.type, 0) !== 0;
  const icons = onDelete !== undefined;
  const answered = answeredAuthor(comment);
  return (
    <View style={styles.comment}>
      <View style={styles.row}>
        <CachedImage uri={asText(comment.avatar)} style={styles.avatar} />
        <View style={styles.author}>
          <Text style={styles.nickname}>{asText(comment.nickname)}</Text>
          <Text style={styles.time}>{timeLabel(comment.time)}</Text>
        </View>
        {onLike ? (
          <>
            {/* the count beside the button: the button's name is its label alone */}
            <Pressable
              style={[styles.iconButton, styles.beforeCount]}
              accessibilityRole="button"
              accessibilityLabel="点赞"
              onPress={onLike}
              disabled={likeBusy}
              accessibilityState={{ disabled: likeBusy, busy: likeBusy }}
            >
              <MaterialIcons name={liked ? 'thumb-up' : 'thumb-up-off-alt'} size={18} color={themeColour('#9C9C9C')} />
            </Pressable>
            <Text style={styles.praise}>{asText(comment.praise, '0')}</Text>
          </>
        ) : null}
        {icons && comment.oneself === true ? (
          <Pressable
            style={styles.iconButton}
            accessibilityRole="button"
            accessibilityLabel="删除"
            onPress={onDelete}
            disabled={deleteBusy}
            accessibilityState={{ disabled: deleteBusy, busy: deleteBusy }}
          >
            <MaterialIcons name="delete-outline" size={18} color={themeColour('#9C9C9C')} />
          </Pressable>
        ) : null}
        {icons && comment.oneself !== true ? (
          <Pressable style={styles.iconButton} accessibilityRole="button" accessibilityLabel="回复" onPress={onReply}>
            <MaterialIcons name="chat-bubble-outline" size={18} color={themeColour('#9C9C9C')} />
          </Pressable>
        ) : null}
      </View>
      <Pressable onPress={onReply}>
        <Text style={styles.text}>
          {answered !== '' ? <Text style={styles.answered}>{`回复 ${answered}：`}</Text> : null}
          {asText(comment.content)}
        </Text>
      </Pressable>
    </View>
  );
}

/**
 * The author of the comment this one answers, where the record carries it (`pm`, with `oid` or
 * `pid` naming the comment answered); empty for a plain comment.
 */
export function answeredAuthor(comment: CommentRecord): string {
  const name = asText(comment.pm).trim();
  const link = comment.oid ?? comment.pid;
  const linked = link === undefined || (asText(link) !== '' && asText(link) !== '0');
  return name !== '' && linked ? name : '';
}

/** The box shown when a thread has no comments. */
export function NoComments() {
  return (
    <View style={styles.none}>
      <Text style={styles.noneText}>还没有评论呢，快来抢沙发吧</Text>
    </View>
  );
}

const styles = scaledSheet({
  comment: {
    backgroundColor: palette.card,
    padding: 13,
    borderBottomWidth: commonStyle.lineWidth,
    borderBottomColor: commonStyle.lineColor,
  },
  row: { flexDirection: 'row', alignItems: 'center' },
  avatar: { width: 40, height: 40, borderRadius: 20 },
  author: { flex: 1, marginLeft: 10 },
  nickname: { fontSize: 13 * ptx, color: palette.secondaryText },
  time: { marginTop: 4, fontSize: 10 * ptx, color: mutedText },
  iconButton: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 6, paddingVertical: 4 },
  beforeCount: { paddingRight: 3 },
  praise: { marginRight: 6, fontSize: 14, color: mutedText },
  text: { marginLeft: 50, marginTop: 6, fontSize: 16 * ptx, color: palette.text },
  answered: { color: '#2F5E9E' },
  none: { height: 198, backgroundColor: palette.card, alignItems: 'center', justifyContent: 'center' },
  noneText: { fontSize: 14, color: mutedText },
}, { touch: ['iconButton'] });
