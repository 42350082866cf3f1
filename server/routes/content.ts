// Reading endpoints: the home index, columns, single items, tabbed lists, live channels,
// departments, and the small fixed texts (launch picture, version check, about, QR-code page).
import { stmt } from '../db';
import type { Ctx, Registry } from '../context';
import { bad, notFound, ok, optId, optText, pageOf, reqId, type Envelope } from '../http';
import { COL, PAGE } from '../ids';
import { firstView } from '../limits';
import { gen } from '../media';
import {
  COUNTED_ITEM,
  ITEM_ORDER,
  columnRecord,
  itemIdOf,
  itemRecord,
  linkRecord,
  type ColumnRow,
  type CountedItemRow,
  type ItemRow,
  type LinkRow,
} from '../records';
import * as T from '../seedText';
import { timeText } from '../time';
import { postEntries } from './graphic';

/**
 * 0 stands for nobody, so the liked lookups bind a plain number for visitors and find no row.
 */
const uid = (ctx: Ctx): number => ctx.user?.id ?? 0;

function getColumn(ctx: Ctx, id: number): ColumnRow | undefined {
  return stmt(ctx.db, 'SELECT * FROM columns WHERE id = ?').get(id) as ColumnRow | undefined;
}

/**
 * where goes into the SQL text as it stands, so it must be a fixed condition with placeholders,
 * and request values belong in params. With byStart, a broadcast that began 60 seconds ago ranks
 * level with one starting in 60 seconds, and the higher id wins; an item without times is measured
 * by its time.
 */
function columnItems(ctx: Ctx, where: string, params: unknown[], limit: number, offset: number, byStart = false): Record<string, unknown>[] {
  // A list of broadcasts shows those closest to now first: on air, starting soon, just ended.
  const order = byStart ? 'ORDER BY ABS(COALESCE(i.times, i.time) - ?), i.id DESC' : ITEM_ORDER;
  // The values must follow the placeholders in the text: the user id inside COUNTED_ITEM, then the
  // condition's params, the current second if byStart is set, and last the limit and offset.
  const rows = stmt(ctx.db, `${COUNTED_ITEM} WHERE ${where} ${order} LIMIT ? OFFSET ?`)
    .all(uid(ctx), ...params, ...(byStart ? [ctx.nowSec()] : []), limit, offset) as CountedItemRow[];
  return rows.map((r) => itemRecord(ctx, r));
}

function columnLinks(ctx: Ctx, cid: number, limit = 1000, offset = 0): Record<string, unknown>[] {
  const rows = stmt(ctx.db, 'SELECT * FROM links WHERE cid = ? ORDER BY sort, id LIMIT ? OFFSET ?').all(cid, limit, offset) as LinkRow[];
  return rows.map((l) => linkRecord(ctx, l));
}

function childColumns(ctx: Ctx, pid: number, limit = 1000, offset = 0): Record<string, unknown>[] {
  const rows = stmt(ctx.db, 'SELECT * FROM columns WHERE pid = ? ORDER BY sort, id LIMIT ? OFFSET ?').all(pid, limit, offset) as ColumnRow[];
  return rows.map((c) => columnRecord(ctx, c));
}

/** The paging record of a list: inner code 200 while the page holds entries. */
export function listPage(list: unknown[], extra: Record<string, unknown> = {}): Record<string, unknown> {
  // The outer envelope still reports success for an empty page; this inner 404 is what marks the
  // end of a list. extra is spread last, so a key in it would replace code, data or msg.
  return list.length > 0 ? { code: 200, data: list, msg: '', ...extra } : { code: 404, data: [], msg: '没有更多了', ...extra };
}

/**
 * An empty section is sent as the string 'false', not as a boolean or an empty array.
 */
const orFalse = (list: unknown[]): unknown[] | 'false' => (list.length > 0 ? list : 'false');

