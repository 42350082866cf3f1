// Faults found from outside, in the browser: the article body reaches its frame, the address
// follows the scene shown, the stored login counts from any first address, the work-order page
// fills the screen, and a post list with huge posts still reaches its end.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import { API, apiPost, loginInPage, openApp, startServer, type OpenedApp, type TestServer } from './harness';

/**
 * Serves as the sign that the article scene is on screen. The anchors demand the whole text, and
 * the opening bracket is full-width while the closing one is ASCII, so both must stay as the page
 * prints them.
 */
const ARTICLE = /^用户评论（\d+\)$/;

/** The `page` field of a multipart form body (1 when absent). */
function pageOf(body: string | null): number {
  // A multipart field is its header line, a blank line, then the value, hence the two line breaks
  // before the digits. A body holding name="page", the blank line and 2 gives 2.
  const m = /name="page"\r?\n\r?\n(\d+)/.exec(body ?? '');
  return m ? Number(m[1]) : 1;
}

/**
 * `huge` is a post id, not an index: posts(21, 20, 25) builds ids 21 to 40 and makes the fifth one
 * huge.
 */
function posts(from: number, n: number, huge?: number) {
  const long = '长'.repeat(100 * 1024);
  return Array.from({ length: n }, (_, i) => {
    const id = from + i;
    return {
      data: { id, content: id === huge ? long : `帖子${id}`, img: [], time: '2024-05-01 10:00', num: 1, review: 1, praise: 0, type: 0 },
      user: { data: { avatar: '', nickname: `居民${id}` } },
      // the huge post: a 100 KB comment among 400 long ones, so its card stays very tall even cut
      review: {
        data: Array.from({ length: id === huge ? 400 : 1 }, (_, k) => ({
          nickname: '甲',
          pid: '',
          pm: '',
          content: id !== huge ? '好' : k === 0 ? long : '评'.repeat(250),
        })),
      },
    };
  });
}

