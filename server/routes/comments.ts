// Comments of items and of citizen posts: the same text rules and replies, in two tables.
import { stmt } from '../db';
import type { Ctx } from '../context';
import { bad, charCount, notFound, ok, optId, optText, type Envelope } from '../http';
import { takeWrite } from '../limits';

export const COMMENT_LIMIT = 500;

export function commentText(ctx: Ctx): string {
  const text = optText(ctx.form, 'content') ?? '';
  if (text === '') throw bad('评论内容不能为空');
  if (charCount(text) > COMMENT_LIMIT) throw bad(`评论内容不能超过${COMMENT_LIMIT}字`);
  return text;
}

const TABLES = {
  item: { table: 'comments', parent: 'item_id' },
  post: { table: 'post_comments', parent: 'post_id' },
} as const;

/** Adds the form's comment to an item or post; `oid` names the comment answered, of the same parent. */
export function addComment(ctx: Ctx, kind: keyof typeof TABLES, parentId: number, userId: number): Envelope {
  const { table, parent } = TABLES[kind];
  const text = commentText(ctx);
  const oid = optId(ctx.form, 'oid');
  let answered = '';
  if (oid !== undefined) {
    const target = stmt(ctx.db, `SELECT u.nickname FROM ${table} c JOIN users u ON u.id = c.user_id WHERE c.id = ? AND c.${parent} = ?`)
      .get(oid, parentId) as { nickname: string } | undefined;
    if (!target) throw notFound('回复的评论不存在');
    answered = target.nickname;
  }
  takeWrite(ctx.writes.comments, userId, ctx.limits.commentsPerMinute, '评论过于频繁，请稍后再试');
  stmt(ctx.db, `INSERT INTO ${table} (${parent}, user_id, content, oid, reply_nickname, created_at) VALUES (?, ?, ?, ?, ?, ?)`)
    .run(parentId, userId, text, oid ?? null, answered, ctx.now());
  return ok('评论成功');
}
