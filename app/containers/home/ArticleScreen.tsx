// `newsdetail`: one article with its body, collect/like buttons, neighbours and comments.
// The whole page is one FlatList (the article is its header) so long threads stay light.
// Every article read is kept for offline reading; without network the kept one is shown, marked "离线".
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import React, { useCallback, useEffect, useMemo, useState } from 'react';
import { Pressable, Text, View } from 'react-native';

import { isOk, type ApiEnvelope } from '../../api/client';
import { isServerError, SERVER_ERROR_TEXT } from '../../api/failures';
import {
  content as loadContent,
  delReview,
  putCollect,
  putPraise,
  putPraiseReview,
  putReview,
  type ContentAnswer,
  type Id,
} from '../../api/content';
import { settings } from '../../config';
import { useLoad } from '../../data/useApiQuery';
import { useToggle } from '../../data/useToggle';
import { useOpened } from '../../history/store';
import { commentHeader, isCollected, commentsForAnyone } from '../../lib/articleFields';
import { asId, asList, asNumber, asRecord, asText } from '../../lib/guards';
import { usePaintedFirst } from '../../platform/afterPaint';
import { CachedImage } from '../../platform/CachedImage';
import { AppWebView } from '../../platform/webView';
import { offlineShelf } from '../../storage/OfflineShelf';
import { CommentThread, useCommentThread } from '../../comments';
import { mutedText, theme, palette } from '../../widgets/colors';
import { ptx, width } from '../../widgets/layout';
import { bodyText, scaledSheet, useScale } from '../../widgets/scale';
import { refresh } from '../../navigation/navigation';
import type { SceneProps } from '../../navigation/sceneProps';
import { articleDocument, BODY_SIDE, HEIGHT_SCRIPT, heightFromMessage, pictureUrls, withPictures } from './articleHtml';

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

export const OFFLINE_MARK = '离线';
export const OFFLINE_MISSING = '网络不可用，这篇文章还没有在本机保存过。联网后打开过的文章，没有网络时也能阅读。';
export const RELOAD = '重新加载';

/** The article's pictures, for the offline store: body pictures, or the headline pictures. */
export function articlePictures(menu: Rec): string[] {
  if (asText(menu.type) === 'headlines') {
    return asList(menu.content)
      .filter((_, i) => i % 2 === 0)
      .map((p) => asText(p))
      .filter((p) => p !== '');
  }
  return pictureUrls(asText(menu.content), settings.apiBase);
}

function articleFrom(record: unknown): Article {
  const r = asRecord(record);
  return {
    menu: asRecord(r.menu),
    up: asRecord(r.up),
    next: asRecord(r.next),
    collect: r.collect,
    praise: asRecord(r.praise),
    review: asRecord(r.review),
  };
}

/** What the page shows: the article, read for `id`. */
type Shown = { id: Id | null; article: Article; offline: boolean; pictures: Record<string, string> };
const FIRST: Shown = { id: null, article: EMPTY, offline: false, pictures: {} };

/** The neighbour's line text and the id to open, when it has one. */
export function neighbour(record: Rec): { text: string; id: Id | null } {
  const data = asRecord(record.data);
  if (Object.keys(data).length === 0) return { text: asText(record.error), id: null };
  return { text: asText(data.title), id: asId(data.id) };
}

/** A content answer; with code 200 its fields as the page draws them, `kept` (the pictures) for a copy kept offline. */
type ArticleAnswer = ApiEnvelope & { article?: Article; kept?: Record<string, string> };

async function loadArticle(id: Id): Promise<ArticleAnswer> {
  let answer: ContentAnswer;
  try {
    answer = await loadContent(id);
  } catch (error) {
    // No answer: the copy kept from an earlier reading, if there is one.
    const item = await offlineShelf.read('article', id).catch(() => null);
    if (!item) throw error;
    return { code: 200, article: articleFrom(item.record), kept: item.pictures };
  }
  if (!isOk(answer)) return answer;
  const article: Article = {
    menu: asRecord(answer.data),
    up: asRecord(answer.up),
    next: asRecord(answer.next),
    collect: answer.collect,
    praise: asRecord(answer.praise),
    review: asRecord(answer.review),
  };
  // The copy kept for offline reading is the article as anyone reads it: no like, collection or
  // own-comment mark of this reader, who may leave before it is read again.
  const kept: Article = {
    ...article,
    collect: EMPTY.collect,
    praise: { ...article.praise, state: 0 },
    review: asRecord(commentsForAnyone(article.review)),
  };
  // with its list picture, which the reading history shows
  offlineShelf.save('article', id, kept, [...articlePictures(article.menu), asText(article.menu.oimage)]).catch(() => {});
  return { code: 200, article };
}