function homeIndex(ctx: Ctx): Envelope {
  const page = pageOf(ctx.form);
  const items = (cid: number, limit: number) => columnItems(ctx, 'i.cid = ?', [cid], limit, 0);
  const section = (id: number, name: string, type: string, title: string, bottom: unknown[]) => ({ id, name, type, title, bottom: orFalse(bottom) });
  // The page number moves these posts alone. The other sections are read from their start whatever
  // the page, so page 2 repeats them beside the next PAGE.homePosts posts.
  const posts = postEntries(ctx, '', [], PAGE.homePosts, (page - 1) * PAGE.homePosts);
  return ok([
    section(COL.banner, 'banner', 'banner', '首页轮播', items(COL.banner, 5)),
    section(COL.notice, 'notice', 'notice', '公告', items(COL.notice, 5)),
    section(COL.menu1, 'menu1', 'menu', '导航', columnLinks(ctx, COL.menu1)),
    section(COL.news, 'news', 'news', '今日要闻', items(COL.news, PAGE.homeNews)),
    section(COL.headlines, 'headlines', 'headlines', '记者头条', items(COL.headlines, 4)),
    section(COL.menu3, 'menu3', 'menu', '服务', columnLinks(ctx, COL.menu3)),
    section(COL.vnews, 'Vnews', 'Vnews', '视频简讯', items(COL.vnews, 3)),
    section(COL.menu2, 'menu2', 'menu', '专题', columnLinks(ctx, COL.menu2)),
    section(COL.qrcode, 'qrcode', 'qrcode', '二维码', columnLinks(ctx, COL.qrcode)),
    section(COL.menu4, 'menu4', 'menu', '更多', columnLinks(ctx, COL.menu4)),
    section(COL.tv, 'TV', 'TV', '电视', childColumns(ctx, COL.tv)),
    section(COL.lanmu, 'lanmu', 'lanmu', '栏目', childColumns(ctx, COL.lanmu, PAGE.column)),
    section(COL.live, 'LVB', 'LVB', '直播', columnItems(ctx, 'i.cid = ?', [COL.live], 3, 0, true)),
    section(COL.shoot, 'shoot', 'shoot', '大众爆料', posts),
  ]);
}

function column(ctx: Ctx): Envelope {
  const id = reqId(ctx.form, 'id');
  const page = pageOf(ctx.form);
  const size = PAGE.column;
  const offset = (page - 1) * size;
  // Columns are looked up before radio programmes, so an id present in both tables opens the
  // column.
  const col = getColumn(ctx, id);
  if (col) {
    const own = columnRecord(ctx, col);
    // The column's kind decides which table fills the list, while its own record goes out as page
    // whichever case applies.
    switch (col.kind) {
      case 'links':
        return ok(listPage(columnLinks(ctx, id, size, offset)), { page: own });
      case 'columns':
        return ok(listPage(childColumns(ctx, id, size, offset)), { page: own });
      case 'homepage': {
        const site = columnItems(ctx, 'i.cid = ?', [id], size, offset);
        // Child columns are sent with page 1 only; later pages carry further site items. The code
        // below is 200 while either list has entries, so from page 2 on it depends on the site
        // items.
        const children = page === 1 ? childColumns(ctx, id) : [];
        return ok({ code: children.length + site.length > 0 ? 200 : 404, data: children, site, msg: '' }, { page: own });
      }
      case 'posts':
        // Posts have a page size of their own, so the offset is worked out again here and the one
        // computed above must not be used.
        return ok(listPage(postEntries(ctx, '', [], PAGE.posts, (page - 1) * PAGE.posts)), { page: own });
      case 'departments': {
        const rows = stmt(ctx.db, 'SELECT id, nickname, avatar FROM departments WHERE dir_id = ? ORDER BY sort, id LIMIT ? OFFSET ?')
          .all(id, size, offset) as { id: number; nickname: string; avatar: string }[];
        // The spread comes first so that the absolute avatar address replaces the stored one.
        return ok(listPage(rows.map((d) => ({ ...d, name: d.nickname, image: ctx.abs(d.avatar), avatar: ctx.abs(d.avatar) }))), { page: own });
      }
      default:
        // Columns of manner LVBnews list broadcasts, which are ordered by closeness to now instead
        // of newest first.
        return ok(listPage(columnItems(ctx, 'i.cid = ?', [id], size, offset, col.manner === 'LVBnews')), { page: own });
    }
  }
  // A radio programme is an item whose episodes form a list of their own.
  const programme = stmt(ctx.db, "SELECT * FROM items WHERE id = ? AND type = 'radioContent'").get(id) as ItemRow | undefined;
  // The programme is dressed up as a column record, so the client gets the same page shape for
  // both. Its episodes are the items whose parent_id is the programme's id.
  if (programme) {
    const own = { id, pid: programme.cid ?? 0, name: programme.title, nickname: programme.title, title: programme.title, manner: 'radioContent', image: ctx.abs(programme.oimage), oimage: ctx.abs(programme.oimage), url: '', abstract: '' };
    return ok(listPage(columnItems(ctx, 'i.parent_id = ?', [id], size, offset)), { page: own });
  }
  throw notFound('栏目不存在');
}

