// Citizen posts: lists, details, praise, comments, publishing with pictures and deletion.
import { stmt } from '../db';
import type { Ctx, Registry } from '../context';
import { bad, charCount, forbidden, listEnd, notFound, ok, optId, optText, pageOf, reqId, type Envelope } from '../http';
import { PAGE } from '../ids';
import { firstView, takeWrite } from '../limits';
import { timeText } from '../time';
import { addComment } from './comments';
import { dropUpload, recordUpload, reserveUploads } from './uploads';

/**
 * One row of POST_SELECT: the posts columns, the author's nickname and avatar, and three computed
 * values. praises and comments are totals over all users, while praised is 0 or 1 for the one
 * viewer whose id was bound.
 */
type PostRow = {
  id: number;
  user_id: number;
  content: string;
  num: number;
  created_at: number;
  nickname: string;
  avatar: string;
  praises: number;
  praised: number;
  comments: number;
};

/**
 * A post comment joined with its writer's nickname and avatar. The readers below test oid only for
 * truth, so null and 0 both go out as an empty pid.
 */
type PostCommentRow = {
  id: number;
  post_id: number;
  content: string;
  oid: number | null;
  reply_nickname: string;
  created_at: number;
  nickname: string;
  avatar: string;
};

/**
 * The first placeholder sits in the select list, so the viewer's id must be bound before any
 * WHERE, LIMIT or OFFSET value. The inner join leaves out a post whose user_id matches no users
 * row.
 */
const POST_SELECT = `SELECT p.*, u.nickname, u.avatar,
  (SELECT COUNT(*) FROM post_praises x WHERE x.post_id = p.id) AS praises,
  EXISTS (SELECT 1 FROM post_praises x WHERE x.post_id = p.id AND x.user_id = ?) AS praised,
  (SELECT COUNT(*) FROM post_comments c WHERE c.post_id = p.id) AS comments
  FROM posts p JOIN users u ON u.id = p.user_id`;

/**
 * Fetches the pictures of many posts in one query and groups them by post. Sorting by idx keeps
 * each list in its stored order. A post without pictures gets no entry in the map, which is why
 * callers fall back to an empty array.
 */
function images(ctx: Ctx, ids: number[]): Map<number, string[]> {
  const out = new Map<number, string[]>();
  if (ids.length === 0) return out;
  const rows = stmt(ctx.db, `SELECT post_id, path FROM post_images WHERE post_id IN (${ids.map(() => '?').join(',')}) ORDER BY post_id, idx`)
    .all(...ids) as { post_id: number; path: string }[];
  for (const r of rows) out.set(r.post_id, [...(out.get(r.post_id) ?? []), ctx.abs(r.path)]);
  return out;
}

/**
 * Builds the data part shared by the lists and the details page. Here review and praise are
 * counts; the comments and praisers themselves are added beside it by the callers. created_at is
 * cut to whole seconds for timeText, so 1533686400123 becomes 1533686400.
 */
function dataOf(ctx: Ctx, p: PostRow, img: string[]): Record<string, unknown> {
  return {
    id: p.id,
    content: p.content,
    img,
    time: timeText(Math.floor(p.created_at / 1000)),
    num: p.num,
    review: p.comments,
    praise: p.praises,
    type: p.praised ? 1 : 0,
  };
}

/** Posts as `PostEntry` records, newest first. `where` filters on the posts table `p`. */
export function postEntries(ctx: Ctx, where: string, params: unknown[], limit: number, offset: number): Record<string, unknown>[] {
  // Binding follows the order of the placeholders: viewer, filter values, limit, offset. Id 0
  // takes the viewer's place when nobody is signed in. The second sort key, p.id, keeps posts with
  // equal times in a fixed order, so pages neither repeat nor skip them.
  const rows = stmt(ctx.db, `${POST_SELECT} ${where ? 'WHERE ' + where : ''} ORDER BY p.created_at DESC, p.id DESC LIMIT ? OFFSET ?`)
    .all(ctx.user?.id ?? 0, ...params, limit, offset) as PostRow[];
  const ids = rows.map((r) => r.id);
  const pics = images(ctx, ids);
  const comments = new Map<number, Record<string, unknown>[]>();
  // One query covers the comments of the whole page of posts instead of one query per post.
  if (ids.length > 0) {
    const crow = stmt(ctx.db,
        `SELECT c.*, u.nickname, u.avatar FROM post_comments c JOIN users u ON u.id = c.user_id
         WHERE c.post_id IN (${ids.map(() => '?').join(',')}) ORDER BY c.created_at, c.id`,
      )
      .all(...ids) as PostCommentRow[];
    // Rows arrive oldest first and a list stops growing at five, so a post with eight comments
    // shows its first five. The total in data.review still says 8.
    for (const c of crow) {
      const list = comments.get(c.post_id) ?? [];
      if (list.length < 5) list.push({ nickname: c.nickname, pid: c.oid ? String(c.oid) : '', pm: c.reply_nickname, content: c.content });
      comments.set(c.post_id, list);
    }
  }
  return rows.map((p) => {
    const entry: Record<string, unknown> = {
      data: dataOf(ctx, p, pics.get(p.id) ?? []),
      user: { data: { id: p.user_id, nickname: p.nickname, avatar: ctx.abs(p.avatar) } },
    };
    const c = comments.get(p.id);
    // A post without comments carries no review key at all, rather than an empty list.
    if (c && c.length > 0) entry.review = { data: c };
    return entry;
  });
}

