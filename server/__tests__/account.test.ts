/*
 * Runs the account side of the server over HTTP: picture captcha, SMS codes, registration, login,
 * account changes and the storage of secrets. One harness serves the whole file, so users, sent
 * codes, logs and the clock offset carry over from one test to the next. That is why each
 * registration uses a phone number of its own, and why a test that moves h.clock has to put it
 * back to 0. Most flows ask for a code with requestSms, read it back from h.sms and post it with
 * the form.
 */
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';
import { CAPTCHA_ALPHABET } from '../captcha';
import { API, DEMO, list, pngBlob, rec, registerUser, requestSms, startTestServer, type Harness } from './helpers';

let h: Harness;
before(async () => {
  h = await startTestServer();
});
after(() => h.stop());

describe('image captcha and SMS codes', () => {
  it('draws a PNG per time stamp, the same characters while it lives, and checks them once', async () => {
    // The time stamp is the key of the captcha: h.captcha looks the characters up by it, and
    // getsmscode must send the same value.
    const time = '1716170000123';
    const a = await h.get(`${API}api/index/imgcode?time=${time}`);
    assert.equal(a.headers.get('content-type'), 'image/png');
    assert.equal(a.headers.get('cache-control'), 'no-store');
    const bytes = new Uint8Array(await a.arrayBuffer());
    // The PNG signature starts with 0x89 followed by the ASCII letters PNG.
    assert.deepEqual([...bytes.subarray(0, 4)], [0x89, 0x50, 0x4e, 0x47]);
    const chars = String(h.captcha(time));
    // The alphabet goes into a character class unescaped, so it must not gain characters that are
    // special there, such as a closing bracket.
    assert.match(chars, new RegExp(`^[${CAPTCHA_ALPHABET}]{5}$`));
    await h.get(`${API}api/index/imgcode?time=${time}`);
    assert.equal(h.captcha(time), chars);

    // Changes only the first character, so the guess keeps its length and is sure to differ: ABCDE
    // becomes CBCDE, and XBCDE becomes ABCDE.
    const wrong = (chars[0] === 'A' ? 'C' : 'A') + chars.slice(1);
    const refused = await h.post('api/index/getsmscode', { type: 'register', imgcode: wrong, mobile: '13900000001', time });
    assert.equal(refused.error, '图形验证码错误，请点击图片刷新后重试');
    // The characters are right this time; the failed try above has already spent them.
    const reused = await h.post('api/index/getsmscode', { type: 'register', imgcode: chars, mobile: '13900000001', time });
    assert.equal(reused.code, 400, 'a captcha is checked only once');
    assert.equal(h.sms.has('13900000001'), false);
  });

  it('sends a code through the gateway and limits how often', async () => {
    const first = await requestSms(h, 'register', '13900000002');
    assert.deepEqual([first.code, first.data], [200, '发送成功']);
    assert.match(String(h.sms.get('13900000002')), /^\d{6}$/);
    // Sent straight after the first request, so it falls inside the gap between two codes. The
    // seconds left depend on timing, hence the pattern below.
    const again = await requestSms(h, 'register', '13900000002');
    assert.equal(again.code, 429);
    assert.match(again.error, /^发送过于频繁，请\d+秒后再试$/);
  });

  it('refuses requests that do not fit the purpose', async () => {
    // Rows are type, phone number and expected error. The findpass row needs a number that no test
    // registers, and the savemobile row fails because no token is passed.
    const cases: [string, string, string][] = [
      ['register', DEMO.mobile, '该手机号已注册'],
      ['findpass', '13900000099', '该手机号未注册'],
      ['register', '1390000', '请输入正确的手机号码'],
      ['nonsense', '13900000003', '参数错误：type'],
      ['savemobile', '13900000003', '请先登录'],
    ];
    for (const [type, mobile, error] of cases) {
      const a = await requestSms(h, type, mobile);
      assert.equal(a.error, error, `${type} ${mobile}`);
    }
  });
});