type CommentRow = {
  id: number;
  content: string;
  oid: number | null;
  reply_nickname: string;
  created_at: number;
  user_id: number;
  nickname: string;
  avatar: string;
  likes: number;
  liked: number;
};

export function reviewOf(ctx: Ctx, itemId: number): Record<string, unknown> {
  // The first placeholder, inside EXISTS, takes the reader's id and the second the item's. The
  // list stops at the 200 newest comments.
  const rows = stmt(ctx.db,
      `SELECT c.id, c.content, c.oid, c.reply_nickname, c.created_at, c.user_id, u.nickname, u.avatar,
        (SELECT COUNT(*) FROM comment_likes l WHERE l.comment_id = c.id) AS likes,
        EXISTS (SELECT 1 FROM comment_likes l WHERE l.comment_id = c.id AND l.user_id = ?) AS liked
       FROM comments c JOIN users u ON u.id = c.user_id WHERE c.item_id = ?
       ORDER BY c.created_at DESC, c.id DESC LIMIT 200`,
    )
    .all(uid(ctx), itemId) as CommentRow[];
  // Counted separately because the list above is capped: an item with 250 comments reports 250 and
  // carries 200.
  const count = (stmt(ctx.db, 'SELECT COUNT(*) AS n FROM comments WHERE item_id = ?').get(itemId) as { n: number }).n;
  // created_at is in milliseconds and timeText is given whole seconds. type tells whether the
  // reader liked the comment, and oid is 0 when it answers no other comment.
  const data = rows.map((c) => ({
    id: c.id,
    avatar: ctx.abs(c.avatar),
    nickname: c.nickname,
    time: timeText(Math.floor(c.created_at / 1000)),
    content: c.content,
    praise: c.likes,
    type: c.liked ? 1 : 0,
    oneself: ctx.user !== null && c.user_id === ctx.user.id,
    oid: c.oid ?? 0,
    pm: c.reply_nickname,
  }));
  return count > 0 ? { code: 200, count, data } : { code: 404, count: 0, data: [], msg: '暂无评论' };
}

/** Where an item's neighbours live: its column, programme or department section. */
function neighbourScope(row: ItemRow): { where: string; params: unknown[] } | null {
  // The first link that is set wins, so an item with both a column and a department has its
  // neighbours in the column. itemRecord picks pid in the same order.
  if (row.cid !== null) return { where: 'cid = ?', params: [row.cid] };
  if (row.parent_id !== null) return { where: 'parent_id = ?', params: [row.parent_id] };
  if (row.dept_id !== null) return { where: 'dept_id = ? AND site = ?', params: [row.dept_id, row.site] };
  return null;
}

/**
 * Lists run from newest to oldest, so up is the next newer item and next the next older one. The
 * id settles equal times: among ids 5, 6 and 7 with one time, 6 has 7 as up and 5 as next. Without
 * that tie-break, such items would be skipped.
 */
function neighbour(ctx: Ctx, row: ItemRow, dir: 'up' | 'next'): Record<string, unknown> {
  const scope = neighbourScope(row);
  const none = { code: 404, error: dir === 'up' ? '已经是第一篇了' : '已经是最后一篇了' };
  if (!scope) return none;
  const sql =
    dir === 'up'
      ? `SELECT id, title FROM items WHERE ${scope.where} AND (time > ? OR (time = ? AND id > ?)) ORDER BY time ASC, id ASC LIMIT 1`
      : `SELECT id, title FROM items WHERE ${scope.where} AND (time < ? OR (time = ? AND id < ?)) ORDER BY time DESC, id DESC LIMIT 1`;
  // The time is bound twice, once for the strict comparison and once for the tie, with the id
  // after it.
  const found = stmt(ctx.db, sql).get(...scope.params, row.time, row.time, row.id) as { id: number; title: string } | undefined;
  return found ? { code: 200, data: found } : none;
}

