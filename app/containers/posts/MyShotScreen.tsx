// `myshot`: the user's own posts, page by page, with praise, sharing and deletion.
import React, { useCallback } from 'react';
import { FlatList, Pressable, Text, View } from 'react-native';

import { isOk, type ApiEnvelope } from '../../api/client';
import { delGraphic, graphicPaths, myGraphic, POST_PAGE_SIZE, type PostEntry } from '../../api/graphic';
import { useAppQueryClient } from '../../api/queryClient';
import { asList, asNumber, asRecord, asText, isPlainRecord } from '../../lib/guards';
import { usePagedList, type PageOutcome, type RefusalRule } from '../../data/usePagedList';
import { useSubmit } from '../../data/useSubmit';
import { CachedImage } from '../../platform/CachedImage';
import { RefreshControl } from '../../platform/refreshControl';
import { showDialog, toast } from '../../platform/overlay';
import { useAppDispatch } from '../../store';
import { commonStyle, mutedText, themeColour, palette } from '../../widgets/colors';
import { EmptyView } from '../../widgets/EmptyView';
import { ListFailed } from '../../widgets/ListFooter';
import { MaterialIcons } from '../../widgets/icons';
import { open } from '../../navigation/navigation';
import { commentHeading, commentLine, postImages } from './postFormat';
import { PostPictures } from './PostPictures';
import { praiseCount, usePostPraise } from './praise';
import { refreshWork } from './refreshWork';
import { scaledSheet } from '../../widgets/scale';
import { useListEnd } from '../../data/useListEnd';


/**
 * Pages travel from myGraphic through myPostsOutcome, which turns a server answer into items, an
 * end or a refusal, and on into usePagedList, which holds the rows the FlatList draws. A praise or
 * a deletion is not patched into those rows: both lead to a refresh from the first page. A
 * deletion also starts refreshWork for the shared list. Each entry passes MyPostRow, which stops
 * malformed ones before MyPost reads them and calls its praise hook.
 */
const RULES: { first: RefusalRule; next: RefusalRule } = {
  first: { toast: true, nomoreAfterMs: 0 },
  next: { toast: false, nomoreAfterMs: 0 },
};

export const SHARE_HINT = '点击导航栏分享按钮分享';

/**
 * A module constant, so usePagedList is given the same array on each render.
 */
export const MY_POSTS_KEY = [graphicPaths.mine] as const;

/** One page of the user's posts; a first page is a list even when empty, so a deletion shows. */
export function myPostsOutcome(answer: ApiEnvelope, page: number): PageOutcome<PostEntry> | null {
  // Checked first: a refused answer carries its reason in error, and its data is not looked at.
  if (!isOk(answer)) return { kind: 'refused', error: asText(answer.error) };
  // Data that is present but no list, such as an object, yields null, which is neither a page nor
  // a refusal. Missing or null data is let through and handled as a list below.
  if (answer.data !== undefined && answer.data !== null && !Array.isArray(answer.data)) return null;
  const items = asList<PostEntry>(answer.data);
  // A short first page is the whole list; later pages end only when empty or refused.
  if (page === 1) return { kind: 'items', items, last: items.length < POST_PAGE_SIZE };
  // No `last` flag here: a page 3 with a single post is still returned as plain items, and paging
  // stops when a later page comes back empty.
  return items.length > 0 ? { kind: 'items', items } : { kind: 'end' };
}

