// The server under abuse: large and many-field bodies before a login, guessed passwords,
// probing phone numbers, captcha floods, upload floods, and the page headers.
import assert from 'node:assert/strict';
import { mkdirSync, mkdtempSync, readdirSync, rmSync, statSync, utimesSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';
import { HEIGHT_SCRIPT, frameScript } from '../../app/platform/frameScripts';
import { createHash } from 'node:crypto';
import { readConfig } from '../config';
import { readForm } from '../http';
import { DEFAULT_LIMITS } from '../limits';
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
  withServer,
  type Answer,
  type Harness,
} from './helpers';

const MINUTE = 60 * 1000;
/**
 * Endpoints answer with a JSON envelope that holds its own `code`. A refusal can arrive with HTTP
 * status 200 and `code` 401, so the tests read the envelope rather than the status.
 */
const envelope = (text: string): Answer => JSON.parse(text) as Answer;

/** A multipart body streamed in 64 KB chunks: `head`, then `total` bytes of one file part. */
function streamedBody(head: string, total: number): () => Uint8Array | null {
  // One filler chunk is allocated and handed out again each time, so a 39 MB body costs the test
  // only 64 KB.
  const chunk = new Uint8Array(64 * 1024).fill(0x41);
  let left = total;
  let first = true;
  // The closure makes the body on demand: the head on the first call, then one chunk a call, then
  // null as the end. Nothing is built ahead, so a sender that stops asking leaves the rest unmade.
  // A total that is no multiple of 64 KB is rounded up to a whole chunk, and no closing boundary
  // is ever sent.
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
/**
 * Unlike `part`, this leaves the part open: the caller appends the file bytes, then the line break
 * and the next boundary.
 */
const filePartHead = (name: string) => `--${B}\r\ncontent-disposition: form-data; name="${name}"; filename="a.jpg"\r\ncontent-type: image/jpeg\r\n\r\n`;

/** A PNG that is larger than the anonymous body limit (the header is all the server reads). */
async function bigPng(extra: number): Promise<Blob> {
  // The zero bytes follow a complete small picture, so the header still declares its small size
  // while the body grows by `extra`.
  return new Blob([new Uint8Array(await pngBlob().arrayBuffer()), new Uint8Array(extra)], { type: 'image/png' });
}

describe('multipart reading', () => {
  it('reads the same form however the body is cut into chunks', async () => {
    // file bytes that hold most of the delimiter, so that a cut anywhere may fall inside it
    const file = Buffer.from(`\r\n--${B.slice(0, -1)}\r\n-- \u0000\xff${'y'.repeat(300)}\r\n--${B.slice(1)}`, 'latin1');
    // The body is joined as bytes, not as one string: the file part holds a zero byte and 0xff,
    // which a round trip through UTF-8 text would not keep as single bytes.
    const body = Buffer.concat([
      Buffer.from(part('token', 'tok') + part('content', '县城新闻，带\r\n换行') + filePartHead('img[]')),
      file,
      Buffer.from('\r\n' + part('row[]', 'a,b') + `--${B}--\r\n`),
    ]);
    const type = MULTIPART;
    // The same generous 1 MB allowance serves the anonymous and the admitted case, so no size
    // limit interferes and only the parsing is under test.
    const open = { limit: 1 << 20, over: () => new Error('over') as never };
    // A cut of 1 puts a chunk border between every two bytes, the middle sizes split the boundary
    // at shifting places, and the last sends the whole plain body in one piece.
    const cuts = [1, 2, 3, 5, 17, 64, 1000, body.byteLength];
    // a preamble before the opening boundary is allowed and skipped
    const bodies = [body, Buffer.concat([Buffer.from('ignored preamble\r\n'), body])];
    // Two bodies times eight cuts give sixteen readings, and each must yield the same fields and
    // the same file.
    for (const [size, sent] of bodies.flatMap((b) => cuts.map((c) => [c, b] as const))) {
      let at = 0;
      const stream = new ReadableStream<Uint8Array>({
        // `slice` takes its first argument before `at` moves on: with `size` 5 the first pull
        // sends bytes 0 to 4 and leaves `at` at 5. `slice` also stops at the end of the data, so a
        // short last chunk needs no special case.
        pull(c) {
          if (at >= sent.byteLength) c.close();
          else c.enqueue(sent.slice(at, (at += size)));
        },
      });
      // A request whose body is a stream must state `duplex: 'half'`, or the constructor throws;
      // the cast is there for typings that lack the option.
      const req = new Request('http://x/', { method: 'POST', headers: { 'content-type': type }, body: stream, duplex: 'half' } as RequestInit);
      const form = await readForm(req, { maxFields: 10, maxBytes: 1 << 20, anonymous: open, admit: () => open });
      // Fields sent as `row[]` and `img[]` are looked up without their brackets. The Chinese text
      // with a line break inside shows that a cut within a multi-byte character or a bare CRLF
      // does no harm.
      assert.deepEqual([form.text('token'), form.text('content'), form.list('row')], ['tok', '县城新闻，带\r\n换行', ['a,b']], `chunks of ${size}`);
      assert.deepEqual(Buffer.from(form.files('img')[0].bytes), file, `chunks of ${size}`);
    }
    const empty = new Request('http://x/', { method: 'POST', headers: { 'content-type': MULTIPART }, body: '' });
    assert.equal((await readForm(empty, { maxFields: 10, maxBytes: 1 << 20, anonymous: open, admit: () => open })).has('token'), false, 'an empty body is an empty form');
  });
});

describe('bodies before the login', () => {
  let h: Harness;
  let demo: string;
  before(async () => {
    // The server and the demo token are shared by the tests of this block, so each test leaves the
    // account able to log in and post.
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
        // The declared length is exact, since 39 MB is 624 whole chunks of 64 KB. Without the
        // header the server cannot know the size beforehand and has to stop while reading.
        if (declared) headers['content-length'] = String(Buffer.byteLength(head) + total);
        const a = await rawRequest(h.origin, API + 'api/graphic/putGraphic.html', { headers, stream: streamedBody(head, total) });
        assert.deepEqual([a.status, envelope(a.text).code, envelope(a.text).error], [200, 401, '请先登录'], `token "${token}"`);
        // A quarter of the total, under 10 MB, is a loose bound: it leaves room for what the
        // client has already pushed into socket buffers when the answer comes.
        assert.ok(a.sent < total / 4, `sent ${a.sent} bytes before the answer`);
      }
    }
    // a reading endpoint refuses a large anonymous body the same way
    const big = await rawRequest(h.origin, API + 'api', { headers: { 'content-type': MULTIPART }, stream: streamedBody(part('token', ''), 8 * 1024 * 1024) });
    // The code here is 413, where the posting endpoint above said 401: this refusal is about the
    // size, not about the missing login.
    assert.deepEqual([envelope(big.text).code, envelope(big.text).error], [413, '提交的内容过大']);
    assert.ok(big.sent < 4 * 1024 * 1024);
  });

  it('takes a user’s large upload when the token comes first, and only then', async () => {
    const picture = await bigPng(300 * 1024);
    // The two forms below carry the same token and the same picture, so the order of the fields
    // alone decides between 200 and 401.
    const first = await encodeForm([['token', demo], ['img[]', picture]]);
    const ok = await rawRequest(h.origin, API + 'api/index/uploadimg', { headers: { 'content-type': first.type }, body: first.body });
    assert.equal(envelope(ok.text).code, 200);
    // One small field ahead of the token is enough for the refusal, although the token still comes
    // before the picture.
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
    // The counter lives outside the stream callback, which adds 1000 and sends 1000 parts a call.
    // Sent to the end, that would be 700 calls.
    let fields = 0;
    const many = await rawRequest(h.origin, API + 'api/graphic/putGraphic.html', {
      headers: { 'content-type': MULTIPART },
      stream: () => (fields >= 700_000 ? null : ((fields += 1000), Buffer.from(one.repeat(1000)))),
    });
    // Either refusal is right: the body has no token and also too many fields, and which one the
    // server meets first is left open.
    assert.ok([401, 413].includes(envelope(many.text).code));
    // One part is 70 bytes, so the whole body would be 49 MB; the bound of 4 MB is reached after
    // about 60 of the 700 batches.
    assert.ok(many.sent < 4 * 1024 * 1024, `sent ${many.sent}`);
    const pairs = Array.from({ length: 150 }, (_, i) => `f${i}=x`).join('&');
    const asUser = part('token', demo) + Array.from({ length: 150 }, (_, i) => part(`f${i}`, 'x')).join('') + `--${B}--\r\n`;
    // The multipart and urlencoded bodies carry a valid token, so the login is not what refuses
    // them. The JSON body has none and must still get 413, not 401: its fields are counted before
    // the login is judged.
    const cases: [string, string][] = [
      [MULTIPART, asUser],
      ['application/x-www-form-urlencoded', `token=${demo}&${pairs}`],
      ['application/json', JSON.stringify(Object.fromEntries(Array.from({ length: 150 }, (_, i) => [`f${i}`, 'x'])))],
    ];
    for (const [type, body] of cases) {
      const a = await rawRequest(h.origin, API + 'api/centre/opinion', { headers: { 'content-type': type }, body: Buffer.from(body) });
      assert.deepEqual([envelope(a.text).code, envelope(a.text).error], [413, '提交的字段过多'], type);
    }
    // The same endpoint takes a short form from the same user, which shows that the refusals above
    // came from the number of fields.
    assert.equal((await h.post('api/centre/opinion', { opinion: '字段不多' }, demo)).code, 200);
  });

  it('takes the token from the form only, never from the query string', async () => {
    // The token in the address is a valid one and the form is empty, so a 401 can only mean that
    // the query string was not consulted.
    const res = await fetch(`${h.origin}${API}api/centre?token=${encodeURIComponent(demo)}`, { method: 'POST', body: new FormData() });
    assert.equal(((await res.json()) as Answer).code, 401);
    assert.equal((await h.post('api/centre', {}, demo)).code, 200);
  });
});

