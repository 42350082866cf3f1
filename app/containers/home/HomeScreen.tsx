// The home tab: the server-composed feed of sections, the top bar, start steps and updates.
import React, { memo, useCallback, useContext, useEffect, useMemo, useRef, useState } from 'react';
import { FlatList, Pressable, StyleSheet, Text, View, type CellRendererProps, type ViewProps } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { homeIndex, putPraise } from '../../api/content';
import { isOk } from '../../api/client';
import { usePagedList, type PageOutcome, type RefusalRule } from '../../data/usePagedList';
import { asList, asRecord, asText } from '../../lib/guards';
import { RefreshControl } from '../../platform/refreshControl';
import { toast } from '../../platform/overlay';
import { LocalStore } from '../../storage/LocalStore';
import { KEYS } from '../../storage/keys';
import { save_account, useAppDispatch, useAppSelector } from '../../store';
import { gray, ELDER_BLUE, TOKENS, palette } from '../../widgets/colors';
import { EmptyView } from '../../widgets/EmptyView';
import { ListFailed } from '../../widgets/ListFooter';
import { MaterialIcons } from '../../widgets/icons';
import { ptx } from '../../widgets/layout';
import { SectionHeader } from '../../widgets/SectionHeader';
import { installExitQuestion } from '../../navigation/backChain';
import { open } from '../../navigation/navigation';
import { useTabTop } from '../../navigation/useTabTop';
import { feedFirstPage, feedShown } from './feedStart';
import { composeFeed, feedRows, morePosts, type FeedPart, type FeedRow, type Item, type Section } from './feed';
import { openItem, openMenu, openWebLink, type LinkContext } from './routes';
import { type LikeOps } from './sections/ActionRow';
import { BannerSection } from './sections/BannerSection';
import { HeadlineCard } from './sections/HeadlinesSection';
import { MORE_MARK } from './sections/marks';
import { Menu1Grid, Menu3Grid, MenuTile } from './sections/MenuSections';
import { NewsHeader, NewsItem } from './sections/NewsSection';
import { NoticeSection } from './sections/NoticeSection';
import { QrcodeTile } from './sections/QrcodeTile';
import { ShootHeader, ShootItem } from './sections/ShootSection';
import { VnewsCard } from './sections/VnewsSection';
import { firstTen } from '../../lib/text';
import { UpdateDialogSlot } from './updateDialogSlot';
import { useAppUpdate } from './update';
import { scaledSheet } from '../../widgets/scale';
import { useListEnd } from '../../data/useListEnd';

const TOP_BLUE = '#3178da';

/** The feed's list: the index path ("api"); page 1 is the sections, later pages citizen posts. */
const FEED_KEY = ['api', 'home'] as const;

const FEED_RULES: { first: RefusalRule; next: RefusalRule } = {
  first: { toast: true, nomoreAfterMs: null },
  // A later page that brings no posts only ends the list.
  next: { toast: false, nomoreAfterMs: null },
};

