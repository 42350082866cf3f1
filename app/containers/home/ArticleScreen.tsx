// `newsdetail`: one article with its body, collect/like buttons, neighbours and comments.
// The whole page is one FlatList (the article is its header) so long threads stay light.
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import React, { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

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
import { CommentThread, useCommentThread } from '../../widgets/comments';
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
  const [height, setHeight] = useState(500);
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

  const thread = useCommentThread({
    send: (fields) => putReview({ id: idRef.current, ...fields }),
    like: putPraiseReview,
    remove: delReview,
    reload: () => load(idRef.current),
  });

  const openNeighbour = (record: Rec) => {
    const { id } = neighbour(record);
    if (id === null) return;
    refresh({ id });
    idRef.current = id;
    // A comment of the article left behind cannot be answered on this one; the typed text stays.
    thread.clearTarget();
    load(id);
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
    <CommentThread
      testID="article-page"
      thread={thread}
      comments={comments}
      hasComments={reviewOk}
      header={header}
    />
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
});
