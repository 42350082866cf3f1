// Compressed answers: the web build's text files and large JSON answers, by Accept-Encoding;
// media and pictures as they are.
import assert from 'node:assert/strict';
import { mkdirSync, mkdtempSync, rmSync, utimesSync, writeFileSync } from 'node:fs';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { pickCoding } from '../compress';
import { API, startTestServer, type Harness } from './helpers';

type Got = { status: number; headers: Record<string, string | string[] | undefined>; body: Buffer };

/** A request through node:http, which leaves the body as it came (fetch would decode it). */
function get(origin: string, path: string, headers: Record<string, string> = {}, method = 'GET'): Promise<Got> {
  // Resolving against the origin lets callers pass a bare path; the query string has to be added
  // back by hand because pathname leaves it out.
  const url = new URL(path, origin);
  return new Promise((resolve, reject) => {
    const req = request({ host: url.hostname, port: url.port, path: url.pathname + url.search, method, headers }, (res) => {
      const parts: Buffer[] = [];
      res.on('data', (c: Buffer) => parts.push(c));
      // The chunks are joined only at the end, as one chunk of a compressed body cannot be decoded
      // alone.
      res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(parts) }));
      res.on('error', reject);
    });
    req.on('error', reject);
    req.end();
  });
}

/**
 * Undoes the coding the answer itself declares. A header other than br, gzip or none fails the
 * assertion, so an unexpected coding cannot pass as plain bytes.
 */
function decoded(a: Got): Buffer {
  const coding = a.headers['content-encoding'];
  if (coding === 'br') return brotliDecompressSync(a.body);
  if (coding === 'gzip') return gunzipSync(a.body);
  assert.equal(coding, undefined);
  return a.body;
}

const HASHED = '/_expo/static/js/web/index-5ee17d8ff36a307b23a5f1e24f6370c3.js';
/**
 * Four hundred near-identical functions make 12,578 bytes of very repetitive text, which is why
 * the test below can demand less than half that size after compression.
 */
const script = Buffer.from(Array.from({ length: 400 }, (_, i) => `function f${i}(a){return a+${i}}`).join(';\n'));

