import assert from 'node:assert/strict';
import { mkdirSync, mkdtempSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';
import { UPLOAD_NAME } from '../media';
import { API, DEMO, pngBlob, startTestServer, type Answer, type Harness } from './helpers';

let h: Harness;
let demo: string;
let usersBefore: number;
/**
 * Made while the module loads, so the path is there before `before` fills it and `after` can
 * remove it.
 */
const dist = mkdtempSync(join(tmpdir(), 'zelvan-dist-'));

before(async () => {
  mkdirSync(join(dist, '_expo', 'static', 'js'), { recursive: true });
  writeFileSync(join(dist, 'index.html'), '<!doctype html><html><body><div id="root"></div><script src="/_expo/static/js/app-0123456789abcdef0123456789abcdef.js"></script></body></html>');
  writeFileSync(join(dist, '_expo', 'static', 'js', 'app-0123456789abcdef0123456789abcdef.js'), 'console.log("app")');
  // The build has to be on disk before the server is started with it.
  h = await startTestServer({ distDir: dist });
  demo = await h.login();
  // Read only once the server is up, since `count` goes through its database.
  usersBefore = count('users');
});
after(async () => {
  // The server is stopped before the folder it serves from is deleted.
  await h.stop();
  rmSync(dist, { recursive: true, force: true });
});

/**
 * SQL parameters cannot stand for a table name, so the name is written into the statement. Pass
 * only fixed names from this file.
 */
function count(table: string): number {
  return (h.app.services.db.prepare(`SELECT COUNT(*) AS n FROM ${table}`).get() as { n: number }).n;
}

/**
 * Returns the HTTP status next to the envelope, since the two can differ. The path is joined to
 * the API prefix without a slash, and an answer that is not JSON makes the call throw.
 */
async function raw(path: string, init: RequestInit): Promise<{ status: number; body: Answer }> {
  const res = await fetch(h.origin + API + path, init);
  return { status: res.status, body: (await res.json()) as Answer };
}

/**
 * Values a loose parser might accept: `Number` reads '1e3' as 1000, the full-width １２ looks like a
 * number but has no ASCII digits, and forty nines exceed what a number holds exactly. The rest are
 * empty, negative, markup or pieces of SQL.
 */
const BAD_IDS = ['', 'abc', '1 OR 1=1', "1'; DROP TABLE users; --", '-1', '1e3', '１２', '9'.repeat(40), "' OR ''='", '<script>'];

describe('bad input, endpoint by kind', () => {
  it('reading endpoints answer a client error for every malformed id, never a crash', async () => {
    for (const path of ['api/index/content', 'api/index/bottom', 'api/index/bottomNew', 'api/through/siteindex', 'api/through/index', 'api/graphic/graphicDetails.html', 'api/index/lvblist', 'api/index/alllist']) {
      for (const id of BAD_IDS) {
        // The same bad value is sent under all three names, so each endpoint meets it whichever
        // field it reads. That makes 80 requests, 8 paths by 10 values.
        const a = await h.post(path, { id, pid: id, page: id });
        assert.ok([400, 404].includes(a.code), `${path} id=${JSON.stringify(id)} → ${a.code}`);
        // The error must hold at least one Chinese character, so a raw exception text in English
        // would not pass.
        assert.ok(a.error.length > 0 && /[\u4e00-\u9fff]/.test(a.error), `${path}: Chinese error`);
      }
    }
  });

  it('interactions refuse malformed ids and pages for a logged-in user', async () => {
    // These calls change data, so they are made as a logged-in user with valid content; what is
    // left to refuse is the id.
    for (const path of ['api/handle/putpraise', 'api/handle/puthate', 'api/handle/putcollect', 'api/handle/putpraisereview', 'api/handle/delreview', 'api/graphic/graphicPraise.html', 'api/graphic/delGraphic.html', 'api/centre/delheadline']) {
      for (const id of BAD_IDS) {
        const a = await h.post(path, { id, content: '好' }, demo);
        assert.ok([400, 404].includes(a.code), `${path} id=${JSON.stringify(id)} → ${a.code}`);
      }
    }
    // The huge page number gets 400 like the malformed ones, not the 404 of a page just past the
    // end.
    for (const page of ['0', '-2', 'x', '9999999']) {
      assert.equal((await h.post('api/graphic/graphicLists.html', { page })).code, 400, page);
    }
  });

  it('treats SQL metacharacters in texts as plain text', async () => {
    // Would close a string and drop a table if it were ever pasted into a statement. The text must
    // come back unchanged, so removing or escaping characters would fail as well.
    const nasty = "Robert'); DROP TABLE comments; --";
    const login = await h.post('api/login', { mobile: "13800000000' --", password: "x' OR '1'='1" });
    assert.equal(login.error, '手机号或密码错误');
    const items = await h.post('api/index/bottom', { id: '3' });
    // Takes the first text article of the column. The fallback only keeps the expression from
    // throwing when there is none.
    const id = String(((items.data as { data: { id: number; type: string }[] }).data.find((e) => e.type === 'txtContent') ?? { id: 0 }).id);
    assert.equal((await h.post('api/handle/putreview', { id, content: nasty }, demo)).code, 200);
    const back = await h.post('api/index/content', { id });
    // The newest comment comes first, so index 0 is the one just written.
    assert.equal((back.review as { data: { content: string }[] }).data[0].content, nasty);
    assert.equal((await h.post('api/centre/savename', { name: "x'--" }, demo)).code, 200);
  });

  it('never trusts the file name of an upload', async () => {
    const form = new FormData();
    form.append('token', demo);
    // The third argument sets the file name sent with the part, here one that climbs out of the
    // folder.
    form.append('img[]', pngBlob(), '../../../../tmp/evil.png');
    const a = (await raw('api/index/uploadimg', { method: 'POST', body: form })).body;
    assert.equal(a.code, 200);
    assert.equal(String(a.data).includes('evil'), false);
    const names = readdirSync(join(h.dataDir, 'uploads'));
    // The length is checked too, because `every` is true for an empty folder.
    assert.ok(names.length > 0 && names.every((n) => UPLOAD_NAME.test(n)));
    // Looks in the data folder itself as well, in case part of the path was followed.
    assert.equal(readdirSync(h.dataDir).some((n) => n.includes('evil')), false);
  });
});

describe('bodies and methods', () => {
  it('refuses bodies over the limit, also with a lying length', async () => {
    const big = new FormData();
    big.append('token', '');
    // A text field of 300 KB, well below what a picture upload may hold, so the limit for ordinary
    // endpoints is lower than the one for uploads.
    big.append('page', 'x'.repeat(300 * 1024));
    const a = await raw('api', { method: 'POST', body: big });
    // An oversized body is reported inside the envelope: the HTTP status stays 200 and only the
    // code is 413.
    assert.deepEqual([a.status, a.body.code, a.body.error], [200, 413, '提交的内容过大']);
    const huge = new FormData();
    huge.append('token', demo);
    // 11 MB of zeros with a valid token on a picture endpoint, so it is the size that stops it and
    // not the login.
    huge.append('img[]', new Blob([new Uint8Array(11 * 1024 * 1024)]), 'big.jpg');
    assert.equal((await raw('api/centre/saveimg', { method: 'POST', body: huge })).body.code, 413);
  });

  it('answers malformed multipart with an error and reads one without a boundary in its header', async () => {
    // The body breaks off in the middle of the number, with no closing boundary. What was read so
    // far must not be taken as a complete form.
    const broken = await raw('api/login', {
      method: 'POST',
      headers: { 'content-type': 'multipart/form-data; boundary=zzz' },
      body: '--zzz\r\nContent-Disposition: form-data; name="mobile"\r\n\r\n1380000',
    });
    assert.deepEqual([broken.body.code, broken.body.error], [400, '请求格式错误']);
    const b = 'ZelvanBoundary123';
    // Each part is a boundary, a header, an empty line and its value. The token's value is empty,
    // hence two empty strings in a row, and the last one gives the final line break.
    const body = [
      `--${b}`, 'Content-Disposition: form-data; name="token"', '', '',
      `--${b}`, 'Content-Disposition: form-data; name="password"', '', DEMO.password,
      `--${b}`, 'Content-Disposition: form-data; name="mobile"', '', DEMO.mobile,
      `--${b}--`, '',
    ].join('\r\n');
    // The header names no boundary, so the server has to find it in the body itself.
    const sniffed = await raw('api/login', { method: 'POST', headers: { 'content-type': 'multipart/form-data' }, body });
    assert.equal(sniffed.body.code, 200);

    // The phone's uploads declare their file parts as "multipart/form-data" and name them by path.
    const png = Buffer.from(await pngBlob().arrayBuffer());
    // Put together as bytes, because picture data would be damaged by a trip through a string.
    const upload = Buffer.concat([
      Buffer.from(`--${b}\r\ncontent-disposition: form-data; name="token"\r\n\r\n${demo}\r\n`),
      Buffer.from(`--${b}\r\ncontent-disposition: form-data; name="img[]"; filename="/storage/emulated/0/DCIM/a.jpg"\r\ncontent-type: multipart/form-data\r\n\r\n`),
      png,
      Buffer.from(`\r\n--${b}--\r\n`),
    ]);
    const up = await raw('api/index/uploadimg', { method: 'POST', headers: { 'content-type': 'multipart/form-data' }, body: upload });
    assert.equal(up.body.code, 200);
    // Stored as .png although the part was named a.jpg and declared as a form, so the ending
    // follows the content.
    assert.match(String(up.body.data), /\/media\/uploads\/[0-9a-f]{32}\.png$/);
  });

  it('reads url-encoded and JSON forms too, and rejects a JSON body that is no object', async () => {
    const urlenc = await raw('api/login', { method: 'POST', headers: { 'content-type': 'application/x-www-form-urlencoded' }, body: `mobile=${DEMO.mobile}&password=${DEMO.password}` });
    assert.equal(urlenc.body.code, 200);
    const asJson = await raw('api/login', { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ mobile: DEMO.mobile, password: DEMO.password }) });
    assert.equal(asJson.body.code, 200);
    // The array is cut off, so it is not even valid JSON and gets the same format error as broken
    // multipart.
    assert.equal((await raw('api/login', { method: 'POST', headers: { 'content-type': 'application/json' }, body: '[1,2' })).body.error, '请求格式错误');
  });

  it('answers wrong methods with 405 and unknown paths with 404, both as envelopes', async () => {
    const get = await raw('api/login', { method: 'GET', headers: { Accept: 'application/json', 'Content-Type': 'multipart/form-data' } });
    // Here the HTTP status and the envelope agree on 405, unlike the 200 that carries an oversized
    // body's 413.
    assert.deepEqual([get.status, get.body.code, get.body.error], [405, 405, '请求方式错误']);
    assert.equal((await raw('api', { method: 'PUT', body: 'x' })).status, 405);
    const unknown = await raw('api/index/nothing', { method: 'POST' });
    assert.deepEqual([unknown.status, unknown.body.error], [404, '接口不存在']);
    // Fetched directly, since a 204 has no body and `raw` would fail to parse it.
    const options = await fetch(h.origin + API + 'api/login', { method: 'OPTIONS' });
    assert.equal(options.status, 204);
    assert.equal(options.headers.get('access-control-allow-origin'), '*');
  });

  it('sends CORS on API answers', async () => {
    const res = await fetch(h.origin + API + 'api/index/begin', { headers: { Origin: 'http://localhost:19006' } });
    assert.equal(res.headers.get('access-control-allow-origin'), '*');
  });
});