export function MyShotScreen() {
  const dispatch = useAppDispatch();
  const client = useAppQueryClient();

  // Uses nothing but its page argument, so the empty dependency list is right and the function
  // stays the same between renders.
  const load = useCallback(async (page: number) => myPostsOutcome(await myGraphic(page), page), []);
  // The two rules differ in the toast: a refused first page is announced, a refused later page is
  // not.
  const list = usePagedList<PostEntry>({ key: MY_POSTS_KEY, load, refusedFirst: RULES.first, refusedNext: RULES.next });
  // The result is spread onto the FlatList below, so this hook supplies the list's props for
  // reaching the end.
  const end = useListEnd(list.loadMore, 0, list.menu);
  // Taken out of list so that the callbacks below depend on this function and not on the whole
  // list object.
  const { refresh } = list;

  /** After a praise or a deletion: this list from its first page, and the shared list. */
  const reloadBoth = useCallback(() => {
    refresh();
    // Not awaited: this screen's own refresh does not wait for the shared list.
    void refreshWork(client, dispatch);
  }, [refresh, client, dispatch]);

  // One submission object serves all rows, so its busy flag disables the bin of each row while a
  // deletion is under way. A refused deletion shows its reason and leaves the list alone; a
  // successful or an undecided one reloads.
  const deletion = useSubmit<unknown, ApiEnvelope>({
    send: (id) => delGraphic(asText(id)),
    onAnswer: (answer) => {
      if (isOk(answer)) {
        // On success the message to show is read from data, on a refusal from error.
        toast(asText(answer.data));
        reloadBoth();
      } else {
        toast(asText(answer.error));
      }
    },
    // Whether it went: the reloaded list says.
    onUnknown: reloadBoth,
  });
  // Taken out so that remove changes only when submit does, not with each change of the deletion's
  // busy state.
  const { submit: submitDeletion } = deletion;

  // Asks before deleting. Nothing is sent until the second button is pressed; the cancel button
  // has no handler. The callback keeps its identity because it is a prop of the memoised rows.
  const remove = useCallback(
    (id: unknown) => {
      showDialog({
        title: '温馨提示',
        message: '您确定要删除此条新闻吗？',
        buttons: [{ text: '取消' }, { text: '删除', onPress: () => void submitDeletion(id) }],
      });
    },
    [submitDeletion],
  );

  // These full-screen states apply only while there are no rows. Once rows exist, a failed load
  // leaves them on screen. Failure is tested before emptiness, otherwise a failed first load would
  // look like a user without posts.
  if (list.menu.length === 0) {
    if (list.failed) return <ListFailed onRetry={list.retry} />;
    return <EmptyView onClick={refresh} loading={list.loading} />;
  }

  // The index is part of each key because ids may be missing or repeat: the id 7 in rows 0 and 4
  // gives "7-0" and "7-4", and an entry without an id in row 2 gives "x-2". extraData makes the
  // list redraw its rows when a deletion starts or ends.
  return (
    <FlatList
      testID="myshot-list"
      style={styles.list}
      data={list.menu}
      keyExtractor={(item, index) => `${asText(asRecord(asRecord(item).data).id, 'x')}-${index}`}
      renderItem={({ item, index }) => (
        <MyPostRow entry={item} index={index} onPraised={refresh} onDelete={remove} deleting={deletion.busy} />
      )}
      extraData={deletion.busy}
      refreshControl={<RefreshControl refreshing={list.refreshing} onRefresh={refresh} />}
      {...end}
      initialNumToRender={5}
      windowSize={7}
      ListFooterComponent={<View style={styles.footer}>{list.footer}</View>}
    />
  );
}

type RowProps = {
  /**
   * The raw entry from the server; its shape is checked in MyPostRow, not by this type.
   */
  entry: PostEntry;
  index: number;
  /**
   * The screen passes refresh here and not reloadBoth, so a praise does not start refreshWork from
   * this screen.
   */
  onPraised(): void;
  onDelete(id: unknown): void;
  /** A deletion is on its way. */
  deleting: boolean;
};

/**
 * Memoised on its props: a new page leaves rows already drawn alone as long as their entry and
 * callbacks are the same objects. A change of deleting redraws them all.
 */
const MyPostRow = React.memo(function MyPostRow({ entry, index, ...rest }: RowProps) {
  const record = asRecord(entry);
  // An entry whose data is no plain object becomes a thin blank row instead of being filtered out,
  // so the indexes still match list.menu. Leaving here, before MyPost is mounted, also keeps the
  // hook in MyPost unconditional.
  if (!isPlainRecord(record.data)) return <View style={styles.blank} testID={`my-post-${index}`} />;
  return <MyPost record={record} data={record.data} index={index} {...rest} />;
});

/**
 * The entry is replaced by two records already checked in MyPostRow, so MyPost can read data
 * without testing it again.
 */
type PostProps = Omit<RowProps, 'entry'> & { record: Record<string, unknown>; data: Record<string, unknown> };