describe('registration and login', () => {
  it('registers, logs in, reads the profile and logs out; the token then answers 401', async () => {
    const token = await registerUser(h, '13900000010', 'secret123', '新用户');
    const centre = await h.post('api/centre', {}, token);
    assert.equal(centre.code, 200);
    assert.equal(rec(centre.data).nickname, '新用户');
    // The profile masks the middle four digits: 13900000010 comes back as 139****0010.
    assert.equal(rec(centre.data).mobile, '139****0010');
    // The reporter part has a code of its own, so 404 here goes together with 200 for the whole
    // answer.
    assert.equal(rec(centre.reporter).code, 404);
    assert.equal((await h.post('api/centre/logon', {}, token)).data, '退出成功');
    // This local name hides the after hook imported from node:test, but only inside this test.
    const after = await h.post('api/centre', {}, token);
    assert.deepEqual([after.code, after.error], [401, '请先登录']);
  });

  it('gives the login token and user id at the top level, and one message for a wrong phone or password', async () => {
    const ok = await h.post('api/login', { password: DEMO.password, mobile: DEMO.mobile });
    assert.equal(ok.code, 200);
    assert.match(String(ok.token), /^[A-Za-z0-9_-]{40,}$/);
    assert.equal(ok.user_id, 1);
    // One pair has a known phone with a wrong password, the other an unknown phone with a valid
    // password. Equal answers keep a caller from learning which numbers are registered, so
    // 13911111111 must stay unregistered.
    for (const [mobile, password] of [
      [DEMO.mobile, 'wrong-password'],
      ['13911111111', DEMO.password],
    ]) {
      assert.equal((await h.post('api/login', { password, mobile })).error, '手机号或密码错误');
    }
    assert.equal((await h.post('api/login', { password: '', mobile: DEMO.mobile })).error, '请输入密码');
    assert.equal((await h.post('api/login', { password: 'x', mobile: '' })).error, '请输入手机号码');
  });

  it('checks the registration form and the SMS code', async () => {
    await requestSms(h, 'register', '13900000020');
    const code = h.sms.get('13900000020') ?? '';
    const base = { password: 'secret123', smscode: code, mobile: '13900000020', nickname: '甲' };
    // Each row spoils one field of a valid form. The nickname has 17 characters, one over the
    // limit, and the password 5, one under. The wrong code switches to 111111 in case the real one
    // is 000000. The last row uses a number that was sent no code.
    const cases: [Record<string, string>, string][] = [
      [{ ...base, nickname: '' }, '请输入昵称'],
      [{ ...base, nickname: '一二三四五六七八九十一二三四五六七' }, '昵称不能超过16个字'],
      [{ ...base, password: '12345' }, '密码长度应为6-32位'],
      [{ ...base, smscode: '' }, '请输入短信验证码'],
      [{ ...base, smscode: code === '000000' ? '111111' : '000000' }, '短信验证码错误'],
      [{ ...base, mobile: '13900000021' }, '请先获取短信验证码'],
    ];
    for (const [fields, error] of cases) assert.equal((await h.post('api/login/register', fields)).error, error, JSON.stringify(fields));
    // Succeeds with the same code, which shows that the refusals above did not use it up.
    assert.equal((await h.post('api/login/register', base)).code, 200);
    assert.equal((await h.post('api/login/register', base)).error, '请先获取短信验证码', 'the code is used up');
    // This number was sent a code moments ago, yet the answer names the registration and not the
    // sending limit.
    assert.equal((await requestSms(h, 'register', '13900000020')).error, '该手机号已注册');
  });

  it('lets a code expire after ten minutes', async () => {
    await requestSms(h, 'register', '13900000030');
    const code = h.sms.get('13900000030') ?? '';
    // Moves the server's time on by 11 minutes, one more than a code lives, without waiting.
    h.clock.offsetMs = 11 * 60 * 1000;
    try {
      const a = await h.post('api/login/register', { password: 'secret123', smscode: code, mobile: '13900000030', nickname: '乙' });
      assert.equal(a.error, '短信验证码已过期，请重新获取');
    } finally {
      // Reset in finally, so that a failed assertion does not leave later tests running in the
      // future.
      h.clock.offsetMs = 0;
    }
  });

  it('expires tokens after 30 days', async () => {
    const token = await h.login();
    h.clock.offsetMs = 31 * 24 * 3600 * 1000;
    try {
      // The message differs from the one after a logout, so an expired token is told apart from
      // one that was ended.
      assert.deepEqual(await h.post('api/centre', {}, token).then((a) => [a.code, a.error]), [401, '登录已过期，请重新登录']);
    } finally {
      h.clock.offsetMs = 0;
    }
  });

  it('answers the WeChat and QQ logins as a server without those services', async () => {
    const wx = await h.post('api/login/wxapp', { code: 'abc' });
    assert.equal(wx.code, 503);
    assert.ok(wx.error && wx.msg);
    const qq = await h.post('api/index/loginqqapp.html', { access_token: 'abc' });
    assert.equal(qq.status, 503);
    assert.ok(qq.msg);
    assert.equal(rec(qq.data).notes, '');
  });
});