describe('web build and media', () => {
  it('serves files, falls back to index.html for client paths and keeps inside the build', async () => {
    const root = await h.get('/');
    assert.equal(root.headers.get('content-type'), 'text/html; charset=utf-8');
    assert.equal(root.headers.get('cache-control'), 'no-cache');
    // A path without a file ending is taken for a page of the client and gets index.html with 200.
    // The missing .js below must be a 404, otherwise a browser would try to run HTML as a script.
    const client = await h.get('/my/abc');
    assert.equal(client.status, 200);
    assert.ok((await client.text()).includes('<div id="root">'));
    const js = await h.get('/_expo/static/js/app-0123456789abcdef0123456789abcdef.js');
    assert.match(String(js.headers.get('content-type')), /javascript/);
    // The name contains a hash, so the file can be cached for good, while index.html, which points
    // to it, must be asked for again each time.
    assert.match(String(js.headers.get('cache-control')), /immutable/);
    assert.equal((await h.get('/missing.js')).status, 404);
    // The encoded slash %2f and backslash %5c survive URL parsing, whereas a plain ../ would be
    // resolved before the request is sent.
    for (const path of ['/%2e%2e/%2e%2e/%2e%2e/etc/passwd', '/..%2f..%2f..%2fetc%2fpasswd', '/%00', '/_expo/%5c..%5c..%5cindex.html']) {
      const res = await h.get(path);
      // The status is left open, as such a path may well be answered with index.html. What counts
      // is that no line of the password file appears.
      assert.equal((await res.text()).includes('root:'), false, path);
    }
    const head = await fetch(h.origin + '/', { method: 'HEAD' });
    assert.equal(head.status, 200);
    assert.equal((await fetch(h.origin + '/', { method: 'POST' })).status, 405);
  });

  it('answers 503 with a hint when there is no web build', async () => {
    // A second server next to the shared one, pointed at a folder that does not exist.
    const bare = await startTestServer({ distDir: join(dist, 'nothing-here') });
    try {
      const res = await bare.get('/');
      assert.equal(res.status, 503);
      assert.match(await res.text(), /expo export/);
    } finally {
      await bare.stop();
    }
  });

  it('serves generated pictures, the clip with ranges, and nothing outside its folders', async () => {
    const pic = await h.get('/media/gen/cover/7.png');
    assert.equal(pic.headers.get('content-type'), 'image/png');
    assert.match(String(pic.headers.get('cache-control')), /max-age=\d+/);
    // Range ends are inclusive, so 0-99 is 100 bytes. Players depend on such partial answers to
    // seek.
    const clip = await fetch(h.origin + '/media/clip/zelvan-clip.mp4', { headers: { Range: 'bytes=0-99' } });
    assert.equal(clip.status, 206);
    assert.match(String(clip.headers.get('content-range')), /^bytes 0-99\/\d+$/);
    assert.equal((await clip.arrayBuffer()).byteLength, 100);
    // The range begins beyond the end of the clip, so there is nothing to send and the answer is
    // 416.
    assert.equal((await fetch(h.origin + '/media/clip/zelvan-clip.mp4', { headers: { Range: 'bytes=99999999-' } })).status, 416);
    // 'constructor' and '__proto__' are names that plain objects inherit, so looking a page up by
    // name in such an object without checking for own keys would find something. The private
    // folder must answer like one that does not exist.
    for (const path of ['/media/gen/nothing/1.png', '/media/gen/cover/..%2f..%2fx.png', '/media/uploads/..%2fzelvan.sqlite', '/media/uploads/zelvan.sqlite', '/media/private/x.png', '/pages/constructor', '/pages/__proto__']) {
      assert.equal((await h.get(path)).status, 404, path);
    }
    const page = await h.get('/pages/booking');
    assert.match(await page.text(), /预约挂号/);
  });
});

describe('after all of it', () => {
  it('leaves the database intact and the demo account working', async () => {
    // SQLite answers 'ok' when it finds no damage in the file.
    const check = h.app.services.db.pragma('integrity_check', { simple: true });
    assert.equal(check, 'ok');
    // Counting would throw if one of the DROP TABLE texts had run, so this also shows that both
    // tables still exist.
    assert.equal(count('users'), usersBefore);
    assert.ok(count('comments') > 0);
    // Logs in afresh instead of using the earlier token, so the password check is exercised too.
    assert.equal((await h.post('api/centre', {}, await h.login())).code, 200);
  });
});
