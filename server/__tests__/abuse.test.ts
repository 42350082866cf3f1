// The server under abuse: large and many-field bodies before a login, guessed passwords,
// probing phone numbers, captcha floods, upload floods, and the page headers.
import assert from 'node:assert/strict';
import { mkdirSync, mkdtempSync, readFileSync, readdirSync, rmSync, statSync, utimesSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';
import { HEIGHT_SCRIPT as APP_HEIGHT_SCRIPT } from '../../app/containers/home/articleHtml';
import { FRAME_BRIDGE, HEIGHT_SCRIPT, frameScript } from '../pageHeaders';
import { createHash } from 'node:crypto';
import {
  API,
  DEMO,
  encodeForm,
  list,
  pngBlob,
  rawRequest,
  rec,
  registerUser,
  requestSms,
  startTestServer,
  type Answer,
  type Harness,
  type TestServerOptions,
} from './helpers';

const MINUTE = 60 * 1000;
const envelope = (text: string): Answer => JSON.parse(text) as Answer;

async function withServer(opts: TestServerOptions, run: (h: Harness) => Promise<void>): Promise<void> {
  const h = await startTestServer(opts);
  try {
    await run(h);
  } finally {
    await h.stop();
  }
}

/** A multipart body streamed in 64 KB chunks: `head`, then `total` bytes of one file part. */
function streamedBody(head: string, total: number): () => Uint8Array | null {
  const chunk = new Uint8Array(64 * 1024).fill(0x41);
  let left = total;
  let first = true;
  return () => {
    if (first) {
      first = false;
      return Buffer.from(head);
    }
    if (left <= 0) return null;
    left -= chunk.byteLength;
    return chunk;
  };
}

const B = 'ZelvanAbuseBoundary';
const MULTIPART = `multipart/form-data; boundary=${B}`;
const part = (name: string, value: string) => `--${B}\r\ncontent-disposition: form-data; name="${name}"\r\n\r\n${value}\r\n`;
const filePartHead = (name: string) => `--${B}\r\ncontent-disposition: form-data; name="${name}"; filename="a.jpg"\r\ncontent-type: image/jpeg\r\n\r\n`;

/** A PNG that is larger than the anonymous body limit (the header is all the server reads). */
async function bigPng(extra: number): Promise<Blob> {
  return new Blob([new Uint8Array(await pngBlob().arrayBuffer()), new Uint8Array(extra)], { type: 'image/png' });
}

describe('bodies before the login', () => {
  let h: Harness;
  let demo: string;
  before(async () => {
    h = await startTestServer();
    demo = await h.login();
  });
  after(() => h.stop());

  it('answers an anonymous or unknown-token 39 MB post at once, reading only its start', async () => {
    const total = 39 * 1024 * 1024;
    for (const token of ['', 'not-a-token']) {
      for (const declared of [true, false]) {
        const head = part('token', token) + filePartHead('img[]');
        const headers: Record<string, string> = { 'content-type': MULTIPART };
        if (declared) headers['content-length'] = String(Buffer.byteLength(head) + total);
        const a = await rawRequest(h.origin, API + 'api/graphic/putGraphic.html', { headers, stream: streamedBody(head, total) });
        assert.deepEqual([a.status, envelope(a.text).code, envelope(a.text).error], [200, 401, '请先登录'], `token "${token}"`);
        assert.ok(a.sent < total / 4, `sent ${a.sent} bytes before the answer`);
      }
    }
    // a reading endpoint refuses a large anonymous body the same way
    const big = await rawRequest(h.origin, API + 'api', { headers: { 'content-type': MULTIPART }, stream: streamedBody(part('token', ''), 8 * 1024 * 1024) });
    assert.deepEqual([envelope(big.text).code, envelope(big.text).error], [413, '提交的内容过大']);
    assert.ok(big.sent < 4 * 1024 * 1024);
  });

  it('takes a user’s large upload when the token comes first, and only then', async () => {
    const picture = await bigPng(300 * 1024);
    const first = await encodeForm([['token', demo], ['img[]', picture]]);
    const ok = await rawRequest(h.origin, API + 'api/index/uploadimg', { headers: { 'content-type': first.type }, body: first.body });
    assert.equal(envelope(ok.text).code, 200);
    const late = await encodeForm([['content', 'x'], ['token', demo], ['img[]', picture]]);
    const refused = await rawRequest(h.origin, API + 'api/index/uploadimg', { headers: { 'content-type': late.type }, body: late.body });
    assert.equal(envelope(refused.text).code, 401);
    // small forms still take their fields in any order
    const login = await encodeForm([['mobile', DEMO.mobile], ['password', DEMO.password], ['token', '']]);
    assert.equal(envelope((await rawRequest(h.origin, API + 'api/login', { headers: { 'content-type': login.type }, body: login.body })).text).code, 200);
    assert.equal((await h.post('api/graphic/putGraphic.html', { content: '两张图', 'img[]': [pngBlob(), pngBlob(5, 5)] }, demo)).code, 200);
  });

  it('caps the number of fields of every body kind', async () => {
    // 700,000 tiny fields, streamed: refused within the first few
    const one = part('f', 'x');
    let fields = 0;
    const many = await rawRequest(h.origin, API + 'api/graphic/putGraphic.html', {
      headers: { 'content-type': MULTIPART },
      stream: () => (fields >= 700_000 ? null : ((fields += 1000), Buffer.from(one.repeat(1000)))),
    });
    assert.ok([401, 413].includes(envelope(many.text).code));
    assert.ok(many.sent < 4 * 1024 * 1024, `sent ${many.sent}`);
    const pairs = Array.from({ length: 150 }, (_, i) => `f${i}=x`).join('&');
    const asUser = part('token', demo) + Array.from({ length: 150 }, (_, i) => part(`f${i}`, 'x')).join('') + `--${B}--\r\n`;
    const cases: [string, string][] = [
      [MULTIPART, asUser],
      ['application/x-www-form-urlencoded', `token=${demo}&${pairs}`],
      ['application/json', JSON.stringify(Object.fromEntries(Array.from({ length: 150 }, (_, i) => [`f${i}`, 'x'])))],
    ];
    for (const [type, body] of cases) {
      const a = await rawRequest(h.origin, API + 'api/centre/opinion', { headers: { 'content-type': type }, body: Buffer.from(body) });
      assert.deepEqual([envelope(a.text).code, envelope(a.text).error], [413, '提交的字段过多'], type);
    }
    assert.equal((await h.post('api/centre/opinion', { opinion: '字段不多' }, demo)).code, 200);
  });

  it('takes the token from the form only, never from the query string', async () => {
    const res = await fetch(`${h.origin}${API}api/centre?token=${encodeURIComponent(demo)}`, { method: 'POST', body: new FormData() });
    assert.equal(((await res.json()) as Answer).code, 401);
    assert.equal((await h.post('api/centre', {}, demo)).code, 200);
  });
});

describe('failed logins', () => {
  const limits = { loginFailsPerPhone: 3, loginFailsPerClient: 6 };
  const login = (h: Harness, mobile: string, password: string) => h.post('api/login', { password, mobile });

  it('makes a phone wait after its failures, across a restart, and lets it in after the window', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'zelvan-logins-'));
    try {
      await withServer({ dataDir: dir, limits }, async (h) => {
        for (let i = 0; i < 3; i++) assert.equal((await login(h, DEMO.mobile, 'guess-' + i)).error, '手机号或密码错误');
        const locked = await login(h, DEMO.mobile, DEMO.password);
        assert.deepEqual([locked.code, locked.error], [429, '登录失败次数过多，请15分钟后再试']);
        assert.equal((await login(h, '13911112222', 'guess')).error, '手机号或密码错误', 'another phone is not locked');
      });
      await withServer({ dataDir: dir, limits }, async (h) => {
        assert.equal((await login(h, DEMO.mobile, DEMO.password)).code, 429, 'the count survives a restart');
        h.clock.offsetMs = 15 * MINUTE + 1000;
        assert.equal((await login(h, DEMO.mobile, DEMO.password)).code, 200);
        // the success forgot the phone's failures
        for (let i = 0; i < 2; i++) await login(h, DEMO.mobile, 'again-' + i);
        assert.equal((await login(h, DEMO.mobile, DEMO.password)).code, 200);
      });
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });

  it('makes an address wait after failures over many phones; successes never count', async () => {
    await withServer({ limits }, async (h) => {
      for (let i = 0; i < 10; i++) assert.equal((await login(h, DEMO.mobile, DEMO.password)).code, 200);
      for (let i = 0; i < 6; i++) await login(h, `1391111000${i}`, 'guess');
      assert.equal((await login(h, DEMO.mobile, DEMO.password)).code, 429);
      h.clock.offsetMs = 16 * MINUTE;
      assert.equal((await login(h, DEMO.mobile, DEMO.password)).code, 200);
    });
  });
});

