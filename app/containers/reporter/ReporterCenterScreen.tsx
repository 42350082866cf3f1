// "记者中心": the reporter's own news, page by page, from the session list `reporter`.
import React, { useCallback, useEffect, useRef, useState } from 'react';
import { FlatList, Pressable, Text, View } from 'react-native';
import { useStore } from 'react-redux';

import { isOk } from '../../api/client';
import { delHeadline, reporterNews, type ReporterNews } from '../../api/reporter';
import { asList, asText } from '../../lib/guards';
import { CachedImage } from '../../platform/CachedImage';
import { showDialog, toast } from '../../platform/overlay';
import { myreporter, useAppDispatch, useAppSelector, type RootState } from '../../store';
import { EmptyView } from '../../widgets/EmptyView';
import { ListFailed, ListFooter } from '../../widgets/ListFooter';
import { gray } from '../../widgets/colors';
import { MaterialIcons } from '../../widgets/icons';
import { ptx } from '../../widgets/layout';
import { open } from '../router/navigation';
import { TopBar } from './TopBar';
import { NETWORK_FAILED } from './texts';
import { scaledSheet } from '../../widgets/scale';

const keyOf = (item: ReporterNews, index: number) => `${asText(item?.id, 'x')}-${index}`;

type RowProps = { item: ReporterNews; onDelete: (item: ReporterNews) => void };

const NewsItemRow = React.memo(function NewsItemRow({ item, onDelete }: RowProps) {
  const title = asText(item?.title);
  const img = asText(item?.img);
  const openIt = () => open('newsdetail', { id: item?.id, data: item as Record<string, unknown> });
  // The delete button beside the row's button, never inside it.
  return (
    <View style={styles.row}>
      <View style={styles.rowHead}>
        <Text accessibilityRole="button" onPress={openIt} style={[styles.rowTitle, styles.rowOpen]}>
          {title}
        </Text>
        <Pressable accessibilityRole="button" accessibilityLabel="删除" hitSlop={8} onPress={() => onDelete(item)} style={styles.del}>
          <MaterialIcons name="delete-outline" size={20} color="#999" />
        </Pressable>
      </View>
      {img !== '' ? (
        <Pressable onPress={openIt} accessible={false}>
          <CachedImage uri={img} style={styles.picture} contentFit="cover" placeholderColor="#e8eef7" />
        </Pressable>
      ) : null}
    </View>
  );
});

export function ReporterCenterScreen(): React.ReactElement {
  const dispatch = useAppDispatch();
  const appStore = useStore<RootState>();
  const reporter = useAppSelector((s) => s.loginState.reporter);
  const list = Array.isArray(reporter) ? (reporter as ReporterNews[]) : [];
  const [refreshing, setRefreshing] = useState(true);
  const [nomore, setNomore] = useState(false);
  const [failed, setFailed] = useState(false);
  const [nextFailed, setNextFailed] = useState(false);
  const page = useRef(1);
  const alive = useRef(true);
  const generation = useRef(0);
  const nextPending = useRef(false);
  const timers = useRef<ReturnType<typeof setTimeout>[]>([]);

  // Page 1; the state it starts from (refreshing, no failure) is set by the caller.
  const loadFirst = useCallback(() => {
    const gen = ++generation.current;
    page.current = 1;
    reporterNews(1)
      .then((answer) => {
        if (!alive.current || gen !== generation.current) return;
        setRefreshing(false);
        if (isOk(answer)) {
          dispatch(myreporter(asList(answer.data)));
        } else {
          toast(asText(answer.error));
          dispatch(myreporter([]));
          setNomore(true);
        }
      })
      .catch(() => {
        if (!alive.current || gen !== generation.current) return;
        setRefreshing(false);
        setFailed(true);
      });
  }, [dispatch]);

  const firstPage = useCallback(() => {
    setRefreshing(true);
    setFailed(false);
    setNextFailed(false);
    loadFirst();
  }, [loadFirst]);

  const nextPage = useCallback(() => {
    if (nextPending.current) return;
    nextPending.current = true;
    setNomore(false);
    setNextFailed(false);
    const gen = generation.current;
    reporterNews(page.current + 1)
      .then((answer) => {
        if (!alive.current || gen !== generation.current) return;
        if (isOk(answer)) {
          const current = asList(appStore.getState().loginState.reporter);
          page.current += 1;
          dispatch(myreporter(current.concat(asList(answer.data))));
        } else {
          timers.current.push(
            setTimeout(() => {
              if (!alive.current) return;
              setNomore(true);
              setRefreshing(false);
            }, 1000),
          );
        }
      })
      .catch(() => {
        if (alive.current && gen === generation.current) setNextFailed(true);
      })
      .finally(() => {
        nextPending.current = false;
      });
  }, [dispatch, appStore]);

  useEffect(() => {
    alive.current = true;
    const pending = timers.current;
    loadFirst();
    return () => {
      alive.current = false;
      pending.forEach(clearTimeout);
    };
  }, [loadFirst]);

  const askDelete = useCallback(
    (item: ReporterNews) => {
      showDialog({
        title: '温馨提示',
        message: '您确定要删除此条新闻吗？',
        buttons: [
          { text: '取消' },
          {
            text: '删除',
            onPress: () => {
              delHeadline(asText(item?.id))
                .then((answer) => {
                  if (!alive.current) return;
                  if (isOk(answer)) {
                    toast(asText(answer.data));
                    firstPage();
                  } else {
                    toast(asText(answer.error, '删除失败'));
                  }
                })
                .catch(() => {
                  if (alive.current) toast(NETWORK_FAILED);
                });
            },
          },
        ],
      });
    },
    [firstPage],
  );

  let body: React.ReactNode;
  if (list.length > 0) {
    body = (
      <FlatList
        testID="reporter-list"
        data={list}
        keyExtractor={keyOf}
        renderItem={({ item }) => <NewsItemRow item={item} onDelete={askDelete} />}
        refreshing={refreshing}
        onRefresh={firstPage}
        onEndReached={nextPage}
        onEndReachedThreshold={0}
        initialNumToRender={6}
        windowSize={7}
        ListFooterComponent={
          <View style={styles.footer}>
            <ListFooter nomore={nomore} failed={nextFailed} onRetry={nextPage} />
          </View>
        }
      />
    );
  } else if (failed) {
    body = <ListFailed onRetry={firstPage} />;
  } else {
    body = <EmptyView onClick={firstPage} />;
  }

  return (
    <View style={styles.screen}>
      <TopBar action="发布" onAction={() => open('writenews')} />
      {body}
    </View>
  );
}

export default ReporterCenterScreen;

const styles = scaledSheet({
  screen: { flex: 1, backgroundColor: '#fff' },
  row: { paddingTop: 12, paddingHorizontal: 12 * ptx, borderBottomWidth: 12, borderBottomColor: gray, paddingBottom: 12 },
  rowHead: { flexDirection: 'row', alignItems: 'flex-start' },
  rowTitle: { width: 294 * ptx, lineHeight: 24, fontSize: 14, color: '#333' },
  rowOpen: { flex: 1 },
  del: { marginLeft: 'auto', padding: 2 },
  picture: { width: 336 * ptx, height: 190, marginTop: 8 },
  footer: { height: 100, justifyContent: 'center' },
}, { touch: ['rowOpen', 'del'] });
