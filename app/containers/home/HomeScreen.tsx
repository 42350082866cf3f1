// The home tab: the server-composed feed of sections, the top bar, start steps and updates.
import React, { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { FlatList, Pressable, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { homeIndex, putPraise } from '../../api/content';
import { isOk, type ApiEnvelope } from '../../api/client';
import { asList, asRecord, asText } from '../../lib/guards';
import { isConnected } from '../../platform/connectivity';
import { toast } from '../../platform/overlay';
import { LocalStore } from '../../storage/LocalStore';
import { KEYS } from '../../storage/keys';
import { save_account, save_token, useAppDispatch, useAppSelector } from '../../store';
import { gray, ELDER_BLUE } from '../../widgets/colors';
import { EmptyView } from '../../widgets/EmptyView';
import { ListFailed } from '../../widgets/ListFooter';
import { MaterialIcons } from '../../widgets/icons';
import { ptx } from '../../widgets/layout';
import { SectionHeader } from '../../widgets/SectionHeader';
import { installExitQuestion } from '../router/backChain';
import { open } from '../router/navigation';
import { appendMorePosts, feedRows, type FeedRow, type Item, type Section } from './feed';
import { openItem, openMenu, openWebLink, type LinkContext } from './routes';
import { BannerSection } from './sections/BannerSection';
import { HeadlineCard } from './sections/HeadlinesSection';
import { MORE_MARK } from './sections/marks';
import { Menu1Grid, Menu3Grid, MenuTile } from './sections/MenuSections';
import { NewsHeader, NewsItem } from './sections/NewsSection';
import { NoticeSection } from './sections/NoticeSection';
import { QrcodeTile } from './sections/QrcodeTile';
import { ShootHeader, ShootItem } from './sections/ShootSection';
import { firstTen, VnewsCard } from './sections/VnewsSection';
import { UpdateDialog } from './UpdateDialog';
import { useAppUpdate } from './update';
import { scaledSheet } from '../../widgets/scale';

const TOP_BLUE = '#3178da';

export function HomeScreen(): React.ReactElement {
  const insets = useSafeAreaInsets();
  const dispatch = useAppDispatch();
  const work = useAppSelector((s) => s.loginState.work);
  const reporter = useAppSelector((s) => s.loginState.reporter);
  const token = useAppSelector((s) => s.loginState.token);
  const accountinfo = useAppSelector((s) => s.loginState.accountinfo);
  const userinfo = useAppSelector((s) => s.loginState.userinfo);

  const [homedata, setHomedata] = useState<Section[]>([]);
  const [refreshing, setRefreshing] = useState(false);
  const [shownotice, setShownotice] = useState(true);
  // The feed's last load: still on its way, failed outright, or answered (usable or not).
  const [feedState, setFeedState] = useState<'loading' | 'failed' | 'answered'>('loading');
  const page = useRef(1);
  const alive = useRef(true);
  const { update, checkVersion, startUpdate, closeUpdate } = useAppUpdate();

  const linkContext = useMemo<LinkContext>(() => ({ userinfo, accountinfo }), [userinfo, accountinfo]);

  const showAnswer = useCallback((answer: ApiEnvelope) => {
    if (isOk(answer)) setHomedata(asList<Section>(answer.data));
    else toast(asText(answer.error));
  }, []);

  const refreshFeed = useCallback(() => {
    setRefreshing(true);
    page.current = 1;
    homeIndex(1, { cached: false })
      .then((answer) => {
        if (!alive.current) return;
        setRefreshing(false);
        setFeedState('answered');
        showAnswer(answer);
      })
      .catch(() => {
        if (!alive.current) return;
        setRefreshing(false);
        setFeedState('failed');
      });
  }, [showAnswer]);

  const loadFromCache = useCallback(() => {
    homeIndex(1, { cached: true })
      .then((answer) => {
        if (!alive.current) return;
        setFeedState('answered');
        showAnswer(answer);
      })
      .catch(() => {
        if (alive.current) setFeedState('failed');
      });
  }, [showAnswer]);

  // One page at a time, so a page is never appended twice.
  const loadingMore = useRef(false);
  const loadMore = useCallback(() => {
    if (loadingMore.current) return;
    loadingMore.current = true;
    const asked = page.current + 1;
    homeIndex(asked, { cached: true })
      .then((answer) => {
        if (!alive.current || !isOk(answer) || page.current !== asked - 1) return;
        setHomedata((shown) => {
          const next = appendMorePosts(shown, answer.data);
          if (next) page.current = asked;
          return next ?? shown;
        });
      })
      .catch(() => {})
      .finally(() => {
        loadingMore.current = false;
      });
  }, []);

  // Start steps, once per screen.
  useEffect(() => {
    alive.current = true;
    LocalStore.value(KEYS.token, (stored) => dispatch(save_token(stored)));
    LocalStore.value(KEYS.mobile, (mobile) =>
      LocalStore.value(KEYS.password, (password) => dispatch(save_account({ mobile, password }))),
    );
    isConnected()
      .then((online) => {
        if (!alive.current) return;
        if (online) refreshFeed();
        else loadFromCache();
      })
      .catch(() => {});
    checkVersion();
    return () => {
      alive.current = false;
    };
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  useEffect(() => installExitQuestion(), []);

  // A replaced `work` or `reporter` list (new post, praise, reporter news) reloads the feed.
  const watched = useRef({ work, reporter });
  useEffect(() => {
    if (watched.current.work === work && watched.current.reporter === reporter) return;
    watched.current = { work, reporter };
    refreshFeed();
  }, [work, reporter, refreshFeed]);

  const like = useCallback(
    (item: Item) => {
      putPraise(asText(item.id))
        .then((answer) => {
          if (!alive.current) return;
          if (isOk(answer)) refreshFeed();
          else toast(asText(answer.error));
        })
        .catch(() => {});
    },
    [refreshFeed],
  );

  const closeNotice = useCallback((sectionIndex: number) => {
    setShownotice(false);
    setHomedata((shown) =>
      shown.map((s, i) => (i === sectionIndex ? { ...asRecord(s), bottom: [] } : s)),
    );
  }, []);

  const rows = useMemo(() => feedRows(homedata, { shownotice }), [homedata, shownotice]);

  const renderRow = useCallback(
    ({ item: row }: { item: FeedRow }) => (
      <View style={row.gapAbove ? styles.gap : null}>
        <RowView row={row} token={token} like={like} closeNotice={closeNotice} link={linkContext} />
      </View>
    ),
    [token, like, closeNotice, linkContext],
  );

  return (
    <View style={styles.screen}>
      <View style={[styles.bar, { paddingTop: insets.top, height: insets.top + 48 }]}>
        <View style={styles.logo} accessibilityRole="header">
          <View style={styles.emblem}>
            <MaterialIcons name="live-tv" size={17 * ptx} color={TOP_BLUE} />
          </View>
          <Text style={styles.logoText} numberOfLines={1}>
            Zelvan融媒手机台
          </Text>
        </View>
        <Pressable
          style={styles.my}
          onPress={() => open('my')}
          accessibilityRole="button"
          accessibilityLabel="我的"
        >
          <MaterialIcons name="person-outline" size={22} color="#fff" style={styles.myIcon} />
        </Pressable>
      </View>
      {rows.length > 0 ? (
        <FlatList
          testID="home-feed"
          data={rows}
          keyExtractor={(row) => row.key}
          renderItem={renderRow}
          refreshing={refreshing}
          onRefresh={refreshFeed}
          onEndReached={loadMore}
          onEndReachedThreshold={0}
          initialNumToRender={8}
          maxToRenderPerBatch={6}
          windowSize={3}
          removeClippedSubviews
        />
      ) : feedState === 'failed' ? (
        <ListFailed onRetry={refreshFeed} />
      ) : feedState === 'answered' ? (
        <EmptyView onClick={refreshFeed} />
      ) : null}
      <UpdateDialog update={update} onUpdate={() => void startUpdate()} onClose={closeUpdate} />
    </View>
  );
}

interface RowViewProps {
  row: FeedRow;
  token: string | null;
  like: (item: Item) => void;
  closeNotice: (sectionIndex: number) => void;
  link: LinkContext;
}

function RowView({ row, token, like, closeNotice, link }: RowViewProps): React.ReactElement | null {
  const { section, items } = row;
  const item = row.item ?? {};
  const onMenu = (entry: Item) => openMenu(entry, link);
  switch (row.kind) {
    case 'banner':
      return <BannerSection items={items} onOpenLink={(url) => void openWebLink(url, false, link)} />;
    case 'notice':
      return (
        <NoticeSection
          items={items}
          onOpen={(entry) => open('content', { id: entry.id as string, title: '公告' })}
          onClose={() => closeNotice(row.sectionIndex)}
        />
      );
    case 'newsHeader':
      return (
        <NewsHeader
          onToday={() => open('textnews', { id: asRecord(items[0]).pid as string, title: '今日要闻' })}
          onTowns={() => open('textnews', { site: 2, id: 0, title: '县乡动态', actype: 'town' })}
        />
      );
    case 'newsItem':
      return <NewsItem item={item} onOpen={openItem} />;
    case 'headlinesHeader':
      return (
        <SectionHeader
          title="记者头条"
          markTitle="更多"
          markImage={MORE_MARK}
          tourl={() => open('headline', { id: section.id as string, title: '记者头条' })}
        />
      );
    case 'headlinesItem':
      return (
        <HeadlineCard
          item={item}
          onOpen={(entry) => open('newsdetail', { id: entry.id as string, data: entry })}
          onLike={like}
        />
      );
    case 'vnewsHeader':
      return (
        <SectionHeader
          title="视频简讯"
          markTitle="更多"
          markImage={MORE_MARK}
          tourl={() => open('videonews', { id: section.id as string, title: '视频简讯' })}
        />
      );
    case 'vnewsItem':
      return (
        <VnewsCard
          item={item}
          onOpen={(entry) => open('videonewsplay', { id: entry.id as string, title: firstTen(entry.title), data: entry })}
          onLike={like}
        />
      );
    case 'menu1':
      return <Menu1Grid items={items} onOpen={onMenu} />;
    case 'menu3':
      return <Menu3Grid items={items} onOpen={onMenu} />;
    case 'menuTile':
      return <MenuTile item={item} onOpen={onMenu} />;
    case 'qrcodeItem':
      return <QrcodeTile item={item} onOpen={() => open('qrcode')} />;
    case 'shootHeader':
      return (
        <ShootHeader
          onUpload={() => (token ? open('upload') : open('loginModal'))}
          onMore={() => open('moreshot', { title: '大众爆料' })}
        />
      );
    case 'shootItem':
      return <ShootItem item={item} index={row.index} />;
    default:
      return null;
  }
}

export default HomeScreen;

const styles = scaledSheet({
  screen: { flex: 1, backgroundColor: gray },
  bar: { backgroundColor: TOP_BLUE, flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  // The logo is drawn, not a picture; its sizes follow ptx so it fits 206·ptx on any phone.
  logo: { width: 206 * ptx, height: 35, marginLeft: 10, flexDirection: 'row', alignItems: 'center' },
  emblem: {
    width: 26 * ptx,
    height: 26 * ptx,
    borderRadius: 13 * ptx,
    backgroundColor: '#fff',
    alignItems: 'center',
    justifyContent: 'center',
    marginRight: 6 * ptx,
  },
  logoText: { flexShrink: 1, color: '#fff', fontSize: 18 * ptx, fontWeight: 'bold', letterSpacing: 0.5 },
  my: { width: 50, height: 48, alignItems: 'center', justifyContent: 'center' },
  myIcon: { width: 18 * ptx, height: 22, textAlign: 'center', overflow: 'visible' },
  gap: { marginTop: 10 },
}, { elder: { bar: { backgroundColor: ELDER_BLUE } } });
