// The logged-in user's own area: profile, logout, password, phone, nickname, avatar, feedback
// and collections.
import { stmt } from '../db';
import type { Ctx, Registry } from '../context';
import { hashPassword, revokeAllTokens, revokeToken, verifyPassword, type UserRow } from '../auth';
import { ApiError, bad, charCount, ok, optText, type Envelope } from '../http';
import { loginBlocked, loginSucceeded, recordLoginAttempt } from '../loginGuard';
import { takeWrite } from '../limits';
import { collectKind, type ItemRow } from '../records';
import { dateText } from '../time';
import { checkSms, mobileOf, newPasswordOf, nicknameOf, userByMobile } from './account';
import { dropUpload, saveUpload } from './uploads';

/**
 * Keeps the first three and last four digits: 12345678901 becomes 123****8901. A null or empty
 * number gives an empty string.
 */
const masked = (mobile: string | null): string => (mobile ? mobile.slice(0, 3) + '****' + mobile.slice(-4) : '');

/**
 * The result is shaped like an envelope of its own because profile nests it in the reply. A row in
 * a state other than 1 looks the same as no row, so a client cannot tell the two apart.
 */
function reporterOf(ctx: Ctx, userId: number): Record<string, unknown> {
  const r = stmt(ctx.db, 'SELECT realname, state FROM reporters WHERE user_id = ?').get(userId) as
    | { realname: string; state: number }
    | undefined;
  if (r && r.state === 1) return { code: 200, data: { realname: r.realname, state: r.state } };
  return { code: 404, data: null, error: '尚未认证为记者' };
}

export function isReporter(ctx: Ctx, userId: number): boolean {
  return reporterOf(ctx, userId).code === 200;
}

function profile(ctx: Ctx): Envelope {
  const user = ctx.me();
  const reporter = reporterOf(ctx, user.id);
  return ok(
    {
      id: user.id,
      user_id: user.id,
      nickname: user.nickname,
      avatar: ctx.abs(user.avatar),
      mobile: masked(user.mobile),
      reporter: reporter.code === 200 ? 1 : 0,
    },
    { reporter },
  );
}

function logout(ctx: Ctx): Envelope {
  ctx.me();
  if (ctx.token) revokeToken(ctx.db, ctx.token);
  return ok('退出成功');
}

/**
 * The account's password checked as a login is: a token holder's wrong guesses count as failed
 * logins of the phone and the address, and wait just as long once there are too many.
 */
async function passwordRight(ctx: Ctx, user: UserRow, password: string): Promise<boolean> {
  const blocked = loginBlocked(ctx.db, ctx.limits, ctx.now(), user.mobile, ctx.client);
  if (blocked) throw new ApiError(429, blocked);
  // The attempt is recorded before the first await, so no other request in this process can run
  // between the look at the count and the recording. Parallel guesses therefore see one another's
  // attempts.
  const attempt = recordLoginAttempt(ctx.db, ctx.limits, ctx.now(), user.mobile, ctx.client);
  // A password over 128 characters is refused without hashing, yet its attempt has already been
  // counted.
  if (password.length > 128 || !(await verifyPassword(password, user.pass_hash, user.pass_salt))) return false;
  loginSucceeded(ctx.db, attempt, user.mobile ?? '');
  return true;
}

async function savePassword(ctx: Ctx): Promise<Envelope> {
  const user = ctx.me();
  const old = ctx.form.text('oldpass') ?? '';
  if (old === '' || old === 'null') throw bad('请输入原密码');
  // The new password and its repetition are checked before the old one is verified, so a typing
  // mistake in them does not use up a login attempt.
  const password = newPasswordOf(ctx);
  if ((ctx.form.text('pass') ?? '') !== password) throw bad('两次输入的新密码不一致');
  if (!(await passwordRight(ctx, user, old))) throw bad('原密码错误');
  const { hash, salt } = await hashPassword(password);
  stmt(ctx.db, 'UPDATE users SET pass_hash = ?, pass_salt = ? WHERE id = ?').run(hash, salt, user.id);
  // The token of this very request is not excepted, so the user logs in again with the new
  // password.
  revokeAllTokens(ctx.db, user.id);
  return ok('修改成功');
}

