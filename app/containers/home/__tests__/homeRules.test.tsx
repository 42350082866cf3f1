/*
 * Pins down the home tab's rules that need no screen: which scene an item or menu opens, what a
 * web link carries, how sections become feed rows, how later pages join the feed, and which update
 * path and percentage a value gives. Most tests hand plain records to a function and compare the
 * result. The openWebLink tests differ: the login comes from values dispatched to a store
 * beforehand, and the outcome is read from the mocked open and openUrl calls.
 */
import { openUrl } from '../../../platform/links';
import { percentOf } from '../../../platform/updater';
import { open } from '../../../navigation/navigation';
import { createAppStore, save_token, save_userid } from '../../../store';
import { composeFeed, feedRows, morePosts, type FeedPart } from '../feed';
import { itemRoute, menuRoute, openWebLink, webLinkAddress } from '../routes';
import { majorVersion, updatePath } from '../update';

// Both ways out of a web link are mocked, so a test can tell whether it led to the login scene or
// to the browser.
jest.mock('../../../navigation/navigation', () => ({ open: jest.fn() }));
jest.mock('../../../platform/links', () => ({ openUrl: jest.fn(async () => {}) }));

/**
 * The title and the name differ, so the expected title shows which one a rule used. The known item
 * types below use title; unknown types and menus use name.
 */
const item = { id: 7, title: '标题', name: '名称', pid: 3, url: 'http://x.example/' };

describe('item rule', () => {
  // The "toString" row guards the lookup by type: a plain object used as a table would find the
  // inherited function of that name, whereas the item must be treated like any unknown type.
  it.each([
    ['txt', 'content', { id: 7, title: '标题', data: item }],
    ['txtContent', 'newsdetail', { id: 7, title: '标题', data: item }],
    ['zmtvList', 'zmtv', { id: 7, title: '标题' }],
    ['radioContent', 'zmtvlist', { id: 7, title: '标题' }],
    ['VODContent', 'videonewsplay', { id: 7, title: '标题', tabtype: 'VODContent', data: item }],
    ['LVBContent', 'tvliveplayer', { id: 7, title: '标题', data: item }],
    ['LVBnews', 'tvliveplayer', { id: 7, title: '标题', data: item }],
    ['videoNew', 'videonewsplay', { id: 7, title: '标题', data: item }],
    ['somethingElse', 'newsdetail', { id: 7, title: '名称', data: item }],
    ['toString', 'newsdetail', { id: 7, title: '名称', data: item }],
  ])('type %s opens %s', (type, scene, params) => {
    // Scenes that receive data get the whole item, its type included, so the type is added to the
    // expected record as well. The zmtv and zmtvlist scenes get no data.
    const withType = { ...item, type };
    const expected = 'data' in params ? { ...params, data: withType } : params;
    expect(itemRoute(withType)).toEqual({ scene, params: expected });
  });

  // Even a bare string gives a complete route, with an undefined id, an empty title and an empty
  // record, so the caller needs no check of its own.
  it('copes with an item that is not a record', () => {
    expect(itemRoute('false')).toEqual({ scene: 'newsdetail', params: { id: undefined, title: '', data: {} } });
  });
});

describe('menu rule', () => {
  // Several manners can share a scene and are then told apart by an extra parameter: videoNew and
  // LVBnews both open videonews, the latter with showtype 'live'. A missing manner is handled like
  // an unknown one.
  it.each([
    ['tab', 'enjoy', {}],
    ['videoNew', 'videonews', {}],
    ['LVBnews', 'videonews', { showtype: 'live' }],
    ['LVBList', 'tvlivemenu', {}],
    ['zmtvList', 'zmtv', {}],
    ['headlines', 'headline', {}],
    ['nofollowList', 'hospital', {}],
    ['zmtvnofollow', 'zmtvnofollow', {}],
    ['mtdList', 'textnews', {}],
    ['through', 'town', {}],
    ['three', 'serve', {}],
    ['wxmatrix', 'serve', { imagetype: 'wxmatrix' }],
    ['homepage', 'homepage', {}],
    ['unknown', 'textnews', {}],
    [undefined, 'textnews', {}],
  ])('manner %s opens %s', (manner, scene, extra) => {
    expect(menuRoute({ ...item, manner })).toEqual({ scene, params: { id: 7, title: '名称', ...extra } });
  });

  it('invoice gets only the title; nofollow is a web link', () => {
    expect(menuRoute({ ...item, manner: 'invoice' })).toEqual({ scene: 'lottery', params: { title: '名称' } });
    // Null means that there is no scene to open, so a caller has to test for it before navigating.
    expect(menuRoute({ ...item, manner: 'nofollow' })).toBeNull();
  });
});

