// Reading history against the demo server: two articles and a post read from their lists turn grey
// there, 浏览记录 lists them under "今天", opens one again offline, removes one and clears all.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { Locator, Page } from 'playwright-core';

import { readTitle } from '../app/widgets/colors';
import { apiPost, loginInPage, openApp, startServer, waitForShelf, type OpenedApp, type TestServer } from './harness';

const rgb = (hex: string) => {
  const n = parseInt(hex.replace('#', ''), 16);
  return `rgb(${(n >> 16) & 255}, ${(n >> 8) & 255}, ${n & 255})`;
};
const READ = rgb(readTitle);

const colourOf = (el: Locator) => el.evaluate((node) => getComputedStyle(node).color);

/** Waits until the title drawn in `el` has the read colour. */
async function turnsRead(page: Page, el: Locator, what: string): Promise<void> {
  const handle = await el.elementHandle();
  await page
    .waitForFunction(([node, want]) => !!node && getComputedStyle(node as Element).color === want, [handle, READ] as const, { timeout: 10000 })
    .catch(async () => assert.fail(`${what} is drawn ${await colourOf(el)}, not the read colour ${READ}`));
}

type Row = { id: string; title: string };

/** The home feed's "今日要闻" rows that open the article page. */
async function feedArticles(origin: string): Promise<Row[]> {
  const index = await apiPost(origin, 'api', { page: '1' });
  const sections = Array.isArray(index.data) ? (index.data as Record<string, unknown>[]) : [];
  const rows = (sections.find((s) => s.name === 'news')?.bottom ?? []) as Record<string, unknown>[];
  return rows.filter((r) => r.type === 'txtContent').map((r) => ({ id: String(r.id), title: String(r.title) }));
}

describe('reading history', () => {
  let server: TestServer;
  let app: OpenedApp;
  let page: Page;
  let articles: Row[];

  before(async () => {
    server = await startServer();
    articles = (await feedArticles(server.origin)).slice(0, 2);
    assert.equal(articles.length, 2, 'the home feed has two articles');
    app = await openApp(server.origin, { path: '/homemain' });
    page = app.page;
    // the my page of a guest opens the login scene over itself
    await loginInPage(page, server.origin);
    await page.goto(server.origin + '/homemain');
    await page.getByText('首页', { exact: true }).first().waitFor();
  });

  after(async () => {
    await app?.close();
    await server?.stop();
  });

  const shown = (text: string) => page.getByText(text, { exact: true }).filter({ visible: true }).first();
  const back = () => page.keyboard.press('Escape');

  it('greys what was read in its list, lists it under 今天, opens it offline, removes one and clears all', { timeout: 90000 }, async () => {
    // two articles from the home feed
    assert.notEqual(await colourOf(shown(articles[0].title)), READ, 'an unread row is drawn as before');
    for (const article of articles) {
      await shown(article.title).click();
      await page.getByTestId('article-body').filter({ visible: true }).first().waitFor();
      await waitForShelf(page, `article:${article.id}`);
      await back();
      await turnsRead(page, shown(article.title), `the home row "${article.title}"`);
    }

    // a post from the 民声 tab
    await page.getByRole('tab', { name: '民声' }).click();
    const card = page.getByTestId('post-card-0').filter({ visible: true }).first();
    await card.waitFor();
    const posts = await apiPost(server.origin, 'api/graphic/graphicLists.html', { page: '1' });
    const first = ((posts.data ?? []) as { data?: { content?: string } }[])[0];
    const postText = String(first?.data?.content ?? '');
    assert.ok(postText, 'the seed has posts');
    const text = card.getByText(postText.slice(0, 10), { exact: false }).first();
    await text.click();
    await page.getByText(/^评论（\d+）$/).filter({ visible: true }).first().waitFor();
    await back();
    await turnsRead(page, text, 'the post card');

    // 浏览记录 on the my page
    await page.getByRole('tab', { name: '首页' }).click();
    await page.getByLabel('我的').filter({ visible: true }).first().click();
    await shown('浏览记录').click();
    const list = page.getByTestId('history-list');
    await list.waitFor();
    const rows = list.getByTestId('history-row');
    await rows.nth(2).waitFor();
    const headings = await list.getByRole('heading').allInnerTexts();
    assert.deepEqual(headings, ['今天']);
    const titles = await rows.evaluateAll((els) => els.map((el) => (el.textContent ?? '').trim()));
    assert.equal(titles.length, 3);
    assert.ok(titles[0].startsWith(postText.slice(0, 10)), `newest first: ${titles.join(' | ')}`);
    assert.ok(titles[1].startsWith(articles[1].title) && titles[2].startsWith(articles[0].title), titles.join(' | '));
    // the article's picture comes from the offline store
    await page.waitForFunction(
      () => {
        const rows = document.querySelectorAll('[data-testid="history-row"]');
        return !!rows[2]?.querySelector('img')?.getAttribute('src')?.startsWith('data:image/');
      },
      null,
      { timeout: 10000 },
    );

    // offline, the kept article opens from here
    await app.context.setOffline(true);
    try {
      await rows.nth(2).getByText(articles[0].title, { exact: true }).click();
      await page.getByTestId('offline-mark').filter({ visible: true }).first().waitFor({ timeout: 10000 });
      await shown(articles[0].title).waitFor();
      await back();
    } finally {
      await app.context.setOffline(false);
    }
    // opened again, it is on top
    await list.waitFor();
    await page.waitForFunction(
      (title) => (document.querySelector('[data-testid="history-row"]')?.textContent ?? '').includes(title),
      articles[0].title,
    );

    // remove one by a swipe to the left, then clear all after the question
    const box = await rows.nth(2).boundingBox();
    assert.ok(box);
    const y = box.y + box.height / 2;
    await page.mouse.move(box.x + box.width - 80, y);
    await page.mouse.down();
    for (let step = 1; step <= 8; step++) await page.mouse.move(box.x + box.width - 80 - step * 25, y);
    await page.mouse.up();
    await page.waitForFunction(() => document.querySelectorAll('[data-testid="history-row"]').length === 2);
    assert.equal(await list.getByText(articles[1].title, { exact: true }).count(), 0, 'the swiped entry is gone');
    await page.getByTestId('history-clear').click();
    await shown('确定清空全部浏览记录吗？').waitFor();
    await page.getByText('清空', { exact: true }).filter({ visible: true }).last().click();
    await shown('还没有浏览记录').waitFor();
    // the store is written a moment after the change
    await page.waitForFunction(() => localStorage.getItem('readingHistory') === null, null, { timeout: 5000 });

    // and the rows are no longer grey
    await back();
    await back();
    await page.getByRole('tab', { name: '首页' }).waitFor();
    assert.notEqual(await colourOf(shown(articles[0].title)), READ);
    assert.deepEqual(app.errors, []);
  });
});
