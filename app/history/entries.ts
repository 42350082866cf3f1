// The reading history as plain data: what one opened item keeps, the bounded newest-first list and
// its grouping by county day. No storage and no React here.
import { wallClockAt } from '../lib/countyTime';
import { asList, asNumber, asText, isPlainRecord, parseJson } from '../lib/guards';

/** The kinds of items that open in a scene of their own. */
export const HISTORY_KINDS = ['article', 'programme', 'video', 'post'] as const;
export type HistoryKind = (typeof HISTORY_KINDS)[number];

export const HISTORY_LIMIT = 500;

/** A plain value kept to open the item again (the list record's texts and numbers). */
export type PlainValue = string | number | boolean;

export type HistoryEntry = {
  kind: HistoryKind;
  id: string;
  title: string;
  /** picture address, or empty text */
  picture: string;
  /** when it was opened last (milliseconds since the epoch) */
  readAt: number;
  /** the list record it was opened with, trimmed to short plain fields (the share bar reads them) */
  data: Record<string, PlainValue>;
};

/** What an opener hands over; `readAt` defaults to now. */
export type OpenedItem = {
  kind: HistoryKind;
  id: unknown;
  title?: unknown;
  picture?: unknown;
  data?: unknown;
};

export function isHistoryKind(v: unknown): v is HistoryKind {
  return typeof v === 'string' && (HISTORY_KINDS as readonly string[]).includes(v);
}

/**
 * Articles, programmes and video items are all records of one content table (the same id opens
 * each of them), posts are records of their own: an item counts as read under either name.
 */
export function readKey(kind: HistoryKind, id: unknown): string | null {
  const text = asText(id).trim();
  if (text === '') return null;
  return `${kind === 'post' ? 'post' : 'content'}:${text}`;
}

const DATA_FIELDS = 16;
const DATA_TEXT = 200;

/** Short plain fields of a record; long texts cut, nested records dropped. */
export function trimData(record: unknown): Record<string, PlainValue> {
  const out: Record<string, PlainValue> = {};
  if (!isPlainRecord(record)) return out;
  let n = 0;
  for (const [k, v] of Object.entries(record)) {
    if (n >= DATA_FIELDS) break;
    if (typeof v === 'string') out[k] = v.length > DATA_TEXT ? v.slice(0, DATA_TEXT) : v;
    else if ((typeof v === 'number' && Number.isFinite(v)) || typeof v === 'boolean') out[k] = v;
    else continue;
    n++;
  }
  return out;
}

/** The entry for an opened item, or null when it has no id. */
export function entryOf(item: OpenedItem, readAt: number): HistoryEntry | null {
  if (!isHistoryKind(item.kind) || readKey(item.kind, item.id) === null) return null;
  const title = asText(item.title).replace(/\s+/g, ' ').trim();
  return {
    kind: item.kind,
    id: asText(item.id).trim(),
    title: title.length > DATA_TEXT ? title.slice(0, DATA_TEXT) : title,
    picture: asText(item.picture).trim(),
    readAt,
    data: trimData(item.data),
  };
}

const sameItem = (a: HistoryEntry, b: HistoryEntry) => readKey(a.kind, a.id) === readKey(b.kind, b.id);

/**
 * The list with `entry` on top: an item opened again moves up (keeping the title and picture it had
 * when the new opening brings none), and the oldest beyond `limit` drop off.
 */
export function withOpened(list: readonly HistoryEntry[], entry: HistoryEntry, limit = HISTORY_LIMIT): HistoryEntry[] {
  const before = list.find((e) => sameItem(e, entry));
  const merged: HistoryEntry = before
    ? {
        ...entry,
        title: entry.title || before.title,
        picture: entry.picture || before.picture,
        data: Object.keys(entry.data).length > 0 ? entry.data : before.data,
      }
    : entry;
  const rest = list.filter((e) => !sameItem(e, entry));
  return [merged, ...rest].slice(0, Math.max(0, limit));
}

