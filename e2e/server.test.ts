// The demo server as the browser sees it: the API from inside the page, and the web build with
// its index.html fallback.
import assert from 'node:assert/strict';
import { existsSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { after, before, describe, it } from 'node:test';

import { readConfig } from '../server/config';
import { API, openApp, startServer, type OpenedApp, type TestServer } from './harness';

/**
 * Spread into the argument of evaluate below, so the field names must match those the page
 * function unpacks.
 */
const DEMO = { mobile: '13800000000', password: 'zelvan123' };

// npm test builds dist/ first (WEB_DIST names another build); without a build the serving rules
// are checked on a stand-in page.
const realBuild = existsSync(join(readConfig({ WEB_DIST: process.env.WEB_DIST }, resolve(__dirname, '..')).distDir, 'index.html'));
/**
 * Stays null when a real build exists. Otherwise it holds the temporary directory, and it decides
 * both what WEB_DIST the server gets and whether there is anything to delete afterwards.
 */
let standIn: string | null = null;

let server: TestServer;
/**
 * Filled by open() and emptied of running pages in the after hook, so a test that fails halfway
 * still has its page closed.
 */
const opened: OpenedApp[] = [];

before(async () => {
  if (!realBuild) {
    standIn = mkdtempSync(join(tmpdir(), 'zelvan-standin-'));
    // The page needs an element with the id root, because the fallback test waits for it. It holds
    // text only and no child elements, which is why the check for rendered content is kept for a
    // real build.
    writeFileSync(join(standIn, 'index.html'), '<!doctype html><html><body><div id="root">首页</div></body></html>');
  }
  server = await startServer(standIn ? { env: { WEB_DIST: standIn } } : {});
});

// Pages close first, then the server, and the directory goes last because the server serves its
// files from there.
after(async () => {
  for (const app of opened) await app.close();
  await server.stop();
  if (standIn) rmSync(standIn, { recursive: true, force: true });
});

async function open(path = '/'): Promise<OpenedApp> {
  const app = await openApp(server.origin, { path, wait: false });
  opened.push(app);
  return app;
}

describe('demo server in the browser', () => {
  it('logs the demo account in from the page and reads its profile with the token', async () => {
    const app = await open();
    // The function runs inside the browser and cannot see variables of this file, so the API
    // prefix and the account travel as a serialised argument.
    const result = await app.page.evaluate(
      async ({ api, mobile, password }) => {
        // Posts the fields as a form and returns the parsed body without looking at the HTTP
        // status; the codes compared below are the ones inside the JSON.
        const send = async (path: string, fields: [string, string][]) => {
          const form = new FormData();
          for (const [k, v] of fields) form.append(k, v);
          const res = await fetch(api + path, { method: 'POST', body: form, headers: { Accept: 'application/json' } });
          return (await res.json()) as Record<string, unknown>;
        };
        const login = await send('api/login', [['token', ''], ['password', password], ['mobile', mobile]]);
        // A login answer without a token becomes an empty string, so the failure shows up as a
        // length of 0 in the assertion below rather than as an exception in the page.
        const token = String(login.token ?? '');
        const centre = await send('api/centre', [['token', token]]);
        // The mobile number is the valid one, so the refusal can only come from the password. It
        // is sent last, after the token has been used.
        const wrong = await send('api/login', [['token', ''], ['password', 'not-the-password'], ['mobile', mobile]]);
        return { code: login.code, userId: login.user_id, tokenLength: token.length, centre, wrong };
      },
      { api: API, ...DEMO },
    );
    assert.equal(result.code, 200);
    assert.equal(result.userId, 1);
    assert.ok(result.tokenLength >= 40);
    assert.equal(result.centre.code, 200);
    assert.equal((result.centre.data as Record<string, unknown>).nickname, '演示用户');
    assert.equal((result.centre.reporter as Record<string, unknown>).code, 200);
    assert.deepEqual([result.wrong.code, result.wrong.error], [400, '手机号或密码错误']);
  });

  it('serves the web build at / and falls back to index.html for a client path such as /my/abc', async () => {
    const rootHtml = await (await fetch(server.origin + '/')).text();
    const app = await open('/my/abc');
    // The page is already on this path; it is loaded again because goto hands back the response,
    // whose status, type and body are checked next.
    const response = await app.page.goto(server.origin + '/my/abc');
    assert.ok(response);
    assert.equal(response.status(), 200);
    assert.match(String(response.headers()['content-type']), /^text\/html/);
    // The body must equal the root page character for character, which shows that the fallback
    // sends index.html itself and not a redirect or an error page.
    assert.equal(await response.text(), rootHtml);
    // Attached is enough here: an empty root element may have no size and would then never count
    // as visible.
    await app.page.locator('#root').waitFor({ state: 'attached' });
    if (realBuild) {
      // The app itself starts on the client path: its root gets content.
      await app.page.waitForFunction(() => (document.getElementById('root')?.childElementCount ?? 0) > 0, undefined, { timeout: 30000 });
    }
    const missing = await fetch(server.origin + '/_expo/static/js/web/no-such-bundle.js');
    assert.equal(missing.status, 404, 'a missing script is not answered with the page');
  });
});
