// "更多" of the share sheet in a browser: the Web Share API where there is one, else the link
// is copied and "链接已复制" shows.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { firstColumnArticle, openApp, startServer } from './harness';

/**
 * Both tests take the same road through openSheetOnArticle, which opens a page on the shared
 * server, walks from the news list into an article and leaves the share sheet open. They differ in
 * what the page is given beforehand, clipboard permissions or a fake navigator.share, and then tap
 * the same button. Pages gather in `opened`, so the after hook can close them before it stops the
 * server.
 */
type Server = Awaited<ReturnType<typeof startServer>>;
type App = Awaited<ReturnType<typeof openApp>>;

// A Web Share API that records what it was handed (headless Chromium on Linux has none).
const FAKE_SHARE =
  'window.__shared=[];Object.defineProperty(navigator,"share",{configurable:true,value:async(d)=>{window.__shared.push(d)}});';

describe('share sheet "更多" in the browser', () => {
  let server: Server;
  const opened: App[] = [];

  before(async () => {
    server = await startServer();
  });
  after(async () => {
    for (const app of opened) await app.close();
    await server.stop();
  });

  // The page is pushed to `opened` before the first click, so a wait that times out here still
  // leaves it to be closed. Id and title are asked from the server, which keeps the tests free of
  // a fixed article.
  async function openSheetOnArticle(opts: Parameters<typeof openApp>[1]): Promise<{ app: App; id: string }> {
    const app = await openApp(server.origin, opts);
    opened.push(app);
    const { id, title } = await firstColumnArticle(server.origin);
    const { page } = app;
    await page.getByText('今日要闻', { exact: true }).first().click();
    await page.getByTestId('textnews-list').getByText(title, { exact: true }).first().click();
    await page.getByText(/^用户评论（\d+\)$/).waitFor();
    await page.getByLabel('分享').click();
    await page.getByText('取消', { exact: true }).waitFor();
    return { app, id };
  }

  it('copies the link where the browser cannot share', async () => {
    const { app, id } = await openSheetOnArticle({ permissions: ['clipboard-read', 'clipboard-write'] });
    const { page } = app;
    assert.equal(await page.evaluate(() => typeof navigator.share), 'undefined');
    await page.getByLabel('更多', { exact: true }).click();
    await page.getByText('链接已复制', { exact: true }).waitFor({ timeout: 5_000 });
    // Reading the clipboard back needs the clipboard-read permission granted when the page was
    // opened.
    const copied = await page.evaluate(() => navigator.clipboard.readText());
    assert.match(copied, new RegExp(`#/content/${id}$`));
    await page.getByText('取消', { exact: true }).waitFor({ state: 'detached' });
    assert.deepEqual(app.errors, []);
  });

  it('hands the card to the Web Share API where there is one', async () => {
    const { app, id } = await openSheetOnArticle({ prepare: (p) => p.addInitScript({ content: FAKE_SHARE }) });
    const { page } = app;
    await page.getByLabel('更多', { exact: true }).click();
    // The tap returns before the app has called share, so the test waits for the record; a second
    // call would make the length 2 and fail the wait.
    await page.waitForFunction(() => (window as unknown as { __shared: unknown[] }).__shared.length === 1);
    const [shared] = await page.evaluate(() => (window as unknown as { __shared: { url: string }[] }).__shared);
    assert.match(shared.url, new RegExp(`#/content/${id}$`));
    assert.equal(await page.getByText('链接已复制', { exact: true }).count(), 0);
  });
});
