// Offline reading against the demo server: an article and a post read online open again with the
// browser context offline, with their pictures and the mark "离线"; an article never opened says
// clearly that it cannot be read; a comment typed offline stays in its input with a message.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { Frame, Page } from 'playwright-core';

import { apiPost, openApp, startServer, waitForShelf, type OpenedApp, type TestServer } from './harness';
import { navigateInPage, seedIds, type SeedIds } from './scenePaths';

/** The frame showing the article body (the sandboxed document with the body pictures). */
async function bodyFrame(page: Page): Promise<Frame> {
  // Up to 50 rounds with 100 ms between them, as the body frame and its pictures appear some time
  // after the page itself.
  for (let i = 0; i < 50; i++) {
    for (const frame of page.frames()) {
      if (frame === page.mainFrame()) continue;
      // A frame can go away or load anew during the call. The error then counts as "no pictures
      // yet" and the next round looks again.
      const has = await frame.evaluate(() => document.querySelectorAll('img').length > 0).catch(() => false);
      if (has) return frame;
    }
    await page.waitForTimeout(100);
  }
  throw new Error('no body frame with pictures');
}

/** Every picture of the frame has loaded and has a size. */
async function picturesShown(frame: Frame): Promise<{ count: number; loaded: number; sources: string[] }> {
  // complete is also true for a picture that failed, so loaded counts those with a natural width.
  // A frame without pictures passes this wait, which is why the callers check the count too.
  await frame.waitForFunction(() => Array.from(document.images).every((img) => img.complete), null, { timeout: 10000 });
  return frame.evaluate(() => {
    const imgs = Array.from(document.images);
    // 22 characters are enough to recognise a data:image/ source and keep long data out of the
    // failure messages.
    return { count: imgs.length, loaded: imgs.filter((i) => i.naturalWidth > 0).length, sources: imgs.map((i) => i.src.slice(0, 22)) };
  });
}