describe('phone numbers stay unknown before the captcha and the SMS code', () => {
  it('answers a registered and an unknown number alike until the proof is right', async () => {
    await withServer({}, async (h) => {
      const ask = async (fields: Record<string, string>, mobile: string, path = 'api/index/getsmscode') => {
        const a = await h.post(path, { ...fields, mobile });
        return [a.code, a.error];
      };
      const time = String(Date.now());
      await h.get(`${API}api/index/imgcode?time=${time}`);
      const cases: [string, Record<string, string>][] = [
        ['api/index/getsmscode', { type: 'register' }],
        ['api/index/getsmscode', { type: 'register', imgcode: 'AAAAA', time: '1' }],
        ['api/index/getsmscode', { type: 'findpass' }],
        ['api/index/getsmscode', { type: 'findpass', imgcode: 'AAAAA', time: '2' }],
        ['api/login/findpass', { password: 'new-pass1', smscode: '123456' }],
        ['api/login/register', { password: 'new-pass1', smscode: '123456', nickname: '试探' }],
      ];
      for (const [path, fields] of cases) {
        const known = await ask(fields, DEMO.mobile, path);
        assert.deepEqual(await ask(fields, '13900009999', path), known, `${path} ${JSON.stringify(fields)}`);
        assert.notEqual(known[0], 200);
      }
      // with a right captcha the answer may tell
      assert.equal((await requestSms(h, 'register', DEMO.mobile)).error, '该手机号已注册');
      assert.equal((await requestSms(h, 'register', '13900009999')).code, 200);
    });
  });
});

