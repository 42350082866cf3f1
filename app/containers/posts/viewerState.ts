// The image viewer's parameters and texts.
import { asList, asNumber, asRecord, asText } from '../../lib/guards';

/** Each turn adds this many degrees; the angle is never wrapped. */
export const TURN_STEP = 90;

/** Picture addresses from `imguri`: records with `url` or plain texts; others are dropped. */
export function viewerPictures(imguri: unknown): string[] {
  return asList(imguri)
    .map((item) => (typeof item === 'string' ? item : asText(asRecord(item).url)))
    .filter((url) => url !== '');
}

/** The first position: `imgindex` as a whole number inside the list. */
export function startIndex(imgindex: unknown, count: number): number {
  const n = Math.floor(asNumber(imgindex, 0));
  if (count <= 0 || !Number.isFinite(n)) return 0;
  return Math.min(Math.max(n, 0), count - 1);
}

export function positionText(index: number, count: number): string {
  return count === 0 ? '0/0' : `${index + 1}/${count}`;
}

/** The address to save at a position: `downloadimgarr`, else the picture shown. */
export function downloadAddress(downloads: unknown, pictures: string[], index: number): string {
  const list = asList(downloads).map((u) => asText(u));
  return list[index] || pictures[index] || '';
}

/** The picture's box before turning: sides swapped at a quarter turn, so it fits once turned. */
export function turnedBox(angle: number, width: number, height: number): { width: number; height: number } {
  return Math.abs(angle % 180) === 90 ? { width: height, height: width } : { width, height };
}