describe('compression', () => {
  // Made while the suite is being defined, so the path is already known to the hooks and to the
  // test that rewrites a file.
  const dist = mkdtempSync(join(tmpdir(), 'zelvan-dist-'));
  let h: Harness;
  before(async () => {
    // writeFileSync does not create missing directories, so both branches of the tree must exist
    // first.
    mkdirSync(join(dist, '_expo', 'static', 'js', 'web'), { recursive: true });
    mkdirSync(join(dist, 'assets'), { recursive: true });
    // The 62 characters repeated 20 times give a page of 1,240 bytes, which the page test expects
    // to come back gzipped.
    writeFileSync(join(dist, 'index.html'), '<!doctype html><html><body><div id="root"></div></body></html>'.repeat(20));
    writeFileSync(join(dist, HASHED), script);
    writeFileSync(join(dist, 'zxing_reader.wasm'), Buffer.alloc(4096, 7));
    writeFileSync(join(dist, 'assets', 'icon.85710dc8645629914c8d993a19c5a28f@2x.png'), Buffer.alloc(2048, 1));
    h = await startTestServer({ distDir: dist });
  });
  after(async () => {
    // The server stops before its directory is removed, so nothing is being served from files that
    // are disappearing.
    await h.stop();
    rmSync(dist, { recursive: true, force: true });
  });

  it('reads Accept-Encoding weights, brotli first', () => {
    // A coding without a weight counts as 1, so gzip beats br;q=0.5. On equal weights brotli wins
    // whatever the order in the header. A weight of 0 refuses a coding, and the star covers only
    // codings not named: in "*, br;q=0" brotli is out and gzip remains.
    const cases: [string | null, string | null][] = [
      ['br', 'br'],
      ['gzip', 'gzip'],
      ['gzip, deflate, br', 'br'],
      ['br;q=0.5, gzip', 'gzip'],
      ['br;q=0, gzip;q=0', null],
      ['*', 'br'],
      ['*, br;q=0', 'gzip'],
      ['identity', null],
      ['', null],
      [null, null],
    ];
    for (const [header, want] of cases) assert.equal(pickCoding(header), want, String(header));
  });

  it('sends a script of the build in the coding asked for, the same bytes once decoded', async () => {
    const cases: [Record<string, string>, string | undefined][] = [
      [{ 'accept-encoding': 'br' }, 'br'],
      [{ 'accept-encoding': 'gzip' }, 'gzip'],
      [{ 'accept-encoding': 'gzip, br' }, 'br'],
      [{ 'accept-encoding': 'identity' }, undefined],
      [{}, undefined],
    ];
    for (const [headers, coding] of cases) {
      const label = JSON.stringify(headers);
      // twice: the second answer comes from the cache
      for (let round = 0; round < 2; round++) {
        const a = await get(h.origin, HASHED, headers);
        assert.equal(a.status, 200, label);
        assert.equal(a.headers['content-encoding'], coding, label);
        // Expected on the uncompressed answers too: without it a shared cache could hand a body
        // stored for one client to another that cannot decode it.
        assert.equal(a.headers.vary, 'Accept-Encoding', label);
        // The length has to count the bytes sent, not those of the original script; a wrong value
        // would truncate or stall the answer.
        assert.equal(Number(a.headers['content-length']), a.body.length, label);
        assert.ok(decoded(a).equals(script), label);
        if (coding) assert.ok(a.body.length < script.length / 2, label);
        assert.equal(a.headers['cache-control'], 'public, max-age=31536000, immutable', label);
      }
    }
    // A HEAD answer must carry the headers of the matching GET, compressed length included, while
    // its own body stays empty.
    const head = await get(h.origin, HASHED, { 'accept-encoding': 'br' }, 'HEAD');
    const full = await get(h.origin, HASHED, { 'accept-encoding': 'br' });
    assert.deepEqual([head.headers['content-encoding'], head.headers['content-length'], head.body.length], ['br', full.headers['content-length'], 0]);
  });

  it('keeps revalidating unhashed files, compresses wasm and leaves pictures alone', async () => {
    // No file was written for /my/abc, yet it must answer with the index page, so that a route
    // inside the app can be opened directly.
    for (const path of ['/', '/my/abc']) {
      const page = await get(h.origin, path, { 'accept-encoding': 'gzip' });
      // With no-cache a browser may keep the page but has to ask again before using it, so a new
      // build is noticed.
      assert.deepEqual([page.headers['content-encoding'], page.headers['cache-control']], ['gzip', 'no-cache'], path);
      assert.match(decoded(page).toString(), /id="root"/);
    }
    const wasm = await get(h.origin, '/zxing_reader.wasm', { 'accept-encoding': 'br' });
    assert.equal(wasm.headers['content-encoding'], 'br');
    assert.doesNotMatch(String(wasm.headers['cache-control']), /immutable/);
    assert.ok(decoded(wasm).equals(Buffer.alloc(4096, 7)));
    const pic = await get(h.origin, '/assets/icon.85710dc8645629914c8d993a19c5a28f@2x.png', { 'accept-encoding': 'br, gzip' });
    // A picture is sent the same way whatever the client accepts, so there is no Vary either, and
    // all 2,048 bytes arrive.
    assert.deepEqual([pic.headers['content-encoding'], pic.headers.vary, pic.body.length], [undefined, undefined, 2048]);
    assert.match(String(pic.headers['cache-control']), /immutable/);
  });

  it('serves a changed file anew', async () => {
    const file = join(dist, 'zxing_reader.wasm');
    writeFileSync(file, Buffer.alloc(5000, 9));
    // The modification time is pushed five seconds ahead so that it surely differs from the first
    // write, even where the file system keeps coarse times. The size changes as well, from 4,096
    // to 5,000 bytes.
    utimesSync(file, new Date(), new Date(Date.now() + 5000));
    const a = await get(h.origin, '/zxing_reader.wasm', { 'accept-encoding': 'gzip' });
    assert.ok(decoded(a).equals(Buffer.alloc(5000, 9)));
  });

  it('compresses large JSON answers when asked, and sends small ones and the rest plain', async () => {
    const index = API + 'api';
    const plain = await get(h.origin, index, {}, 'POST');
    assert.equal(plain.headers['content-encoding'], undefined);
    // Guards the loop below: should the index shrink under this size, the failure points here and
    // not at the missing coding.
    assert.ok(plain.body.length >= 1024, 'the home index is large');
    const envelope = JSON.parse(plain.body.toString()) as { code: number };
    assert.equal(envelope.code, 200);
    for (const coding of ['br', 'gzip']) {
      const a = await get(h.origin, index, { 'accept-encoding': coding }, 'POST');
      assert.deepEqual([a.headers['content-encoding'], a.headers.vary], [coding, 'Accept-Encoding']);
      assert.equal(Number(a.headers['content-length']), a.body.length);
      // The decoded answers are compared as parsed JSON, so the content must agree with the plain
      // answer, not the exact text.
      assert.deepEqual(JSON.parse(decoded(a).toString()), JSON.parse(plain.body.toString()));
    }
    const small = await get(h.origin, API + 'api/nothing-here', { 'accept-encoding': 'br' });
    // Vary is present although nothing was compressed, because a JSON answer of another size would
    // depend on the header.
    assert.deepEqual([small.headers['content-encoding'], small.headers.vary], [undefined, 'Accept-Encoding']);
    assert.equal(JSON.parse(small.body.toString()).code, 404);
    const captcha = await get(h.origin, `${API}api/index/imgcode?time=${Date.now()}`, { 'accept-encoding': 'br' });
    assert.equal(captcha.headers['content-encoding'], undefined);
    // Bytes 1 to 3 of the PNG signature spell the format's name in ASCII, which shows that the
    // body arrived undecoded and intact.
    assert.equal(captcha.body.subarray(1, 4).toString(), 'PNG');
  });

  it('answers a media range with 206 and the bytes as they are', async () => {
    const whole = await get(h.origin, '/media/clip/zelvan-radio.wav');
    const part = await get(h.origin, '/media/clip/zelvan-radio.wav', { range: 'bytes=100-299', 'accept-encoding': 'br, gzip' });
    assert.equal(part.status, 206);
    assert.equal(part.headers['content-encoding'], undefined);
    assert.equal(part.headers['content-range'], `bytes 100-299/${whole.body.length}`);
    // Both ends of an HTTP range are inclusive while the end of subarray is not, so 100-299 means
    // 200 bytes and is compared with subarray(100, 300).
    assert.ok(part.body.equals(whole.body.subarray(100, 300)));
  });
});
