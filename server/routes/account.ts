// Accounts: image captcha, SMS codes, registration, password recovery and the logins.
import { stmt } from '../db';
import { randomInt } from 'node:crypto';
import type { Ctx, Registry } from '../context';
import { hashPassword, issueToken, revokeAllTokens, verifyPassword, type UserRow } from '../auth';
import { drawCaptcha } from '../captcha';
import { ApiError, bad, charCount, notFound, ok, optText, type Envelope } from '../http';
import { clearPhoneFailures, loginBlocked, loginSucceeded, recordLoginAttempt } from '../loginGuard';
import { gen } from '../media';
import { SMS_MESSAGES, type SmsPurpose } from '../sms';

export const MOBILE = /^1[3-9]\d{9}$/;

export function mobileOf(ctx: Ctx): string {
  const mobile = optText(ctx.form, 'mobile') ?? '';
  if (mobile === '') throw bad('请输入手机号码');
  if (!MOBILE.test(mobile)) throw bad('请输入正确的手机号码');
  return mobile;
}

/** A password as typed (never trimmed); 6 to 32 characters. */
export function newPasswordOf(ctx: Ctx, field = 'password'): string {
  const password = ctx.form.text(field) ?? '';
  if (password === '' || password === 'null') throw bad('请输入密码');
  const n = charCount(password);
  if (n < 6 || n > 32) throw bad('密码长度应为6-32位');
  return password;
}

// Control, format and separator characters (bidirectional overrides among them) may reorder or
// hide text wherever a name is shown; the joiner and tag characters of emoji stay allowed.
const HIDDEN_CHARS = /[\p{Cc}\p{Zl}\p{Zp}]|(?![\u200d\u{e0020}-\u{e007f}])\p{Cf}/u;

export function nicknameOf(ctx: Ctx, field: string): string {
  const name = optText(ctx.form, field) ?? '';
  if (name === '') throw bad('请输入昵称');
  if (charCount(name) > 16) throw bad('昵称不能超过16个字');
  if (HIDDEN_CHARS.test(name)) throw bad('昵称不能包含控制字符或不可见字符');
  return name;
}

export function userByMobile(ctx: Ctx, mobile: string): UserRow | undefined {
  return stmt(ctx.db, 'SELECT * FROM users WHERE mobile = ?').get(mobile) as UserRow | undefined;
}

/** Checks the SMS code of a form; a wrong or old code throws with the user's message. */
export function checkSms(ctx: Ctx, mobile: string, purpose: SmsPurpose): void {
  const code = optText(ctx.form, 'smscode') ?? '';
  if (code === '') throw bad('请输入短信验证码');
  const result = ctx.sms.check(mobile, purpose, code);
  if (result !== 'ok') throw bad(SMS_MESSAGES[result]);
}

function captchaImage(ctx: Ctx): Response {
  const time = optText(ctx.form, 'time') ?? '';
  if (!/^\d{1,16}$/.test(time)) throw bad('参数错误：time');
  const code = ctx.captcha.issue(ctx.client, time);
  // like the SMS codes of the development gateway: the one other secret that may be logged
  if (ctx.settings.captchaLog) ctx.log(`[captcha] ${time} ${code}`);
  return new Response(new Uint8Array(drawCaptcha(code, randomInt(2 ** 31))), {
    headers: { 'content-type': 'image/png', 'cache-control': 'no-store' },
  });
}

const PURPOSES: SmsPurpose[] = ['register', 'findpass', 'savemobile'];

async function smsCode(ctx: Ctx): Promise<Envelope> {
  const type = optText(ctx.form, 'type') ?? '';
  if (!PURPOSES.includes(type as SmsPurpose)) throw bad('参数错误：type');
  const purpose = type as SmsPurpose;
  if (purpose === 'savemobile') ctx.me();
  const mobile = mobileOf(ctx);
  // the captcha first: nothing about the number is told before it
  const answer = optText(ctx.form, 'imgcode') ?? '';
  if (answer === '') throw bad('请输入图形验证码');
  const time = optText(ctx.form, 'time') ?? '';
  if (!/^\d{1,16}$/.test(time) || !ctx.captcha.check(ctx.client, time, answer)) throw bad('图形验证码错误，请点击图片刷新后重试');
  const registered = Boolean(userByMobile(ctx, mobile));
  if (purpose === 'register' && registered) throw bad('该手机号已注册');
  // A logged-in user proves a phone with a "findpass" code too (reporter certification), so any
  // number will do there; a reset still needs an account (findpass below).
  if (purpose === 'findpass' && !registered && !ctx.user) throw bad('该手机号未注册');
  if (purpose === 'savemobile' && registered) throw bad('该手机号已被使用');
  const limited = ctx.sms.limit(mobile, ctx.client);
  if (limited) throw new ApiError(429, limited);
  const code = ctx.sms.issue(mobile, purpose, ctx.client);
  try {
    await ctx.smsGateway.send(mobile, code, purpose);
  } catch {
    throw new ApiError(502, '短信发送失败，请稍后再试');
  }
  return ok('发送成功');
}

