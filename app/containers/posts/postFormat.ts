// Texts and picture layout of a post card.
import type { PostComment, PostEntry } from '../../api/graphic';
import { asList, asRecord, asText } from '../../lib/guards';

export function viewLine(time: unknown, num: unknown): string {
  return asText(time) + '  浏览：' + asText(num, '0') + '次';
}

export function commentHeading(count: unknown): string {
  return '评论（' + asText(count, '0') + '）';
}

/** A `pid` of nothing, empty text or 0 means a plain comment. */
export function answersAnother(pid: unknown): boolean {
  const text = asText(pid);
  return text !== '' && text !== '0';
}

export function commentLine(comment: PostComment): string {
  const c = asRecord(comment);
  const nick = asText(c.nickname);
  const head = answersAnother(c.pid) ? nick + ' 回复 ' + asText(c.pm) : nick + ' ';
  return head + ': ' + asText(c.content);
}

/** The post's picture addresses, only texts kept. */
export function postImages(entry: PostEntry | undefined): string[] {
  return asList(asRecord(asRecord(entry).data).img)
    .map((u) => asText(u))
    .filter((u) => u !== '');
}

export type PictureLayout =
  | { kind: 'none'; shown: 0 }
  | { kind: 'wide'; shown: 1; height: number; fit: 'cover' }
  /** more: pictures beyond the shown ones, told on the last tile ("+N") */
  | { kind: 'grid'; shown: number; more: number; perRow: number; size: number; gap: number; fit: 'fill' };

/** Sizes in design units of a 360-wide screen (multiply by ptx), except the wide height. */
export const PICTURE_LAYOUTS = {
  wide: { height: 255, sideMargin: 24 },
  pair: { size: 165, perRow: 2, gap: 2 },
  nine: { size: 110, perRow: 3, gap: 2, max: 9 },
} as const;

/** The layout for a number of pictures; `max` pictures at most in the grid of three (9; Infinity for all). */
export function pictureLayout(count: number, max: number = PICTURE_LAYOUTS.nine.max): PictureLayout {
  if (count <= 0) return { kind: 'none', shown: 0 };
  if (count === 1) return { kind: 'wide', shown: 1, height: PICTURE_LAYOUTS.wide.height, fit: 'cover' };
  if (count === 2 || count === 4) {
    const { size, perRow, gap } = PICTURE_LAYOUTS.pair;
    return { kind: 'grid', shown: count, more: 0, perRow, size, gap, fit: 'fill' };
  }
  const { size, perRow, gap } = PICTURE_LAYOUTS.nine;
  const shown = Math.min(count, max);
  return { kind: 'grid', shown, more: count - shown, perRow, size, gap, fit: 'fill' };
}

/** The post text's own size (card and detail), scaled by 正文字号. */
export const POST_TEXT = { fontSize: 15, lineHeight: 22 };
