// Column lists, the article page and the share sheet in a browser, against the demo server.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { openApp, startServer } from './harness';

type Server = Awaited<ReturnType<typeof startServer>>;
type App = Awaited<ReturnType<typeof openApp>>;
type Page = App['page'];

const API = '/channel/public/index.php/';
const DEMO = { mobile: '13800000000', password: 'zelvan123' };

async function post(origin: string, path: string, fields: Record<string, string>): Promise<Record<string, unknown>> {
  const form = new FormData();
  form.append('token', '');
  for (const [k, v] of Object.entries(fields)) form.append(k, v);
  const res = await fetch(origin + API + path, { method: 'POST', body: form });
  return (await res.json()) as Record<string, unknown>;
}

/** The first row of the home feed's news section, as the server sends it. */
async function firstHomeNews(origin: string): Promise<{ id: string; title: string; pid: string }> {
  const index = await post(origin, 'api', { page: '1' });
  const sections = Array.isArray(index.data) ? (index.data as Record<string, unknown>[]) : [];
  const news = sections.find((s) => s.name === 'news');
  const rows = Array.isArray(news?.bottom) ? (news.bottom as Record<string, unknown>[]) : [];
  assert.ok(rows.length > 0, 'the seed has news on the home feed');
  return { id: String(rows[0].id), title: String(rows[0].title), pid: String(rows[0].pid) };
}

/** Logs the demo user in through the API from inside the page, as the login screen would store it. */
async function logIn(page: Page): Promise<void> {
  await page.evaluate(
    async ({ api, mobile, password }) => {
      const form = new FormData();
      form.append('token', '');
      form.append('password', password);
      form.append('mobile', mobile);
      const res = await fetch(api + 'api/login', { method: 'POST', body: form });
      const answer = (await res.json()) as { code?: number; token?: string; user_id?: string | number };
      if (answer.code !== 200 || !answer.token) throw new Error('demo login refused');
      localStorage.setItem('token', answer.token);
      localStorage.setItem('userid', String(answer.user_id));
    },
    { api: API, ...DEMO },
  );
}

