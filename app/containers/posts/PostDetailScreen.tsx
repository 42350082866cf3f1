// `snapshotdetail`: one citizen post in full, its comments and the users who praised it.
// Every post read is kept for offline reading; without network the kept one is shown, marked "离线".
import React, { useCallback, useState } from 'react';
import { Pressable, Text, View } from 'react-native';

import { isOk, type ApiEnvelope } from '../../api/client';
import { graphicDetails, graphicPaths, graphicReview } from '../../api/graphic';
import { useApiQuery } from '../../data/useApiQuery';
import { useOpened } from '../../history/store';
import { asList, asNumber, asRecord, asText, isPlainRecord } from '../../lib/guards';
import { CachedImage } from '../../platform/CachedImage';
import { commentsForAnyone } from '../../lib/articleFields';
import { offlineShelf } from '../../storage/OfflineShelf';
import { CommentThread, useCommentThread, type CommentRecord } from '../../comments';
import { ListFailed } from '../../widgets/ListFooter';
import { mutedText, theme, palette } from '../../widgets/colors';
import { bodyTextLike, scaledSheet, useScale } from '../../widgets/scale';
import { open, pop } from '../../navigation/navigation';
import type { SceneProps } from '../../navigation/sceneProps';
import { POST_TEXT, postImages } from './postFormat';
import { PostPictures } from './PostPictures';

/**
 * Loads one post by id through loadDetail, which asks the server, falls back to the copy on the
 * offline shelf when the request throws, and stores a fresh copy after a good answer. The screen
 * holds on to the last answer it could draw, so a failed reload leaves the post in place; refusal
 * and retry views appear only when there is none. Author, pictures, comments and praisers are all
 * derived from that one answer. CommentThread draws them: the header with the tabs on top, then
 * the comments or, on the other tab, the praisers.
 */
type Props = Partial<SceneProps<'snapshotdetail'>>;
type Rec = Record<string, unknown>;
type Tab = 'comments' | 'praises';

/** The detail answer, or the copy kept on the device (`keptPictures`: its pictures as data addresses). */
type DetailAnswer = ApiEnvelope & { keptPictures?: Record<string, string> };

/** Asks the server; without an answer, the copy kept from an earlier reading, if there is one. */
async function loadDetail(id: string): Promise<DetailAnswer> {
  // Declared outside the try so that the catch covers the request alone and not the storing
  // further down.
  let answer: ApiEnvelope;
  try {
    // Only a thrown failure leads to the kept copy. A refusal is a normal answer and is returned
    // as it is, even if an older copy exists.
    answer = await graphicDetails(id);
  } catch (failure) {
    // An error while reading the shelf is treated like a missing copy, so the caller gets the
    // request's failure and not the storage one.
    const item = await offlineShelf.read('post', id).catch(() => null);
    const kept = asRecord(item?.record);
    // The kept record is returned as a successful answer. The presence of keptPictures is what
    // tells the screen that it is offline.
    if (item && isPlainRecord(kept.data)) return { ...kept, code: 200, keptPictures: item.pictures };
    // With no usable copy, the original failure goes on to useApiQuery.
    throw failure;
  }
  // Refusals and answers without a record are not stored, so they cannot overwrite a good copy
  // from an earlier reading.
  if (isOk(answer) && isPlainRecord(answer.data)) {
    // Kept as anyone reads it: without this reader's praise and own-comment marks.
    const kept = { ...answer, data: { ...answer.data, type: 0 }, review: commentsForAnyone(answer.review) };
    // Not awaited, and its errors are dropped: a full or failing store must not delay or spoil the
    // reading. The picture list tells the shelf which addresses belong to this post.
    offlineShelf.save('post', id, kept, postImages({ data: answer.data })).catch(() => {});
  }
  // The untouched answer, not the copy made for the shelf, so the reader's own marks stay in what
  // is shown.
  return answer;
}

/** The two tab titles of a detail record. */
export function tabTitles(data: Rec): { comments: string; praises: string } {
  // The counts come from the post record, with 0 for a missing one: a review of "3" and no praise
  // give 评论（3） and 点赞（0）.
  return {
    comments: `评论（${asText(data.review, '0')}）`,
    praises: `点赞（${asText(data.praise, '0')}）`,
  };
}