function pastContent(ctx: Ctx, row: ItemRow): Record<string, unknown> {
  let list: Record<string, unknown>[] = [];
  // A VODPContent item lists the column named by its series_cid. A VODContent item lists the
  // others of its column, or of its programme when it has no column, and leaves itself out. Other
  // types keep the empty list, which listPage turns into a 404 record.
  if (row.type === 'VODPContent' && row.series_cid !== null) list = columnItems(ctx, 'i.cid = ?', [row.series_cid], 50, 0);
  else if (row.type === 'VODContent' && row.cid !== null) list = columnItems(ctx, 'i.cid = ? AND i.id <> ?', [row.cid, row.id], 50, 0);
  else if (row.type === 'VODContent' && row.parent_id !== null) list = columnItems(ctx, 'i.parent_id = ? AND i.id <> ?', [row.parent_id, row.id], 50, 0);
  return listPage(list);
}

function content(ctx: Ctx): Envelope {
  // The id asked for may be that of a column or programme which an entry points at. From here on
  // the resolved id is used, so likes, comments and neighbours belong to the item found.
  const id = itemIdOf(ctx, reqId(ctx.form, 'id'));
  if (id === undefined) throw notFound('内容不存在');
  // itemIdOf has just found this row, which is why the cast leaves out undefined.
  const row = stmt(ctx.db, `${COUNTED_ITEM} WHERE i.id = ?`).get(uid(ctx), id) as CountedItemRow;
  const me = uid(ctx);
  const hates = (stmt(ctx.db, 'SELECT COUNT(*) AS n FROM item_hates WHERE item_id = ?').get(id) as { n: number }).n;
  const hated = me ? Boolean(stmt(ctx.db, 'SELECT 1 FROM item_hates WHERE item_id = ? AND user_id = ?').get(id, me)) : false;
  const collected = me ? Boolean(stmt(ctx.db, 'SELECT 1 FROM collections WHERE item_id = ? AND user_id = ?').get(id, me)) : false;
  let body: unknown = ctx.html(row.content);
  // With content_list set, content is JSON text instead of HTML. Text that does not parse, or
  // parses to something other than an array, gives an empty list rather than an error.
  if (row.content_list) {
    let list: unknown = [];
    try {
      list = JSON.parse(row.content);
    } catch {
      list = [];
    }
    // The array alternates addresses and texts, starting with an address. ["/a.png", "Gate",
    // "/b.png", "Hall"] has entries 0 and 2 made absolute and entries 1 and 3 passed on as text.
    body = (Array.isArray(list) ? list : []).map((v, k) => (k % 2 === 0 ? ctx.abs(String(v)) : String(v)));
  }
  // itemRecord gives the target's id for an entry that points elsewhere; here it is replaced by
  // the item's own id.
  const data = { ...itemRecord(ctx, row), id: row.id, content: body, reporter: row.reporter };
  return ok(data, {
    up: neighbour(ctx, row, 'up'),
    next: neighbour(ctx, row, 'next'),
    collect: collected ? 1 : 0,
    praise: { state: row.liked ? 1 : 0, num: row.likes },
    hate: { state: hated ? 1 : 0, num: hates },
    review: reviewOf(ctx, id),
    pastContent: pastContent(ctx, row),
  });
}

/** A client's first look at an item within the window counts as a view. */
function countView(ctx: Ctx): void {
  const id = optId(ctx.form, 'id');
  // Resolved before the view is looked up, so opening an item by its own id or by the id it points
  // at shares one key. A missing or unknown id counts nothing.
  const item = id === undefined ? undefined : itemIdOf(ctx, id);
  if (item !== undefined && firstView(ctx.writes, ctx.client, 'item:' + item)) {
    stmt(ctx.db, 'UPDATE items SET num = num + 1 WHERE id = ?').run(item);
  }
}

