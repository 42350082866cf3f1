// `myshot`: the user's own posts, page by page, with praise, sharing and deletion.
import React, { useCallback, useEffect, useState } from 'react';
import { FlatList, Pressable, Text, View } from 'react-native';

import { isOk, type ApiEnvelope } from '../../api/client';
import { delGraphic, graphicPraise, myGraphic, POST_PAGE_SIZE, type PostEntry } from '../../api/graphic';
import { asList, asNumber, asRecord, asText, isPlainRecord } from '../../lib/guards';
import { usePagedList, type PageOutcome, type RefusalRule } from '../../lib/usePagedList';
import { CachedImage } from '../../platform/CachedImage';
import { showDialog, toast } from '../../platform/overlay';
import { useAppDispatch } from '../../store';
import { commonStyle, mutedText } from '../../widgets/colors';
import { EmptyView } from '../../widgets/EmptyView';
import { ListFailed, ListFooter } from '../../widgets/ListFooter';
import { MaterialIcons } from '../../widgets/icons';
import { open } from '../router/navigation';
import { commentHeading, commentLine, postImages } from './postFormat';
import { PostPictures } from './PostPictures';
import { refreshWork } from './praise';
import { scaledSheet } from '../../widgets/scale';


const RULES: { first: RefusalRule; next: RefusalRule } = {
  first: { toast: true, nomoreAfterMs: 0 },
  next: { toast: false, nomoreAfterMs: 0 },
};

export const SHARE_HINT = '点击导航栏分享按钮分享';

/** One page of the user's posts; a first page is a list even when empty, so a deletion shows. */
export function myPostsOutcome(answer: ApiEnvelope, page: number): PageOutcome<PostEntry> | null {
  if (!isOk(answer)) return { kind: 'refused', error: asText(answer.error) };
  if (answer.data !== undefined && answer.data !== null && !Array.isArray(answer.data)) return null;
  const items = asList<PostEntry>(answer.data);
  if (page === 1) return { kind: 'items', items };
  return items.length > 0 ? { kind: 'items', items } : { kind: 'end' };
}

export function MyShotScreen() {
  const dispatch = useAppDispatch();
  // A short first page is the whole list: its end shows "没有更多了" at once.
  const [shortFirst, setShortFirst] = useState(false);

  const load = useCallback(async (page: number) => {
    const outcome = myPostsOutcome(await myGraphic(page), page);
    if (page === 1 && outcome?.kind === 'items') setShortFirst(outcome.items.length < POST_PAGE_SIZE);
    return outcome;
  }, []);

  const list = usePagedList<PostEntry>({ load, refusedFirst: RULES.first, refusedNext: RULES.next });
  const { refresh } = list;

  useEffect(() => {
    refresh();
  }, [refresh]);

  /** After a praise or a deletion: this list from its first page, and the shared list. */
  const reloadBoth = useCallback(() => {
    refresh();
    void refreshWork(dispatch);
  }, [refresh, dispatch]);

  const praise = useCallback(
    (id: unknown) => {
      graphicPraise(asText(id))
        .then((answer) => (isOk(answer) ? reloadBoth() : toast(asText(answer.error))))
        .catch(() => {});
    },
    [reloadBoth],
  );

  const remove = useCallback(
    (id: unknown) => {
      showDialog({
        title: '温馨提示',
        message: '您确定要删除此条新闻吗？',
        buttons: [
          { text: '取消' },
          {
            text: '删除',
            onPress: () => {
              delGraphic(asText(id))
                .then((answer) => {
                  if (isOk(answer)) {
                    toast(asText(answer.data));
                    reloadBoth();
                  } else {
                    toast(asText(answer.error));
                  }
                })
                .catch(() => {});
            },
          },
        ],
      });
    },
    [reloadBoth],
  );

  if (list.menu.length === 0) {
    if (list.failed) return <ListFailed onRetry={list.retry} />;
    return <EmptyView onClick={refresh} />;
  }

  const footer = shortFirst && !list.failed ? <ListFooter nomore /> : list.footer;

  return (
    <FlatList
      testID="myshot-list"
      style={styles.list}
      data={list.menu}
      keyExtractor={(item, index) => `${asText(asRecord(asRecord(item).data).id, 'x')}-${index}`}
      renderItem={({ item, index }) => <MyPostRow entry={item} index={index} onPraise={praise} onDelete={remove} />}
      refreshing={list.refreshing}
      onRefresh={refresh}
      onEndReached={shortFirst ? undefined : list.loadMore}
      onEndReachedThreshold={0}
      initialNumToRender={5}
      windowSize={7}
      ListFooterComponent={<View style={styles.footer}>{footer}</View>}
    />
  );
}

