// `demandmenu` (tab "栏目"): the TV columns as a two-column grid of pictures.
import React, { useCallback, useEffect, useRef, useState } from 'react';
import { FlatList, Pressable, RefreshControl, Text } from 'react-native';

import { isOk } from '../../api/client';
import { column, type Id } from '../../api/content';
import { asText } from '../../lib/guards';
import { CachedImage } from '../../platform/CachedImage';
import { gray } from '../../widgets/colors';
import { EmptyView } from '../../widgets/EmptyView';
import { ptx } from '../../widgets/layout';
import { ListFailed, ListFooter } from '../../widgets/ListFooter';
import { columnTarget, entryCaption, entryPicture, openTarget, type Rec } from './routes';
import { homeSection, pageItems } from './TvLiveMenuScreen';
import { scaledSheet } from '../../widgets/scale';

export function DemandMenuScreen() {
  const [columns, setColumns] = useState<Rec[]>([]);
  const [nomore, setNomore] = useState(false);
  const [pageFailed, setPageFailed] = useState(false);
  const [refreshing, setRefreshing] = useState(false);
  const [failure, setFailure] = useState<string | null>(null);
  const columnsId = useRef<Id | null>(null);
  const page = useRef(1);
  const alive = useRef(true);
  const nextPending = useRef(false);
  const generation = useRef(0);

  useEffect(() => {
    alive.current = true;
    return () => {
      alive.current = false;
    };
  }, []);

  const firstPage = useCallback(() => {
    const gen = ++generation.current;
    setRefreshing(true);
    setFailure(null);
    homeSection('lanmu', '暂无栏目，点击重试')
      .then(async (section) => {
        if (!alive.current) return;
        if ('failure' in section) {
          setRefreshing(false);
          setFailure(section.failure);
          return;
        }
        const id = section.id;
        columnsId.current = id;
        const answer = await column('api/index/bottom', { id, page: 1 });
        if (!alive.current || gen !== generation.current) return;
        setRefreshing(false);
        const items = isOk(answer) ? pageItems(answer) : null;
        if (items) {
          setColumns(items);
          page.current = 1;
        } else {
          setNomore(true);
        }
      })
      .catch(() => {
        if (!alive.current) return;
        setRefreshing(false);
        setFailure('加载失败，点击重试');
      });
  }, []);

  useEffect(() => {
    // eslint-disable-next-line react-hooks/set-state-in-effect -- the first load starts when the screen is shown
    firstPage();
  }, [firstPage]);

  const nextPage = () => {
    const id = columnsId.current;
    if (id === null || nextPending.current) return;
    nextPending.current = true;
    setPageFailed(false);
    const gen = generation.current;
    const asked = page.current + 1;
    column('api/index/bottom', { id, page: asked })
      .then((answer) => {
        if (!alive.current || gen !== generation.current) return;
        const items = isOk(answer) ? pageItems(answer) : null;
        if (items) {
          setColumns((old) => old.concat(items));
          page.current = asked;
        } else {
          setNomore(true);
        }
      })
      .catch(() => {
        // No answer: the footer offers the page again instead of claiming the end.
        if (alive.current && gen === generation.current) setPageFailed(true);
      })
      .finally(() => {
        nextPending.current = false;
      });
  };

  if (failure !== null && columns.length === 0) return <ListFailed text={failure} onRetry={firstPage} />;

  return (
    <FlatList
      style={styles.page}
      testID="demandmenu-grid"
      data={columns}
      numColumns={2}
      keyExtractor={(item, i) => `${asText(item.id)}-${i}`}
      renderItem={({ item }) => (
        <Pressable style={styles.cell} onPress={() => openTarget(columnTarget(item))} accessibilityRole="button">
          <CachedImage uri={entryPicture(item)} style={styles.picture} placeholderColor="#C9DDF9" />
          <Text style={styles.caption} numberOfLines={2}>
            {entryCaption(item)}
          </Text>
        </Pressable>
      )}
      refreshControl={<RefreshControl refreshing={refreshing} onRefresh={firstPage} />}
      onEndReached={pageFailed ? undefined : nextPage}
      onEndReachedThreshold={0.1}
      ListEmptyComponent={<EmptyView onClick={firstPage} />}
      ListFooterComponent={columns.length > 0 ? <ListFooter nomore={nomore} failed={pageFailed && !nomore} onRetry={nextPage} /> : null}
      initialNumToRender={8}
      windowSize={5}
    />
  );
}

export default DemandMenuScreen;

const styles = scaledSheet({
  page: { flex: 1, backgroundColor: '#fff' },
  cell: { width: '50%', paddingHorizontal: 9 * ptx, paddingTop: 12 },
  picture: { width: 162 * ptx, height: 91, borderRadius: 5 * ptx },
  caption: { marginTop: 6, fontSize: 14, lineHeight: 20, color: '#333', textAlign: 'left' },
  gray: { backgroundColor: gray },
});