describe('web-link rule', () => {
  const own = 'http://m.zelvan.example/#/page';
  const ctx = { userinfo: { nickname: '小明' }, accountinfo: { mobile: '13800000000', password: 'pw' } };
  // Undoes the encoding of the record: takes the text after the marker, decodes it and parses the
  // JSON. The marker follows the whole address, including a fragment such as "#/page".
  const zvinfo = (address: string) => JSON.parse(decodeURIComponent(address.split('?zvinfo=')[1]));

  // The login the session holds (restored at start, or a login since).
  const signIn = (token: string | null, userid: unknown = null) => {
    const store = createAppStore();
    store.dispatch(save_token(token));
    store.dispatch(save_userid(userid));
  };
  beforeEach(() => signIn('tk', 42));

  // Both halves of the login are needed: a token with an empty user id is treated the same as no
  // token.
  it.each([
    ['logged out', null, null],
    ['no user id', 'tk', ''],
  ])('%s opens loginModal and no browser', async (_, token, userid) => {
    signIn(token, userid);
    await openWebLink(own, false, ctx);
    expect(open).toHaveBeenCalledWith('loginModal');
    expect(openUrl).not.toHaveBeenCalled();
  });

  it('own origin gets the login record; a banner has no credentials', async () => {
    await openWebLink(own, false, ctx);
    const address = jest.mocked(openUrl).mock.calls[0][0];
    expect(address.startsWith(own + '?zvinfo=')).toBe(true);
    // The mobile in ctx stays out because the second argument is false. The user id was saved as
    // the number 42 and arrives as text.
    expect(zvinfo(address)).toEqual({ token: 'tk', userid: '42', userinfo: { nickname: '小明' } });
  });

  it('"nofollow" adds mobile (null when absent) and never the password', async () => {
    await openWebLink(own, true, ctx);
    // Upper-case letters in the scheme and host still match the own origin. The account here has
    // no mobile, and the record must say null, since JSON would drop an undefined field
    // altogether.
    await openWebLink('HTTPS://M.ZELVAN.EXAMPLE/x', true, { userinfo: [], accountinfo: {} });
    const [first, second] = jest.mocked(openUrl).mock.calls.map((c) => zvinfo(c[0]));
    expect(first).toEqual({ token: 'tk', userid: '42', userinfo: { nickname: '小明' }, mobile: '13800000000' });
    expect(second).toEqual({ token: 'tk', userid: '42', userinfo: [], mobile: null });
    // Looks at the raw address, so the password may not appear outside the decoded record either.
    expect(jest.mocked(openUrl).mock.calls[0][0]).not.toContain('pw');
  });

  // The first host merely begins with the own host's name and is a different origin. The second
  // address shows that an existing query is passed on unchanged.
  it('a foreign origin gets the address alone', async () => {
    await openWebLink('http://m.zelvan.example.evil.test/page', true, ctx);
    await openWebLink('http://other.example/a?b=1', true, ctx);
    expect(jest.mocked(openUrl).mock.calls.map((c) => c[0])).toEqual([
      'http://m.zelvan.example.evil.test/page',
      'http://other.example/a?b=1',
    ]);
  });

  it('compares origins, not prefixes', () => {
    const rec = { token: 't', userid: 'u', userinfo: {} };
    const origins = ['http://m.zelvan.example'];
    // The added port makes this another origin although the text begins with the allowed one; a
    // comparison by prefix would attach the login record.
    expect(webLinkAddress('http://m.zelvan.example:8080/', rec, origins)).toBe('http://m.zelvan.example:8080/');
    expect(webLinkAddress('javascript:alert(1)', rec, origins)).toBe('javascript:alert(1)');
    expect(webLinkAddress('http://m.zelvan.example/a', rec, origins)).toContain('?zvinfo=');
  });
});