export function HomeScreen(): React.ReactElement {
  const insets = useSafeAreaInsets();
  const dispatch = useAppDispatch();
  const work = useAppSelector((s) => s.loginState.work);
  const reporter = useAppSelector((s) => s.loginState.reporter);
  const token = useAppSelector((s) => s.loginState.token);
  const accountinfo = useAppSelector((s) => s.loginState.accountinfo);
  const userinfo = useAppSelector((s) => s.loginState.userinfo);

  const [shownotice, setShownotice] = useState(true);
  // The sections drawn now: a refused refresh keeps them.
  const shownSections = useRef<FeedPart[]>([]);
  const { update, checkVersion, startUpdate, closeUpdate } = useAppUpdate();
  const UpdateDialog = useContext(UpdateDialogSlot);

  const linkContext = useMemo<LinkContext>(() => ({ userinfo, accountinfo }), [userinfo, accountinfo]);

  const load = useCallback(async (page: number): Promise<PageOutcome<FeedPart>> => {
    if (page === 1) {
      // Offline, the feed of the last online run comes from the response cache; the first load
      // takes the page the launch scene asked during its hold.
      const answer = await feedFirstPage();
      if (isOk(answer)) return { kind: 'items', items: asList<Section>(answer.data).map((section) => ({ section })) };
      if (shownSections.current.length === 0) return { kind: 'refused', error: asText(answer.error) };
      toast(asText(answer.error));
      return { kind: 'items', items: shownSections.current };
    }
    // A page once loaded is answered from the cache from then on.
    const answer = await homeIndex(page, { cached: true });
    const posts = isOk(answer) ? morePosts(answer.data) : null;
    return posts && posts.length > 0 ? { kind: 'items', items: posts.map((post) => ({ post })) } : { kind: 'end' };
  }, []);

  const list = usePagedList<FeedPart>({ key: FEED_KEY, load, refusedFirst: FEED_RULES.first, refusedNext: FEED_RULES.next });
  const end = useListEnd(list.loadMore, 0, list.menu);
  const { refresh } = list;
  const { listRef, onScroll: onListScroll } = useTabTop<FlatList<FeedRow>>(refresh, end.onScroll);
  const homedata = useMemo(() => composeFeed(list.menu), [list.menu]);
  useEffect(() => {
    shownSections.current = list.menu.filter((part) => 'section' in part);
  }, [list.menu]);

  // Start steps, once per screen (the login itself is restored before the first scene).
  useEffect(() => {
    LocalStore.value(KEYS.mobile, (mobile) =>
      LocalStore.value(KEYS.password, (password) => dispatch(save_account({ mobile, password }))),
    );
    checkVersion();
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  useEffect(() => installExitQuestion(), []);

  // A replaced `work` or `reporter` list (new post, praise, reporter news) reloads the feed from page 1.
  const watched = useRef({ work, reporter });
  useEffect(() => {
    if (watched.current.work === work && watched.current.reporter === reporter) return;
    watched.current = { work, reporter };
    refresh();
  }, [work, reporter, refresh]);

  // A like the server took (or may have taken) shows in the whole feed, read again.
  const like = useMemo<LikeOps>(() => ({ send: (item) => putPraise(asText(item.id)), after: refresh }), [refresh]);

  const closeNotice = useCallback(() => setShownotice(false), []);
  // Registered once per inset, so the bar's style is not resolved again on every render.
  const barInset = useMemo(() => StyleSheet.create({ inset: { paddingTop: insets.top, height: insets.top + 48 } }).inset, [insets.top]);

  const rows = useMemo(() => feedRows(homedata, { shownotice }), [homedata, shownotice]);
  // The same element while nothing of it changes, so a render of the screen for anything else
  // (the update check, the login) leaves the list as it is.
  const refreshControl = useMemo(() => <RefreshControl refreshing={list.refreshing} onRefresh={refresh} />, [list.refreshing, refresh]);
  const drawn = rows.length > 0;
  useEffect(() => {
    if (drawn) feedShown();
  }, [drawn]);

  const renderRow = useCallback(
    ({ item: row }: { item: FeedRow }) => <RowView row={row} token={token} like={like} closeNotice={closeNotice} link={linkContext} />,
    [token, like, closeNotice, linkContext],
  );

  return (
    <View style={styles.screen}>
      <View style={[styles.bar, barInset]}>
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
          keyExtractor={rowKey}
          renderItem={renderRow}
          CellRendererComponent={FeedCell}
          ref={listRef}
          refreshControl={refreshControl}
          {...end}
          onScroll={onListScroll}
          ListFooterComponent={list.footer}
          initialNumToRender={8}
          maxToRenderPerBatch={6}
          windowSize={3}
          removeClippedSubviews
        />
      ) : list.firstFailed ? (
        <ListFailed onRetry={list.retry} />
      ) : list.refreshing ? null : (
        <EmptyView onClick={refresh} />
      )}
      {update.visible && UpdateDialog
        ? React.createElement(UpdateDialog, { update, onUpdate: () => void startUpdate(), onClose: closeUpdate })
        : null}
    </View>
  );
}

// The list's props stay the same objects while nothing of them changes, so that a render of
// the screen for anything else (the hand-over from the launch scene uncovering it) leaves the
// list and its cells as they are.
const rowKey = (row: FeedRow) => row.key;

/** A row's cell: the grey gap above a section sits on the cell itself, not on a box of its own. */
function FeedCell({ item, style, children, onLayout, onFocusCapture }: CellRendererProps<FeedRow>) {
  // the list's own handlers of the cell (its layout, its focus) stay on the box
  const handlers = { onLayout, onFocusCapture } as ViewProps;
  return (
    <View style={item.gapAbove ? styles.gap : style} {...handlers}>
      {children}
    </View>
  );
}

interface RowViewProps {
  row: FeedRow;
  token: string | null;
  like: LikeOps;
  closeNotice: () => void;
  link: LinkContext;
}

const RowView = memo(function RowView({ row, token, like, closeNotice, link }: RowViewProps): React.ReactElement | null {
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
          onClose={closeNotice}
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
          like={like}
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
          like={like}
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
});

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
    backgroundColor: palette.card,
    alignItems: 'center',
    justifyContent: 'center',
    marginRight: 6 * ptx,
  },
  logoText: { flexShrink: 1, color: '#fff', fontSize: 18 * ptx, fontWeight: 'bold', letterSpacing: 0.5 },
  my: { width: 50, height: 48, alignItems: 'center', justifyContent: 'center' },
  myIcon: { width: 18 * ptx, height: 22, textAlign: 'center', overflow: 'visible' },
  gap: { marginTop: 10 },
}, { elder: { bar: { backgroundColor: ELDER_BLUE } }, dark: { bar: { backgroundColor: TOKENS.barBlue.dark } } });