function tabbedList(ctx: Ctx): Envelope {
  const pid = reqId(ctx.form, 'pid');
  const parent = getColumn(ctx, pid);
  if (!parent) throw notFound('分类不存在');
  const children = stmt(ctx.db, 'SELECT id, name FROM columns WHERE pid = ? ORDER BY sort, id').all(pid) as { id: number; name: string }[];
  // The parent leads the tabs as the one that shows everything: without an id, or with the
  // parent's, the list joins its own items with those of its direct children.
  const tab = [{ id: parent.id, name: parent.name }, ...children];
  const id = optId(ctx.form, 'id') ?? pid;
  // Limits id to the tabs just built, so a column outside this parent answers 404 even if it
  // exists.
  if (!tab.some((t) => t.id === id)) throw notFound('分类不存在');
  const list =
    id === pid
      ? columnItems(ctx, 'i.cid IN (SELECT id FROM columns WHERE id = ? OR pid = ?)', [pid, pid], 30, 0)
      : columnItems(ctx, 'i.cid = ?', [id], 30, 0);
  return ok(listPage(list), { tab });
}

function liveChannels(ctx: Ctx): Envelope {
  const pid = reqId(ctx.form, 'pid');
  const parent = getColumn(ctx, pid);
  if (!parent || parent.kind !== 'columns') throw notFound('频道不存在');
  const tab = stmt(ctx.db, 'SELECT id, name FROM columns WHERE pid = ? ORDER BY sort, id').all(pid) as { id: number; name: string }[];
  const page = pageOf(ctx.form);
  const id = optId(ctx.form, 'id');
  // Unlike in tabbedList, the parent is not a tab. Without an id, or with the parent's, the first
  // channel by sort is shown; a parent with no channels leaves current undefined and ends in the
  // 404.
  const current = id === undefined || id === pid ? tab[0] : tab.find((t) => t.id === id);
  if (!current) throw notFound('频道不存在');
  return ok(listPage(columnItems(ctx, 'i.cid = ?', [current.id], PAGE.live, (page - 1) * PAGE.live)), { tab });
}

type DeptRow = { id: number; dir_id: number; nickname: string; avatar: string };

function departments(ctx: Ctx): Envelope {
  const id = reqId(ctx.form, 'id');
  const dir = getColumn(ctx, id);
  if (!dir || dir.kind !== 'departments') throw notFound('单位目录不存在');
  // The whole directory is returned at once, whereas a column of kind departments is read page by
  // page.
  const rows = stmt(ctx.db, 'SELECT * FROM departments WHERE dir_id = ? ORDER BY sort, id').all(id) as DeptRow[];
  return ok(rows.map((d) => ({ id: d.id, nickname: d.nickname, name: d.nickname, avatar: ctx.abs(d.avatar), image: ctx.abs(d.avatar) })));
}

function department(ctx: Ctx): Envelope {
  const id = reqId(ctx.form, 'id');
  const d = stmt(ctx.db, 'SELECT * FROM departments WHERE id = ?').get(id) as DeptRow | undefined;
  if (!d) throw notFound('单位不存在');
  const banners = stmt(ctx.db, 'SELECT item_id, image, title FROM dept_banners WHERE dept_id = ? ORDER BY sort, id').all(id) as {
    item_id: number;
    image: string;
    title: string;
  }[];
  // The six newest items of section 2, the section departmentNews also falls back to, so this
  // preview starts with the same entries as that list.
  const news = columnItems(ctx, 'i.dept_id = ? AND i.site = 2', [id], 6, 0);
  return ok(
    { id: d.id, nickname: d.nickname, avatar: ctx.abs(d.avatar) },
    {
      banner: listPage(banners.map((b) => ({ cid: b.item_id, id: b.item_id, image: ctx.abs(b.image), oimage: ctx.abs(b.image), title: b.title }))),
      dynamic: listPage(news),
    },
  );
}

