// The list of all citizen posts (tab "民声" and the scene "随手拍").
import React, { useCallback, useEffect, useRef, useState } from 'react';
import { FlatList, Pressable, Text, View } from 'react-native';
import { useStore } from 'react-redux';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { isOk } from '../../api/client';
import { graphicLists, POST_PAGE_SIZE, type PostEntry } from '../../api/graphic';
import { asList, asText } from '../../lib/guards';
import { useStuckBottom } from '../../lib/useStuckBottom';
import { toast } from '../../platform/overlay';
import { home_work, useAppDispatch, useAppSelector, type RootState } from '../../store';
import { BackArrow } from '../../widgets/BackArrow';
import { EmptyView } from '../../widgets/EmptyView';
import { ListFailed, ListFooter } from '../../widgets/ListFooter';
import { theme } from '../../widgets/colors';
import { SCENES } from '../router/scenes';
import { open, pop, useSceneParams } from '../router/navigation';
import { PostCard } from './PostCard';
import { scaledSheet } from '../../widgets/scale';

export type PostListScene = 'phonevideo' | 'moreshot';

export interface PostListScreenProps {
  scene: PostListScene;
}

const keyOf = (item: PostEntry, index: number) => `${asText(item?.data?.id, 'x')}-${index}`;

export function PostListScreen({ scene }: PostListScreenProps): React.ReactElement {
  const insets = useSafeAreaInsets();
  const dispatch = useAppDispatch();
  const appStore = useStore<RootState>();
  const params = useSceneParams<PostListScene>() as { title?: unknown } | undefined;
  const work = useAppSelector((s) => s.loginState.work) as PostEntry[];
  const list = Array.isArray(work) ? work : [];
  // The first load runs as the screen appears, so it starts as refreshing.
  const [refreshing, setRefreshing] = useState(true);
  const [noMore, setNoMore] = useState(false);
  // The page whose request failed outright (no answer, time limit): the footer offers a retry.
  const [failedPage, setFailedPage] = useState<'first' | 'next' | null>(null);
  const page = useRef(1);
  const alive = useRef(true);

  const title = asText(params?.title) || SCENES[scene]?.title || '';

  const firstPage = useCallback(() => {
    page.current = 1;
    graphicLists(1)
      .then((answer) => {
        if (!alive.current) return;
        setFailedPage(null);
        if (isOk(answer)) {
          const entries = asList<PostEntry>(answer.data);
          if (entries.length < POST_PAGE_SIZE) setNoMore(true);
          setRefreshing(false);
          dispatch(home_work(entries));
        } else {
          setNoMore(true);
          setRefreshing(false);
          toast(asText(answer.error));
        }
      })
      .catch(() => {
        if (!alive.current) return;
        setRefreshing(false);
        setFailedPage('first');
      });
  }, [dispatch]);

  const start = useCallback(() => {
    setRefreshing(true);
    setFailedPage(null);
    firstPage();
  }, [firstPage]);

  // Each answer appends to the list as it stands when it arrives.
  const loading = useRef(false);
  const nextPage = useCallback(() => {
    if (loading.current) return;
    loading.current = true;
    setFailedPage(null);
    graphicLists(page.current + 1)
      .then((answer) => {
        if (!alive.current) return;
        if (isOk(answer)) {
          const entries = asList<PostEntry>(answer.data);
          const current = asList<PostEntry>(appStore.getState().loginState.work);
          page.current += 1;
          if (entries.length === 0) setNoMore(true);
          dispatch(home_work(current.concat(entries)));
        } else {
          setNoMore(true);
        }
      })
      .catch(() => {
        if (alive.current) setFailedPage('next');
      })
      .finally(() => {
        loading.current = false;
      });
  }, [dispatch, appStore]);

  // Very tall rows can keep the list's own end event from firing: a bottom that stays put asks too.
  const bottom = useStuckBottom(nextPage, !failedPage && !noMore);

  useEffect(() => {
    alive.current = true;
    firstPage();
    return () => {
      alive.current = false;
    };
  }, [firstPage]);

  return (
    <View style={styles.screen}>
      <View style={[styles.bar, { paddingTop: insets.top, height: insets.top + 48 }]}>
        <BackArrow onPress={() => pop()} />
        <Text style={styles.title} numberOfLines={1}>
          {title}
        </Text>
        <Pressable onPress={() => open('upload')} style={styles.publish} accessibilityRole="button">
          <Text style={styles.publishText}>会员发布</Text>
        </Pressable>
      </View>
      {list.length > 0 ? (
        <FlatList
          // A new post at the top starts the list afresh: the web list otherwise keeps stale sizes
          // for the shifted cards and stops drawing more after the screen was covered once.
          key={asText(list[0]?.data?.id, 'none')}
          testID="post-list"
          data={list}
          keyExtractor={keyOf}
          renderItem={({ item, index }) => <PostCard obj={item} index={index} />}
          refreshing={refreshing}
          onRefresh={start}
          onEndReached={failedPage ? undefined : bottom.onEndReached}
          onScroll={bottom.onScroll}
          onContentSizeChange={bottom.onContentSizeChange}
          onEndReachedThreshold={0}
          initialNumToRender={5}
          maxToRenderPerBatch={5}
          windowSize={3}
          removeClippedSubviews
          ListFooterComponent={
            <ListFooter nomore={noMore} failed={failedPage !== null} onRetry={failedPage === 'first' ? start : nextPage} />
          }
        />
      ) : failedPage ? (
        <ListFailed onRetry={start} />
      ) : (
        <EmptyView onClick={start} />
      )}
    </View>
  );
}

export function PhoneVideoScreen(): React.ReactElement {
  return <PostListScreen scene="phonevideo" />;
}

export function MoreShotScreen(): React.ReactElement {
  return <PostListScreen scene="moreshot" />;
}

export default PostListScreen;

const styles = scaledSheet({
  screen: { flex: 1, backgroundColor: '#f5f5f9' },
  bar: { backgroundColor: theme, flexDirection: 'row', alignItems: 'center' },
  title: { flex: 1, color: '#fff', fontWeight: 'bold', fontSize: 17, textAlign: 'center' },
  publish: { width: 80, height: 48, alignItems: 'center', justifyContent: 'center' },
  publishText: { color: '#fff', fontSize: 14 },
});