// A hash to compare against when the phone number is unknown, so both cases take as long.
let dummy: Promise<{ hash: string; salt: string }> | null = null;

async function login(ctx: Ctx): Promise<Envelope> {
  const mobile = optText(ctx.form, 'mobile') ?? '';
  const password = ctx.form.text('password') ?? '';
  if (mobile === '') throw bad('请输入手机号码');
  if (password === '' || password === 'null') throw bad('请输入密码');
  const phone = MOBILE.test(mobile) ? mobile : null;
  const blocked = loginBlocked(ctx.db, ctx.limits, ctx.now(), phone, ctx.client);
  if (blocked) throw new ApiError(429, blocked);
  // counted before the slow check, in the same turn as the look at the count
  const attempt = recordLoginAttempt(ctx.db, ctx.limits, ctx.now(), phone, ctx.client);
  const wrong = bad('手机号或密码错误');
  if (password.length > 128) throw wrong;
  const user = phone ? userByMobile(ctx, phone) : undefined;
  if (!user) {
    dummy ??= hashPassword('not-a-password');
    const d = await dummy;
    await verifyPassword(password, d.hash, d.salt);
    throw wrong;
  }
  if (!(await verifyPassword(password, user.pass_hash, user.pass_salt))) throw wrong;
  loginSucceeded(ctx.db, attempt, mobile);
  const token = issueToken(ctx.db, user.id, ctx.now());
  return ok({ token, user_id: user.id }, { token, user_id: user.id, msg: '登录成功' });
}

async function register(ctx: Ctx): Promise<Envelope> {
  const nickname = nicknameOf(ctx, 'nickname');
  const mobile = mobileOf(ctx);
  const password = newPasswordOf(ctx);
  checkSms(ctx, mobile, 'register');
  if (userByMobile(ctx, mobile)) throw bad('该手机号已注册');
  const { hash, salt } = await hashPassword(password);
  ctx.db.transaction(() => {
    const id = Number(
      stmt(ctx.db, 'INSERT INTO users (mobile, nickname, avatar, pass_hash, pass_salt, created_at) VALUES (?, ?, ?, ?, ?, ?)')
        .run(mobile, nickname, '', hash, salt, ctx.now()).lastInsertRowid,
    );
    stmt(ctx.db, 'UPDATE users SET avatar = ? WHERE id = ?').run(gen('avatar', 'u' + id), id);
  })();
  return ok('注册成功');
}

async function findPassword(ctx: Ctx): Promise<Envelope> {
  const mobile = mobileOf(ctx);
  const password = newPasswordOf(ctx);
  // the SMS code first: nothing about the number is told before it
  checkSms(ctx, mobile, 'findpass');
  const user = userByMobile(ctx, mobile);
  if (!user) throw notFound('该手机号未注册');
  const { hash, salt } = await hashPassword(password);
  stmt(ctx.db, 'UPDATE users SET pass_hash = ?, pass_salt = ? WHERE id = ?').run(hash, salt, user.id);
  revokeAllTokens(ctx.db, user.id);
  clearPhoneFailures(ctx.db, mobile);
  return ok('密码修改成功');
}

const WECHAT_OFF = '本服务器未开通微信登录，请使用手机号登录';
const QQ_OFF = '本服务器未开通QQ登录，请使用手机号注册后登录';

export function accountRoutes(r: Registry): void {
  r.set('api/index/imgcode', { methods: ['GET'], handler: captchaImage });
  r.set('api/index/getsmscode', { handler: smsCode });
  r.set('api/login', { handler: login });
  r.set('api/login/register', { handler: register });
  r.set('api/login/findpass', { handler: findPassword });
  r.set('api/login/wxapp', { handler: () => ({ code: 503, data: null, error: WECHAT_OFF, msg: WECHAT_OFF }) });
  r.set('api/index/loginqqapp.html', {
    handler: () => ({ code: 503, status: 503, data: { notes: '' }, error: QQ_OFF, msg: QQ_OFF }),
  });
}
