// The web build as served: the page policy's base and form rules, and no dot-files.
import assert from 'node:assert/strict';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';
import { rawRequest, startTestServer, type Harness } from './helpers';

describe('the served web build', () => {
  const dist = mkdtempSync(join(tmpdir(), 'zelvan-dist-'));
  let h: Harness;
  before(async () => {
    mkdirSync(join(dist, '_expo', 'static'), { recursive: true });
    mkdirSync(join(dist, '.git'), { recursive: true });
    writeFileSync(join(dist, 'index.html'), '<!doctype html><html><body><div id="root"></div></body></html>');
    writeFileSync(join(dist, '_expo', 'static', 'app.js'), 'console.log(1)');
    // The three dot-files hold texts that are easy to recognise, so the test below can search an
    // answer's body for them as well as check its status.
    writeFileSync(join(dist, '.built-from'), '0123456789abcdef0123456789abcdef01234567\n');
    writeFileSync(join(dist, '_expo', '.env'), 'SECRET=1');
    writeFileSync(join(dist, '.git', 'HEAD'), 'ref: refs/heads/main\n');
    // The public origin is set so that the page policy has a known media origin to name in
    // `base-uri`.
    h = await startTestServer({ distDir: dist, publicOrigin: 'https://tv.example' });
  });
  after(async () => {
    await h.stop();
    rmSync(dist, { recursive: true, force: true });
  });
  // Splits a policy into directive name and values: `form-action 'none'` becomes the key
  // `form-action` with the list `["'none'"]`. A missing header turns into the text "null", so the
  // lookups find nothing and the assertions fail.
  const directives = (policy: string | null) => new Map(String(policy).split(';').map((d) => d.trim().split(/\s+/)).map(([k, ...v]) => [k, v] as const));

  it('lets no injected base or form send the page elsewhere', async () => {
    const app = directives((await h.get('/')).headers.get('content-security-policy'));
    const base = app.get('base-uri') ?? [];
    assert.equal(base[0], "'self'");
    // the document frames' bases: the media origin and the web front end the build was made with
    assert.ok(base.includes('https://tv.example') && base.includes('http://m.zelvan.example'), base.join(' '));
    // A bare `*` or a scheme alone would admit a base on any host, which would make the named
    // origins above pointless.
    assert.ok(!base.some((s) => s === '*' || s === 'http:' || s === 'https:'), base.join(' '));
    assert.deepEqual(app.get('form-action'), ["'none'"]);
    // Pages under `/pages/` get a stricter policy than the app: no base at all, not even their own
    // origin.
    const page = directives((await h.get('/pages/booking')).headers.get('content-security-policy'));
    assert.deepEqual([page.get('base-uri'), page.get('form-action')], [["'none'"], ["'none'"]]);
  });

  it('serves no dot-file however its path is written, and the build itself as before', async () => {
    // `%2e` and `%2E` stand for a dot and `%2f` for a slash, so the list covers plain, encoded and
    // climbing paths, at the root, in a subfolder and inside a dot-folder.
    const paths = ['/.built-from', '/%2ebuilt-from', '/%2Ebuilt-from', '/_expo/.env', '/_expo/%2eenv', '/.git/HEAD', '/%2egit/HEAD', '/_expo/..%2f.built-from', '/x/%2e%2e/.built-from'];
    for (const path of paths) {
      // raw, so that no client tidies the path first
      const a = await rawRequest(h.origin, path, { method: 'GET' });
      assert.equal(a.status, 404, path);
      assert.ok(!a.text.includes('0123456789abcdef') && !a.text.includes('SECRET') && !a.text.includes('refs/heads'), path);
    }
    // `app.js` lies under the same `_expo` folder as the refused `.env`, so the refusal must go by
    // the dot-name and not by the folder.
    const js = await h.get('/_expo/static/app.js');
    assert.deepEqual([js.status, await js.text()], [200, 'console.log(1)']);
    // No file matches `/my/abc`; the answer is the index page, whose `root` element shows that it
    // was used.
    const client = await h.get('/my/abc');
    assert.equal(client.status, 200);
    assert.match(await client.text(), /id="root"/);
  });
});