/**
 * Gives the post's id and owner or throws not found, so praise, details, review and remove can go
 * on without testing for a missing row.
 */
function findPost(ctx: Ctx, id: number): { id: number; user_id: number } {
  const p = stmt(ctx.db, 'SELECT id, user_id FROM posts WHERE id = ?').get(id) as { id: number; user_id: number } | undefined;
  if (!p) throw notFound('爆料不存在');
  return p;
}

function lists(ctx: Ctx): Envelope {
  const page = pageOf(ctx.form);
  // Pages count from 1: page 3 skips 2 * PAGE.posts rows.
  return listEnd(page, postEntries(ctx, '', [], PAGE.posts, (page - 1) * PAGE.posts));
}

function mine(ctx: Ctx): Envelope {
  const page = pageOf(ctx.form);
  return listEnd(page, postEntries(ctx, 'p.user_id = ?', [ctx.me().id], PAGE.posts, (page - 1) * PAGE.posts));
}

/**
 * A toggle that deletes first and lets the number of removed rows tell whether the praise existed.
 * Only when nothing was removed is a new one inserted.
 */
function praise(ctx: Ctx): Envelope {
  const user = ctx.me();
  const post = findPost(ctx, reqId(ctx.form, 'id'));
  const removed = stmt(ctx.db, 'DELETE FROM post_praises WHERE post_id = ? AND user_id = ?').run(post.id, user.id).changes;
  if (removed > 0) return ok('已取消点赞');
  stmt(ctx.db, 'INSERT INTO post_praises (post_id, user_id, created_at) VALUES (?, ?, ?)').run(post.id, user.id, ctx.now());
  return ok('点赞成功');
}

function details(ctx: Ctx): Envelope {
  const id = reqId(ctx.form, 'id');
  // Called only for its throw, so that an unknown id ends here and the row read next can be used
  // without a check.
  findPost(ctx, id);
  const p = stmt(ctx.db, `${POST_SELECT} WHERE p.id = ?`).get(ctx.user?.id ?? 0, id) as PostRow;
  // Newest first and at most 200, unlike the list preview, which takes the oldest five.
  const crow = stmt(ctx.db, 'SELECT c.*, u.nickname, u.avatar FROM post_comments c JOIN users u ON u.id = c.user_id WHERE c.post_id = ? ORDER BY c.created_at DESC, c.id DESC LIMIT 200')
    .all(id) as PostCommentRow[];
  const praisers = stmt(ctx.db, 'SELECT u.nickname, u.avatar FROM post_praises x JOIN users u ON u.id = x.user_id WHERE x.post_id = ? ORDER BY x.created_at DESC LIMIT 200')
    .all(id) as { nickname: string; avatar: string }[];
  // The nested code tells the client whether there is anything to show: an empty section says 404
  // inside an answer that is itself ok. The praise section below does the same.
  const review =
    crow.length > 0
      ? {
          code: 200,
          data: crow.map((c) => ({
            id: c.id,
            avatar: ctx.abs(c.avatar),
            nickname: c.nickname,
            time: timeText(Math.floor(c.created_at / 1000)),
            content: c.content,
            pid: c.oid ? String(c.oid) : '',
            pm: c.reply_nickname,
          })),
        }
      : { code: 404, data: [], msg: '暂无评论' };
  return ok(dataOf(ctx, p, images(ctx, [id]).get(id) ?? []), {
    user: { data: { id: p.user_id, nickname: p.nickname, avatar: ctx.abs(p.avatar) } },
    review,
    praise: { code: praisers.length > 0 ? 200 : 404, data: praisers.map((u) => ({ nickname: u.nickname, avatar: ctx.abs(u.avatar) })) },
  });
}