type RowProps = { entry: PostEntry; index: number; onPraise(id: unknown): void; onDelete(id: unknown): void };

const MyPostRow = React.memo(function MyPostRow({ entry, index, onPraise, onDelete }: RowProps) {
  const record = asRecord(entry);
  if (!isPlainRecord(record.data)) return <View style={styles.blank} testID={`my-post-${index}`} />;
  const data = record.data;
  const author = asRecord(asRecord(record.user).data);
  const reviewData = asRecord(record.review).data;
  const comments = asList(reviewData).map(asRecord);
  const praised = asNumber(data.type, 0) === 1;
  const images = postImages(entry);

  const openDetail = () => open('snapshotdetail', { id: data.id as string | number | undefined, data });
  const share = () => {
    toast(SHARE_HINT);
    openDetail();
  };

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
        <Pressable style={styles.bin} onPress={() => onDelete(data.id)} accessibilityRole="button" accessibilityLabel="删除">
          <MaterialIcons name="delete-outline" size={20} color="#999" />
        </Pressable>
      </View>
      <Pressable onPress={openDetail}>
        <Text style={styles.content}>{asText(data.content)}</Text>
      </Pressable>
      <PostPictures images={images} onOpen={openDetail} max={Infinity} label="查看详情" />
      {/* Counts sit beside their buttons: a button's name is its label alone. */}
      <View style={styles.actions}>
        <Pressable style={styles.action} onPress={share} accessibilityRole="button" accessibilityLabel="分享">
          <MaterialIcons name="share" size={18} color="#888" />
        </Pressable>
        <Pressable style={styles.action} onPress={openDetail} accessibilityRole="button" accessibilityLabel="评论">
          <MaterialIcons name="chat-bubble-outline" size={18} color="#888" />
        </Pressable>
        <Text style={styles.count}>{asText(data.review, '0')}</Text>
        <Pressable
          style={styles.action}
          onPress={() => onPraise(data.id)}
          accessibilityRole="button"
          accessibilityLabel="点赞"
          accessibilityState={{ selected: praised }}
        >
          <MaterialIcons name={praised ? 'thumb-up' : 'thumb-up-off-alt'} size={18} color={praised ? '#e33' : '#888'} />
        </Pressable>
        <Text style={styles.count}>{asText(data.praise, '0')}</Text>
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
});

export default MyShotScreen;

const styles = scaledSheet({
  list: { flex: 1, backgroundColor: '#fff' },
  footer: { height: 100 },
  blank: { height: 1 },
  row: {
    backgroundColor: '#fff',
    paddingHorizontal: 12,
    borderBottomWidth: commonStyle.lineWidth,
    borderBottomColor: commonStyle.lineColor,
  },
  header: { flexDirection: 'row', alignItems: 'center', paddingTop: 12 },
  headerMain: { flex: 1, flexDirection: 'row', alignItems: 'center' },
  avatar: { width: 40, height: 40, borderRadius: 20, backgroundColor: '#ddd' },
  headerText: { marginLeft: 10, flex: 1 },
  nickname: { fontSize: 15, color: '#333' },
  time: { fontSize: 12, color: mutedText, marginTop: 4 },
  bin: { width: 40, height: 40, alignItems: 'center', justifyContent: 'center' },
  content: { fontSize: 15, color: '#333', lineHeight: 22, paddingVertical: 10 },
  actions: { height: 38, flexDirection: 'row', justifyContent: 'flex-end', alignItems: 'center' },
  action: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', marginLeft: 18, height: 38, minWidth: 24 },
  count: { marginLeft: 2, fontSize: 13, color: mutedText },
  comments: { backgroundColor: '#f7f7f7', padding: 8, marginBottom: 10 },
  commentHeading: { fontSize: 13, color: '#333', marginBottom: 4 },
  comment: { fontSize: 13, color: '#555', lineHeight: 20 },
}, { touch: ['bin', 'action', 'headerMain'] });