describe('failed logins', () => {
  // The limits are lowered so that a few tries reach them. The waiting window is not set here and
  // stays at its default, the 15 minutes that the refusal names.
  const limits = { loginFailsPerPhone: 3, loginFailsPerClient: 6 };
  const login = (h: Harness, mobile: string, password: string) => h.post('api/login', { password, mobile });

  it('makes a phone wait after its failures, across a restart, and lets it in after the window', async () => {
    // The directory is made here and not by the harness, because two servers in turn must open the
    // same data.
    const dir = mkdtempSync(join(tmpdir(), 'zelvan-logins-'));
    try {
      await withServer({ dataDir: dir, limits }, async (h) => {
        for (let i = 0; i < 3; i++) assert.equal((await login(h, DEMO.mobile, 'guess-' + i)).error, '手机号或密码错误');
        // The password is right this time. The refusal therefore shows that the lock is judged
        // before the password, and that a guesser learns nothing from a hit during the wait.
        const locked = await login(h, DEMO.mobile, DEMO.password);
        assert.deepEqual([locked.code, locked.error], [429, '登录失败次数过多，请15分钟后再试']);
        assert.equal((await login(h, '13911112222', 'guess')).error, '手机号或密码错误', 'another phone is not locked');
      });
      await withServer({ dataDir: dir, limits }, async (h) => {
        assert.equal((await login(h, DEMO.mobile, DEMO.password)).code, 429, 'the count survives a restart');
        // The offset moves the server's clock, not the real one. One second beyond the 15 minutes
        // avoids a result that hangs on the exact edge of the window.
        h.clock.offsetMs = 15 * MINUTE + 1000;
        assert.equal((await login(h, DEMO.mobile, DEMO.password)).code, 200);
        // the success forgot the phone's failures
        for (let i = 0; i < 2; i++) await login(h, DEMO.mobile, 'again-' + i);
        // Two failures stay below the limit of three, so the right password is let in at once.
        assert.equal((await login(h, DEMO.mobile, DEMO.password)).code, 200);
      });
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });

  it('counts guesses sent all at once', async () => {
    await withServer({ limits }, async (h) => {
      // Twenty requests are under way together. If failures were counted only after the password
      // check, many could pass the limit before the first was recorded; exactly 3 may be judged
      // and the other 17 must be turned away.
      const answers = await Promise.all(Array.from({ length: 20 }, (_, i) => login(h, DEMO.mobile, 'parallel-' + i)));
      assert.equal(answers.filter((a) => a.error === '手机号或密码错误').length, 3);
      assert.equal(answers.filter((a) => a.code === 429).length, 17);
    });
  });

  it('makes an address wait after failures over many phones; successes never count', async () => {
    await withServer({ limits }, async (h) => {
      // Ten successes exceed both limits, 3 for a phone and 6 for an address, so a server that
      // counted them would refuse before the loop ends.
      for (let i = 0; i < 10; i++) assert.equal((await login(h, DEMO.mobile, DEMO.password)).code, 200);
      // Each of the six phones fails once, far from its own limit of 3, while the address they
      // share reaches its limit of 6. The next login uses a phone without failures, so its 429
      // comes from the address alone.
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
      // Code and message are compared together, since a different wording would give a number away
      // as surely as a different code.
      const ask = async (fields: Record<string, string>, mobile: string, path = 'api/index/getsmscode') => {
        const a = await h.post(path, { ...fields, mobile });
        return [a.code, a.error];
      };
      const time = String(Date.now());
      await h.get(`${API}api/index/imgcode?time=${time}`);
      // The cases cover a missing captcha, a wrong captcha, and an SMS code that was not
      // requested, for registering as well as for a forgotten password.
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
        // Without this check two equal successes would pass the comparison above, and the case
        // would prove nothing about refusals.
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
    // The form goes through `rawRequest` because the sender's address has to be chosen: a captcha
    // belongs to the address that drew it.
    const form = await encodeForm([['token', ''], ...Object.entries(fields)]);
    return envelope((await rawRequest(h.origin, API + 'api/index/getsmscode', { headers: { 'content-type': form.type }, body: form.body, localAddress: from })).text);
  }

  it('limits how often one address draws captchas, not others', async () => {
    await withServer({ limits: { captchasPerMinute: 5 } }, async (h) => {
      // An accepted draw is recognised by its content type, as a refusal is a JSON envelope
      // instead of a picture. The limit is 5, so the sixth draw is the first refused.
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
      const chars = String(h.captcha(mine));
      // Ten draws against 3 pending places leave this client its last three, the stamps ending in
      // 7, 8 and 9.
      for (let i = 0; i < 10; i++) await image(h, String(1800000000000 + i), '127.0.0.2');
      for (let i = 0; i < 3; i++) await image(h, String(1900000000000 + i), '127.0.0.3');
      const pushedOut = await smsFrom(h, '127.0.0.2', { type: 'register', imgcode: String(h.captcha('1800000000000')), mobile: '13900007003', time: '1800000000000' });
      assert.equal(pushedOut.code, 400, 'a flood pushes out its own captchas');
      const newest = await smsFrom(h, '127.0.0.2', { type: 'register', imgcode: String(h.captcha('1800000000009')), mobile: '13900007004', time: '1800000000009' });
      assert.equal(newest.code, 200);
      // the same time stamp from another address is another captcha, and cannot answer this one
      await image(h, mine, '127.0.0.2');
      const stolen = await smsFrom(h, '127.0.0.2', { type: 'register', imgcode: chars, mobile: '13900007001', time: mine });
      assert.deepEqual([stolen.code, stolen.error], [400, '图形验证码错误，请点击图片刷新后重试'], 'another address cannot use it');
      // The rightful client answers after the other one has failed with the same stamp, so a
      // stranger's wrong try must not use up this captcha.
      const sent = await smsFrom(h, '127.0.0.1', { type: 'register', imgcode: chars.toLowerCase(), mobile: '13900007002', time: mine });
      assert.deepEqual([sent.code, sent.data], [200, '发送成功'], 'answered case-insensitively by its own client');
    });
  });
});

/** Minimal pictures of each kind that declare a size in their header. */
function declaring(kind: 'png' | 'gif' | 'jpg' | 'webp', w: number, h: number): Blob {
  const b = (...parts: (number[] | Buffer)[]) => Buffer.concat(parts.map((p) => (Buffer.isBuffer(p) ? p : Buffer.from(p))));
  // PNG stores sizes with the high byte first, GIF and WebP with the low byte first. For 640,
  // which is 0x0280, `be32` gives 0, 0, 2, 128 and `le16` gives 128, 2.
  const be32 = (n: number) => [(n >>> 24) & 255, (n >>> 16) & 255, (n >>> 8) & 255, n & 255];
  const le16 = (n: number) => [n & 255, (n >>> 8) & 255];
  const le24 = (n: number) => [n & 255, (n >>> 8) & 255, (n >>> 16) & 255];
  let bytes: Buffer;
  switch (kind) {
    case 'png':
      // Only the signature and the IHDR chunk are there, with zeros in place of its checksum and
      // no image data. It works as long as the server reads no more than the header.
      bytes = b([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a], be32(13), Buffer.from('IHDR'), be32(w), be32(h), [8, 2, 0, 0, 0], be32(0));
      break;
    case 'gif':
      bytes = b(Buffer.from('GIF89a'), le16(w), le16(h), [0, 0, 0, 0x3b]);
      break;
    case 'jpg':
      // The size stands in the SOF0 segment, height before width, and a reader has to step over
      // the JFIF segment to reach it. Each side has two bytes, so 50000 still fits below the 65535
      // that JPEG can declare.
      bytes = b([0xff, 0xd8, 0xff, 0xe0, 0, 16], Buffer.from('JFIF\0'), [1, 1, 0, 0, 1, 0, 1, 0, 0], [0xff, 0xc0, 0, 17, 8, h >> 8, h & 255, w >> 8, w & 255, 3, 1, 0x22, 0, 2, 0x11, 1, 3, 0x11, 1], [0xff, 0xd9]);
      break;
    case 'webp':
      // The extended WebP header stores each side less one in three bytes: a width of 640 is
      // written as 639.
      bytes = b(Buffer.from('RIFF'), [30, 0, 0, 0], Buffer.from('WEBPVP8X'), [10, 0, 0, 0, 0, 0, 0, 0], le24(w - 1), le24(h - 1));
      break;
  }
  return new Blob([new Uint8Array(bytes)]);
}

describe('uploads', () => {
  it('refuses pictures whose header declares more than the pixel or side limit', async () => {
    await withServer({}, async (h) => {
      const token = await h.login();
      for (const kind of ['png', 'gif', 'jpg', 'webp'] as const) {
        // Each row is width, height and expected code. 8000×5000 is 40 megapixels and passes,
        // 8000×8000 is 64 and does not. 20000×100 is only 2 megapixels, so its refusal comes from
        // the side limit.
        const cases: [number, number, number][] = [
          [640, 480, 200],
          [8000, 5000, 200],
          [8000, 8000, 413],
          [50000, 50000, 413],
          [20000, 100, 413],
        ];
        for (const [w, hgt, code] of cases) {
          const a = await h.post('api/index/uploadimg', { 'img[]': declaring(kind, w, hgt) }, token);
          assert.equal(a.code, code, `${kind} ${w}×${hgt}: ${a.error}`);
          if (code === 413) assert.equal(a.error, '图片尺寸过大，请缩小后再上传');
        }
      }
      // The file ends two bytes after the PNG signature, before any size. A header that cannot be
      // read gets 415, apart from the 413 for one that declares too much.
      const cut = new Blob([new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0])]);
      assert.deepEqual(await h.post('api/index/uploadimg', { 'img[]': cut }, token).then((a) => [a.code, a.error]), [415, '图片已损坏，请重新选择']);
      // One oversized picture refuses the whole post, and the good picture sent before it must not
      // stay behind on the disk; the count below would then be 9.
      const bomb = await h.post('api/graphic/putGraphic.html', { content: '炸弹', 'img[]': [pngBlob(), declaring('png', 50000, 50000)] }, token);
      assert.equal(bomb.code, 413);
      // Four kinds with two accepted sizes each make the 8 files.
      assert.equal(readdirSync(join(h.dataDir, 'uploads')).length, 8, 'only the accepted ones were stored');
    });
  });

  it('keeps an account within its quota; deleting frees it', async () => {
    const size = (await pngBlob().arrayBuffer()).byteLength;
    // The quota holds three and a half pictures: the first three fit, the fourth would go over it.
    // Deriving it from the real size keeps this true if the sample picture changes.
    await withServer({ limits: { uploadQuotaBytes: Math.floor(size * 3.5) } }, async (h) => {
      const token = await registerUser(h, '13900008001');
      assert.equal((await h.post('api/graphic/putGraphic.html', { content: '两张', 'img[]': [pngBlob(), pngBlob()] }, token)).code, 200);
      assert.equal((await h.post('api/index/uploadimg', { 'img[]': pngBlob() }, token)).code, 200);
      const full = await h.post('api/index/uploadimg', { 'img[]': pngBlob() }, token);
      assert.deepEqual([full.code, full.error], [413, '您上传的图片已达存储上限，请删除部分内容后再试']);
      const other = await registerUser(h, '13900008002');
      // A new account has room for three. Eight uploads at once would all fit if each looked at
      // the stored total before any of the others was added to it.
      const burst = await Promise.all(Array.from({ length: 8 }, () => h.post('api/index/uploadimg', { 'img[]': pngBlob() }, other)));
      assert.equal(burst.filter((a) => a.code === 200).length, 3, 'parallel uploads meet the quota too');
      assert.equal((await h.post('api/centre/saveimg', { 'img[]': pngBlob() }, await h.login())).code, 200, 'another account is not affected');
      // The post made at the start holds two of the three stored pictures, so deleting it makes
      // room for the upload that follows.
      const post = list((await h.post('api/graphic/myGraphic.html', { page: '1' }, token)).data)[0];
      assert.equal((await h.post('api/graphic/delGraphic.html', { id: String(rec(post.data).id) }, token)).code, 200);
      assert.equal((await h.post('api/index/uploadimg', { 'img[]': pngBlob() }, token)).code, 200);
    });
  });

  it('limits how many pictures an account uploads in the window, before reading the body', async () => {
    await withServer({ limits: { uploadsPerWindow: 4 } }, async (h) => {
      const token = await h.login();
      for (let i = 0; i < 4; i++) assert.equal((await h.post('api/index/uploadimg', { 'img[]': pngBlob() }, token)).code, 200);
      const refused = await h.post('api/index/uploadimg', { 'img[]': pngBlob() }, token);
      assert.deepEqual([refused.code, refused.error], [429, '上传图片过于频繁，请稍后再试']);
      // The head carries a valid token, so the server knows the account before the file arrives
      // and can refuse on the spot. Less than half of the 8 MB may have been sent by then.
      const total = 8 * 1024 * 1024;
      const head = part('token', token) + filePartHead('img[]');
      const early = await rawRequest(h.origin, API + 'api/index/uploadimg', { headers: { 'content-type': MULTIPART }, stream: streamedBody(head, total) });
      assert.equal(envelope(early.text).code, 429);
      assert.ok(early.sent < total / 2, `sent ${early.sent}`);
      h.clock.offsetMs = 10 * MINUTE + 1000;
      assert.equal((await h.post('api/graphic/putGraphic.html', { content: '新的一轮', 'img[]': [pngBlob(), pngBlob()] }, token)).code, 200);
      // sent all at once, the uploads still meet the rate
      h.clock.offsetMs = 21 * MINUTE;
      // At 21 minutes the two pictures posted just after minute 10 have left the window as well,
      // so the burst starts from zero: 4 of the 12 pass and 8 are refused.
      const burst = await Promise.all(Array.from({ length: 12 }, () => h.post('api/index/uploadimg', { 'img[]': pngBlob() }, token)));
      assert.deepEqual([burst.filter((a) => a.code === 200).length, burst.filter((a) => a.code === 429).length], [4, 8]);
    });
  });

  it('removes uploads nothing refers to once they are old, and keeps every referred one', async () => {
    await withServer({}, async (h) => {
      const demo = await h.login();
      const address = async (token: string) => String((await h.post('api/index/uploadimg', { 'img[]': pngBlob() }, token)).data);
      // Media addresses are absolute; the path alone is enough to ask the test server for the
      // file.
      const path = (a: string) => new URL(a).pathname;
      const unused = await address(demo);
      // This upload is tied to a headline in the next step, while `unused` gets no reference at
      // all. They are of the same age, so only the reference can explain their different fates.
      const cited = await address(demo);
      assert.equal((await h.post('api/centre/headlineadd', { title: '引用', 'row[]': `${cited},` }, demo)).code, 200);
      await h.post('api/graphic/putGraphic.html', { content: '有图', 'img[]': pngBlob() }, demo);
      await h.post('api/centre/saveimg', { 'img[]': pngBlob() }, demo);
      const reporter = await registerUser(h, '13900008101');
      h.clock.offsetMs = 61 * 1000;
      await requestSms(h, 'findpass', '13900008101', reporter);
      const cert = { realname: '赵记者', card: '330102199003031234', mobile: '13900008101', smscode: h.sms.get('13900008101') ?? '', cardz: pngBlob(), cardf: pngBlob() };
      assert.equal((await h.post('api/centre/certification', cert, reporter)).code, 200);
      const stray = join(h.dataDir, 'uploads', 'ab'.repeat(16) + '.png');
      writeFileSync(stray, 'x');
      // The stray file is written past the server, so no upload record gives its age. Its file
      // times are set back 48 hours to make it old on its own account.
      utimesSync(stray, new Date(Date.now() - 48 * 3600 * 1000), new Date(Date.now() - 48 * 3600 * 1000));

      // The uploads made so far are now more than a day old by the server's clock, while `fresh`
      // is uploaded after the jump. It too has no reference, and only its age protects it.
      h.clock.offsetMs = 25 * 3600 * 1000;
      const fresh = await address(demo);
      // The two removed are `unused` and the stray file.
      assert.equal(await h.app.sweepUploads(), 2);
      assert.equal((await h.get(path(unused))).status, 404);
      for (const kept of [cited, fresh]) assert.equal((await h.get(path(kept))).status, 200);
      const profile = rec((await h.post('api/centre', {}, demo)).data);
      assert.equal((await h.get(path(String(profile.avatar)))).status, 200);
      const post = list((await h.post('api/graphic/myGraphic.html', { page: '1' }, demo)).data)[0];
      assert.equal((await h.get(path(String(list(rec(post.data).img)[0])))).status, 200);
      assert.equal(readdirSync(join(h.dataDir, 'private')).length, 2, 'ID photos of a certification stay');
      const row = h.app.services.db.prepare('SELECT COUNT(*) AS n FROM uploads WHERE name = ?').get(path(unused).split('/').pop()) as { n: number };
      assert.equal(row.n, 0, 'its record went with it');
    });
  });

  it('lets a reporter cite only their own uploads', async () => {
    await withServer({}, async (h) => {
      const demo = await h.login();
      const other = await registerUser(h, '13900008201');
      const theirs = String((await h.post('api/index/uploadimg', { 'img[]': pngBlob() }, other)).data);
      const own = String((await h.post('api/index/uploadimg', { 'img[]': pngBlob() }, demo)).data);
      // The address is a real upload on this server, so the refusal depends on who uploaded it,
      // not on whether the picture exists.
      assert.equal((await h.post('api/centre/headlineadd', { title: '借图', 'row[]': `${theirs},` }, demo)).error, '图片地址无效，请重新上传图片');
      assert.equal((await h.post('api/centre/headlineadd', { title: '自己的图', 'row[]': [`${own},`] }, demo)).code, 200);
    });
  });
});

describe('page headers, media addresses, names and files', () => {
  // The body of `describe` runs while the tests are collected, so the directory exists before the
  // hook below fills it.
  const dist = mkdtempSync(join(tmpdir(), 'zelvan-dist-'));
  before(() => {
    mkdirSync(join(dist, '_expo'), { recursive: true });
    writeFileSync(join(dist, 'index.html'), '<!doctype html><html><body><div id="root"></div></body></html>');
  });
  after(() => rmSync(dist, { recursive: true, force: true }));
  // Turns a policy such as `img-src 'self' https:` into a map from `img-src` to the list of its
  // two sources. A missing header becomes the text "null", so the lookups find nothing and the
  // assertions fail with a plain message.
  const directives = (policy: string | null) => new Map(String(policy).split(';').map((d) => d.trim().split(/\s+/)).map(([k, ...v]) => [k, v] as const));

  it('sends a policy the app page, its document frames and its media satisfy, and no framing', async () => {
    await withServer({ distDir: dist, publicOrigin: 'https://tv.example' }, async (h) => {
      for (const path of ['/', '/my/abc']) {
        const res = await h.get(path);
        const csp = directives(res.headers.get('content-security-policy'));
        assert.deepEqual(csp.get('frame-ancestors'), ["'none'"]);
        assert.equal(res.headers.get('x-frame-options'), 'DENY');
        const script = csp.get('script-src') ?? [];
        // With inline scripts forbidden in general, an inline script runs only if its hash is
        // listed. `'wasm-unsafe-eval'` allows WebAssembly to compile without opening `eval` to
        // scripts.
        assert.ok(!script.includes("'unsafe-inline'") && script.includes("'self'") && script.includes("'wasm-unsafe-eval'"));
        // The hash covers the exact text of a script, so a single changed character in the frame
        // scripts needs a new hash in the policy. Taking the text from the app's own functions
        // keeps the two in step.
        for (const frame of [frameScript(), frameScript(HEIGHT_SCRIPT)]) {
          assert.ok(script.includes(`'sha256-${createHash('sha256').update(frame).digest('base64')}'`));
        }
        assert.ok(csp.get('style-src')?.includes("'unsafe-inline'"));
        for (const d of ['img-src', 'media-src', 'connect-src']) assert.ok(csp.get(d)?.includes('https://tv.example'), d);
        assert.ok(csp.get('media-src')?.includes('blob:') && csp.get('worker-src')?.includes('blob:'));
        assert.deepEqual(csp.get('frame-src'), ["'self'", 'http:', 'https:']);
      }
      const page = await h.get('/pages/booking');
      assert.deepEqual(directives(page.headers.get('content-security-policy')).get('frame-ancestors'), ["'self'"], 'the app frames its own demo pages');
    });
  });

  it('builds media addresses on configured hosts only', async () => {
    // The Host header is set by the caller, and the answer's picture address shows which host the
    // server built it from. An unknown host must not show up there.
    const begin = async (h: Harness, host: string) => String(envelope((await rawRequest(h.origin, API + 'api/index/begin', { method: 'GET', headers: { host } })).text).data);
    await withServer({ allowedHosts: ['tv.example:8080'] }, async (h) => {
      assert.ok((await begin(h, 'evil.example')).startsWith(h.origin + '/media/'));
      assert.ok((await begin(h, 'tv.example:8080')).startsWith('http://tv.example:8080/media/'));
    });
    await withServer({ publicOrigin: 'https://tv.example' }, async (h) => {
      assert.ok((await begin(h, 'evil.example')).startsWith('https://tv.example/media/'));
    });
  });

  it('refuses nicknames with control or direction characters, keeping emoji and plain names', async () => {
    await withServer({}, async (h) => {
      const token = await h.login();
      // The list mixes control characters, line breaks, marks that turn the writing direction, a
      // soft hyphen and a zero-width space. Most cannot be seen in a name and could make it look
      // like another.
      const bad = ['坏\u202e人', 'a\u0000b', 'x\u200fy', '两\n行', 'a\u2028b', '\u2066隔离', 'ab\u00ad', '零\u200b宽'];
      for (const name of bad) assert.equal((await h.post('api/centre/savename', { name }, token)).error, '昵称不能包含控制字符或不可见字符', JSON.stringify(name));
      // The family emoji is held together by zero-width joiners, so a rule against every invisible
      // character would refuse it; this name guards the exception.
      for (const name of ['张三', '👨‍👩‍👧 一家', 'Zelvan 小站']) assert.equal((await h.post('api/centre/savename', { name }, token)).code, 200, name);
      await requestSms(h, 'register', '13900008301');
      // Registration has to keep the same rule as renaming. The SMS code is the one really sent,
      // so the nickname is what gets refused.
      const reg = await h.post('api/login/register', { password: 'secret123', smscode: h.sms.get('13900008301') ?? '', mobile: '13900008301', nickname: '注\u202e册' });
      assert.equal(reg.error, '昵称不能包含控制字符或不可见字符');
    });
  });

  it('creates the database and uploads owner-only', async () => {
    const root = mkdtempSync(join(tmpdir(), 'zelvan-modes-'));
    // The directory does not exist yet, so the server creates it and its permissions are the
    // server's own choice, not those of `mkdtempSync`.
    const dataDir = join(root, 'data');
    try {
      await withServer({ dataDir }, async (h) => {
        await h.post('api/index/uploadimg', { 'img[]': pngBlob() }, await h.login());
        // The files are examined while the server runs, because SQLite normally deletes its `-wal`
        // file when the last connection closes.
        const files = [dataDir, join(dataDir, 'uploads'), join(dataDir, 'private'), join(dataDir, 'zelvan.sqlite'), join(dataDir, 'zelvan.sqlite-wal')];
        files.push(...readdirSync(join(dataDir, 'uploads')).map((n) => join(dataDir, 'uploads', n)));
        // The mask 0o077 keeps the bits of the group and of others: 0600 leaves 0 and passes, 0644
        // leaves 044 and fails.
        for (const f of files) assert.equal(statSync(f).mode & 0o077, 0, `${f} ${(statSync(f).mode & 0o777).toString(8)}`);
      });
    } finally {
      rmSync(root, { recursive: true, force: true });
    }
  });
});

describe('limit settings', () => {
  it('reads every limit from its variable in its unit and refuses nonsense', () => {
    // Fractions are allowed: 0.5 minutes is 30,000 ms. Kilobytes and megabytes count in steps of
    // 1024, megapixels in plain millions. The host list is trimmed, and the empty entry after its
    // last comma is dropped.
    const cfg = readConfig({ ANON_BODY_KB: '32', LOGIN_FAIL_MINUTES: '0.5', UPLOAD_QUOTA_MB: '5', IMAGE_MAX_MEGAPIXELS: '12', ALLOWED_HOSTS: 'tv.example, tv.example:8080 ,' });
    assert.equal(cfg.limits.anonBodyBytes, 32 * 1024);
    assert.equal(cfg.limits.loginFailWindowMs, 30 * 1000);
    assert.equal(cfg.limits.uploadQuotaBytes, 5 * 1024 * 1024);
    assert.equal(cfg.limits.imageMaxPixels, 12_000_000);
    assert.equal(cfg.limits.formFields, DEFAULT_LIMITS.formFields);
    assert.deepEqual(cfg.allowedHosts, ['tv.example', 'tv.example:8080']);
    // The pattern asks that the error name the variable, so that whoever sets a wrong value can
    // tell which one it is.
    for (const v of ['0', '-3', 'many']) assert.throws(() => readConfig({ FORM_FIELDS_MAX: v }), /FORM_FIELDS_MAX/);
  });
});

describe('connections', () => {
  it('keeps a connection open after a form read to its end, and closes it after a refused body', async () => {
    await withServer({}, async (h) => {
      const form = await encodeForm([['token', ''], ['id', '3']]);
      const read = await rawRequest(h.origin, API + 'api/index/bottom', { headers: { 'content-type': form.type }, body: form.body });
      // The form was read to its end, so the next request can follow on the same connection.
      assert.notEqual(read.headers.connection, 'close');
      const head = part('token', '') + filePartHead('img[]');
      const refused = await rawRequest(h.origin, API + 'api/index/uploadimg', { headers: { 'content-type': MULTIPART }, stream: streamedBody(head, 4 * 1024 * 1024) });
      // After an early refusal the rest of the 4 MB is still on its way. On an open connection the
      // server would have to read it all before it could find the next request.
      assert.equal(refused.headers.connection, 'close');
    });
  });
});