export function ArticleScreen({ route }: Props) {
  const [shown, setShown] = useState<Shown>(FIRST);
  const { article } = shown;
  const scale = useScale();
  const [height, setHeight] = useState(500);
  // The id the page shows; a neighbour opened in place replaces it.
  const [id, setId] = useState<Id>(() => asId(route?.params?.id));

  // The page keeps what it shows until the next answer (a neighbour's) replaces it. The article is
  // asked once the tap's frame (bar and title) is painted: starting the request holds that frame back.
  const asking = usePaintedFirst(true);
  const load = useLoad(
    ['api/index/content', id],
    () => loadArticle(id),
    (answer: ArticleAnswer) =>
      setShown({ id, article: answer.article ?? EMPTY, offline: answer.kept !== undefined, pictures: answer.kept ?? {} }),
    { enabled: asking },
  );
  const { reload } = load;
  useOpened('article', id, route?.params, shown.id === id ? { title: shown.article.menu.title, picture: shown.article.menu.oimage } : null);

  const thread = useCommentThread({
    send: (fields) => putReview({ id, ...fields }),
    like: putPraiseReview,
    remove: delReview,
    reload,
    item: id,
  });

  // Likes and collections are turned over by the server on every request; the page reads the
  // item again after each one (also when the answer did not come in time).
  const collect = useToggle({
    on: isCollected(article.collect),
    send: () => putCollect(id),
    onTurned: reload,
    onUnsure: reload,
  });
  const praise = useToggle({
    on: asNumber(article.praise.state, 0) !== 0,
    send: () => putPraise(id),
    onTurned: reload,
    onUnsure: reload,
  });

  // The bar takes the neighbour's title (and its record for sharing) at once; the page shows the
  // neighbour from its top once it is read. The comment typed stays with its own article.
  const openNeighbour = (record: Rec) => {
    const target = neighbour(record).id;
    if (target === null) return;
    const data = asRecord(record.data);
    refresh({ id: target, title: asText(data.title), data });
    setId(target);
  };

  const { menu, up, next, review } = article;
  const headlines = asText(menu.type) === 'headlines';
  const body = asText(menu.content);
  const text = bodyText(scale);
  const { offline, pictures } = shown;
  const html = useMemo(
    () => articleDocument(offline ? withPictures(body, pictures, settings.apiBase) : body, text),
    // eslint-disable-next-line react-hooks/exhaustive-deps -- text is compared by its numbers
    [body, offline, pictures, text.fontSize, text.lineHeight],
  );
  const reporter = asText(menu.reporter);
  const reviewOk = asNumber(review.code, -1) === 200;
  const comments = useMemo(() => (reviewOk ? asList(review.data).map(asRecord) : []), [reviewOk, review.data]);
  const { showing } = thread;
  // A comment whose answer came too late is looked for in the comments read again.
  useEffect(() => showing?.(comments), [showing, comments]);
  const upLine = neighbour(up);
  const nextLine = neighbour(next);
  // Nothing read yet: the title the opener knows and a busy indicator; the body, buttons,
  // neighbours and comments come with the answer.
  // An answer the page has not taken yet (its handler runs after this draw) counts as waiting too.
  const waiting = shown.id === null && (load.state === 'loading' || load.state === 'done');
  const given = asRecord(route?.params);
  const title = shown.id === null ? asText(given.title) || asText(asRecord(given.data).title) : asText(menu.title);

  const onMessage = useCallback((text: string) => {
    const h = heightFromMessage(text);
    if (h !== null) setHeight(h);
  }, []);

  const header = (
    <View>
      <View style={styles.head}>
        <Text style={styles.title}>{title}</Text>
        <View style={styles.row}>
          <Text style={styles.time}>{asText(menu.time)}</Text>
          {reporter !== '' ? <Text style={styles.time}>{`  由${reporter}发布  `}</Text> : null}
          {offline ? (
            <Text style={styles.offlineMark} testID="offline-mark">
              {OFFLINE_MARK}
            </Text>
          ) : null}
        </View>
      </View>
      {waiting ? null : headlines ? (
        <View style={styles.headlines} testID="article-headlines">
          {asList(menu.content).map((part, index) =>
            index % 2 === 0 ? (
              <CachedImage
                key={index}
                uri={(offline && pictures[asText(part)]) || asText(part)}
                style={styles.headlinePicture}
                contentFit="fill"
              />
            ) : (
              <Text key={index} style={[styles.paragraph, text.fontSize !== 14 ? { fontSize: text.fontSize, lineHeight: Math.ceil(text.fontSize * 1.5) } : null]}>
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
      {waiting ? null : (
        <>
          <View style={styles.actions}>
            <View style={styles.buttons}>
              <RoundButton
                label="收藏"
                text={collect.on ? '已收藏' : '收藏'}
                icon={collect.on ? 'star' : 'star-border'}
                busy={collect.busy}
                onPress={collect.tap}
              />
              <RoundButton
                label="点赞"
                text={praise.on ? '已点赞' : '点赞'}
                icon={praise.on ? 'thumb-up' : 'thumb-up-off-alt'}
                busy={praise.busy}
                onPress={praise.tap}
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
        </>
      )}
    </View>
  );

  if (load.state === 'failed' && article === EMPTY) {
    return (
      <View style={styles.missing} testID="article-offline-missing">
        <Text style={styles.missingText}>{isServerError(load.failure) ? SERVER_ERROR_TEXT : OFFLINE_MISSING}</Text>
        <Pressable accessibilityRole="button" onPress={reload} style={styles.reload}>
          <Text style={styles.reloadText}>{RELOAD}</Text>
        </Pressable>
      </View>
    );
  }

  return (
    <CommentThread
      testID="article-page"
      thread={thread}
      comments={comments}
      hasComments={reviewOk}
      loading={waiting}
      topKey={shown.id ?? id}
      header={header}
    />
  );
}

type IconName = React.ComponentProps<typeof MaterialIcons>['name'];

type RoundButtonProps = { label: string; text: string; icon: IconName; busy: boolean; onPress(): void };

function RoundButton({ label, text, icon, busy, onPress }: RoundButtonProps) {
  return (
    <Pressable
      style={styles.roundCell}
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ busy }}
      disabled={busy}
      onPress={onPress}
    >
      <View style={styles.round}>
        <MaterialIcons name={icon} size={24 * ptx} color="#fff" />
      </View>
      <Text style={styles.roundText}>{text}</Text>
    </Pressable>
  );
}

export default ArticleScreen;

const styles = scaledSheet({
  page: { flex: 1, backgroundColor: '#efefef' },
  offlineMark: {
    marginTop: 8,
    marginLeft: 8,
    paddingHorizontal: 6,
    borderRadius: 3,
    overflow: 'hidden',
    backgroundColor: '#5E5E5E',
    color: '#fff',
    fontSize: 11,
  },
  missing: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 30, backgroundColor: palette.card },
  missingText: { fontSize: 15, color: palette.text, lineHeight: 24, textAlign: 'center' },
  reload: { marginTop: 20, paddingHorizontal: 24, height: 40, borderRadius: 20, backgroundColor: theme, justifyContent: 'center' },
  reloadText: { fontSize: 15, color: '#fff' },
  head: { backgroundColor: palette.card, padding: BODY_SIDE },
  title: { fontSize: 18 * ptx, color: palette.text },
  row: { flexDirection: 'row', alignItems: 'center' },
  time: { marginTop: 8, fontSize: 12 * ptx, color: mutedText },
  body: { width, backgroundColor: palette.card },
  headlines: { backgroundColor: palette.card, padding: 12 * ptx },
  headlinePicture: { width: 336 * ptx, height: 190, marginVertical: 6 },
  paragraph: { fontSize: 14, color: palette.text, lineHeight: 22 },
  actions: { backgroundColor: palette.card, paddingHorizontal: 15, paddingBottom: 12 },
  buttons: { flexDirection: 'row', justifyContent: 'center', paddingVertical: 16 },
  roundCell: { alignItems: 'center', marginHorizontal: 30 * ptx },
  round: {
    width: 50 * ptx,
    height: 50 * ptx,
    borderRadius: 25 * ptx,
    backgroundColor: theme,
    alignItems: 'center',
    justifyContent: 'center',
  },
  roundText: { marginTop: 6, fontSize: 13 * ptx, color: palette.secondaryText },
  link: { fontSize: 14, color: palette.text, paddingVertical: 6 },
  commentHead: { marginTop: 10, backgroundColor: palette.card, paddingHorizontal: 13, paddingVertical: 12 },
  commentHeadText: { fontSize: 15, color: palette.text },
}, { main: ['roundCell', 'reload'], touch: ['link'] });