export function PostDetailScreen({ route }: Props) {
  // Turned into text once; the query key, the shelf, the history entry and sent comments all use
  // this same form.
  const id = asText(route?.params?.id);
  const [tab, setTab] = useState<Tab>('comments');
  const scale = useScale();

  // Changes only with the id, in step with the query key below.
  const request = useCallback(() => loadDetail(id), [id]);
  const query = useApiQuery<DetailAnswer>([graphicPaths.details, id], request);
  const { reload } = query;
  // A post answer that cannot be drawn does not replace the one shown; a refused reload keeps it.
  const current = query.answer && isPlainRecord(query.answer.data) ? query.answer : null;
  // The last answer that could be drawn. It bridges the times when current is null, such as after
  // a refused reload.
  const [kept, setKept] = useState<DetailAnswer | null>(null);
  // Sets state during rendering, which React allows when it is guarded: the next pass finds
  // current equal to kept and stops. Without the comparison it would loop.
  if (current && current !== kept) setKept(current);
  const detail: DetailAnswer | null = current ?? kept;
  // Null for a server answer. A kept copy without pictures still counts as offline, because an
  // empty object is truthy.
  const offline = detail?.keptPictures ?? null;
  // True only when there is nothing to show and no request is running, so the first load shows
  // neither an error nor a retry.
  const failed = !detail && query.state !== 'loading';
  // A post the server refuses (gone, withdrawn) will not come by asking again: its word, and back.
  const refusal = failed && query.state === 'refused' ? asText(query.last?.error) || asText(query.last?.msg) : '';

  // Adds the post's id to the fields the comment form supplies, and hands over reload so that the
  // thread can fetch the post again.
  const thread = useCommentThread({
    send: (fields) => graphicReview({ id, ...fields }),
    reload,
  });

  // Before anything is loaded this stands in for the post, so the lines below can run without
  // testing detail each time.
  const data = asRecord(detail?.data);
  // Passes null until a post is there. The title is the first 60 characters of the text. The
  // picture is taken from data and not from images, so it is the original address even when the
  // screen shows kept pictures.
  useOpened('post', id, route?.params, detail ? { title: asText(data.content).slice(0, 60), picture: postImages({ data })[0] } : null);
  const author = asRecord(asRecord(detail?.user).data);
  const review = asRecord(detail?.review);
  // The review part carries a code of its own: 200 means there are comments to read. A missing
  // code becomes -1 and gives an empty list.
  const hasComments = asNumber(review.code, -1) === 200;
  const comments = hasComments ? asList(review.data).map(asRecord) : [];
  const praisers = asList(asRecord(detail?.praise).data).map(asRecord);
  // Rebuilt from each load: the viewer always gets exactly the post's pictures.
  const images = postImages({ data }).map((url) => (offline && offline[url]) || url);
  // 正文字号 on the post text
  const contentSize = bodyTextLike(POST_TEXT, scale);
  // The numbers in the titles are the server's counts, not the lengths of the two lists below.
  const titles = tabTitles(data);

  // Uses images after the offline replacement, so the viewer gets the kept pictures where there
  // are any, for showing and for saving alike.
  const openViewer = (at: number) =>
    open('zoomimg', { imguri: images.map((url) => ({ url })), imgindex: at, downloadimgarr: [...images] });

  // The order of the cases matters. A post, once there, wins over any error; a refusal with a
  // message offers the way back; other failures offer a retry. While the first load runs, the
  // header is null.
  const header = detail ? (
    <View>
      <View style={styles.post}>
        <View style={styles.author}>
          <CachedImage uri={asText(author.avatar)} style={styles.avatar} />
          <View style={styles.authorText}>
            <Text style={styles.nickname}>{asText(author.nickname)}</Text>
            <View style={styles.timeRow}>
              <Text style={styles.time}>{asText(data.time)}</Text>
              {offline ? (
                <Text style={styles.offlineMark} testID="offline-mark">
                  离线
                </Text>
              ) : null}
            </View>
          </View>
        </View>
        <Text style={[styles.content, contentSize]}>{asText(data.content)}</Text>
        <PostPictures images={images} onOpen={openViewer} />
      </View>
      <View style={styles.tabs} accessibilityRole="tablist">
        {(['comments', 'praises'] as const).map((key) => (
          <Pressable
            key={key}
            style={styles.tab}
            onPress={() => setTab(key)}
            accessibilityRole="tab"
            accessibilityState={{ selected: tab === key }}
            aria-selected={tab === key}
          >
            <Text style={[styles.tabText, tab === key ? styles.tabSelected : null]}>{titles[key]}</Text>
            {tab === key ? <View style={styles.tabLine} /> : null}
          </Pressable>
        ))}
      </View>
    </View>
  ) : refusal ? (
    <View style={styles.refused} testID="post-refused">
      <Text style={styles.refusedText}>{refusal}</Text>
      <Pressable style={styles.back} onPress={() => pop()} accessibilityRole="button">
        <Text style={styles.backText}>返回上一页</Text>
      </Pressable>
    </View>
  ) : failed ? (
    <View style={styles.failed}>
      <ListFailed onRetry={reload} />
    </View>
  ) : null;

  // The praisers replace the comments only on their tab and only with a post loaded; otherwise
  // other is null and the thread shows the comments.
  return (
    <CommentThread
      testID="post-detail"
      thread={thread}
      comments={comments}
      // Without a post shown there is nothing to say about its comments.
      hasComments={hasComments || detail === null}
      header={header}
      other={
        tab === 'praises' && detail
          ? { data: praisers, render: (user: CommentRecord) => <PraiseRow user={user} /> }
          : null
      }
    />
  );
}