describe('captcha', () => {
  const image = (h: Harness, time: string, from = '127.0.0.1') => rawRequest(h.origin, `${API}api/index/imgcode?time=${time}`, { method: 'GET', localAddress: from });
  async function smsFrom(h: Harness, from: string, fields: Record<string, string>): Promise<Answer> {
    const form = await encodeForm([['token', ''], ...Object.entries(fields)]);
    return envelope((await rawRequest(h.origin, API + 'api/index/getsmscode', { headers: { 'content-type': form.type }, body: form.body, localAddress: from })).text);
  }

  it('limits how often one address draws captchas, not others', async () => {
    await withServer({ limits: { captchasPerMinute: 5 } }, async (h) => {
      for (let i = 0; i < 5; i++) assert.equal((await image(h, String(1000 + i))).headers['content-type'], 'image/png');
      const refused = await image(h, '2000');
      assert.deepEqual([envelope(refused.text).code, envelope(refused.text).error], [429, '获取图形验证码过于频繁，请稍后再试']);
      assert.equal((await image(h, '2001', '127.0.0.2')).headers['content-type'], 'image/png');
      h.clock.offsetMs = MINUTE + 1000;
      assert.equal((await image(h, '2002')).headers['content-type'], 'image/png');
    });
  });

  it('keeps a client’s captcha from being pushed out or answered by another client', async () => {
    await withServer({ limits: { captchasPendingPerClient: 3, captchasPendingMax: 6 } }, async (h) => {
      const mine = '1700000000001';
      await image(h, mine);
      const chars = String(h.app.peekCaptcha(mine));
      for (let i = 0; i < 10; i++) await image(h, String(1800000000000 + i), '127.0.0.2');
      for (let i = 0; i < 3; i++) await image(h, String(1900000000000 + i), '127.0.0.3');
      assert.equal(h.app.peekCaptcha('1800000000000'), undefined, 'a flood pushes out its own captchas');
      assert.ok(h.app.peekCaptcha('1800000000009'));
      // the same time stamp from another address is another captcha, and cannot answer this one
      await image(h, mine, '127.0.0.2');
      const stolen = await smsFrom(h, '127.0.0.2', { type: 'register', imgcode: chars, mobile: '13900007001', time: mine });
      assert.deepEqual([stolen.code, stolen.error], [400, '图形验证码错误，请点击图片刷新后重试'], 'another address cannot use it');
      const sent = await smsFrom(h, '127.0.0.1', { type: 'register', imgcode: chars.toLowerCase(), mobile: '13900007002', time: mine });
      assert.deepEqual([sent.code, sent.data], [200, '发送成功'], 'answered case-insensitively by its own client');
    });
  });
});
