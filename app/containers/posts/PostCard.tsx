// One citizen post: author, text, pictures, actions and the comments sent with it.
import React, { memo, useMemo } from 'react';
import { Pressable, Text, View } from 'react-native';

import type { PostEntry } from '../../api/graphic';
import { useRead } from '../../history/store';
import { asList, asNumber, asRecord, asText } from '../../lib/guards';
import { shorten } from '../../lib/text';
import { CachedImage } from '../../platform/CachedImage';
import { MaterialIcons } from '../../widgets/icons';
import { ptx } from '../../widgets/layout';
import { open } from '../../navigation/navigation';
import { commentHeading, commentLine, POST_TEXT, postImages, viewLine } from './postFormat';
import { PostPictures } from './PostPictures';
import { praiseCount, usePostPraise } from './praise';
import { bodyTextLike, scaledSheet, useScale } from '../../widgets/scale';
import { mutedText, readTitle, palette } from '../../widgets/colors';

// The card cuts absurdly long texts (the detail shows them whole), so one row never grows so
// tall that the list cannot reach its end.
export const CARD_TEXT_LIMIT = 400;
/**
 * Applied to each comment separately, after commentLine has built its text, so whatever that puts
 * in the line counts towards the limit.
 */
export const CARD_COMMENT_LIMIT = 200;
/**
 * The same limit is passed for both numeric arguments of shorten; the last one is the mark for a
 * cut text.
 */
const cut = (text: string, limit: number) => shorten(text, limit, limit, '…');

export interface PostCardProps {
  /**
   * The raw entry. Its identity matters: the picture list below is rebuilt when a different object
   * arrives.
   */
  obj: PostEntry;
  /**
   * Position in the list; here it only forms the test id.
   */
  index: number;
}

/**
 * Unpacks one entry into author, text, pictures and comments, then draws them. The entry's parts
 * are nested, with user and review each holding their content in a data field of their own, so
 * they are unwrapped level by level. The card changes nothing in the entry; the praise state lives
 * in usePostPraise.
 */
function PostCardView({ obj, index }: PostCardProps): React.ReactElement {
  const scale = useScale();
  const entry = asRecord(obj);
  const data = asRecord(entry.data);
  const author = asRecord(asRecord(entry.user).data);
  const comments = asList(asRecord(entry.review).data);
  // Tested apart from the converted list, so that an empty comment array still shows the heading
  // while an entry without an array shows no block.
  const hasComments = Array.isArray(asRecord(entry.review).data);
  // The viewer's list always belongs to the entry shown, also after the list is replaced.
  const images = useMemo(() => postImages(obj), [obj]);
  // Type 1 means the reader has already praised the post; without a type the fallback 0 leaves the
  // button unselected.
  const listed = asNumber(data.type, 0) === 1;
  // No callback is passed for after a praise, so this card does not itself reload any list. The
  // button and count follow the hook's own state.
  const praise = usePostPraise({ id: data.id, praised: listed });
  const praised = praise.on;
  // Looks the post up under the kind 'post', the same one PostDetailScreen gives to useOpened, so
  // a post opened there can appear as read here.
  const read = useRead('post', data.id);

  // Shared by the header, the text and the comment button. The whole record is passed, not the
  // shortened text.
  const openDetail = () => open('snapshotdetail', { id: data.id as string | number | undefined, data });
  // The argument is a position in images. Both lists are built from images in the same order, so
  // one index fits the picture shown and the address to download. The download list is a copy, so
  // the viewer does not hold the memoised array.
  const openViewer = (at: number) =>
    open('zoomimg', {
      imguri: images.map((url) => ({ url })),
      imgindex: at,
      downloadimgarr: [...images],
    });

  // In the text's style list the read style comes last, so its colour wins over the normal one.
  // Shortening happens at drawing, which leaves data complete for the detail scene. The praise
  // button takes its look from praised, while the count is worked out from the loaded number and
  // both praise states.
  return (
    <View style={styles.card} testID={`post-card-${index}`}>
      <Pressable style={styles.header} onPress={openDetail} accessibilityRole="button">
        <CachedImage uri={asText(author.avatar)} style={styles.avatar} contentFit="cover" />
        <View style={styles.headerText}>
          <Text style={styles.nickname} numberOfLines={1}>
            {asText(author.nickname)}
          </Text>
          <Text style={styles.meta}>{viewLine(data.time, data.num)}</Text>
        </View>
      </Pressable>

      <Pressable onPress={openDetail}>
        <Text style={[styles.content, bodyTextLike(POST_TEXT, scale), read && styles.read]}>{cut(asText(data.content), CARD_TEXT_LIMIT)}</Text>
      </Pressable>

      <PostPictures images={images} onOpen={openViewer} />

      {/* Counts sit beside their buttons: a button's name is its label alone. */}
      <View style={styles.actions}>
        <Pressable
          style={styles.action}
          onPress={openDetail}
          accessibilityRole="button"
          accessibilityLabel="评论"
        >
          <MaterialIcons name="chat-bubble-outline" size={18} color="#888" />
        </Pressable>
        <Text style={styles.count}>{asText(data.review, '0')}</Text>
        <Pressable
          style={styles.action}
          onPress={praise.tap}
          accessibilityRole="button"
          accessibilityLabel="点赞"
          accessibilityState={{ selected: praised, busy: praise.busy }}
        >
          <MaterialIcons name={praised ? 'thumb-up' : 'thumb-up-off-alt'} size={18} color={praised ? '#e33' : '#888'} />
        </Pressable>
        <Text style={styles.count}>{praiseCount(data.praise, listed, praised)}</Text>
      </View>

      {hasComments ? (
        <View style={styles.comments}>
          <Text style={styles.commentHeading}>{commentHeading(data.review)}</Text>
          {comments.map((c, i) => (
            <Text key={i} style={styles.comment}>
              {cut(commentLine(asRecord(c)), CARD_COMMENT_LIMIT)}
            </Text>
          ))}
        </View>
      ) : null}
    </View>
  );
}

/**
 * Skips a redraw when obj and index are unchanged; the hooks inside still redraw the card when the
 * praise, read or scale state changes.
 */
export const PostCard = memo(PostCardView);
export default PostCard;

const styles = scaledSheet({
  card: { backgroundColor: palette.card, borderBottomWidth: 10, borderBottomColor: '#f5f5f9', paddingHorizontal: 12 * ptx },
  header: { flexDirection: 'row', alignItems: 'center', paddingTop: 12 },
  avatar: { width: 40, height: 40, borderRadius: 20, backgroundColor: '#ddd' },
  headerText: { marginLeft: 10, flex: 1 },
  nickname: { fontSize: 15, color: palette.text },
  meta: { fontSize: 12, color: mutedText, marginTop: 4 },
  content: { fontSize: 15, color: palette.text, lineHeight: 22, paddingVertical: 10 },
  read: { color: readTitle },
  actions: { height: 38, flexDirection: 'row', justifyContent: 'flex-end', alignItems: 'center' },
  action: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', marginLeft: 18, height: 38, minWidth: 24 },
  count: { marginLeft: 2, fontSize: 13, color: mutedText },
  comments: { backgroundColor: '#f7f7f7', padding: 8, marginBottom: 10 },
  commentHeading: { fontSize: 13, color: palette.text, marginBottom: 4 },
  comment: { fontSize: 13, color: '#555', lineHeight: 20 },
}, { touch: ['action'] });