describe('faults found from outside', () => {
  let server: TestServer;
  // Only apps started through `open` land here; the first test closes its own.
  const opened: OpenedApp[] = [];
  let article: { id: string; title: string; text: string };

  before(async () => {
    server = await startServer();
    const index = await apiPost(server.origin, 'api', { page: '1' });
    const sections = Array.isArray(index.data) ? (index.data as Record<string, unknown>[]) : [];
    const news = sections.find((s) => s.name === 'news');
    const row = (news?.bottom as Record<string, unknown>[])[0];
    const content = await apiPost(server.origin, 'api/index/content', { id: String(row.id) });
    const html = String((content.data as { content?: unknown }).content ?? '');
    // Tags become spaces and runs of whitespace shrink to one, so `<p>今天上午</p>` yields 今天上午. At
    // most eight characters are kept, enough to recognise the body in its frame.
    const text = html.replace(/<[^>]*>/g, ' ').replace(/\s+/g, ' ').trim().slice(0, 8);
    assert.ok(text.length > 0, 'the seeded article has a body text');
    article = { id: String(row.id), title: String(row.title), text };
  });

  after(async () => {
    // The apps go before the server, so no page is still open against a stopped one.
    for (const app of opened) await app.close();
    await server.stop();
  });

  async function open(opts?: Parameters<typeof openApp>[1]): Promise<OpenedApp> {
    const app = await openApp(server.origin, opts);
    opened.push(app);
    return app;
  }

  /** Text of the article body's frame (the document inside the sandboxed iframe). */
  async function bodyText(page: Page): Promise<string> {
    // A frame that is replaced or detached while being read rejects the evaluation. It then counts
    // as empty text, which lets the caller poll again instead of failing.
    const texts = await Promise.all(
      page.frames().filter((f) => f !== page.mainFrame()).map((f) => f.evaluate(() => document.body?.innerText ?? '').catch(() => '')),
    );
    return texts.join('\n');
  }

  it('every start of an article shows its body, not "加载中..." for good', async () => {
    const starts = 12;
    const results: string[] = [];
    // Twelve starts run as two batches of six at once.
    for (let batch = 0; batch < starts / 6; batch++) {
      await Promise.all(
        Array.from({ length: 6 }, async () => {
          const app = await openApp(server.origin, { path: `/newsdetail?id=${article.id}`, wait: false });
          try {
            await app.page.getByText(ARTICLE).waitFor();
            let text = '';
            // Polls up to 40 times, 100 ms apart, so a body gets roughly four seconds to arrive
            // after the comment heading shows.
            for (let i = 0; i < 40 && !text.includes(article.text); i++) {
              await app.page.waitForTimeout(100);
              text = await bodyText(app.page);
            }
            // A missing body is recorded rather than thrown, so the final assertion lists every
            // such start with the text it showed instead.
            results.push(text.includes(article.text) ? 'body' : `missing: ${text.slice(0, 40)}`);
          } finally {
            await app.close();
          }
        }),
      );
    }
    assert.deepEqual(results.filter((r) => r !== 'body'), []);
  });

  it('the address names the scene shown after each kind of back, and forward reopens the article', async () => {
    const { page } = await open();
    const path = () => new URL(page.url()).pathname;
    // All three passes share one page, so each must end on /homemain before the next can click the
    // article title again. 'browser' has to stay last, because its goBack leaves the article as
    // the forward entry used after the loop.
    for (const back of ['arrow', 'Escape', 'browser'] as const) {
      await page.getByText(article.title, { exact: true }).first().click();
      await page.getByText(ARTICLE).waitFor();
      assert.equal(path(), '/newsdetail', `opened (${back})`);
      if (back === 'arrow') await page.getByLabel('返回').last().click();
      else if (back === 'Escape') await page.keyboard.press('Escape');
      else await page.goBack();
      await page.getByText(ARTICLE).waitFor({ state: 'hidden' });
      await page.waitForFunction(() => location.pathname === '/homemain', undefined, { timeout: 5000 });
    }
    await page.goForward();
    await page.getByText(ARTICLE).waitFor();
    assert.equal(path(), '/newsdetail');
    await page.goBack();
    await page.waitForFunction(() => location.pathname === '/homemain', undefined, { timeout: 5000 });
    await page.reload();
    await page.getByText('今日要闻', { exact: true }).first().waitFor();
    // count() does not wait, so it means something only once the home text above has appeared.
    assert.equal(await page.getByText(ARTICLE).count(), 0, 'a reload shows the home tab, not the article left');
  });

  it('a stored login counts when the app starts at /politics, whose page fills the screen', async () => {
    const { page } = await open();
    await loginInPage(page, server.origin);
    // A full page load discards the running app's memory, leaving the stored login as the only
    // thing that can keep this address open.
    await page.goto(server.origin + '/politics');
    const frame = page.locator('iframe');
    await frame.waitFor({ state: 'attached' });
    // Leaves time for a redirect to happen; checked at once, the path could still read /politics
    // just before the login scene took over.
    await page.waitForTimeout(500);
    assert.equal(new URL(page.url()).pathname, '/politics', 'the login scene did not open');
    const box = await frame.boundingBox();
    assert.ok(box, 'the work-order page is shown');
    // 844 less the 3-pixel bar is 841, so the limit of 840 leaves one pixel of slack.
    assert.ok(box.width >= 389 && box.height >= 844 - 4, `fills the screen below its 3-pixel bar (${box.width}×${box.height})`);

    // Logged out, the same address opens the login scene.
    await page.evaluate(() => localStorage.clear());
    await page.goto(server.origin + '/politics');
    await page.waitForFunction(() => location.pathname === '/loginModal', undefined, { timeout: 10000 });
  });

  it('a post list whose posts carry 100 KB texts and hundreds of comments still reaches its end', async () => {
    const asked: number[] = [];
    const { page } = await open({
      prepare: async (p) => {
        await p.route(`**${API}api/graphic/graphicLists.html`, async (route) => {
          const n = pageOf(route.request().postData());
          asked.push(n);
          // Pages 1 and 2 carry ids 1 to 20 and 21 to 40, with posts 3 and 25 huge. Later pages
          // are empty, which is how the list learns it has ended.
          const data = n === 1 ? posts(1, 20, 3) : n === 2 ? posts(21, 20, 25) : [];
          await route.fulfill({ status: 200, contentType: 'application/json', body: JSON.stringify({ code: 200, data }) });
        });
      },
    });
    await page.getByRole('tab', { name: '民声' }).click();
    await page.getByText('帖子1', { exact: true }).waitFor();
    const end = page.getByText('没有更多了');
    // Each round jumps to the bottom as it stands then, since the list grows with every loaded
    // page. After 60 rounds the loop gives up quietly, and the wait below it reports the failure.
    for (let i = 0; i < 60 && (await end.count()) === 0; i++) {
      await page.evaluate(() => {
        const list = document.querySelector('[data-testid="post-list"]') as HTMLElement | null;
        if (list) list.scrollTop = list.scrollHeight;
      });
      await page.waitForTimeout(200);
    }
    await end.waitFor({ state: 'attached', timeout: 2000 });
    // The Set drops repeated requests but keeps first-asked order: 1, 1, 2, 3 passes, while 1, 3,
    // 2 fails.
    assert.deepEqual([...new Set(asked)], [1, 2, 3]);
    const longest = await page.evaluate(() =>
      Math.max(...Array.from(document.querySelectorAll('[data-testid^="post-card-"] div[dir="auto"]')).map((d) => d.textContent?.length ?? 0)),
    );
    // The ordinary 250-character comments fit under this limit whole, so only an uncut
    // 102,400-character text could break it.
    assert.ok(longest <= 401, `the card cuts the text (${longest} characters shown)`);
  });
});
