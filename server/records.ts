// Rows of the database as the app reads them.
import { stmt } from './db';
import type { Ctx } from './context';
import { timeText } from './time';

export type ItemRow = {
  id: number;
  cid: number | null;
  parent_id: number | null;
  dept_id: number | null;
  site: number | null;
  type: string;
  title: string;
  name: string;
  unit: string;
  time: number;
  oimage: string;
  url: string;
  abstract: string;
  content: string;
  content_list: number;
  reporter: string;
  author_id: number | null;
  num: number;
  times: number | null;
  stop_time: number | null;
  playback: string;
  message: string;
  ref_id: number | null;
  series_cid: number | null;
  duration: string;
};

export type CountedItemRow = ItemRow & { likes: number; liked: number; comments: number };

export type ColumnRow = {
  id: number;
  pid: number | null;
  kind: string;
  name: string;
  nickname: string;
  title: string;
  manner: string;
  image: string;
  oimage: string;
  url: string;
  abstract: string;
  sort: number;
};

export type LinkRow = {
  id: number;
  cid: number;
  ref_id: number | null;
  name: string;
  title: string;
  manner: string;
  image: string;
  oimage: string;
  timage: string;
  url: string;
  abstract: string;
};

/** Item columns plus like and comment counts; binds one parameter, the user id (0 for nobody). */
export const COUNTED_ITEM = `SELECT i.*,
  (SELECT COUNT(*) FROM item_likes l WHERE l.item_id = i.id) AS likes,
  EXISTS (SELECT 1 FROM item_likes l WHERE l.item_id = i.id AND l.user_id = ?) AS liked,
  (SELECT COUNT(*) FROM comments c WHERE c.item_id = i.id) AS comments
  FROM items i`;

export const ITEM_ORDER = 'ORDER BY i.time DESC, i.id DESC';

/**
 * The item an id names. A list entry that points at a column or programme carries that target's
 * id, so an id that names no item falls back to the newest entry pointing at it.
 */
export function itemIdOf(ctx: Ctx, id: number): number | undefined {
  const row = (stmt(ctx.db, 'SELECT id FROM items WHERE id = ?').get(id) ??
    stmt(ctx.db, 'SELECT id FROM items WHERE ref_id = ? ORDER BY time DESC, id DESC LIMIT 1').get(id)) as { id: number } | undefined;
  return row?.id;
}

const isLive = (t: string) => t === 'LVBnews' || t === 'LVBContent';

/** One item of a list. */
export function itemRecord(ctx: Ctx, row: CountedItemRow): Record<string, unknown> {
  const likes = { state: row.liked ? 1 : 0, num: row.likes };
  const rec: Record<string, unknown> = {
    id: row.ref_id ?? row.id,
    pid: row.cid ?? row.parent_id ?? row.dept_id ?? 0,
    title: row.title,
    name: row.name || row.title,
    nickname: row.name || row.title,
    unit: row.unit,
    time: row.type === 'tel' ? '' : timeText(row.time),
    oimage: ctx.abs(row.oimage),
    image: ctx.abs(row.oimage),
    url: ctx.abs(row.url),
    type: row.type,
    abstract: row.type === 'tel' ? row.abstract : ctx.html(row.abstract),
    num: row.num,
    parise: likes,
    praise: likes,
    review: { count: row.comments },
  };
  if (isLive(row.type) && row.times !== null && row.stop_time !== null) {
    rec.times = row.times;
    rec.stop_time = row.stop_time;
    rec.playback = row.playback;
    rec.message = row.message;
  } else if (row.playback) rec.playback = row.playback;
  if (row.duration) rec.duration = row.duration;
  return rec;
}

export function columnRecord(ctx: Ctx, c: ColumnRow): Record<string, unknown> {
  return {
    id: c.id,
    pid: c.pid ?? 0,
    name: c.name,
    nickname: c.nickname || c.name,
    title: c.title,
    manner: c.manner,
    image: ctx.abs(c.image || c.oimage),
    oimage: ctx.abs(c.oimage),
    url: ctx.abs(c.url),
    abstract: c.abstract,
  };
}

export function linkRecord(ctx: Ctx, l: LinkRow): Record<string, unknown> {
  return {
    id: l.ref_id ?? 0,
    pid: l.cid,
    name: l.name,
    nickname: l.name,
    title: l.title,
    manner: l.manner,
    image: ctx.abs(l.image),
    oimage: ctx.abs(l.oimage),
    timage: ctx.abs(l.timage),
    url: ctx.abs(l.url),
    abstract: l.abstract,
  };
}

/** The kinds of the collection tabs: 0 content, 1 video, 2 audio. */
export function collectKind(type: string): 0 | 1 | 2 {
  if (type === 'radioContent') return 2;
  if (['videoNew', 'VODContent', 'VODPContent', 'LVBnews', 'LVBContent'].includes(type)) return 1;
  return 0;
}
