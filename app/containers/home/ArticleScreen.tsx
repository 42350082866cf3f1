// `newsdetail`: one article with its body, collect/like buttons, neighbours and comments.
// The whole page is one FlatList (the article is its header) so long threads stay light.
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import React, { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import {
  FlatList,
  KeyboardAvoidingView,
  Pressable,
  StyleSheet,
  Text,
  TextInput,
  View,
} from 'react-native';

import { isOk, type ApiEnvelope } from '../../api/client';
import {
  content as loadContent,
  delReview,
  putCollect,
  putPraise,
  putPraiseReview,
  putReview,
  type Id,
} from '../../api/content';
import { settings } from '../../config';
import { asList, asNumber, asRecord, asText } from '../../lib/guards';
import { CachedImage } from '../../platform/CachedImage';
import { toast } from '../../platform/overlay';
import { AppWebView } from '../../platform/webView';
import { commonStyle } from '../../widgets/colors';
import { ptx, width } from '../../widgets/layout';
import { refresh } from '../router/navigation';
import type { SceneProps } from '../router/sceneProps';
import { articleDocument, HEIGHT_SCRIPT, heightFromMessage } from './articleHtml';
import { asId } from './newsRoutes';

type Rec = Record<string, unknown>;

type Props = Partial<SceneProps<'newsdetail'>>;

type Article = {
  menu: Rec;
  up: Rec;
  next: Rec;
  collect: unknown;
  praise: Rec;
  review: Rec;
};

const EMPTY: Article = { menu: {}, up: {}, next: {}, collect: [], praise: {}, review: {} };

/** 0 (or nothing) means not collected. */
export function isCollected(collect: unknown): boolean {
  if (collect === true) return true;
  if (typeof collect === 'number' || typeof collect === 'string') return asNumber(collect, 0) !== 0;
  return false;
}

/** The neighbour's line text and the id to open, when it has one. */
export function neighbour(record: Rec): { text: string; id: Id | null } {
  const data = asRecord(record.data);
  if (Object.keys(data).length === 0) return { text: asText(record.error), id: null };
  return { text: asText(data.title), id: asId(data.id) };
}

/** "用户评论（" count ")": the count only counts when review.code is 200. */
export function commentHeader(review: Rec): string {
  const count = asNumber(review.code, -1) === 200 ? asNumber(review.count, 0) : 0;
  return `用户评论（${count})`;
}

export function ArticleScreen({ route }: Props) {
  const [article, setArticle] = useState<Article>(EMPTY);
  const [content, setContent] = useState('');
  const [oid, setOid] = useState<Id | null>(null);
  const [nickname, setNickname] = useState<string | null>(null);
  const [height, setHeight] = useState(500);
  const input = useRef<TextInput>(null);
  const alive = useRef(true);
  const loads = useRef(0);
  // The id the page shows; a neighbour opened in place replaces it.
  const idRef = useRef<Id>(asId(route?.params?.id));

  const load = useCallback((id: Id) => {
    // Only the latest load may fill the page (a neighbour opened meanwhile wins).
    const seq = ++loads.current;
    loadContent(id)
      .then((answer: ApiEnvelope) => {
        if (!alive.current || seq !== loads.current) return;
        if (!isOk(answer)) {
          toast(asText(answer.error));
          return;
        }
        setArticle({
          menu: asRecord(answer.data),
          up: asRecord(answer.up),
          next: asRecord(answer.next),
          collect: answer.collect,
          praise: asRecord(answer.praise),
          review: asRecord(answer.review),
        });
      })
      .catch(() => {});
  }, []);

  useEffect(() => {
    alive.current = true;
    load(idRef.current);
    return () => {
      alive.current = false;
    };
  }, [load]);

  /** Runs an action; with code 200 optionally toasts `data`, then reloads. */
  const act = useCallback(
    (request: Promise<ApiEnvelope>, toastData: boolean, after?: () => void) => {
      request
        .then((answer) => {
          if (!alive.current) return;
          if (!isOk(answer)) {
            toast(asText(answer.error));
            return;
          }
          if (toastData) toast(asText(answer.data));
          after?.();
          load(idRef.current);
        })
        .catch(() => {});
    },
    [load],
  );

  const openNeighbour = (record: Rec) => {
    const { id } = neighbour(record);
    if (id === null) return;
    refresh({ id });
    idRef.current = id;
    // A comment of the article left behind cannot be answered on this one; the typed text stays.
    setOid(null);
    setNickname(null);
    load(id);
  };

  const send = () => {
    act(putReview({ id: idRef.current, content, oid, nickname }), true, () => {
      setOid(null);
      setNickname(null);
      setContent('');
    });
  };

  const reply = (comment: Rec) => {
    setOid(asId(comment.id));
    setNickname(asText(comment.nickname));
    input.current?.focus();
  };

  const { menu, up, next, praise, review } = article;
  const headlines = asText(menu.type) === 'headlines';
  const body = asText(menu.content);
  const html = useMemo(() => articleDocument(body), [body]);
  const reporter = asText(menu.reporter);
  const collected = isCollected(article.collect);
  const liked = asNumber(praise.state, 0) !== 0;
  const reviewOk = asNumber(review.code, -1) === 200;
  const comments = reviewOk ? asList(review.data).map(asRecord) : [];
  const upLine = neighbour(up);
  const nextLine = neighbour(next);

  const onMessage = useCallback((text: string) => {
    const h = heightFromMessage(text);
    if (h !== null) setHeight(h);
  }, []);

  const header = (
    <View>
      <View style={styles.head}>
        <Text style={styles.title}>{asText(menu.title)}</Text>
        <View style={styles.row}>
          <Text style={styles.time}>{asText(menu.time)}</Text>
          {reporter !== '' ? <Text style={styles.time}>{`  由${reporter}发布  `}</Text> : null}
        </View>
      </View>
      {headlines ? (
        <View style={styles.headlines} testID="article-headlines">
          {asList(menu.content).map((part, index) =>
            index % 2 === 0 ? (
              <CachedImage key={index} uri={asText(part)} style={styles.headlinePicture} contentFit="fill" />
            ) : (
              <Text key={index} style={styles.paragraph}>
                {asText(part)}
              </Text>
            ),
          )}
        </View>
      ) : (
        <AppWebView
          testID="article-body"
          style={[styles.body, { height }]}
          html={html}
          baseUrl={settings.apiBase}
          injectedScript={HEIGHT_SCRIPT}
          onMessage={onMessage}
          scrollEnabled={false}
        />
      )}
      <View style={styles.actions}>
        <View style={styles.buttons}>
          <RoundButton
            label="收藏"
            text={collected ? '已收藏' : '收藏'}
            icon={collected ? 'star' : 'star-border'}
            onPress={() => act(putCollect(idRef.current), false)}
          />
          <RoundButton
            label="点赞"
            text={liked ? '已点赞' : '点赞'}
            icon={liked ? 'thumb-up' : 'thumb-up-off-alt'}
            onPress={() => act(putPraise(idRef.current), false)}
          />
        </View>
        <Pressable onPress={() => openNeighbour(up)} accessibilityRole="link">
          <Text style={styles.link}>{`上一篇：${upLine.text}`}</Text>
        </Pressable>
        <Pressable onPress={() => openNeighbour(next)} accessibilityRole="link">
          <Text style={styles.link}>{`下一篇：${nextLine.text}`}</Text>
        </Pressable>
      </View>
      <View style={styles.commentHead}>
        <Text style={styles.commentHeadText}>{commentHeader(review)}</Text>
      </View>
    </View>
  );

  return (
    <KeyboardAvoidingView style={styles.page} behavior="padding">
      <FlatList
        style={styles.page}
        testID="article-page"
        data={comments}
        keyExtractor={(item, index) => `${asText(item.id)}-${index}`}
        ListHeaderComponent={header}
        renderItem={({ item }) => (
          <CommentRow
            comment={item}
            onLike={() => act(putPraiseReview(asId(item.id)), false)}
            onDelete={() => act(delReview(asId(item.id)), true)}
            onReply={() => reply(item)}
          />
        )}
        ListFooterComponent={
          reviewOk ? null : (
            <View style={styles.noComments}>
              <Text style={styles.noCommentsText}>还没有评论呢，快来抢沙发吧</Text>
            </View>
          )
        }
        keyboardShouldPersistTaps="handled"
        initialNumToRender={8}
        windowSize={7}
      />
      <View style={styles.inputBar}>
        <View style={styles.inputBox}>
          <TextInput
            ref={input}
            style={styles.input}
            value={content}
            onChangeText={setContent}
            placeholder="快来评一下吧~~"
            placeholderTextColor="#999"
            returnKeyType="send"
            onSubmitEditing={send}
          />
          {content !== '' ? (
            <Pressable accessibilityRole="button" accessibilityLabel="清除" onPress={() => setContent('')} style={styles.clear}>
              <MaterialIcons name="cancel" size={16} color="#bbb" />
            </Pressable>
          ) : null}
        </View>
        <Pressable accessibilityRole="button" onPress={send} style={styles.send}>
          <Text style={styles.sendText}>发送</Text>
        </Pressable>
      </View>
    </KeyboardAvoidingView>
  );
}

type IconName = React.ComponentProps<typeof MaterialIcons>['name'];

function RoundButton({ label, text, icon, onPress }: { label: string; text: string; icon: IconName; onPress(): void }) {
  return (
    <Pressable style={styles.roundCell} accessibilityRole="button" accessibilityLabel={label} onPress={onPress}>
      <View style={styles.round}>
        <MaterialIcons name={icon} size={24 * ptx} color="#fff" />
      </View>
      <Text style={styles.roundText}>{text}</Text>
    </Pressable>
  );
}

type CommentProps = { comment: Rec; onLike(): void; onDelete(): void; onReply(): void };

function CommentRow({ comment, onLike, onDelete, onReply }: CommentProps) {
  const liked = asNumber(comment.type, 0) !== 0;
  return (
    <View style={styles.comment}>
      <View style={styles.row}>
        <CachedImage uri={asText(comment.avatar)} style={styles.avatar} />
        <View style={styles.author}>
          <Text style={styles.nickname}>{asText(comment.nickname)}</Text>
          <Text style={styles.commentTime}>{asText(comment.time)}</Text>
        </View>
        <Pressable style={styles.iconButton} accessibilityRole="button" accessibilityLabel="点赞" onPress={onLike}>
          <MaterialIcons name={liked ? 'thumb-up' : 'thumb-up-off-alt'} size={18} color="#9C9C9C" />
          <Text style={styles.praise}>{asText(comment.praise, '0')}</Text>
        </Pressable>
        {comment.oneself === true ? (
          <Pressable style={styles.iconButton} accessibilityRole="button" accessibilityLabel="删除" onPress={onDelete}>
            <MaterialIcons name="delete-outline" size={18} color="#9C9C9C" />
          </Pressable>
        ) : (
          <Pressable style={styles.iconButton} accessibilityRole="button" accessibilityLabel="回复" onPress={onReply}>
            <MaterialIcons name="chat-bubble-outline" size={18} color="#9C9C9C" />
          </Pressable>
        )}
      </View>
      <Pressable onPress={onReply}>
        <Text style={styles.commentText}>{asText(comment.content)}</Text>
      </Pressable>
    </View>
  );
}

export default ArticleScreen;

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#efefef' },
  head: { backgroundColor: '#fff', padding: 15 },
  title: { fontSize: 18 * ptx, color: '#333' },
  row: { flexDirection: 'row', alignItems: 'center' },
  time: { marginTop: 8, fontSize: 12 * ptx, color: '#999' },
  body: { width, backgroundColor: '#fff' },
  headlines: { backgroundColor: '#fff', padding: 12 * ptx },
  headlinePicture: { width: 336 * ptx, height: 190, marginVertical: 6 },
  paragraph: { fontSize: 14, color: '#333', lineHeight: 22 },
  actions: { backgroundColor: '#fff', paddingHorizontal: 15, paddingBottom: 12 },
  buttons: { flexDirection: 'row', justifyContent: 'center', paddingVertical: 16 },
  roundCell: { alignItems: 'center', marginHorizontal: 30 * ptx },
  round: {
    width: 50 * ptx,
    height: 50 * ptx,
    borderRadius: 25 * ptx,
    backgroundColor: '#0D6CEF',
    alignItems: 'center',
    justifyContent: 'center',
  },
  roundText: { marginTop: 6, fontSize: 13 * ptx, color: '#666' },
  link: { fontSize: 14, color: '#333', paddingVertical: 6 },
  commentHead: { marginTop: 10, backgroundColor: '#fff', paddingHorizontal: 13, paddingVertical: 12 },
  commentHeadText: { fontSize: 15, color: '#333' },
  comment: {
    backgroundColor: '#fff',
    padding: 13,
    borderBottomWidth: commonStyle.lineWidth,
    borderBottomColor: commonStyle.lineColor,
  },
  avatar: { width: 40, height: 40, borderRadius: 20 },
  author: { flex: 1, marginLeft: 10 },
  nickname: { fontSize: 13 * ptx, color: '#666' },
  commentTime: { marginTop: 4, fontSize: 10 * ptx, color: '#999' },
  iconButton: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 6, paddingVertical: 4 },
  praise: { marginLeft: 3, fontSize: 14, color: '#9C9C9C' },
  commentText: { marginLeft: 50, marginTop: 6, fontSize: 16 * ptx, color: '#333' },
  noComments: { height: 198, backgroundColor: '#fff', alignItems: 'center', justifyContent: 'center' },
  noCommentsText: { fontSize: 14, color: '#999' },
  inputBar: {
    height: 49,
    backgroundColor: '#fff',
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 10,
  },
  inputBox: {
    flex: 1,
    height: 35,
    backgroundColor: '#eee',
    borderRadius: 4,
    flexDirection: 'row',
    alignItems: 'center',
  },
  input: { flex: 1, height: 35, paddingHorizontal: 10, fontSize: 14, color: '#333' },
  clear: { paddingHorizontal: 8 },
  send: { paddingLeft: 12, paddingRight: 4, height: 49, justifyContent: 'center' },
  sendText: { fontSize: 15, color: '#0D6CEF' },
});
