// The county's clock. The server's times are county wall-clock times (its texts) or instants
// (seconds since the epoch); both are read, shown and compared in the county's zone, whatever
// zone the phone is set to.
import { settings } from '../config';

export type WallClock = { year: number; month: number; day: number; hour: number; minute: number; second: number };

/** Offset of the county's own zone (no daylight saving), used where the engine knows no zones. */
const FALLBACK_OFFSET_MS = 8 * 3600 * 1000;

const formatters = new Map<string, Intl.DateTimeFormat | null>();

function formatter(zone: string): Intl.DateTimeFormat | null {
  if (!formatters.has(zone)) {
    let f: Intl.DateTimeFormat | null = null;
    try {
      f = new Intl.DateTimeFormat('en-US', {
        timeZone: zone,
        hourCycle: 'h23',
        year: 'numeric',
        month: 'numeric',
        day: 'numeric',
        hour: 'numeric',
        minute: 'numeric',
        second: 'numeric',
      });
      if (typeof f.formatToParts !== 'function') f = null;
    } catch {
      f = null;
    }
    formatters.set(zone, f);
  }
  return formatters.get(zone) ?? null;
}

/** The zone's wall clock at an instant (milliseconds since the epoch). */
export function wallClockAt(epochMs: number, zone: string = settings.countyTimeZone): WallClock {
  const f = formatter(zone);
  if (f) {
    const parts: Record<string, number> = {};
    for (const p of f.formatToParts(new Date(epochMs))) if (p.type !== 'literal') parts[p.type] = Number(p.value);
    // some engines write midnight as hour 24
    return { year: parts.year, month: parts.month, day: parts.day, hour: parts.hour % 24, minute: parts.minute, second: parts.second };
  }
  const t = new Date(epochMs + FALLBACK_OFFSET_MS);
  return {
    year: t.getUTCFullYear(),
    month: t.getUTCMonth() + 1,
    day: t.getUTCDate(),
    hour: t.getUTCHours(),
    minute: t.getUTCMinutes(),
    second: t.getUTCSeconds(),
  };
}

/** The instant (milliseconds) of a wall-clock time in the zone. */
export function instantOf(c: WallClock, zone: string = settings.countyTimeZone): number {
  const asUtc = Date.UTC(c.year, c.month - 1, c.day, c.hour, c.minute, c.second);
  const offsetAt = (ms: number) => {
    const w = wallClockAt(ms, zone);
    return Date.UTC(w.year, w.month - 1, w.day, w.hour, w.minute, w.second) - Math.floor(ms / 1000) * 1000;
  };
  // Two steps settle the offset also next to a change of daylight saving.
  let guess = asUtc - offsetAt(asUtc);
  guess = asUtc - offsetAt(guess);
  return guess;
}

/** The phone's clock in seconds since the epoch (the same instant in every zone). */
export const nowSeconds = (): number => Date.now() / 1000;

const WALL_TEXT = /^(\d{4})[-/.](\d{1,2})[-/.](\d{1,2})(?:[ T](\d{1,2}):(\d{2})(?::(\d{2}))?)?$/;

/**
 * Seconds since the epoch of a server time: a number or a numeric text of seconds, or a county
 * wall-clock text ("2025-03-08 09:05", "2025-03-08 09:05:30", "2025-03-08"); null for anything else.
 */
export function epochSeconds(value: unknown, zone: string = settings.countyTimeZone): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? value : null;
  if (typeof value !== 'string') return null;
  const text = value.trim();
  if (text === '') return null;
  if (/^-?\d+(\.\d+)?$/.test(text)) return Number(text);
  const m = WALL_TEXT.exec(text);
  if (!m) return null;
  const [year, month, day, hour, minute, second] = [1, 2, 3, 4, 5, 6].map((i) => Number(m[i] ?? 0));
  if (month < 1 || month > 12 || day < 1 || day > 31 || hour > 23 || minute > 59 || second > 59) return null;
  return instantOf({ year, month, day, hour, minute, second }, zone) / 1000;
}

const two = (n: number) => (n < 10 ? '0' : '') + n;

/** "YYYY-MM-DD hh:mm" of an instant in the county's zone; empty without a time. */
export function minuteText(epochSec: number | null, zone: string = settings.countyTimeZone): string {
  if (epochSec === null || !Number.isFinite(epochSec)) return '';
  const c = wallClockAt(epochSec * 1000, zone);
  return `${c.year}-${two(c.month)}-${two(c.day)} ${two(c.hour)}:${two(c.minute)}`;
}

/**
 * The text of a server time field as shown: the server's own text (already county time) as it
 * stands, an instant (a number or a numeric text of seconds) as its county time.
 */
export function timeLabel(value: unknown, zone: string = settings.countyTimeZone): string {
  if (typeof value === 'number' || (typeof value === 'string' && /^\s*\d{9,11}\s*$/.test(value))) {
    return minuteText(epochSeconds(value, zone), zone);
  }
  return typeof value === 'string' ? value : '';
}
