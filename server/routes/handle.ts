// Interactions with items: likes, dislikes, collections and comments.
import { stmt } from '../db';
import type { Ctx, Registry } from '../context';
import { bad, forbidden, notFound, ok, optText, reqId, type Envelope } from '../http';
import { itemIdOf } from '../records';
import { addComment } from './comments';

/**
 * Translates the id sent in the form through itemIdOf and returns the result. Callers must store
 * that value and not the form's own id.
 */
function findItem(ctx: Ctx): number {
  const id = itemIdOf(ctx, reqId(ctx.form, 'id'));
  if (id === undefined) throw notFound('内容不存在');
  return id;
}

/** Likes and dislikes toggle, and one replaces the other. */
function toggleOpinion(ctx: Ctx, table: 'item_likes' | 'item_hates', done: string, undone: string): Envelope {
  const user = ctx.me();
  const id = findItem(ctx);
  // Only these two literals can reach the SQL text below, as the parameter's type allows nothing
  // else. A table name cannot be bound as a placeholder.
  const other = table === 'item_likes' ? 'item_hates' : 'item_likes';
  // Both tables change in one transaction, so a user is never left with the old opinion removed
  // and the new one missing. Example: a user who likes an item and sends a dislike has no
  // item_hates row to remove, so the like is deleted and the dislike inserted; sending it again
  // removes the dislike and answers with undone.
  return ctx.db.transaction(() => {
    const removed = stmt(ctx.db, `DELETE FROM ${table} WHERE item_id = ? AND user_id = ?`).run(id, user.id).changes;
    if (removed > 0) return ok(undone);
    stmt(ctx.db, `DELETE FROM ${other} WHERE item_id = ? AND user_id = ?`).run(id, user.id);
    stmt(ctx.db, `INSERT INTO ${table} (item_id, user_id) VALUES (?, ?)`).run(id, user.id);
    return ok(done);
  })();
}

function collect(ctx: Ctx): Envelope {
  const user = ctx.me();
  const id = findItem(ctx);
  // The delete doubles as the test for an existing collection; zero changes means the item is to
  // be added.
  const removed = stmt(ctx.db, 'DELETE FROM collections WHERE item_id = ? AND user_id = ?').run(id, user.id).changes;
  if (removed > 0) return ok('已取消收藏');
  stmt(ctx.db, 'INSERT INTO collections (user_id, item_id, created_at) VALUES (?, ?, ?)').run(user.id, id, ctx.now());
  return ok('收藏成功');
}

function review(ctx: Ctx): Envelope {
  const user = ctx.me();
  return addComment(ctx, 'item', findItem(ctx), user.id);
}

/**
 * Looks in comments, the table for items; comments on posts live in post_comments and are not
 * found here.
 */
function findComment(ctx: Ctx): { id: number; user_id: number } {
  const id = reqId(ctx.form, 'id');
  const c = stmt(ctx.db, 'SELECT id, user_id FROM comments WHERE id = ?').get(id) as { id: number; user_id: number } | undefined;
  if (!c) throw notFound('评论不存在');
  return c;
}

function praiseReview(ctx: Ctx): Envelope {
  const user = ctx.me();
  const c = findComment(ctx);
  const removed = stmt(ctx.db, 'DELETE FROM comment_likes WHERE comment_id = ? AND user_id = ?').run(c.id, user.id).changes;
  if (removed > 0) return ok('已取消点赞');
  stmt(ctx.db, 'INSERT INTO comment_likes (comment_id, user_id) VALUES (?, ?)').run(c.id, user.id);
  return ok('点赞成功');
}

function deleteReview(ctx: Ctx): Envelope {
  const user = ctx.me();
  const c = findComment(ctx);
  // Only the writer may delete a comment, so findComment returns user_id along with the id.
  if (c.user_id !== user.id) throw forbidden('只能删除自己的评论');
  stmt(ctx.db, 'DELETE FROM comments WHERE id = ?').run(c.id);
  return ok('删除成功');
}

function deleteCollections(ctx: Ctx): Envelope {
  const user = ctx.me();
  const text = optText(ctx.form, 'id') ?? '';
  if (text === '') throw bad('请选择要删除的收藏');
  // Empty pieces are dropped, so "3, 3,,12" gives 3, 3 and 12. A text of commas alone passes the
  // test above but ends with no parts and is refused next.
  const parts = text.split(',').map((p) => p.trim()).filter((p) => p !== '');
  // The limit of 500 counts duplicates too. Twelve digits stay far below the largest exact
  // integer, so Number loses nothing.
  if (parts.length === 0 || parts.length > 500 || !parts.every((p) => /^\d{1,12}$/.test(p))) throw bad('参数错误：id');
  // Duplicates go after conversion, so "03" and "3" count as one id.
  const ids = [...new Set(parts.map(Number))];
  // These are ids of collection rows, not of items. The user_id condition passes over rows of
  // other users, and the request fails only if no row at all was removed.
  const removed = stmt(ctx.db, `DELETE FROM collections WHERE user_id = ? AND id IN (${ids.map(() => '?').join(',')})`)
    .run(user.id, ...ids).changes;
  if (removed === 0) throw notFound('没有可删除的收藏');
  return ok('删除成功');
}

export function handleRoutes(r: Registry): void {
  r.set('api/handle/putpraise', { auth: true, handler: (ctx) => toggleOpinion(ctx, 'item_likes', '点赞成功', '已取消点赞') });
  r.set('api/handle/puthate', { auth: true, handler: (ctx) => toggleOpinion(ctx, 'item_hates', '已踩', '已取消踩') });
  r.set('api/handle/putcollect', { auth: true, handler: collect });
  r.set('api/handle/putreview', { auth: true, handler: review });
  r.set('api/handle/putpraisereview', { auth: true, handler: praiseReview });
  r.set('api/handle/delreview', { auth: true, handler: deleteReview });
  r.set('api/handle/delcollect', { auth: true, handler: deleteCollections });
}