describe('changing the account', () => {
  it('resets a forgotten password and ends every session', async () => {
    const token = await registerUser(h, '13900000040', 'first-pass');
    h.clock.offsetMs = 61 * 1000; // past the one-minute gap between two codes
    assert.equal((await requestSms(h, 'findpass', '13900000040')).code, 200);
    // The number got a code at registration too; the one read here has to be the later findpass
    // code.
    const a = await h.post('api/login/findpass', { password: 'second-pass', smscode: h.sms.get('13900000040') ?? '', mobile: '13900000040' });
    assert.equal(a.code, 200);
    assert.equal((await h.post('api/centre', {}, token)).code, 401);
    assert.equal((await h.post('api/login', { password: 'first-pass', mobile: '13900000040' })).code, 400);
    await h.login('13900000040', 'second-pass');
    h.clock.offsetMs = 0;
  });

  it('changes the password only with the old one and two equal new ones', async () => {
    const token = await registerUser(h, '13900000050', 'old-pass1');
    // The field pass repeats the new password. None of these refusals may change anything, because
    // the call after the loop still gives old-pass1 as the old password.
    const cases: [Record<string, string>, string][] = [
      [{ password: 'new-pass1', pass: 'new-pass2', oldpass: 'old-pass1' }, '两次输入的新密码不一致'],
      [{ password: 'new-pass1', pass: 'new-pass1', oldpass: 'not-it' }, '原密码错误'],
      [{ password: 'new-pass1', pass: 'new-pass1', oldpass: '' }, '请输入原密码'],
    ];
    for (const [fields, error] of cases) assert.equal((await h.post('api/centre/savepass', fields, token)).error, error);
    assert.equal((await h.post('api/centre/savepass', { password: 'new-pass1', pass: 'new-pass1', oldpass: 'old-pass1' }, token)).code, 200);
    assert.equal((await h.post('api/centre', {}, token)).code, 401, 'the change logs out');
    await h.login('13900000050', 'new-pass1');
  });

  it('moves the account to a new phone number proven by an SMS code', async () => {
    const token = await registerUser(h, '13900000060', 'phone-pass');
    assert.equal((await requestSms(h, 'savemobile', DEMO.mobile, token)).error, '该手机号已被使用');
    assert.equal((await requestSms(h, 'savemobile', '13900000061', token)).code, 200);
    const code = h.sms.get('13900000061') ?? '';
    // A wrong password must not spend the code: the next call sends the same one and succeeds.
    assert.equal((await h.post('api/centre/savemobile', { password: 'wrong-pass', smscode: code, mobile: '13900000061' }, token)).error, '密码错误');
    assert.equal((await h.post('api/centre/savemobile', { password: 'phone-pass', smscode: code, mobile: '13900000061' }, token)).code, 200);
    await h.login('13900000061', 'phone-pass');
    // The old number stops working as a login once the account has moved.
    assert.equal((await h.post('api/login', { password: 'phone-pass', mobile: '13900000060' })).code, 400);
  });

  it('changes the nickname and the avatar', async () => {
    const token = await registerUser(h, '13900000070', 'name-pass');
    assert.equal((await h.post('api/centre/savename', { name: '' }, token)).error, '请输入昵称');
    assert.equal((await h.post('api/centre/savename', { name: '改名后' }, token)).data, '修改成功');
    const up = await h.post('api/centre/saveimg', { 'img[]': pngBlob() }, token);
    assert.deepEqual([up.code, up.data], [200, '头像修改成功']);
    const profile = rec((await h.post('api/centre', {}, token)).data);
    assert.equal(profile.nickname, '改名后');
    assert.match(String(profile.avatar), /\/media\/uploads\/[0-9a-f]{32}\.png$/);
    // The avatar is an absolute URL, as new URL without a base would throw otherwise; only its
    // path is requested from the test server.
    const pic = await h.get(new URL(String(profile.avatar)).pathname);
    assert.equal(pic.headers.get('content-type'), 'image/png');
    assert.match(String(pic.headers.get('cache-control')), /max-age/);
    assert.equal((await h.post('api/centre/saveimg', {}, token)).error, '请选择图片');
    // A second upload of another size must give a new address and remove the first file.
    await h.post('api/centre/saveimg', { 'img[]': pngBlob(6, 6) }, token);
    const next = String(rec((await h.post('api/centre', {}, token)).data).avatar);
    assert.notEqual(next, profile.avatar);
    assert.equal((await h.get(new URL(String(profile.avatar)).pathname)).status, 404, 'the replaced picture is gone');
  });

  it('takes feedback from a logged-in user, refusing empty and "null" texts', async () => {
    const token = await h.login();
    // The text null counts as no feedback at all, although it is a non-empty string.
    assert.equal((await h.post('api/centre/opinion', { opinion: 'null' }, token)).error, '请填写您的意见或建议');
    assert.equal((await h.post('api/centre/opinion', { opinion: '希望增加夜间模式' }, token)).code, 200);
    assert.equal((await h.post('api/centre/opinion', { opinion: '多'.repeat(501) }, token)).code, 400);
  });
});