function PraiseRow({ user }: { user: Rec }) {
  return (
    <View style={styles.praise}>
      <CachedImage uri={asText(user.avatar)} style={styles.praiseAvatar} />
      <Text style={styles.praiseName}>{asText(user.nickname)}</Text>
    </View>
  );
}

export default PostDetailScreen;

const styles = scaledSheet({
  post: { backgroundColor: palette.card, paddingHorizontal: 12, paddingBottom: 12, borderBottomWidth: 10, borderBottomColor: '#f5f5f9' },
  author: { flexDirection: 'row', alignItems: 'center', paddingTop: 12 },
  avatar: { width: 40, height: 40, borderRadius: 20, backgroundColor: '#ddd' },
  authorText: { marginLeft: 10, flex: 1 },
  nickname: { fontSize: 15, color: palette.text },
  time: { fontSize: 12, color: mutedText, marginTop: 4 },
  timeRow: { flexDirection: 'row', alignItems: 'center' },
  offlineMark: { marginTop: 4, marginLeft: 8, paddingHorizontal: 6, borderRadius: 3, overflow: 'hidden', backgroundColor: '#5E5E5E', color: '#fff', fontSize: 11 },
  content: { fontSize: 15, color: palette.text, lineHeight: 22, paddingVertical: 10 },
  tabs: { flexDirection: 'row', backgroundColor: palette.card, borderBottomWidth: 0.8, borderBottomColor: '#E6E6E6' },
  tab: { flex: 1, height: 44, alignItems: 'center', justifyContent: 'center' },
  tabText: { fontSize: 15, color: palette.secondaryText },
  tabSelected: { color: theme },
  tabLine: { position: 'absolute', bottom: 0, width: 60, height: 2, backgroundColor: theme },
  failed: { height: 240 },
  refused: { minHeight: 240, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 30, backgroundColor: palette.card },
  refusedText: { fontSize: 15, lineHeight: 22, color: palette.text, textAlign: 'center' },
  back: { marginTop: 16, minHeight: 44, paddingHorizontal: 24, borderRadius: 4, backgroundColor: theme, alignItems: 'center', justifyContent: 'center' },
  backText: { fontSize: 15, color: '#fff' },
  praise: { height: 48, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 13, backgroundColor: palette.card },
  praiseAvatar: { width: 30, height: 30, borderRadius: 15, backgroundColor: '#ddd' },
  praiseName: { marginLeft: 10, fontSize: 14, color: palette.text },
});