function departmentNews(ctx: Ctx): Envelope {
  const id = reqId(ctx.form, 'id');
  const siteText = optText(ctx.form, 'site') ?? '2';
  // Checked as text before conversion, so values such as 2.0 or an empty string do not pass as a
  // section.
  if (!/^[123]$/.test(siteText)) throw bad('参数错误：site');
  const site = Number(siteText);
  const page = pageOf(ctx.form);
  const offset = (page - 1) * PAGE.town;
  // Id 0 means all departments together and must be handled before the existence check below. Both
  // lists go out bare, not wrapped by listPage, so a page past the end is an empty array.
  if (id === 0) return ok(columnItems(ctx, 'i.dept_id IS NOT NULL AND i.site = ?', [site], PAGE.town, offset));
  if (!stmt(ctx.db, 'SELECT 1 FROM departments WHERE id = ?').get(id)) throw notFound('单位不存在');
  return ok(columnItems(ctx, 'i.dept_id = ? AND i.site = ?', [id, site], PAGE.town, offset));
}

function versionParts(v: string): number[] {
  // parseInt keeps a part's leading digits, so 1.10.0-beta becomes 1, 10, 0. A part without
  // leading digits, such as v2, counts as 0.
  return v.split('.').map((p) => Number.parseInt(p, 10) || 0);
}

/**
 * Parts are compared as numbers from the left and the first difference decides: 1.10 is newer than
 * 1.9, which comparing text would reverse. Missing parts count as 0, so 1.2 and 1.2.0 are equal
 * and neither is newer.
 */
export function isNewer(latest: string, current: string): boolean {
  const a = versionParts(latest);
  const b = versionParts(current);
  for (let k = 0; k < Math.max(a.length, b.length); k++) {
    const x = a[k] ?? 0;
    const y = b[k] ?? 0;
    if (x !== y) return x > y;
  }
  return false;
}

/**
 * Nothing is stored here; the client's version is compared with the one in the settings.
 */
function saveVersion(ctx: Ctx): Envelope {
  const version = optText(ctx.form, 'version');
  if (version === undefined || !/^[0-9A-Za-z.\-]{1,32}$/.test(version)) throw bad('参数错误：version');
  const system = optText(ctx.form, 'system') ?? 'android';
  const { latestVersion, packageUrl } = ctx.settings;
  // A request without system is treated as android. Without a package address no update is
  // offered, even when the configured version is newer.
  if (system === 'android' && packageUrl && isNewer(latestVersion, version)) {
    return ok({ urlfile: ctx.abs(packageUrl), version: latestVersion });
  }
  return { code: 201, data: null, error: '已是最新版本', msg: '已是最新版本' };
}

function about(ctx: Ctx): Envelope {
  const type = optText(ctx.form, 'type');
  if (type === '1') return ok({ logoimage: ctx.abs(gen('logo', 'app')), content: T.ABOUT_INTRO });
  if (type === '2') {
    return ok({
      logoimage: ctx.abs(gen('logo', 'app')),
      content: T.ABOUT_SUPPORT,
      addimage: ctx.abs(gen('icon', 'address')),
      address: T.SUPPORT_ADDRESS,
      mobimage: ctx.abs(gen('icon', 'phone')),
      mobile: T.SUPPORT_MOBILE,
    });
  }
  throw notFound('页面不存在');
}

function qrcodeShare(ctx: Ctx): Envelope {
  if (optText(ctx.form, 'type') !== '4') throw notFound('页面不存在');
  return ok({ logoimage: ctx.abs(gen('poster', 'share')) });
}

export function contentRoutes(r: Registry): void {
  r.set('api', { keep: true, handler: homeIndex });
  r.set('api/index/bottom', { keep: true, handler: column });
  r.set('api/index/bottomNew', { keep: true, handler: column });
  // visit carries the view counting, apart from the handler that builds the reply, so content
  // itself leaves num unchanged.
  r.set('api/index/content', { keep: true, visit: countView, handler: content });
  r.set('api/index/alllist', { keep: true, handler: tabbedList });
  r.set('api/index/lvblist', { keep: true, handler: liveChannels });
  r.set('api/through/index', { keep: true, handler: departments });
  r.set('api/through/siteindex', { keep: true, handler: department });
  r.set('api/through/bottom', { keep: true, handler: departmentNews });
  r.set('api/index/begin', { methods: ['GET', 'POST'], keep: true, handler: (ctx) => ok(ctx.abs(gen('launch', 'start'))) });
  r.set('api/index/saveversion', { handler: saveVersion });
  r.set('api/index/about', { keep: true, handler: about });
  r.set('api/index/qrcodeShare', { keep: true, handler: qrcodeShare });
}