function MyPost({ record, data, index, onPraised, onDelete, deleting }: PostProps) {
  // The author sits one level down, in the data of the user part, hence the unwrapping in two
  // steps.
  const author = asRecord(asRecord(record.user).data);
  // Kept unconverted because the comment block below tests whether it is an array: an empty array
  // still shows the heading, anything else hides the block.
  const reviewData = asRecord(record.review).data;
  const comments = asList(reviewData).map(asRecord);
  // A type of 1 marks a post this user has praised; a missing type falls back to 0, meaning not
  // praised.
  const listed = asNumber(data.type, 0) === 1;
  // No toast for a praise here: the list reloads.
  // (the praise brings the shared list back by itself)
  const praise = usePostPraise({ id: data.id, praised: listed, toastAnswer: false, after: onPraised });
  // listed is the state in the loaded record, praised the state of the button now. praiseCount is
  // given both along with the loaded count.
  const praised = praise.on;
  const images = postImages(record as PostEntry);

  // The record goes along with the id, so the opened scene receives what this list already holds.
  const openDetail = () => open('snapshotdetail', { id: data.id as string | number | undefined, data });
  // Opens no share dialog itself: it shows the hint about the navigation bar's share button, then
  // moves to the detail scene.
  const share = () => {
    toast(SHARE_HINT);
    openDetail();
  };

  // A tap on a picture opens the detail here, not the picture viewer, and max is Infinity so that
  // the number of pictures is not capped. The comment heading takes its count from data.review,
  // while the lines come from the separate review part of the record.
  return (
    <View style={styles.row} testID={`my-post-${index}`}>
      <View style={styles.header}>
        <Pressable style={styles.headerMain} onPress={openDetail} accessibilityRole="button">
          <CachedImage uri={asText(author.avatar)} style={styles.avatar} />
          <View style={styles.headerText}>
            <Text style={styles.nickname} numberOfLines={1}>
              {asText(author.nickname)}
            </Text>
            <Text style={styles.time}>{asText(data.time)}</Text>
          </View>
        </Pressable>
        <Pressable
          style={styles.bin}
          onPress={() => onDelete(data.id)}
          disabled={deleting}
          accessibilityRole="button"
          accessibilityLabel="删除"
          accessibilityState={{ disabled: deleting, busy: deleting }}
        >
          <MaterialIcons name="delete-outline" size={20} color={themeColour('#999')} />
        </Pressable>
      </View>
      <Pressable onPress={openDetail}>
        <Text style={styles.content}>{asText(data.content)}</Text>
      </Pressable>
      <PostPictures images={images} onOpen={openDetail} max={Infinity} label="查看详情" />
      {/* Counts sit beside their buttons: a button's name is its label alone. */}
      <View style={styles.actions}>
        <Pressable style={styles.action} onPress={share} accessibilityRole="button" accessibilityLabel="分享">
          <MaterialIcons name="share" size={18} color={themeColour('#888')} />
        </Pressable>
        <Pressable style={styles.action} onPress={openDetail} accessibilityRole="button" accessibilityLabel="评论">
          <MaterialIcons name="chat-bubble-outline" size={18} color={themeColour('#888')} />
        </Pressable>
        <Text style={styles.count}>{asText(data.review, '0')}</Text>
        <Pressable
          style={styles.action}
          onPress={praise.tap}
          accessibilityRole="button"
          accessibilityLabel="点赞"
          accessibilityState={{ selected: praised, busy: praise.busy }}
        >
          <MaterialIcons name={praised ? 'thumb-up' : 'thumb-up-off-alt'} size={18} color={praised ? themeColour('#e33') : themeColour('#888')} />
        </Pressable>
        <Text style={styles.count}>{praiseCount(data.praise, listed, praised)}</Text>
      </View>
      {Array.isArray(reviewData) ? (
        <View style={styles.comments}>
          <Text style={styles.commentHeading}>{commentHeading(data.review)}</Text>
          {comments.map((c, i) => (
            <Text key={i} style={styles.comment}>
              {commentLine(c)}
            </Text>
          ))}
        </View>
      ) : null}
    </View>
  );
}

export default MyShotScreen;

const styles = scaledSheet({
  list: { flex: 1, backgroundColor: palette.card },
  footer: { height: 100 },
  blank: { height: 1 },
  row: {
    backgroundColor: palette.card,
    paddingHorizontal: 12,
    borderBottomWidth: commonStyle.lineWidth,
    borderBottomColor: commonStyle.lineColor,
  },
  header: { flexDirection: 'row', alignItems: 'center', paddingTop: 12 },
  headerMain: { flex: 1, flexDirection: 'row', alignItems: 'center' },
  avatar: { width: 40, height: 40, borderRadius: 20, backgroundColor: '#ddd' },
  headerText: { marginLeft: 10, flex: 1 },
  nickname: { fontSize: 15, color: palette.text },
  time: { fontSize: 12, color: mutedText, marginTop: 4 },
  bin: { width: 40, height: 40, alignItems: 'center', justifyContent: 'center' },
  content: { fontSize: 15, color: palette.text, lineHeight: 22, paddingVertical: 10 },
  actions: { height: 38, flexDirection: 'row', justifyContent: 'flex-end', alignItems: 'center' },
  action: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', marginLeft: 18, height: 38, minWidth: 24 },
  count: { marginLeft: 2, fontSize: 13, color: mutedText },
  comments: { backgroundColor: '#f7f7f7', padding: 8, marginBottom: 10 },
  commentHeading: { fontSize: 13, color: palette.text, marginBottom: 4 },
  comment: { fontSize: 13, color: '#555', lineHeight: 20 },
}, { touch: ['bin', 'action', 'headerMain'] });
