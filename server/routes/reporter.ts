// Citizen reporters: certification, their own news list, picture upload, writing and deleting.
import { stmt } from '../db';
import type { Ctx, Registry } from '../context';
import { bad, charCount, forbidden, listEnd, notFound, ok, optText, pageOf, reqId, type Envelope } from '../http';
import { COL, PAGE } from '../ids';
import { COUNTED_ITEM, ITEM_ORDER, itemRecord, type CountedItemRow } from '../records';
import { checkSms, mobileOf } from './account';
import { isReporter } from './centre';
import { ownUpload, saveUpload, storeUpload, uploadsAllowed } from './uploads';

/**
 * Turns the caller into a certified reporter in one request. The text fields and the presence of
 * both photos are checked before the SMS code, and nothing is written until the pictures and the
 * upload limits have passed too.
 */
async function certify(ctx: Ctx): Promise<Envelope> {
  const user = ctx.me();
  if (isReporter(ctx, user.id)) throw bad('您已是认证记者');
  const realname = optText(ctx.form, 'realname') ?? '';
  if (charCount(realname) < 2 || charCount(realname) > 20) throw bad('请输入真实姓名');
  // Upper-casing comes first so that a card number typed with a final lowercase x still matches
  // the pattern.
  const card = (optText(ctx.form, 'card') ?? '').toUpperCase();
  if (!/^\d{17}[\dX]$/.test(card)) throw bad('请输入正确的身份证号');
  const mobile = mobileOf(ctx);
  const front = ctx.form.files('cardz')[0];
  const back = ctx.form.files('cardf')[0];
  if (!front) throw bad('你还没有上传身份证正面');
  if (!back) throw bad('你还没有上传身份证反面');
  checkSms(ctx, mobile, 'findpass');
  // ID card photos are kept out of the public media folder.
  ctx.media.checkPicture(front);
  ctx.media.checkPicture(back);
  // both photos or neither
  uploadsAllowed(ctx, user.id, 2, front.size + back.size);
  // The check above reserves nothing; each call here takes its own share of rate and quota. The
  // kind 'card' is what makes storeUpload choose the private folder.
  const z = await storeUpload(ctx, front, user.id, 'card');
  const f = await storeUpload(ctx, back, user.id, 'card');
  // A user who already has a row gets it overwritten and set back to state 1, so there is one row
  // per user.
  stmt(ctx.db,
      `INSERT INTO reporters (user_id, realname, card, mobile, cardz, cardf, state, created_at) VALUES (?, ?, ?, ?, ?, ?, 1, ?)
       ON CONFLICT(user_id) DO UPDATE SET realname = excluded.realname, card = excluded.card, mobile = excluded.mobile,
         cardz = excluded.cardz, cardf = excluded.cardf, state = 1, created_at = excluded.created_at`,
    )
    .run(user.id, realname, card, mobile, z, f, ctx.now());
  return ok('认证成功，您已成为认证记者');
}

function requireReporter(ctx: Ctx): number {
  const user = ctx.me();
  if (!isReporter(ctx, user.id)) throw forbidden('您还不是认证记者');
  return user.id;
}

function ownNews(ctx: Ctx): Envelope {
  const userId = requireReporter(ctx);
  const page = pageOf(ctx.form);
  // The user id is bound twice because the shared SQL fragments hold one more placeholder besides
  // author_id. Page 1 gives offset 0, page 3 skips two full pages.
  const rows = stmt(ctx.db, `${COUNTED_ITEM} WHERE i.author_id = ? ${ITEM_ORDER} LIMIT ? OFFSET ?`)
    .all(userId, userId, PAGE.reporter, (page - 1) * PAGE.reporter) as CountedItemRow[];
  return listEnd(page, rows.map((r) => ({ ...itemRecord(ctx, r), img: ctx.abs(r.oimage) })));
}

/**
 * Ownership decides here, not certification. Items without an author have a null author_id, which
 * equals no user id, so they are refused as well.
 */