/** A client's first look at a post within the window counts as a view. */
function countView(ctx: Ctx): void {
  const id = optId(ctx.form, 'id');
  // A missing id or unknown post returns before firstView is asked, so no view key is made for
  // posts that don't exist.
  if (id === undefined || !stmt(ctx.db, 'SELECT 1 FROM posts WHERE id = ?').get(id)) return;
  if (firstView(ctx.writes, ctx.client, 'post:' + id)) stmt(ctx.db, 'UPDATE posts SET num = num + 1 WHERE id = ?').run(id);
}

function review(ctx: Ctx): Envelope {
  const user = ctx.me();
  return addComment(ctx, 'post', findPost(ctx, reqId(ctx.form, 'id')).id, user.id);
}

export const POST_TEXT_LIMIT = 300;
export const POST_PICTURE_LIMIT = 9;

async function publish(ctx: Ctx): Promise<Envelope> {
  const user = ctx.me();
  const text = optText(ctx.form, 'content') ?? '';
  const files = ctx.form.files('img');
  // The checks run from here down before takeWrite, so a post refused for its length, picture
  // count, emptiness or a bad picture does not reach the rate limit. Text may be empty if there is
  // a picture, and the other way round.
  if (charCount(text) > POST_TEXT_LIMIT) throw bad(`内容不能超过${POST_TEXT_LIMIT}字`);
  if (files.length > POST_PICTURE_LIMIT) throw bad(`最多上传${POST_PICTURE_LIMIT}张图片`);
  if (text === '' && files.length === 0) throw bad('请填写内容或选择图片');
  for (const f of files) ctx.media.checkPicture(f);
  takeWrite(ctx.writes.posts, user.id, ctx.limits.postsPerMinute, '发布过于频繁，请稍后再试');
  let release: () => void;
  try {
    // Reserves room for the number of files and the sum of their sizes before the first one is
    // saved. If this throws there is nothing to release, so this catch only drops the write entry
    // and rethrows.
    release = reserveUploads(ctx, user.id, files.length, files.reduce((n, f) => n + f.size, 0));
  } catch (e) {
    ctx.writes.posts.drop(String(user.id));
    throw e;
  }
  try {
    const names: string[] = [];
    // Saving is awaited one file at a time, which keeps names in the order of files. It has to
    // finish before the transaction, whose callback is synchronous and cannot await.
    for (const f of files) names.push(await ctx.media.savePicture(f, 'public'));
    // The post, its picture rows and the upload records are committed together or not at all.
    ctx.db.transaction(() => {
      const id = Number(stmt(ctx.db, 'INSERT INTO posts (user_id, content, num, created_at) VALUES (?, ?, 0, ?)').run(user.id, text, ctx.now()).lastInsertRowid);
      // k serves both as the stored idx and as the index into files, which works because names was
      // filled in that same order.
      names.forEach((name, k) => {
        stmt(ctx.db, 'INSERT INTO post_images (post_id, idx, path) VALUES (?, ?, ?)').run(id, k, ctx.media.publicPath(name));
        recordUpload(ctx, name, user.id, 'post', files[k].size);
      });
    })();
  } catch (e) {
    ctx.writes.posts.drop(String(user.id));
    throw e;
  } finally {
    // Runs after success and failure alike, so the reservation never outlives the request.
    release();
  }
  return ok('发布成功');
}

async function remove(ctx: Ctx): Promise<Envelope> {
  const user = ctx.me();
  const post = findPost(ctx, reqId(ctx.form, 'id'));
  if (post.user_id !== user.id) throw forbidden('只能删除自己发布的爆料');
  // The paths are read before the post is deleted because the loop below still needs them
  // afterwards.
  const paths = stmt(ctx.db, 'SELECT path FROM post_images WHERE post_id = ?').all(post.id) as { path: string }[];
  stmt(ctx.db, 'DELETE FROM posts WHERE id = ?').run(post.id);
  for (const { path } of paths) await dropUpload(ctx, path);
  return ok('删除成功');
}

/**
 * Handlers that call ctx.me() are registered with auth, while lists and details also serve callers
 * without a user. countView is attached as the visit hook of the details route, so the handler
 * itself does no counting. The upload body limit of 40 * 1024 * 1024 is 41,943,040 bytes.
 */
export function graphicRoutes(r: Registry): void {
  r.set('api/graphic/graphicLists.html', { keep: true, handler: lists });
  r.set('api/graphic/graphicPraise.html', { auth: true, handler: praise });
  r.set('api/graphic/graphicDetails.html', { keep: true, visit: countView, handler: details });
  r.set('api/graphic/graphicReview.html', { auth: true, handler: review });
  r.set('api/graphic/myGraphic.html', { auth: true, handler: mine });
  r.set('api/graphic/delGraphic.html', { auth: true, handler: remove });
  r.set('api/graphic/putGraphic.html', { auth: true, upload: true, bodyLimit: 40 * 1024 * 1024, handler: publish });
}
