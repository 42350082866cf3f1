// The list of all citizen posts (tab "民声" and the scene "随手拍").
import React from 'react';
import { FlatList, Pressable, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { PostEntry } from '../../api/graphic';
import { asText } from '../../lib/guards';
import { useStuckBottom } from '../../lib/useStuckBottom';
import { RefreshControl } from '../../platform/refreshControl';
import { BackArrow } from '../../widgets/BackArrow';
import { EmptyView } from '../../widgets/EmptyView';
import { ListFailed } from '../../widgets/ListFooter';
import { theme, gray } from '../../widgets/colors';
import { SCENES } from '../../navigation/scenes';
import { open, pop, useSceneParams } from '../../navigation/navigation';
import { useTabTop } from '../../navigation/useTabTop';
import { PostCard } from './PostCard';
import { usePostsList } from './postsList';
import { scaledSheet } from '../../widgets/scale';

export type PostListScene = 'phonevideo' | 'moreshot';

export interface PostListScreenProps {
  scene: PostListScene;
}

const keyOf = (item: PostEntry, index: number) => `${asText(item?.data?.id, 'x')}-${index}`;

export function PostListScreen({ scene }: PostListScreenProps): React.ReactElement {
  const insets = useSafeAreaInsets();
  const params = useSceneParams<PostListScene>() as { title?: unknown } | undefined;
  // Both scenes show the same list: a page loaded in one is there in the other, never twice.
  const list = usePostsList();
  const { menu } = list;

  const title = asText(params?.title) || SCENES[scene]?.title || '';

  // Very tall rows can keep the list's own end event from firing: a bottom that stays put asks too.
  const bottom = useStuckBottom(list.loadMore, !list.failed && !list.nomore);
  const { listRef, onScroll: onListScroll } = useTabTop<FlatList<PostEntry>>(list.refresh, bottom.onScroll);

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
      {menu.length > 0 ? (
        <FlatList
          // A new post at the top starts the list afresh: the web list otherwise keeps stale sizes
          // for the shifted cards and stops drawing more after the screen was covered once.
          key={asText(menu[0]?.data?.id, 'none')}
          testID="post-list"
          data={menu}
          keyExtractor={keyOf}
          renderItem={({ item, index }) => <PostCard obj={item} index={index} />}
          ref={listRef}
          refreshControl={<RefreshControl refreshing={list.refreshing} onRefresh={list.refresh} />}
          onEndReached={list.failed ? undefined : bottom.onEndReached}
          onScroll={onListScroll}
          onContentSizeChange={bottom.onContentSizeChange}
          onEndReachedThreshold={0}
          initialNumToRender={5}
          maxToRenderPerBatch={5}
          windowSize={3}
          removeClippedSubviews
          ListFooterComponent={list.footer}
        />
      ) : list.firstFailed ? (
        <ListFailed onRetry={list.retry} />
      ) : (
        <EmptyView onClick={list.refresh} loading={list.loading} />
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
  screen: { flex: 1, backgroundColor: gray },
  bar: { backgroundColor: theme, flexDirection: 'row', alignItems: 'center' },
  title: { flex: 1, color: '#fff', fontWeight: 'bold', fontSize: 17, textAlign: 'center' },
  publish: { width: 80, height: 48, alignItems: 'center', justifyContent: 'center' },
  publishText: { color: '#fff', fontSize: 14 },
});
