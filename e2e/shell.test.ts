// The app shell in a browser: launch hand-over, the five tabs, the back key (Escape), links, the 401 rule.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { openApp, startServer } from './harness';
import { navigateInPage } from './scenePaths';

/**
 * Each test opens its own page on one server shared by the suite, through open or, where a request
 * must be intercepted, through openApp with a prepare hook. The pages are collected in `opened`,
 * and the after hook closes them before stopping the server. Tab state is read through tabCell,
 * whose aria-selected attribute tells which tab is current. The last test works below the surface:
 * it plants an encrypted record in IndexedDB, reloads the page and compares the record found
 * afterwards with the planted one.
 */
type Server = Awaited<ReturnType<typeof startServer>>;
type App = Awaited<ReturnType<typeof openApp>>;

const TAB_TITLES = ['首页', '电视', '直播', '栏目', '民声'];

describe('app shell', () => {
  let server: Server;
  const opened: App[] = [];

  before(async () => {
    server = await startServer();
  });

  after(async () => {
    for (const app of opened) await app.close();
    await server.stop();
  });

  async function open(path?: string): Promise<App> {
    const app = await openApp(server.origin, path ? { path } : undefined);
    opened.push(app);
    return app;
  }

  const tabCell = (app: App, title: string) => app.page.getByRole('tab', { name: title });

  it('hands over from the launch screen to the five tabs', async () => {
    const { page } = await open();
    // tabCell reads nothing but `page` from its argument, so an object holding only the page is
    // enough behind the cast.
    for (const title of TAB_TITLES) assert.ok(await tabCell({ page } as App, title).isVisible(), `tab ${title}`);
    assert.equal(await tabCell({ page } as App, '首页').getAttribute('aria-selected'), 'true');
    assert.ok(!new URL(page.url()).pathname.includes('launch'));
    assert.equal(await page.locator('html').getAttribute('lang'), 'zh-CN');
  });

  it('Escape on the home tab asks the exit question; "取消" keeps the app', async () => {
    const app = await open();
    const { page } = app;
    await page.keyboard.press('Escape');
    await page.getByText('温馨提示').waitFor();
    assert.ok(await page.getByText('你确定退出Zelvan融媒手机台吗？').isVisible());
    await page.getByText('取消', { exact: true }).click();
    await page.getByText('温馨提示').waitFor({ state: 'detached' });
    assert.equal(page.isClosed(), false);
    assert.ok(await tabCell(app, '首页').isVisible());
  });

  it('Escape on another tab neither asks nor ends the app', async () => {
    const app = await open();
    const { page } = app;
    await tabCell(app, '电视').click();
    await page.waitForURL(/\/tvlivemenu/);
    await page.keyboard.press('Escape');
    // An absence can't be waited for, so a dialog gets half a second to appear before the count of
    // zero means anything.
    await page.waitForTimeout(500);
    assert.equal(await page.getByText('温馨提示').count(), 0);
    assert.equal(page.isClosed(), false);
    assert.equal(await tabCell(app, '电视').getAttribute('aria-selected'), 'true');
  });

  it('Escape over the update dialog closes only the dialog; the next one asks the exit question', async () => {
    const app = await openApp(server.origin, {
      // The update check is answered here with version 9.9.9, so the dialog does not depend on
      // what the demo server would say.
      prepare: (page) =>
        page.route('**/api/index/saveversion', (route) =>
          route.fulfill({
            status: 200,
            contentType: 'application/json',
            body: JSON.stringify({ code: 200, data: { urlfile: 'http://127.0.0.1/none.apk', version: '9.9.9' } }),
          }),
        ),
    });
    opened.push(app);
    const { page } = app;
    await page.getByText('发现新版本').waitFor();
    await page.keyboard.press('Escape');
    await page.getByText('发现新版本').waitFor({ state: 'detached' });
    // One key press must not do two things: the first Escape is used up by the update dialog, and
    // the exit question may come only with the second.
    assert.equal(await page.getByText('温馨提示').count(), 0);
    await page.keyboard.press('Escape');
    await page.getByText('温馨提示').waitFor();
    assert.equal(await page.getByText('发现新版本').count(), 0);
  });

  it('the demonstration lightbox lets the scene below show through', async () => {
    const app = await open();
    const { page } = app;
    await navigateInPage(page, { routes: ['demo_lightbox'], params: { data: 'hello' } });
    await page.getByText('Demo Lightbox: hello').waitFor();
    // the tabs stay drawn under it, and nothing between the half-dark backdrop and them is opaque
    assert.ok(await page.getByText('民声', { exact: true }).isVisible());
    const opaque = await page.getByTestId('lightbox-backdrop').evaluate((el) => {
      const found: string[] = [];
      // The walk starts at the backdrop's parent, because the backdrop itself is meant to be half
      // dark, and it ends before body.
      for (let node = el.parentElement; node && node !== document.body; node = node.parentElement) {
        const bg = getComputedStyle(node).backgroundColor;
        // Only a fully transparent colour passes: `rgba(0, 0, 0, 0)` is skipped, while `rgba(0, 0,
        // 0, 0.5)` and `rgb(255, 255, 255)` are collected and fail the test with their value in
        // the message.
        if (bg !== 'transparent' && !/^rgba\(.*,\s*0\)$/.test(bg)) found.push(bg);
      }
      return found;
    });
    assert.deepEqual(opaque, []);
  });

  it('the link path my/:data opens the tabs', async () => {
    const app = await open('/my/abc');
    assert.ok(await tabCell(app, '首页').isVisible());
    assert.equal(await tabCell(app, '首页').getAttribute('aria-selected'), 'true');
  });

  it('a POST answered 401 opens the login scene', async () => {
    const app = await openApp(server.origin, {
      wait: false,
      prepare: (page) =>
        page.route('**/channel/public/index.php/**', (route) =>
          route.request().method() === 'POST'
            ? route.fulfill({ status: 200, contentType: 'application/json', body: JSON.stringify({ code: 401, error: '请先登录' }) })
            : route.continue(),
        ),
    });
    opened.push(app);
    const { page } = app;
    await page.waitForURL(/\/loginModal/, { timeout: 15000 });
    // the login scene shows over the tabs, with its way back
    await page.locator('[aria-label="返回"]:visible').first().waitFor();
  });

  it('the saved password is kept sealed in IndexedDB, never in localStorage', async () => {
    const app = await open();
    const { page } = app;
    const password = 'Zv-secret-4711';
    const mobile = '13800000000';
    // A password saved earlier, sealed as the web protected store seals it; the home screen reads it
    // back at start and saves it again (save_account with the stored mobile and password).
    const sealedBefore = await page.evaluate(
      async ({ password, mobile }) => {
        const db = await new Promise<IDBDatabase>((resolve, reject) => {
          const req = indexedDB.open('zelvan-protected', 1);
          // This handler runs only when the database does not exist yet at version 1. If the app
          // has already created it, the existing store is used.
          req.onupgradeneeded = () => req.result.createObjectStore('items');
          req.onsuccess = () => resolve(req.result);
          req.onerror = () => reject(req.error);
        });
        // The key is not extractable, yet IndexedDB can store the CryptoKey object itself, so it
        // goes into the same store as the record it encrypts.
        const key = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
        const iv = crypto.getRandomValues(new Uint8Array(12));
        // The additional data ties the ciphertext to the name `password`: AES-GCM refuses to
        // decrypt it unless the reader passes the same bytes.
        const data = await crypto.subtle.encrypt(
          { name: 'AES-GCM', iv, additionalData: new TextEncoder().encode('password') },
          key,
          new TextEncoder().encode(password),
        );
        // The transaction opens only after the encryption has been awaited, because an IndexedDB
        // transaction commits by itself once it has no pending requests. Waiting for oncomplete
        // makes sure key and record are both written before the reload.
        await new Promise<void>((resolve, reject) => {
          const tx = db.transaction('items', 'readwrite');
          tx.objectStore('items').put(key, 'key:aes-gcm');
          tx.objectStore('items').put({ iv, data }, 'secret:password');
          tx.oncomplete = () => resolve();
          tx.onerror = () => reject(tx.error);
        });
        db.close();
        localStorage.setItem('mobile', mobile);
        // The iv returns as a comma-joined string, a form that can be compared with a plain `===`
        // on the test's side.
        return Array.from(iv).join(',');
      },
      { password, mobile },
    );
    await page.reload();
    await tabCell(app, '首页').waitFor();
    // Saved again by the app: the sealed record gets a fresh iv.
    const readSealed = () =>
      page.evaluate(async () => {
        const db = await new Promise<IDBDatabase>((resolve, reject) => {
          const req = indexedDB.open('zelvan-protected', 1);
          req.onsuccess = () => resolve(req.result);
          req.onerror = () => reject(req.error);
        });
        const rec = await new Promise<{ iv: Uint8Array; data: ArrayBuffer } | undefined>((resolve, reject) => {
          const req = db.transaction('items', 'readonly').objectStore('items').get('secret:password');
          req.onsuccess = () => resolve(req.result);
          req.onerror = () => reject(req.error);
        });
        db.close();
        return rec ? { iv: Array.from(rec.iv).join(','), bytes: new TextDecoder().decode(rec.data) } : null;
      });
    let sealed = await readSealed();
    // Polls for up to 50 × 100 ms, about five seconds, while the iv is still the planted one. A
    // missing record also ends the loop, as undefined differs from the old iv, and the next
    // assertion then reports it.
    for (let i = 0; i < 50 && sealed?.iv === sealedBefore; i++) {
      await page.waitForTimeout(100);
      sealed = await readSealed();
    }
    assert.ok(sealed, 'the sealed password is still stored');
    // The password itself is unchanged, so the new iv is the sign that the record was encrypted
    // and written anew.
    assert.notEqual(sealed.iv, sealedBefore, 'the app saved the password again');
    assert.ok(!sealed.bytes.includes(password), 'the IndexedDB record is not the password in clear');
    const stored = await page.evaluate(() => Object.entries(localStorage));
    assert.ok(stored.some(([k, v]) => k === 'mobile' && v === mobile), 'mobile under its own name');
    assert.ok(!stored.some(([k]) => k === 'password'), 'no password key in localStorage');
    // Looks for the password as a substring of keys and values alike, so a copy inside a larger
    // JSON entry is found too.
    assert.ok(!stored.some(([k, v]) => k.includes(password) || v.includes(password)), 'password nowhere in localStorage');
  });
});
