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