/** Fills in what a later answer tells (title, picture) without moving the entry. */
export function withDetails(list: readonly HistoryEntry[], kind: HistoryKind, id: unknown, details: { title?: unknown; picture?: unknown }): HistoryEntry[] {
  const key = readKey(kind, id);
  const title = asText(details.title).replace(/\s+/g, ' ').trim().slice(0, DATA_TEXT);
  const picture = asText(details.picture).trim();
  let changed = false;
  const next = list.map((e) => {
    if (readKey(e.kind, e.id) !== key) return e;
    const filled = { ...e, title: e.title || title, picture: e.picture || picture };
    if (filled.title !== e.title || filled.picture !== e.picture) changed = true;
    return filled;
  });
  return changed ? next : (list as HistoryEntry[]);
}

export function withoutItem(list: readonly HistoryEntry[], kind: HistoryKind, id: unknown): HistoryEntry[] {
  const key = readKey(kind, id);
  return list.filter((e) => readKey(e.kind, e.id) !== key);
}

/** The stored list; anything unreadable gives an empty list or drops the broken entries. */
export function parseHistory(text: string | null | undefined): HistoryEntry[] {
  const out: HistoryEntry[] = [];
  for (const raw of asList(parseJson(text))) {
    if (!isPlainRecord(raw)) continue;
    const readAt = asNumber(raw.readAt, NaN);
    if (!Number.isFinite(readAt)) continue;
    const entry = entryOf({ kind: raw.kind as HistoryKind, id: raw.id, title: raw.title, picture: raw.picture, data: raw.data }, readAt);
    if (entry && !out.some((e) => sameItem(e, entry))) out.push(entry);
  }
  out.sort((a, b) => b.readAt - a.readAt);
  return out.slice(0, HISTORY_LIMIT);
}

export const TODAY = '今天';
export const YESTERDAY = '昨天';

export type DaySection = { title: string; data: HistoryEntry[] };

const DAY_MS = 24 * 3600 * 1000;

/** The county's calendar day of an instant, as a number of days (for comparing days). */
function countyDay(ms: number, zone?: string): number {
  const c = wallClockAt(ms, zone);
  return Math.round(Date.UTC(c.year, c.month - 1, c.day) / DAY_MS);
}

/** "今天", "昨天", else the county date ("12月24日", with the year when it is not this year's). */
export function dayTitle(readAt: number, now: number, zone?: string): string {
  const days = countyDay(now, zone) - countyDay(readAt, zone);
  if (days === 0) return TODAY;
  if (days === 1) return YESTERDAY;
  const c = wallClockAt(readAt, zone);
  const sameYear = wallClockAt(now, zone).year === c.year;
  return `${sameYear ? '' : `${c.year}年`}${c.month}月${c.day}日`;
}

/** Entries (newest first) in sections by county day. */
export function dayGroups(list: readonly HistoryEntry[], now: number, zone?: string): DaySection[] {
  const byTitle = new Map<string, DaySection>();
  for (const entry of list) {
    const title = dayTitle(entry.readAt, now, zone);
    const section = byTitle.get(title);
    if (section) section.data.push(entry);
    else byTitle.set(title, { title, data: [entry] });
  }
  return [...byTitle.values()];
}

/** The county time "HH:MM" of an instant, shown beside an entry. */
export function clockText(ms: number, zone?: string): string {
  const c = wallClockAt(ms, zone);
  return `${String(c.hour).padStart(2, '0')}:${String(c.minute).padStart(2, '0')}`;
}

const POST_TITLE = 60;

/** The opened item as a scene's parameters tell it (`id`, `title`, `data`: the list record). */
export function openedFrom(kind: HistoryKind, id: unknown, params: unknown): OpenedItem {
  let p = isPlainRecord(params) ? params : {};
  // a record of another item (the scene moved on to a neighbour in place) tells nothing of this one
  if (isPlainRecord(p.data) && asText(p.data.id) !== '' && asText(p.data.id) !== asText(id)) p = {};
  const data = isPlainRecord(p.data) ? p.data : {};
  const firstPicture = Array.isArray(data.img) ? asText(data.img[0]) : '';
  const text = asText(data.content).replace(/\s+/g, ' ').trim();
  return {
    kind,
    id,
    title: asText(data.title) || asText(data.name) || asText(p.title) || (kind === 'post' ? text.slice(0, POST_TITLE) : ''),
    picture: asText(data.oimage) || asText(data.image) || firstPicture,
    data,
  };
}
