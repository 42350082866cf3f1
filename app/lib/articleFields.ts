// Fields of an article-like answer that the article page and the player pages read alike.
import { asNumber } from './guards';

/** 0 (or nothing) means not collected. */
export function isCollected(collect: unknown): boolean {
  if (collect === true) return true;
  if (typeof collect === 'number' || typeof collect === 'string') return asNumber(collect, 0) !== 0;
  return false;
}

/** "用户评论（" count ")": the count only counts when review.code is 200. */
export function commentHeader(review: Record<string, unknown>): string {
  const count = asNumber(review.code, -1) === 200 ? asNumber(review.count, 0) : 0;
  return `用户评论（${count})`;
}

/** A comment list without the reader's own marks (`oneself`): what anyone reading it sees. */
export function commentsForAnyone(review: unknown): unknown {
  if (review === null || typeof review !== 'object' || Array.isArray(review)) return review;
  const r = review as Record<string, unknown>;
  if (!Array.isArray(r.data)) return review;
  return {
    ...r,
    data: r.data.map((c) => {
      if (c === null || typeof c !== 'object') return c;
      const { oneself: _own, ...rest } = c as Record<string, unknown>;
      return rest;
    }),
  };
}