describe('secrets', () => {
  it('stores passwords and tokens only as hashes and never logs them', async () => {
    // Logging in first puts a row into tokens; with an empty table the every check below would
    // pass without testing anything.
    const token = await h.login();
    const row = h.app.services.db.prepare('SELECT pass_hash, pass_salt FROM users WHERE mobile = ?').get(DEMO.mobile) as { pass_hash: string; pass_salt: string };
    // 128 hex digits are 64 bytes of hash, and the 32 digits of the salt are 16 bytes.
    assert.match(row.pass_hash, /^[0-9a-f]{128}$/);
    assert.match(row.pass_salt, /^[0-9a-f]{32}$/);
    const tokens = list(h.app.services.db.prepare('SELECT hash FROM tokens').all());
    assert.ok(tokens.every((t) => t.hash !== token));
    // Copies the write-ahead log into the main database file. Without it, recent rows such as this
    // token's could still be in the log only, and the search below would miss them.
    h.app.services.db.pragma('wal_checkpoint(TRUNCATE)');
    // Latin-1 maps each byte to one character, so ASCII text can be searched for in a binary file.
    const file = readFileSync(join(h.dataDir, 'zelvan.sqlite')).toString('latin1');
    assert.equal(file.includes(DEMO.password), false);
    assert.equal(file.includes(token), false);
    // The harness is shared, so these lines also cover the requests of the earlier tests.
    const log = h.logs.join('\n');
    assert.equal(log.includes(DEMO.password), false);
    assert.equal(log.includes(token), false);
  });
});