async function saveMobile(ctx: Ctx): Promise<Envelope> {
  const user = ctx.me();
  const mobile = mobileOf(ctx);
  if (mobile === user.mobile) throw bad('新手机号不能与原手机号相同');
  const password = ctx.form.text('password') ?? '';
  if (password === '' || password === 'null') throw bad('请输入密码');
  // The password comes before the SMS code, so holding a token and a code for the new number is
  // not enough to move the account.
  if (!(await passwordRight(ctx, user, password))) throw bad('密码错误');
  // the SMS code before whether the number is taken
  checkSms(ctx, mobile, 'savemobile');
  // The number was also checked when the code was requested, but someone may have registered it
  // since. No await separates this look from the update, so another request in this process cannot
  // slip in between.
  if (userByMobile(ctx, mobile)) throw bad('该手机号已被使用');
  stmt(ctx.db, 'UPDATE users SET mobile = ? WHERE id = ?').run(mobile, user.id);
  revokeAllTokens(ctx.db, user.id);
  return ok('修改成功');
}

function saveName(ctx: Ctx): Envelope {
  const user = ctx.me();
  const name = nicknameOf(ctx, 'name');
  stmt(ctx.db, 'UPDATE users SET nickname = ? WHERE id = ?').run(name, user.id);
  return ok('修改成功');
}

async function saveAvatar(ctx: Ctx): Promise<Envelope> {
  const user = ctx.me();
  const file = ctx.form.files('img')[0];
  if (!file) throw bad('请选择图片');
  // The new file is saved before the row changes, and the old one is dropped last. If saving
  // throws, the account still points at its existing picture.
  const path = await saveUpload(ctx, file, user.id, 'avatar');
  stmt(ctx.db, 'UPDATE users SET avatar = ? WHERE id = ?').run(path, user.id);
  // user was read before the update, so it still holds the previous path. That may be the
  // generated avatar assigned at registration, not an upload.
  await dropUpload(ctx, user.avatar);
  return ok('头像修改成功');
}

export const OPINION_LIMIT = 500;

function opinion(ctx: Ctx): Envelope {
  const user = ctx.me();
  const text = optText(ctx.form, 'opinion') ?? '';
  if (text === '') throw bad('请填写您的意见或建议');
  if (charCount(text) > OPINION_LIMIT) throw bad(`意见内容不能超过${OPINION_LIMIT}字`);
  // Taken after the text checks, so an empty or overlong opinion does not count towards the
  // minute's allowance.
  takeWrite(ctx.writes.feedback, user.id, ctx.limits.feedbackPerMinute, '提交过于频繁，请稍后再试');
  stmt(ctx.db, 'INSERT INTO feedback (user_id, opinion, created_at) VALUES (?, ?, ?)').run(user.id, text, ctx.now());
  return ok('感谢您的反馈');
}

function collections(ctx: Ctx): Envelope {
  const user = ctx.me();
  const type = optText(ctx.form, 'type') ?? '';
  if (!/^[012]$/.test(type)) throw bad('参数错误：type');
  const kind = Number(type);
  // Newest collected first. The kind is not a column but is derived from the item's type by
  // collectKind, so the query fetches the user's whole collection and the filter below picks the
  // tab.
  const rows = stmt(ctx.db,
      `SELECT i.*, c.id AS collection_id, c.created_at AS collected_at FROM collections c JOIN items i ON i.id = c.item_id
       WHERE c.user_id = ? ORDER BY c.created_at DESC, c.id DESC`,
    )
    .all(user.id) as (ItemRow & { collection_id: number; collected_at: number })[];
  // In an entry, cid is the id of the collection row and id that of the item. Title and name stand
  // in for each other when empty. The video tab shows the duration as time and falls back to the
  // date.
  return ok(
    rows
      .filter((r) => collectKind(r.type) === kind)
      .map((r) => ({
        cid: r.collection_id,
        id: r.id,
        title: r.title || r.name,
        name: r.name || r.title,
        oimage: ctx.abs(r.oimage),
        time: kind === 1 ? r.duration || dateText(r.time) : dateText(r.time),
        num: r.num,
        type: r.type,
        url: ctx.abs(r.url),
      })),
  );
}

export function centreRoutes(r: Registry): void {
  r.set('api/centre', { auth: true, handler: profile });
  r.set('api/centre/logon', { auth: true, handler: logout });
  r.set('api/centre/savepass', { auth: true, handler: savePassword });
  r.set('api/centre/savemobile', { auth: true, handler: saveMobile });
  r.set('api/centre/savename', { auth: true, handler: saveName });
  // The body limit is 10 MiB, 10485760 bytes, and covers the whole upload request.
  r.set('api/centre/saveimg', { auth: true, upload: true, bodyLimit: 10 * 1024 * 1024, handler: saveAvatar });
  r.set('api/centre/opinion', { auth: true, handler: opinion });
  r.set('api/centre/collect', { auth: true, handler: collections });
}