describe('news lists, article page and share sheet', () => {
  let server: Server;
  const opened: App[] = [];

  before(async () => {
    server = await startServer();
  });

  after(async () => {
    for (const app of opened) await app.close();
    await server.stop();
  });

  async function open(opts?: Parameters<typeof openApp>[1]): Promise<App> {
    const app = await openApp(server.origin, opts);
    opened.push(app);
    return app;
  }

  /** Opens the app on the home tab and taps the first news row. */
  async function openArticle(app: App): Promise<{ title: string }> {
    const { title } = await firstHomeNews(server.origin);
    await app.page.getByText(title, { exact: true }).first().click();
    await app.page.getByText(/^用户评论（\d+\)$/).waitFor();
    return { title };
  }

  it('opens the article of a news row on the home tab', async () => {
    const app = await open();
    const { title } = await openArticle(app);
    const { page } = app;
    assert.ok(await page.getByText(/^上一篇：/).isVisible());
    assert.ok(await page.getByText(/^下一篇：/).isVisible());
    // the head repeats the title under the share bar
    assert.ok((await page.getByText(title, { exact: true }).count()) >= 1);
    assert.ok(await page.getByLabel('分享').isVisible());
    assert.ok(await page.getByLabel('回到首页').isVisible());
    // the body is a sandboxed document that cannot reach the app's storage
    const frame = page.locator('iframe[srcdoc]').last();
    await frame.waitFor({ state: 'attached' });
    assert.equal(await frame.getAttribute('sandbox'), 'allow-scripts');
  });

  it('shows a comment sent on the article after the reload', async () => {
    const app = await open();
    await logIn(app.page);
    await app.page.reload();
    await app.page.getByText('首页', { exact: true }).first().waitFor();
    await openArticle(app);
    const { page } = app;
    const text = `浏览器里的评论 ${Date.now()}`;
    const before = await page.getByText(/^用户评论（\d+\)$/).textContent();
    await page.getByPlaceholder('快来评一下吧~~').fill(text);
    await page.getByText('发送', { exact: true }).click();
    await page.getByText(text, { exact: true }).waitFor({ timeout: 10_000 });
    assert.equal(await page.getByPlaceholder('快来评一下吧~~').inputValue(), '');
    const count = (s: string | null) => Number(/（(\d+)\)/.exec(s ?? '')?.[1] ?? NaN);
    assert.equal(count(await page.getByText(/^用户评论（\d+\)$/).textContent()), count(before) + 1);
    // an own comment can be deleted
    assert.ok((await page.getByLabel('删除').count()) >= 1);
  });

  it('opens the share sheet, closes it on "取消", and a WeChat target fails about a second later', async () => {
    const app = await open();
    await openArticle(app);
    const { page } = app;
    await page.getByLabel('分享').click();
    await page.getByText('取消', { exact: true }).waitFor();
    for (const label of ['微信好友', '朋友圈', 'QQ', 'QQ空间']) {
      assert.ok(await page.getByLabel(label, { exact: true }).isVisible(), label);
    }
    await page.getByText('取消', { exact: true }).click();
    await page.getByText('取消', { exact: true }).waitFor({ state: 'detached' });

    await page.getByLabel('分享').click();
    await page.getByLabel('微信好友', { exact: true }).click();
    const chosen = Date.now();
    await page.getByText('取消', { exact: true }).waitFor({ state: 'detached' });
    await page.getByText('分享失败', { exact: true }).waitFor({ timeout: 5_000 });
    const waited = Date.now() - chosen;
    assert.ok(waited >= 900, `the WeChat share started after ${waited} ms`);
  });

  it('the back key closes the sheet first, then the article', async () => {
    const app = await open();
    await openArticle(app);
    const { page } = app;
    await page.getByLabel('分享').click();
    await page.getByText('取消', { exact: true }).waitFor();
    await page.keyboard.press('Escape');
    await page.getByText('取消', { exact: true }).waitFor({ state: 'detached' });
    assert.ok(await page.getByText(/^用户评论（\d+\)$/).isVisible(), 'still on the article');
    await page.keyboard.press('Escape');
    await page.getByText(/^用户评论（\d+\)$/).waitFor({ state: 'detached' });
    assert.equal(await page.getByText('温馨提示').count(), 0);
    assert.ok(await page.getByRole('tab', { name: '首页' }).isVisible());
  });

  it('keeps textnews light while paging through many entries', async () => {
    const { pid } = await firstHomeNews(server.origin);
    const app = await open({ path: `/textnews?id=${encodeURIComponent(pid)}&title=${encodeURIComponent('今日要闻')}`, wait: false } as Parameters<
      typeof openApp
    >[1]);
    const { page } = app;
    const pages: string[] = [];
    let loaded = 0;
    page.on('response', async (r) => {
      const url = r.url();
      if (!url.includes(API + 'api/index/bottom')) return;
      pages.push(url.slice(url.indexOf(API) + API.length));
      try {
        const answer = (await r.json()) as { data?: { code?: number; data?: unknown } };
        if (answer.data?.code === 200 && Array.isArray(answer.data.data)) loaded += answer.data.data.length;
      } catch {
        // not an answer of the list
      }
    });
    const list = page.getByTestId('textnews-list');
    await list.waitFor({ timeout: 15_000 });
    const rows = list.locator('[data-testid="newsrow-picture"]');
    let most = 0;
    for (let i = 0; i < 60; i++) {
      await list.evaluate((el) => {
        el.scrollTop = el.scrollHeight;
      });
      await page.waitForTimeout(250);
      most = Math.max(most, await rows.count());
      if (await page.getByText('没有更多了', { exact: true }).isVisible()) break;
    }
    assert.equal(pages[0], 'api/index/bottomNew', 'first page from bottomNew');
    assert.ok(pages.slice(1).length > 0 && pages.slice(1).every((p) => p === 'api/index/bottom'), 'next pages from bottom');
    console.log(`textnews: ${pages.length} page requests, ${loaded} entries loaded, at most ${most} rows mounted`);
    assert.ok(loaded >= 50, `the column should bring many entries (${loaded})`);
    assert.ok(most < loaded / 2, `rows out of view are detached (${most} mounted of ${loaded})`);
  });
});
