// A page that is one list of comments under a header the screen draws (the item itself), with
// the input bar kept above the keyboard. Screens with tabs can show other rows instead.
import React, { useEffect, useRef } from 'react';
import { FlatList, KeyboardAvoidingView } from 'react-native';

import { asText } from '../lib/guards';
import { CommentInputBar } from './CommentInputBar';
import { CommentRow, NoComments } from './CommentRow';
import type { CommentRecord, CommentThreadState } from './useCommentThread';
import { Loading } from '../widgets/LoadState';
import { scaledSheet } from '../widgets/scale';
import { palette } from '../widgets/colors';

/** Rows shown in place of the comments (e.g. the users who liked the item). */
export type OtherRows = {
  data: CommentRecord[];
  render(item: CommentRecord, index: number): React.ReactElement | null;
};

export type CommentThreadProps = {
  thread: CommentThreadState;
  /** The comments to show; ignored while `other` is given. */
  comments: CommentRecord[];
  /** False shows "还没有评论呢，快来抢沙发吧" below the header. */
  hasComments: boolean;
  header?: React.ReactElement | null;
  other?: OtherRows | null;
  /** The item's first answer has not come yet: a busy indicator instead of the empty line. */
  loading?: boolean;
  /** The page starts again at its top whenever this changes (another item shown in place). */
  topKey?: unknown;
  testID?: string;
};

export function CommentThread({ thread, comments, hasComments, header, other, loading, topKey, testID }: CommentThreadProps) {
  const data = other ? other.data : comments;
  const { showing } = thread;
  const list = useRef<FlatList<CommentRecord>>(null);
  const top = useRef(topKey);
  useEffect(() => {
    if (Object.is(top.current, topKey)) return;
    top.current = topKey;
    list.current?.scrollToOffset({ offset: 0, animated: false });
  }, [topKey]);
  useEffect(() => {
    showing?.(comments);
  }, [showing, comments]);
  return (
    <KeyboardAvoidingView style={styles.page} behavior="padding">
      <FlatList
        ref={list}
        style={styles.page}
        testID={testID}
        data={data}
        keyExtractor={(item, index) => `${asText(item.id)}-${index}`}
        ListHeaderComponent={header}
        renderItem={({ item, index }) =>
          other ? (
            other.render(item, index)
          ) : (
            <CommentRow
              comment={item}
              onLike={thread.like ? () => thread.like?.(item) : undefined}
              onDelete={thread.remove ? () => thread.remove?.(item) : undefined}
              onReply={() => thread.reply(item)}
              likeBusy={thread.liking}
              deleteBusy={thread.removing}
            />
          )
        }
        ListFooterComponent={
          loading ? (
            <Loading style={styles.loading} />
          ) : other || hasComments ? null : (
            <NoComments />
          )
        }
        keyboardShouldPersistTaps="handled"
        initialNumToRender={8}
        windowSize={3}
      />
      <CommentInputBar thread={thread} />
    </KeyboardAvoidingView>
  );
}

const styles = scaledSheet({
  page: { flex: 1, backgroundColor: '#efefef' },
  loading: { height: 198, backgroundColor: palette.card },
});
