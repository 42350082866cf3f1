// 夜间模式 in the browser: switched on in settings, the home tab, an article body and the my page
// are drawn dark and stay so after a reload; 跟随系统 follows the browser's own setting.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { Locator, Page } from 'playwright-core';

import { firstColumnArticle, loginInPage, openApp, startServer, type OpenedApp, type TestServer } from './harness';

/** Luminance of a text's colour and of the first opaque background drawn behind it. */
async function looks(text: Locator): Promise<{ text: number; ground: number }> {
  // The callback runs in the page that owns the element, so its helper has to be defined inside
  // it.
  return text.evaluate((el) => {
    // Relative luminance as WCAG defines it, from 0 for black to 1 for white. For #121212 each
    // channel is 18 / 255 = 0.071, which gives about 0.006.
    const lum = (css: string) => {
      const [r, g, b] = (css.match(/[\d.]+/g) ?? ['0', '0', '0']).slice(0, 3).map((v) => {
        const c = Number(v) / 255;
        return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
      });
      return 0.2126 * r + 0.7152 * g + 0.0722 * b;
    };
    // White is assumed when no ancestor paints a background. Inside an iframe the climb ends at
    // that document's root and does not go on into the page around it.
    let ground = 'rgb(255, 255, 255)';
    for (let n: Element | null = el; n; n = n.parentElement) {
      const bg = getComputedStyle(n).backgroundColor;
      // The fourth number of an rgba colour is its alpha. A background of rgba(0, 0, 0, 0) is
      // passed over, and one above 0.5 counts as the ground.
      const alpha = bg.startsWith('rgba') ? Number(bg.match(/[\d.]+/g)?.[3] ?? 1) : 1;
      if (bg !== 'transparent' && alpha > 0.5) {
        ground = bg;
        break;
      }
    }
    return { text: lum(getComputedStyle(el).color), ground: lum(ground) };
  });
}

/**
 * Both halves are needed: white text on #121212 passes with 1 and 0.006, while dark text left on a
 * dark ground fails.
 */
const isDark = (l: { text: number; ground: number }) => l.ground < 0.03 && l.text > 0.4;

describe('夜间模式', () => {
  let server: TestServer;
  let app: OpenedApp;
  // One page serves both tests in order, so the second starts with the night mode and login the
  // first left behind.
  let page: Page;
  let article: { id: string; title: string };

  before(async () => {
    server = await startServer();
    article = await firstColumnArticle(server.origin);
    app = await openApp(server.origin);
    page = app.page;
  });

  after(async () => {
    await app?.close();
    await server?.stop();
  });

  const shown = (text: string) => page.getByText(text, { exact: true }).filter({ visible: true }).first();

  async function homeTitle(): Promise<Locator> {
    // A full page load, not a step inside the app, so what is drawn afterwards comes from the
    // stored choice.
    await page.goto(server.origin + '/homemain');
    const title = shown(article.title);
    await title.waitFor();
    return title;
  }

  it('switched on in settings draws the home tab, an article body and the my page dark, and stays after a reload', { timeout: 90000 }, async () => {
    assert.equal(isDark(await looks(await homeTitle())), false, 'the home tab starts light');

    await page.goto(server.origin + '/system');
    await page.getByRole('radio', { name: '开启' }).click();
    // The stored value is awaited before the colours are read, because the click returns before
    // the app has necessarily reacted.
    await page.waitForFunction(() => localStorage.getItem('nightMode') === 'on');
    assert.ok(isDark(await looks(shown('修改密码'))), 'settings drawn dark at once');
    assert.equal(await page.getAttribute('meta[name="theme-color"]', 'content'), '#121212');

    // a new start keeps the choice
    assert.ok(isDark(await looks(await homeTitle())), 'home tab dark');

    await shown(article.title).click();
    const body = page.frameLocator('iframe[srcdoc]').last();
    const paragraph = body.locator('p').first();
    await paragraph.waitFor();
    assert.ok(isDark(await looks(paragraph)), 'article body dark');
    // its pictures are drawn as they are
    const picture = body.locator('img').first();
    // A filter other than none would mean the pictures are recoloured along with the body.
    if ((await picture.count()) > 0) assert.equal(await picture.evaluate((img) => getComputedStyle(img).filter), 'none');

    // a guest's my page opens the login scene over itself
    await loginInPage(page, server.origin);
    await page.goto(server.origin + '/my');
    assert.ok(isDark(await looks(shown('设置'))), 'my page dark');
  });

  it('跟随系统 follows the browser while the page is open', { timeout: 60000 }, async () => {
    await page.goto(server.origin + '/system');
    await page.getByRole('radio', { name: '跟随系统' }).click();
    // Light is emulated first, so the later change to dark happens while the page is open and must
    // be picked up without a reload.
    await page.emulateMedia({ colorScheme: 'light' });
    await page.waitForFunction(() => document.querySelector('meta[name="theme-color"]')?.getAttribute('content') !== '#121212');
    assert.equal(isDark(await looks(shown('修改密码'))), false);
    await page.emulateMedia({ colorScheme: 'dark' });
    await page.waitForFunction(() => document.querySelector('meta[name="theme-color"]')?.getAttribute('content') === '#121212');
    assert.ok(isDark(await looks(shown('修改密码'))), 'dark with the browser');
    // 关闭 holds against the browser's dark setting
    await page.getByRole('radio', { name: '关闭' }).click();
    // The browser still reports dark at this point, so a light page can only come from the choice
    // made here.
    await page.waitForFunction(() => localStorage.getItem('nightMode') === 'off');
    assert.equal(isDark(await looks(shown('修改密码'))), false);
  });
});