function deleteNews(ctx: Ctx): Envelope {
  const user = ctx.me();
  const id = reqId(ctx.form, 'id');
  const row = stmt(ctx.db, 'SELECT author_id FROM items WHERE id = ?').get(id) as { author_id: number | null } | undefined;
  if (!row) throw notFound('新闻不存在');
  if (row.author_id !== user.id) throw forbidden('只能删除自己发布的新闻');
  // One transaction, so a failure midway leaves the item with its likes, comments and collections
  // intact. Picture files are not touched; sweepUploads removes them once they are old enough and
  // nothing refers to them.
  ctx.db.transaction(() => {
    for (const table of ['item_likes', 'item_hates', 'collections', 'comments']) {
      stmt(ctx.db, `DELETE FROM ${table} WHERE item_id = ?`).run(id);
    }
    stmt(ctx.db, 'DELETE FROM items WHERE id = ?').run(id);
  })();
  return ok('删除成功');
}

export const NEWS_TITLE_LIMIT = 300;
export const NOTE_LIMIT = 500;

function addNews(ctx: Ctx): Envelope {
  const userId = requireReporter(ctx);
  const user = ctx.me();
  const title = optText(ctx.form, 'title') ?? '';
  if (title === '') throw bad('请输入新闻标题');
  if (charCount(title) > NEWS_TITLE_LIMIT) throw bad(`新闻标题不能超过${NEWS_TITLE_LIMIT}字`);
  const rows = ctx.form.list('row');
  if (rows.length > 9) throw bad('所选图片小于或等于9张');
  const content: string[] = [];
  for (const row of rows) {
    // Each row is "address,note", cut at the first comma only: "p.jpg,a,b" gives the address
    // "p.jpg" and the note "a,b". A row without a comma has an empty note.
    const comma = row.indexOf(',');
    const address = comma < 0 ? row : row.slice(0, comma);
    const note = comma < 0 ? '' : row.slice(comma + 1);
    // only the reporter's own uploads may be cited
    const name = ownUpload(ctx, address, userId);
    if (!name) throw bad('图片地址无效，请重新上传图片');
    if (charCount(note) > NOTE_LIMIT) throw bad(`图片描述不能超过${NOTE_LIMIT}字`);
    // The list is flat, with paths at even indexes and notes at odd ones, so a note is pushed even
    // when empty. Two rows give four entries.
    content.push(ctx.media.publicPath(name), note);
  }
  // The first picture doubles as the cover, or '' when no rows were sent. The content_list value 1
  // goes with content stored as a JSON array.
  stmt(ctx.db,
      `INSERT INTO items (cid, type, title, name, time, oimage, content, content_list, reporter, author_id, num)
       VALUES (?, 'headlines', ?, ?, ?, ?, ?, 1, ?, ?, 0)`,
    )
    .run(COL.headlines, title, title, ctx.nowSec(), content[0] ?? '', JSON.stringify(content), user.nickname, userId);
  return ok('发布成功');
}

async function uploadImage(ctx: Ctx): Promise<Envelope> {
  const user = ctx.me();
  const file = ctx.form.files('img')[0];
  if (!file) throw bad('请选择图片');
  // The absolute address answered here is what the client sends back as the first part of a row in
  // addNews.
  return ok(ctx.abs(await saveUpload(ctx, file, user.id, 'news')));
}

export function reporterRoutes(r: Registry): void {
  r.set('api/centre/certification', { auth: true, upload: true, bodyLimit: 20 * 1024 * 1024, handler: certify });
  r.set('api/centre/reporter', { auth: true, handler: ownNews });
  r.set('api/centre/delheadline', { auth: true, handler: deleteNews });
  r.set('api/centre/headlineadd', { auth: true, handler: addNews });
  r.set('api/index/uploadimg', { auth: true, upload: true, bodyLimit: 10 * 1024 * 1024, handler: uploadImage });
}
