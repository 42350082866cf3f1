// Text lengths as people (and the server) count them: by code point, so a Chinese character or an
// emoji is one character, never the two UTF-16 units some of them take.

import { asText } from './guards';

/** Characters of a text, by code point. */
export function charCount(text: string): number {
  return typeof text === 'string' ? Array.from(text).length : 0;
}

type Segments = { segment(text: string): Iterable<{ segment: string }> };

// Grapheme clusters where the platform knows them (not every JavaScript engine has Intl.Segmenter).
// Made on first use: building one loads the platform's break data, a cost the start need not pay.
let segmenter: Segments | null | undefined;
function graphemeSegments(): Segments | null {
  if (segmenter === undefined) {
    const Segmenter = (Intl as { Segmenter?: new (locale?: string, o?: { granularity: 'grapheme' }) => Segments }).Segmenter;
    segmenter = typeof Segmenter === 'function' ? new Segmenter(undefined, { granularity: 'grapheme' }) : null;
  }
  return segmenter;
}

/**
 * The text cut to at most `limit` characters (code points). The cut never splits a character,
 * nor, where the platform can tell, a cluster drawn as one (a flag, an emoji with skin tone).
 */
export function limitChars(text: string, limit: number): string {
  if (typeof text !== 'string') return '';
  const chars = Array.from(text);
  if (chars.length <= limit) return text;
  const graphemes = graphemeSegments();
  if (!graphemes) return chars.slice(0, Math.max(0, limit)).join('');
  let kept = '';
  let count = 0;
  for (const { segment } of graphemes.segment(text)) {
    const size = Array.from(segment).length;
    if (count + size > limit) break;
    kept += segment;
    count += size;
  }
  return kept;
}

/**
 * `maxLength` of an input limited to `limit` characters: an input counts UTF-16 units, and a
 * character takes at most two. The limit itself is kept by `limitChars` as the text changes.
 */
export function inputUnits(limit: number): number {
  return limit * 2;
}

// A text longer than `limit` characters becomes its first `keep` characters followed by `mark`.
// Characters are counted by code point, so a Chinese character or an emoji counts as one.
export function shorten(text: string, limit: number, keep: number, mark: string): string {
  if (typeof text !== 'string') return '';
  const chars = Array.from(text);
  if (chars.length <= limit) return text;
  return chars.slice(0, Math.max(0, keep)).join('') + mark;
}

/** A title of more than 10 characters cut to its first 10 followed by "..."; a shorter one whole. */
export function tenWithMark(title: unknown): string {
  return shorten(asText(title), 10, 10, '...');
}

/** First 10 characters, no mark. */
export function firstTen(title: unknown): string {
  return Array.from(asText(title)).slice(0, 10).join('');
}
