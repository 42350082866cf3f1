/*
 * Checks the answers of the content endpoints: the home index, columns, single items, tabbed
 * lists, departments and fixed texts. One server is started before the first test and shared by
 * them all, except that the test of a newer package starts its own. A typical test posts a form,
 * unwraps the answer with list and rec, and often takes an id from one answer into the next
 * request. Many answers are nested, with an outer code and a second code beside the inner data, so
 * the checks often look one level down. The exact counts and ids rest on the content that the
 * server starts with.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { COL } from '../ids';
import { API, list, rec, startTestServer, type Harness } from './helpers';

let h: Harness;
before(async () => {
  h = await startTestServer();
});
after(() => h.stop());

/**
 * The page goes out as a string, like the other form values here, and the answer's data is the
 * list of sections itself, with no inner envelope.
 */
const sectionsOf = async (page = '1') => list((await h.post('api', { page })).data);

describe('home index', () => {
  it('has one section of every layout name and the looked-up types, notices second, posts last', async () => {
    const sections = await sectionsOf();
    const names = sections.map((s) => s.name);
    for (const n of ['banner', 'notice', 'news', 'headlines', 'Vnews', 'menu1', 'menu2', 'menu3', 'menu4', 'qrcode', 'shoot']) {
      // Counting, not just searching, also catches a section that appears twice.
      assert.equal(names.filter((x) => x === n).length, 1, n);
    }
    // These are looked up by type and not by name, so a section may satisfy this under a different
    // name.
    for (const t of ['TV', 'lanmu', 'LVB', 'Vnews', 'shoot']) assert.ok(sections.some((s) => s.type === t), t);
    assert.equal(sections[1].name, 'notice');
    // The paging test further down finds the posts by this last position, not by name.
    assert.equal(sections[sections.length - 1].type, 'shoot');
    // On the first page every section must hold a real, non-empty array; the string "false"
    // appears only once the posts have run out.
    for (const s of sections) assert.ok(Array.isArray(s.bottom) && s.bottom.length > 0, `${s.name} has items`);
    const vnews = list(sections.find((s) => s.name === 'Vnews')?.bottom);
    // The keys are sorted first, so their order in the answer does not matter.
    assert.deepEqual(Object.keys(rec(vnews[0].praise)).sort(), ['num', 'state']);
    // Picture addresses are absolute and carry the port of the running test server, so the pattern
    // leaves the port open.
    assert.match(String(vnews[0].oimage), /^http:\/\/127\.0\.0\.1:\d+\/media\/gen\/cover\//);
  });

  it('menus carry every kind the home and service grids route', async () => {
    const sections = await sectionsOf();
    // The kinds of all sections whose name starts with "menu" are pooled, so it does not matter
    // which menu carries which kind.
    const manners = new Set(
      sections.filter((s) => String(s.name).startsWith('menu')).flatMap((s) => list(s.bottom).map((e) => e.manner)),
    );
    for (const m of ['tab', 'videoNew', 'LVBnews', 'LVBList', 'zmtvList', 'headlines', 'nofollow', 'nofollowList', 'zmtvnofollow', 'mtdList', 'through', 'invoice', 'three', 'wxmatrix', 'homepage']) {
      assert.ok(manners.has(m), m);
    }
    // At least one kind must lie outside the list above; otherwise the fallback would have no
    // entry to show it.
    assert.ok([...manners].some((m) => !['tab', 'videoNew', 'LVBnews', 'LVBList', 'zmtvList', 'headlines', 'nofollow', 'nofollowList', 'zmtvnofollow', 'mtdList', 'through', 'invoice', 'three', 'wxmatrix', 'homepage'].includes(String(m))), 'one unknown kind for the fallback');
    const grid = await h.post('api/index/bottom', { id: String(COL.serve) });
    // The grid's items sit two levels down: the outer data is an object with its own data list.
    const gm = new Set(list(rec(grid.data).data).map((e) => e.manner));
    for (const m of ['zmtvList', 'ul', 'nofollow', 'nofollowList', 'zmtvnofollow', 'mtdList', 'news']) assert.ok(gm.has(m), m);
  });

  it('shows every kind of the item rules on the home news and the first page of its column', async () => {
    // This holds a promise, not a list. It is awaited twice below, but the request is made once
    // and both places see the same rows.
    const news = sectionsOf().then((s) => list(s.find((x) => x.name === 'news')?.bottom));
    const homeKinds = new Set((await news).map((e) => e.type));
    const known = ['txt', 'txtContent', 'zmtvList', 'radioContent', 'VODContent', 'LVBContent', 'videoNew'];
    for (const t of known) assert.ok(homeKinds.has(t), `home: ${t}`);
    // LVBnews is excluded here though it is not among the required kinds, so its presence alone
    // does not count as an unknown one.
    assert.ok([...homeKinds].some((t) => ![...known, 'LVBnews'].includes(String(t))), 'home: a kind for the fallback');
    // The column's id is taken from the pid of the first news item, which ties the home news to
    // the column it comes from.
    const first = list(rec((await h.post('api/index/bottomNew', { id: String(rec((await news)[0]).pid), page: '1' })).data).data);
    const columnKinds = new Set(first.map((e) => e.type));
    for (const t of ['txt', 'radioContent', 'VODPContent', 'VODContent', 'nofollow', 'txtContent']) assert.ok(columnKinds.has(t), `column: ${t}`);
    // The check of the column's kinds just above has already made sure that such an entry exists,
    // so the optional access below does not end up sending "undefined".
    const series = first.find((e) => e.type === 'VODPContent');
    assert.ok(list(rec((await h.post('api/index/content', { id: String(series?.id) })).pastContent).data).length > 0, 'a series has earlier programmes');
    assert.match(String(first.find((e) => e.type === 'nofollow')?.url), /^http:\/\/127\.0\.0\.1:\d+\/pages\/front$/);
  });

  it('pages the citizen posts inside the last section and ends with "false"', async () => {
    // A set counts a post once even if two pages repeat it, so the total below is the number of
    // different posts.
    const ids = new Set<unknown>();
    let page = 1;
    for (;;) {
      const sections = await sectionsOf(String(page));
      const shoot = sections[sections.length - 1];
      // The end is marked by the string "false", not by the boolean or an empty list. The
      // assertion at the foot of the loop stops the run if that mark never comes.
      if (shoot.bottom === 'false') break;
      for (const e of list(shoot.bottom)) ids.add(rec(e.data).id);
      page += 1;
      assert.ok(page < 30);
    }
    assert.equal(ids.size, 45);
    // The loop ends on the first page without posts, so a value of at least 4 means that the posts
    // filled three pages or more.
    assert.ok(page > 3);
  });
});

describe('columns', () => {
  it('pages a column to its end with the inner code, in the same order from bottom and bottomNew', async () => {
    const seen: unknown[] = [];
    const first = await h.post('api/index/bottomNew', { id: String(COL.news), page: '1' });
    assert.equal(first.code, 200);
    assert.equal(rec(first.data).code, 200);
    assert.equal(rec(first.page).manner, 'mtdList');
    const firstIds = list(rec(first.data).data).map((e) => e.id);
    const again = await h.post('api/index/bottom', { id: String(COL.news) });
    assert.deepEqual(list(rec(again.data).data).map((e) => e.id), firstIds, 'no page means page 1');
    // The loop has no counter limit: it ends at the first inner code other than 200, and that page
    // must carry an empty list.
    for (let page = 1; ; page++) {
      const a = await h.post('api/index/bottom', { id: String(COL.news), page: String(page) });
      const inner = rec(a.data);
      if (inner.code !== 200) {
        assert.deepEqual(inner.data, []);
        break;
      }
      seen.push(...list(inner.data).map((e) => e.id));
    }
    // The two counts work together: 36 rows seen and 36 different ids mean that no row was
    // repeated from one page to the next.
    assert.equal(seen.length, 36);
    assert.equal(new Set(seen).size, 36);
  });

  it('answers unknown and malformed column ids with a Chinese error', async () => {
    // Three separate failures: a number with no column behind it, a value that is not a number,
    // and no value at all. Each has its own pair of code and message.
    assert.deepEqual(
      [await h.post('api/index/bottom', { id: '999' }), await h.post('api/index/bottom', { id: 'abc' }), await h.post('api/index/bottom', {})].map((a) => [a.code, a.error]),
      [
        [404, '栏目不存在'],
        [400, '参数错误：id'],
        [400, '缺少参数：id'],
      ],
    );
  });

  it('lists child columns, links, a front page and a radio programme', async () => {
    const lanmu = await h.post('api/index/bottom', { id: String(COL.lanmu), page: '2' });
    // Page 2 is the short last part of the list, so the count checks where the first page was cut.
    assert.equal(list(rec(lanmu.data).data).length, 2);
    const bills = list(rec((await h.post('api/index/bottom', { id: String(COL.bills) })).data).data);
    assert.ok(bills.every((b) => String(b.url).startsWith('http://127.0.0.1')));
    const home = rec((await h.post('api/index/bottom', { id: String(COL.homepage) })).data);
    // The order of the child columns is checked as well as their ids.
    assert.deepEqual(list(home.data).map((c) => c.id), [61, 62, 63, 64, 65]);
    assert.ok(list(home.site).length > 0);
    const zmtv = list(rec((await h.post('api/index/bottomNew', { id: String(COL.zmtv), page: '1' })).data).data);
    const radio = zmtv.find((e) => e.type === 'radioContent');
    assert.ok(radio);
    // The radio entry's id is used as a column id here: the programme is an item in one list and a
    // list of episodes itself.
    const episodes = await h.post('api/index/bottom', { id: String(radio.id) });
    assert.equal(rec(episodes.page).manner, 'radioContent');
    assert.equal(list(rec(episodes.data).data).length, 8);
    const tel = await h.post('api/index/bottom', { id: String(COL.tel), page: '5' });
    assert.equal(list(rec(tel.data).data).length, 5);
    assert.match(String(list(rec(tel.data).data)[0].abstract), /^0000-6\d{4}$/);
  });
});

describe('one item', () => {
  it('answers an article with neighbours, counts and comments; the first has no previous one', async () => {
    const rows = list(rec((await h.post('api/index/bottom', { id: String(COL.news) })).data).data);
    // The first row of the column is chosen because it has no previous neighbour; rows[1] must
    // then be its next one.
    const a = await h.post('api/index/content', { id: String(rows[0].id) });
    assert.equal(a.code, 200);
    const data = rec(a.data);
    assert.match(String(data.content), /<img src="http:\/\/127\.0\.0\.1:\d+\/media\/gen\/photo\//);
    // The missing neighbour has an error envelope of its own inside an answer whose outer code is
    // 200.
    assert.deepEqual(rec(a.up), { code: 404, error: '已经是第一篇了' });
    assert.equal(rec(rec(a.next).data).id, rows[1].id);
    assert.equal(a.collect, 0);
    // No token was sent, so the state has to be 0 whoever may have liked the article.
    assert.deepEqual(rec(a.praise), { state: 0, num: 0 });
    const review = rec(a.review);
    assert.equal(review.code, 200);
    assert.equal(review.count, 3);
    assert.ok(list(review.data).every((c) => c.oneself === false), 'nobody is logged in');
    const second = await h.post('api/index/content', { id: String(rows[1].id) });
    // The link is checked from the other side too: the second article's previous one must be the
    // first.
    assert.equal(rec(rec(second.up).data).id, rows[0].id);
    assert.equal((await h.post('api/index/content', { id: '5' })).error, '内容不存在');
  });

  it('opens a list entry that points at a column as its own article, likes included', async () => {
    const rows = list(rec((await h.post('api/index/bottom', { id: String(COL.news) })).data).data);
    const entry = rows.find((r) => r.type === 'zmtvList');
    // For such an entry the id names a column, yet the content endpoint must still find the
    // article. The title and type compared below show that it is this entry that was opened.
    assert.equal(entry?.id, COL.zmtv, 'the entry carries the id of the column it opens');
    const a = await h.post('api/index/content', { id: String(COL.zmtv) });
    assert.deepEqual([a.code, rec(a.data).title, rec(a.data).type], [200, entry?.title, 'zmtvList']);
    assert.ok(String(rec(a.data).content).length > 0);
    const token = await h.login();
    assert.equal((await h.post('api/handle/putpraise', { id: String(COL.zmtv) }, token)).code, 200);
    // The state is read with the token that put the like.
    assert.equal(rec((await h.post('api/index/content', { id: String(COL.zmtv) }, token)).praise).state, 1);
    await h.post('api/handle/putpraise', { id: String(COL.zmtv) }, token);
    // A known column id is not enough: with no list entry pointing at it there is no article to
    // open.
    assert.equal((await h.post('api/index/content', { id: String(COL.departments) })).code, 404, 'a column nothing points at');
  });

  it('sends reporter headlines as a list of pictures and paragraphs, programmes with earlier episodes', async () => {
    const rows = list(rec((await h.post('api/index/bottom', { id: String(COL.headlines) })).data).data);
    const a = rec((await h.post('api/index/content', { id: String(rows[0].id) })).data);
    assert.equal(a.type, 'headlines');
    // Here content is an array of strings, while an ordinary article, as in the test above, has
    // one HTML string.
    assert.ok(Array.isArray(a.content));
    assert.match(String((a.content as unknown[])[0]), /^http:.*\.png$/);
    const ep = list(rec((await h.post('api/index/bottom', { id: String(COL.programmes[0]) })).data).data);
    const p = await h.post('api/index/content', { id: String(ep[0].id) });
    assert.equal(rec(p.pastContent).code, 200);
    // An episode is not listed among its own earlier ones, so a column of 8 episodes, say, must
    // give 7.
    assert.equal(list(rec(p.pastContent).data).length, ep.length - 1);
  });

  it('keeps live broadcasts relative to the clock: one soon, one on air, one over, one recording', async () => {
    const live = list(rec((await h.post('api/index/bottom', { id: String(COL.live), page: '1' })).data).data);
    // Two pages are joined because the four states need not all fall on the first.
    const all = [...live, ...list(rec((await h.post('api/index/bottom', { id: String(COL.live), page: '2' })).data).data)];
    // Date.now() counts milliseconds, while the start and stop times of the broadcasts are in
    // seconds.
    const now = Date.now() / 1000;
    // Gives the start and the stop as numbers, so t(e)[0] is the start and t(e)[1] the stop in the
    // checks below.
    const t = (e: Record<string, unknown>) => [Number(e.times), Number(e.stop_time)];
    // The window is open at both ends and 900 seconds long: a start at this very moment or a
    // quarter of an hour away does not count.
    assert.ok(all.some((e) => t(e)[0] > now && t(e)[0] < now + 15 * 60), 'starts within minutes');
    assert.ok(all.some((e) => t(e)[0] < now && t(e)[1] > now), 'on air');
    // Two kinds of ended broadcast are told apart: one has a message and no recording, the other
    // is marked as a recording by its playback value.
    assert.ok(all.some((e) => t(e)[1] < now && e.playback !== '回放' && e.message), 'ended with a message');
    assert.ok(all.some((e) => t(e)[1] < now && e.playback === '回放'), 'recording');
    // Only the first two rows of page 1 are looked at, in this order: the one about to start, then
    // the one on air.
    const [a, b] = live.map(t);
    assert.ok(a[0] > now && a[0] < now + 15 * 60 && b[0] < now && b[1] > now, 'the list opens with the one starting soon and the one on air');
  });
});

describe('tabbed lists, channels and departments', () => {
  it('lists the categories under 15 and the channels of the TV entry', async () => {
    // An empty id asks for the whole group under pid. The tabs begin with 15 itself, labelled as
    // "all", followed by its four categories.
    const all = await h.post('api/index/alllist', { id: '', pid: '15' });
    assert.deepEqual(list(all.tab).map((t) => t.id), [15, 16, 17, 18, 19]);
    assert.equal(list(all.tab)[0].name, '全部');
    assert.ok(list(rec(all.data).data).length > 6);
    const third = await h.post('api/index/alllist', { id: '17', pid: '15' });
    assert.ok(list(rec(third.data).data).length === 6);
    // 3 is not among the tabs of 15, so the pair is refused.
    assert.equal((await h.post('api/index/alllist', { id: '3', pid: '15' })).code, 404);

    const tv = await h.post('api/index/lvblist', { pid: String(COL.tv), page: '1' });
    assert.deepEqual(list(tv.tab).map((x) => x.id), [...COL.tvTabs]);
    assert.equal(list(rec(tv.data).data).length, 10);
    // The id is left out in the first request and empty in this one; both must be accepted. Page 1
    // is full with 10 rows and page 2 holds 2.
    const second = await h.post('api/index/lvblist', { pid: String(COL.tv), id: '', page: '2' });
    assert.equal(list(rec(second.data).data).length, 2);
    // A request without a page gets the first one, here for the second tab.
    const other = await h.post('api/index/lvblist', { pid: String(COL.tv), id: String(COL.tvTabs[1]) });
    assert.equal(list(rec(other.data).data).length, 7);
  });

  it('serves the department directory, a department home and its news by section', async () => {
    const dir = list((await h.post('api/through/index', { id: String(COL.departments) })).data);
    assert.equal(dir.length, 9);
    const home = await h.post('api/through/siteindex', { id: String(dir[0].id) });
    assert.equal(list(rec(home.banner).data).length, 2);
    assert.ok(Number(list(rec(home.banner).data)[0].cid) >= 1000);
    assert.equal(list(rec(home.dynamic).data).length, 6);
    // The ninth and last department has no banner. That shows as a 404 inside the banner part, so
    // a reader of the answer has to check each part's own code.
    const noBanner = await h.post('api/through/siteindex', { id: String(dir[8].id) });
    assert.equal(rec(noBanner.banner).code, 404);
    const notices = await h.post('api/through/bottom', { id: String(dir[0].id), site: '3' });
    assert.equal(list(notices.data).length, 5);
    // The id 0 stands in place of a department's id and still gets a full page of ten rows.
    const town = await h.post('api/through/bottom', { id: '0', site: '2' });
    assert.equal(list(town.data).length, 10);
    // Past the end this endpoint gives an empty list, unlike the home posts with their "false".
    const far = await h.post('api/through/bottom', { id: '0', site: '2', page: '99' });
    assert.deepEqual(far.data, []);
    assert.equal((await h.post('api/through/bottom', { id: '0', site: '7' })).code, 400);
  });
});

describe('fixed texts', () => {
  it('answers the launch picture to a GET, and the version check through its double slash', async () => {
    const begin = await (await h.get(API + 'api/index/begin')).json();
    assert.equal(begin.code, 200);
    // Only the path of the absolute address is kept, because the helper asks its own server.
    const pic = await h.get(new URL(begin.data).pathname);
    assert.equal(pic.headers.get('content-type'), 'image/png');
    assert.match(String(pic.headers.get('cache-control')), /max-age=\d+/);
    // The form is built and sent with fetch instead of the helper, so that the address with its
    // double slash goes out exactly as written.
    const form = new FormData();
    form.append('token', '');
    form.append('system', 'android');
    form.append('version', '1.0.0');
    const v = await (await fetch(h.origin + '/channel/public/index.php//api/index/saveversion', { method: 'POST', body: form })).json();
    // Code 201 means that there is nothing newer; a 200-type answer with data would offer a
    // package.
    assert.equal(v.code, 201);
    assert.equal(v.error, '已是最新版本');
  });

  it('offers a newer package when one is configured', async () => {
    const other = await startTestServer({ latestVersion: '1.2.0', packageUrl: 'http://downloads.zelvan.example/zelvan-1.2.0.apk' });
    try {
      const v = await other.post('/api/index/saveversion', { system: 'android', version: '1.0.9' });
      assert.deepEqual(v.data, { urlfile: 'http://downloads.zelvan.example/zelvan-1.2.0.apk', version: '1.2.0' });
      // The parts must be compared as numbers. As text "1.10.0" sorts before "1.2.0" and would be
      // offered an older package; as numbers 10 is greater than 2, so the answer is 201.
      assert.equal((await other.post('/api/index/saveversion', { system: 'android', version: '1.10.0' })).code, 201);
    } finally {
      // The shared after hook knows only the common server, so this one has to be stopped here,
      // even when an assertion fails.
      await other.stop();
    }
  });

  it('answers about pages 1 and 2, the QR-code picture and refuses other types', async () => {
    const intro = rec((await h.post('api/index/about', { type: '1' })).data);
    assert.ok(String(intro.content).includes('Zelvan融媒手机台'));
    // Contact fields belong to type 2 only; on type 1 they must be absent, not empty.
    assert.equal(intro.address, undefined);
    const support = rec((await h.post('api/index/about', { type: '2' })).data);
    assert.ok(support.address && support.mobile && support.addimage && support.mobimage);
    assert.equal((await h.post('api/index/about', { type: '3' })).error, '页面不存在');
    assert.match(String(rec((await h.post('api/index/qrcodeShare', { type: '4' })).data).logoimage), /\/media\/gen\/poster\//);
    // Type 4 has a picture and type 1 has none, although type 1 is a valid page for the about
    // endpoint: the two number their types separately.
    assert.equal((await h.post('api/index/qrcodeShare', { type: '1' })).code, 404);
  });
});