describe('offline reading', () => {
  let server: TestServer;
  let ids: SeedIds;
  let app: OpenedApp;
  let unread = '';

  before(async () => {
    server = await startServer();
    ids = seedIds(server.dataDir);
    // an article that the test never opens online: the seeded article's neighbour
    const answer = await apiPost(server.origin, 'api/index/content', { id: String(ids.article) });
    const up = (answer.up as { data?: { id?: unknown } } | undefined)?.data?.id;
    const next = (answer.next as { data?: { id?: unknown } } | undefined)?.data?.id;
    // The previous article is taken first, then the next one. With neither, the empty string fails
    // the assertion below.
    unread = String(up ?? next ?? '');
    assert.ok(unread, 'the seeded article has a neighbour');
    app = await openApp(server.origin, { path: '/homemain' });
  });

  after(async () => {
    await app?.close();
    await server?.stop();
  });

  /** Leaves the scene shown for the tabs. */
  const backHome = async (page: Page) => {
    // Presses Escape at most three times, stopping once the tab label is visible. The pause gives
    // the scene time to leave before the next look.
    for (let i = 0; i < 3 && !(await page.getByText('首页', { exact: true }).filter({ visible: true }).count()); i++) {
      await page.keyboard.press('Escape');
      await page.waitForTimeout(300);
    }
  };

  it('opens a read article again offline with its pictures and the mark "离线"; an unread one says why not', { timeout: 60000 }, async () => {
    const { page, context } = app;
    await navigateInPage(page, { routes: ['home', 'newsdetail'], params: { id: ids.article } });
    await page.getByTestId('article-body').waitFor();
    // The online state is the baseline: without it, pictures missing offline could simply be
    // missing from the article.
    const online = await picturesShown(await bodyFrame(page));
    assert.ok(online.count > 0 && online.loaded === online.count, 'the article shows its pictures online');
    assert.equal(await page.getByTestId('offline-mark').count(), 0);
    // The connection is cut only after the article's entry has been waited for, otherwise there
    // might be nothing stored to open.
    await waitForShelf(page, `article:${ids.article}`);
    const { title } = (await apiPost(server.origin, 'api/index/content', { id: String(ids.article) })).data as { title: string };
    await backHome(page);

    // This cuts off the browser context alone. The server keeps running and the test process can
    // still reach it.
    await context.setOffline(true);
    try {
      await navigateInPage(page, { routes: ['home', 'newsdetail'], params: { id: ids.article } });
      await page.getByTestId('offline-mark').waitFor({ timeout: 10000 });
      assert.equal(await page.getByTestId('offline-mark').innerText(), '离线');
      await page.getByText(title, { exact: true }).filter({ visible: true }).first().waitFor();
      const offline = await picturesShown(await bodyFrame(page));
      assert.ok(offline.count > 0, 'the article body has its pictures');
      assert.equal(offline.loaded, offline.count, `every picture shows offline: ${offline.sources.join(', ')}`);
      // A data: source carries the picture itself, so it cannot have come from the network or the
      // HTTP cache.
      assert.ok(offline.sources.every((s) => s.startsWith('data:image/')), 'pictures come from the offline store');

      // a comment typed offline stays, with a message
      const input = page.getByPlaceholder('快来评一下吧~~').filter({ visible: true });
      await input.fill('离线时写的评论');
      await page.getByText('发送', { exact: true }).filter({ visible: true }).click();
      await page.getByText('网络不可用，评论未发送，内容已保留').waitFor();
      assert.equal(await input.inputValue(), '离线时写的评论');
      await backHome(page);

      // never opened: a clear message
      await navigateInPage(page, { routes: ['home', 'newsdetail'], params: { id: unread } });
      await page.getByText('网络不可用，这篇文章还没有在本机保存过', { exact: false }).waitFor({ timeout: 10000 });
      // Filtered to visible marks, so one belonging to a scene hidden behind this one would not
      // count.
      assert.equal(await page.getByTestId('offline-mark').filter({ visible: true }).count(), 0);
      await backHome(page);
    } finally {
      // The next test uses the same context and first reads its post online, so the connection
      // must come back even after a failure.
      await context.setOffline(false);
    }
    assert.deepEqual(app.errors, []);
  });

  it('opens a read post again offline with its pictures and the mark "离线"', { timeout: 60000 }, async () => {
    const { page, context } = app;
    await navigateInPage(page, { routes: ['home', 'snapshotdetail'], params: { id: ids.post } });
    await page.getByTestId('post-pictures').filter({ visible: true }).first().waitFor({ timeout: 15000 });
    await waitForShelf(page, `post:${ids.post}`);
    await backHome(page);

    await context.setOffline(true);
    try {
      await navigateInPage(page, { routes: ['home', 'snapshotdetail'], params: { id: ids.post } });
      await page.getByTestId('offline-mark').filter({ visible: true }).first().waitFor({ timeout: 10000 });
      const pictures = page.getByTestId('post-pictures').filter({ visible: true }).first().locator('img');
      // evaluateAll does not wait and returns an empty list when nothing matches, so the first
      // picture is awaited before reading.
      await pictures.first().waitFor({ state: 'attached' });
      const read = () =>
        pictures.evaluateAll((imgs) =>
          (imgs as HTMLImageElement[]).map((i) => ({ src: i.src.slice(0, 22), ok: i.complete && i.naturalWidth > 0 })),
        );
      let post = await read();
      // Polls for about 5 seconds until each picture has loaded. An empty list ends the loop at
      // once, because every() is true for it, and is caught by the length check below.
      for (let i = 0; i < 50 && !post.every((p) => p.ok); i++) {
        await page.waitForTimeout(100);
        post = await read();
      }
      assert.ok(post.length > 0, 'the post shows its pictures');
      assert.ok(post.every((p) => p.ok && p.src.startsWith('data:image/')), `post pictures offline: ${JSON.stringify(post)}`);
      await backHome(page);
    } finally {
      await context.setOffline(false);
    }
    assert.deepEqual(app.errors, []);
  });
});
