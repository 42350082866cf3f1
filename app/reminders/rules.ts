// Rules of the live-broadcast reminders as pure functions: what is kept, what a listed broadcast
// does to its reminder, and when a broadcast can be booked.
import { epochSeconds } from '../lib/countyTime';
import { asList, asRecord, asText, parseJson } from '../lib/guards';

/** One booked broadcast: its id, title and start (seconds since the epoch). */
export type Reminder = { id: string; title: string; start: number };

export const REFUSED_STARTED = '直播已开始，无需预约';

const idOf = (v: unknown): string => (typeof v === 'number' && Number.isFinite(v) ? String(v) : asText(v));

/** The stored reminders; anything unreadable counts as none, a malformed entry is left out. */
export function readReminders(text: string | null): Reminder[] {
  const out: Reminder[] = [];
  for (const raw of asList(parseJson(text))) {
    const r = asRecord(raw);
    const id = idOf(r.id);
    const start = typeof r.start === 'number' && Number.isFinite(r.start) ? r.start : null;
    if (id === '' || start === null || out.some((o) => o.id === id)) continue;
    out.push({ id, title: asText(r.title), start });
  }
  return out;
}

/** A broadcast entry as a reminder, or the short refusal when it cannot be booked at `nowSec`. */
export function bookable(entry: unknown, nowSec: number): { reminder: Reminder } | { refused: string } {
  const e = asRecord(entry);
  const id = idOf(e.id);
  const start = epochSeconds(e.times);
  const stop = epochSeconds(e.stop_time);
  if (id === '' || start === null || start <= nowSec || (stop !== null && stop < nowSec)) return { refused: REFUSED_STARTED };
  return { reminder: { id, title: asText(e.title), start } };
}

/**
 * What a listed broadcast does to its reminder at `nowSec`: null drops it (started, ended, or no
 * start any more), a new record follows a changed start or title, the same record keeps it.
 */
export function follow(reminder: Reminder, entry: unknown, nowSec: number): Reminder | null {
  const e = asRecord(entry);
  const start = epochSeconds(e.times);
  const stop = epochSeconds(e.stop_time);
  if (start === null || start <= nowSec || (stop !== null && stop < nowSec)) return null;
  const title = asText(e.title) || reminder.title;
  if (start === reminder.start && title === reminder.title) return reminder;
  return { ...reminder, start, title };
}

/** Reminders whose start is still ahead at `nowSec` (the others have rung or were missed). */
export const stillAhead = (list: readonly Reminder[], nowSec: number): Reminder[] => list.filter((r) => r.start > nowSec);

export const entryId = (entry: unknown): string => idOf(asRecord(entry).id);
