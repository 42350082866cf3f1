// Time texts as the county sees them (China Standard Time, no daylight saving).
const OFFSET_MS = 8 * 3600 * 1000;

const two = (n: number): string => String(n).padStart(2, '0');

function parts(epochSec: number): { y: number; mo: number; d: number; h: number; mi: number } {
  const t = new Date(epochSec * 1000 + OFFSET_MS);
  return { y: t.getUTCFullYear(), mo: t.getUTCMonth() + 1, d: t.getUTCDate(), h: t.getUTCHours(), mi: t.getUTCMinutes() };
}

/** "2025-05-20 09:30" */
export function timeText(epochSec: number): string {
  const p = parts(epochSec);
  return `${p.y}-${two(p.mo)}-${two(p.d)} ${two(p.h)}:${two(p.mi)}`;
}

/** "2025-05-20" */
export function dateText(epochSec: number): string {
  const p = parts(epochSec);
  return `${p.y}-${two(p.mo)}-${two(p.d)}`;
}

/** Epoch seconds of a local wall-clock time. */
export function localEpoch(y: number, mo: number, d: number, h = 0, mi = 0): number {
  return (Date.UTC(y, mo - 1, d, h, mi) - OFFSET_MS) / 1000;
}

/** The local calendar date of an epoch as [year, month, day]. */
export function localDate(epochSec: number): [number, number, number] {
  const p = parts(epochSec);
  return [p.y, p.mo, p.d];
}