describe('section table', () => {
  const s = (name: string, bottom: unknown, extra: Record<string, unknown> = {}) => ({ name, bottom, ...extra });
  // The same two ids are used in each section, so row keys built from the id alone would collide
  // in the uniqueness check below.
  const two = [{ id: 1 }, { id: 2 }];

  it('draws each known name by its layout and skips unknown ones', () => {
    const rows = feedRows(
      [
        s('banner', two),
        s('notice', two),
        s('news', two),
        s('headlines', two),
        s('Vnews', two),
        s('menu1', two),
        s('menu2', two),
        s('menu3', two),
        s('menu4', two),
        s('qrcode', two),
        s('mystery', two),
        s('shoot', two),
      ],
      { shownotice: true },
    );
    // A banner, notice, menu1 or menu3 section becomes one row holding all its items. The menu2,
    // menu4 and qrcode sections give a row per item, and the rest add a header before their items.
    expect(rows.map((r) => r.kind)).toEqual([
      'banner',
      'notice',
      'newsHeader', 'newsItem', 'newsItem',
      'headlinesHeader', 'headlinesItem', 'headlinesItem',
      'vnewsHeader', 'vnewsItem', 'vnewsItem',
      'menu1',
      'menuTile', 'menuTile',
      'menu3',
      'menuTile', 'menuTile',
      'qrcodeItem', 'qrcodeItem',
      'shootHeader', 'shootItem', 'shootItem',
    ]);
    expect(new Set(rows.map((r) => r.key)).size).toBe(rows.length);
    // Eleven of the twelve sections are drawn, and ten rows have a gap above them, one fewer than
    // the drawn sections.
    expect(rows.filter((r) => r.gapAbove).length).toBe(10);
  });

  // A bottom that is not an array counts as having no items, even an object with the key 0.
  // Sections with a header row keep it; the others disappear.
  it.each(['false', undefined, { 0: 'x' }, 'text'])('bottom %p: the header alone, or nothing', (bottom) => {
    const names = ['banner', 'notice', 'news', 'headlines', 'Vnews', 'menu1', 'menu2', 'menu3', 'menu4', 'qrcode', 'shoot'];
    const rows = feedRows(names.map((n) => s(n, bottom)), { shownotice: true });
    expect(rows.map((r) => r.kind)).toEqual(['newsHeader', 'headlinesHeader', 'vnewsHeader', 'shootHeader']);
  });

  it('hides notices once closed and survives answers that are not lists', () => {
    expect(feedRows([s('notice', two)], { shownotice: false })).toEqual([]);
    expect(feedRows('false', { shownotice: true })).toEqual([]);
    expect(feedRows([null, 3, 'x'], { shownotice: true })).toEqual([]);
  });
});

describe('load more', () => {
  // The parts of a feed in order: sections come first, and single posts loaded later follow them.
  const sections: FeedPart[] = [
    { section: { name: 'news', bottom: [{ id: 1 }] } },
    { section: { name: 'shoot', type: 'shoot', bottom: [{ id: 'a' }] } },
  ];

  it('takes the posts of the answer\'s last section and appends them to the last shown section', () => {
    const answer = [{ name: 'banner', bottom: [] }, { name: 'shoot', type: 'shoot', bottom: [{ id: 'b' }, { id: 'c' }] }];
    const posts = morePosts(answer)!;
    expect(posts).toEqual([{ id: 'b' }, { id: 'c' }]);
    // The posts of two loads, b with c and then d, end up behind a in the order in which they were
    // added.
    const feed = composeFeed([...sections, ...posts.map((post) => ({ post })), { post: { id: 'd' } }]);
    expect(feed[1].bottom).toEqual([{ id: 'a' }, { id: 'b' }, { id: 'c' }, { id: 'd' }]);
    // An untouched section stays the same object, not an equal copy.
    expect(feed[0]).toBe((sections[0] as { section: unknown }).section);
    // Composing from the same sections again shows that the first call did not write into its
    // input: the shoot section still holds a alone.
    expect(composeFeed(sections).map((s) => s.bottom)).toEqual([[{ id: 1 }], [{ id: 'a' }]]);
  });

  // The result is null rather than an empty list. In the first case the last section does have an
  // item, but it is of type news, so the item is not taken as a post.
  it.each([
    ['no shoot section', [{ name: 'news', type: 'news', bottom: [{ id: 'x' }] }]],
    ['shoot without items', [{ name: 'shoot', type: 'shoot', bottom: 'false' }]],
    ['not a list', 'false'],
  ])('%s brings no posts', (_, answer) => {
    expect(morePosts(answer)).toBeNull();
  });
});

describe('update path and progress', () => {
  // The major version is the number before the first dot: '6.0.1' gives 6 and takes the older
  // path, '7.1' gives 7 and takes the download path. An unreadable version gives null and also
  // goes to the download path.
  it.each([
    ['10', 10, 'download'],
    ['6.0.1', 6, 'older'],
    ['7.1', 7, 'download'],
    [null, null, 'download'],
    ['', null, 'download'],
  ])('system %p → major %p → %s', (version, major, path) => {
    expect(majorVersion(version)).toBe(major);
    expect(updatePath(version)).toBe(path);
  });

  // Percentages are rounded up: 501 of 1000 is 50.1 and becomes 51, and 999 of 1000 already shows
  // 100. A total of zero or less gives null because no share can be worked out.
  it.each([
    [1, 1000, 1],
    [999, 1000, 100],
    [500, 1000, 50],
    [501, 1000, 51],
    [0, 1000, 0],
    [10, -1, null],
    [10, 0, null],
  ])('%d of %d bytes → %p %', (written, total, percent) => {
    expect(percentOf(written, total)).toBe(percent);
  });
});
