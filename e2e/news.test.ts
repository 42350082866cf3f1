// Column lists, the article page and the share sheet in a browser, against the demo server.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { API, apiPost, firstColumnArticle, openApp, startServer } from './harness';

type Server = Awaited<ReturnType<typeof startServer>>;
type App = Awaited<ReturnType<typeof openApp>>;
type Page = App['page'];

const DEMO = { mobile: '13800000000', password: 'zelvan123' };

// A Web Share API that records what it was handed (headless Chromium on Linux has none).
const FAKE_SHARE =
  'window.__shared=[];Object.defineProperty(navigator,"share",{configurable:true,value:async(d)=>{window.__shared.push(d)}});';


/** Logs the demo user in through the API from inside the page, as the login screen would store it. */
async function logIn(page: Page): Promise<void> {
  // The callback runs in the browser and cannot see this module's constants, so they are passed in
  // as an argument. The page must already be on the app's origin, because localStorage belongs to
  // the origin.
  await page.evaluate(
    async ({ api, mobile, password }) => {
      const form = new FormData();
      form.append('token', '');
      form.append('password', password);
      form.append('mobile', mobile);
      const res = await fetch(api + 'api/login', { method: 'POST', body: form });
      const answer = (await res.json()) as { code?: number; token?: string; user_id?: string | number };
      // The refusal is read from the answer's own code and token. Throwing here rejects the
      // evaluate call, so a test stops at the login and not at some later missing element.
      if (answer.code !== 200 || !answer.token) throw new Error('demo login refused');
      localStorage.setItem('token', answer.token);
      localStorage.setItem('userid', String(answer.user_id));
    },
    { api: API, ...DEMO },
  );
}

describe('news lists, article page and share sheet', () => {
  let server: Server;
  // Each test opens its own app through open(), which records it here, so after() closes it even
  // when the test failed.
  const opened: App[] = [];

  before(async () => {
    server = await startServer();
  });

  after(async () => {
    // The browsers close before the server stops, so no page is left asking a server that is gone.
    for (const app of opened) await app.close();
    await server.stop();
  });

  async function open(opts?: Parameters<typeof openApp>[1]): Promise<App> {
    const app = await openApp(server.origin, opts);
    opened.push(app);
    return app;
  }

  // The heading above the comments, such as "用户评论（3)", with a full-width opening bracket and an
  // ASCII closing one. Its appearance is what the tests take as "the article is open".
  const ARTICLE = /^用户评论（\d+\)$/;

  /** From the home tab: "今日要闻" opens the column list, and a row of it opens its article. */
  async function openArticle(app: App): Promise<{ title: string }> {
    // The title is asked from the server first, so the row to click is known and does not depend
    // on fixed seed texts.
    const { title } = await firstColumnArticle(server.origin);
    const { page } = app;
    await page.getByText('今日要闻', { exact: true }).first().click();
    // The search for the row is limited to the column list, because the home tab can show the same
    // title.
    const list = page.getByTestId('textnews-list');
    await list.waitFor();
    await list.getByText(title, { exact: true }).first().click();
    await page.getByText(ARTICLE).waitFor();
    return { title };
  }

  it('opens the article of a news row reached from the home tab', async () => {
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
    // Scripts are needed for the body to measure itself. Without allow-same-origin the document
    // gets an opaque origin, which is what keeps the app's storage out of its reach.
    assert.equal(await frame.getAttribute('sandbox'), 'allow-scripts');
    // the page measures itself 300 ms after load and the body area takes that height
    await page.waitForFunction(() => {
      const f = Array.from(document.querySelectorAll('iframe[srcdoc]')).pop();
      const h = f ? f.getBoundingClientRect().height : 0;
      return h > 0 && h !== 500;
    });
  });

  it('lines the body up with the head and centres its pictures', async () => {
    const app = await open();
    const { title } = await openArticle(app);
    const { page } = app;
    const body = page.frameLocator('iframe[srcdoc]').last();
    const picture = body.locator('img').first();
    // Until the picture is decoded its box may not have its final size, and the measurements below
    // would be taken too early.
    await picture.evaluate((img: HTMLImageElement) => img.decode());
    // Playwright gives boxes relative to the main frame's viewport, even for elements inside an
    // iframe, so head, text, picture and frame can be compared directly.
    const [head, text, pic, frame] = await Promise.all([
      page.getByText(title, { exact: true }).last().boundingBox(),
      body.locator('p').first().boundingBox(),
      picture.boundingBox(),
      page.locator('iframe[srcdoc]').last().boundingBox(),
    ]);
    // boundingBox returns null for an element that is not visible.
    assert.ok(head && text && pic && frame);
    assert.ok(Math.abs(text.x - head.x) <= 1, `body text at ${text.x}, head at ${head.x}`);
    // The space right of the text. A frame at 0 that is 390 wide with text at 15 that is 360 wide
    // leaves 390 - 375 = 15, equal to the left margin. One pixel of difference is allowed for
    // rounding.
    const right = frame.x + frame.width - (text.x + text.width);
    assert.ok(Math.abs(right - (text.x - frame.x)) <= 1, `text margins ${text.x - frame.x} / ${right}`);
    // Left and right gap of the picture: at 45 and 300 wide in the same frame, both are 45.
    const gaps = [pic.x - frame.x, frame.x + frame.width - (pic.x + pic.width)];
    assert.ok(Math.abs(gaps[0] - gaps[1]) <= 1, `picture gaps ${gaps.join(' / ')}`);
  });

  it('opens a neighbour at its top, with its title in the bar and an input of its own', async () => {
    const app = await open();
    const { title } = await openArticle(app);
    const { page } = app;
    const { id } = await firstColumnArticle(server.origin);
    const answer = (await apiPost(server.origin, 'api/index/content', { id })) as Record<string, { data?: { title?: string } }>;
    // The next article is preferred and the previous one is the fallback. The label is chosen
    // together with the title, because the link is found by the exact text of both joined.
    const [line, other] = answer.next?.data?.title ? ['下一篇：', answer.next.data.title] : ['上一篇：', answer.up?.data?.title];
    assert.ok(other, 'the article has a neighbour');
    // The bar keeps titles of up to 10 characters whole and cuts longer ones to 8 plus dots, so a
    // title of 12 shows its first 8. Array.from counts code points, so a surrogate pair is not
    // split.
    const barTitle = (t: string) => (Array.from(t).length > 10 ? Array.from(t).slice(0, 8).join('') + '...' : t);
    const shown = (t: string) => page.getByText(t, { exact: true }).filter({ visible: true });

    // Text left in the first article's input, so that the empty input checked at the end proves
    // the neighbour has its own.
    await page.getByPlaceholder('快来评一下吧~~').fill('写给第一篇的');
    const scroller = page.getByTestId('article-page');
    // Scrolled to the end first, otherwise a position of 0 after the click would prove nothing.
    await scroller.evaluate((el) => el.scrollTo(0, el.scrollHeight));
    const link = page.getByText(line + other, { exact: true });
    await link.scrollIntoViewIfNeeded();
    assert.ok((await scroller.evaluate((el) => el.scrollTop)) > 0, 'the reader is down the page');
    await link.click();
    await shown(other).first().waitFor();
    // The element is looked up again on each poll, so the check also holds if the page replaces
    // its scroller.
    await page.waitForFunction(() => document.querySelector('[data-testid="article-page"]')?.scrollTop === 0, undefined, { timeout: 5_000 });
    assert.ok(await shown(barTitle(other)).first().isVisible());
    // Two long titles with the same first 8 characters look alike in the bar, and then there is no
    // old title to miss.
    if (barTitle(title) !== barTitle(other)) assert.equal(await shown(barTitle(title)).count(), 0, 'the old title has left the bar');
    assert.equal(await page.getByTestId('comment-input').inputValue(), '');
  });

  it('shows a busy indicator, not an empty list or article, while a first answer is slow', async () => {
    const app = await open();
    const { title } = await firstColumnArticle(server.origin);
    const { page } = app;
    // The release of each held request, so the finally block can free them all whatever step
    // failed.
    const gates: (() => void)[] = [];
    /** Holds the next request to `path` until the returned step lets it go on. */
    const hold = async (path: string) => {
      // The promise executors below run at once and set both functions, which the type checker
      // cannot see, hence the assertions.
      let arrived!: () => void;
      let release!: () => void;
      const asked = new Promise<void>((r) => (arrived = r));
      const gate = new Promise<void>((r) => (release = r));
      gates.push(release);
      // With times: 1 the route holds a single request and later ones to the same path pass. The
      // handler reports the arrival first and then waits at the gate.
      await page.route(`**${API}${path}`, async (route) => {
        arrived();
        await gate;
        await route.continue();
      }, { times: 1 });
      return { asked, release };
    };
    const busy = page.getByLabel('加载中', { exact: true }).filter({ visible: true });
    const seen = (text: string | RegExp) => page.getByText(text).filter({ visible: true }).count();

    try {
      const column = await hold('api/index/bottomNew');
      await page.getByText('今日要闻', { exact: true }).first().click();
      // Waiting for the arrival makes sure the answer really is being held while the indicator is
      // checked.
      await column.asked;
      await busy.first().waitFor({ timeout: 5_000 });
      assert.equal(await page.getByLabel('暂无内容').filter({ visible: true }).count(), 0);
      column.release();
      const list = page.getByTestId('textnews-list');
      await list.getByText(title, { exact: true }).first().waitFor();

      // The second hold is set before the click, since the click sends the request it has to
      // catch.
      const article = await hold('api/index/content');
      await list.getByText(title, { exact: true }).first().click();
      await article.asked;
      await busy.first().waitFor({ timeout: 5_000 });
      // Neither the "no comments yet" line nor the neighbour links may show before the answer is
      // in.
      for (const text of ['还没有评论呢，快来抢沙发吧', /^上一篇：/, /^下一篇：/]) assert.equal(await seen(text), 0, String(text));
      article.release();
      await page.getByText(ARTICLE).waitFor();
      assert.equal(await busy.count(), 0);
    } finally {
      // Resolving a promise a second time does nothing, so gates already released can be released
      // again.
      for (const release of gates) release();
    }
  });

  it('shows a comment sent on the article after the reload', async () => {
    const app = await open();
    await logIn(app.page);
    // start again at the site root, so the launch screen reads the stored token
    await app.page.goto(server.origin + '/');
    await app.page.getByText('首页', { exact: true }).first().waitFor();
    await openArticle(app);
    const { page } = app;
    // The time makes the text unique, so the wait below cannot match a comment from an earlier
    // run.
    const text = `浏览器里的评论 ${Date.now()}`;
    const before = await page.getByText(ARTICLE).textContent();
    await page.getByPlaceholder('快来评一下吧~~').fill(text);
    await page.getByText('发送', { exact: true }).click();
    await page.getByText(text, { exact: true }).waitFor({ timeout: 10_000 });
    assert.equal(await page.getByPlaceholder('快来评一下吧~~').inputValue(), '');
    // Takes the number out of the heading: "用户评论（4)" gives 4. The heading is read before and after
    // sending, and must have grown by one.
    const count = (s: string | null) => Number(/（(\d+)\)/.exec(s ?? '')?.[1] ?? NaN);
    assert.equal(count(await page.getByText(ARTICLE).textContent()), count(before) + 1);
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
    // Waits until the sheet has left the document, not merely until it is hidden, so the next "取消"
    // found belongs to a newly opened sheet.
    await page.getByText('取消', { exact: true }).waitFor({ state: 'detached' });

    await page.getByLabel('分享').click();
    await page.getByLabel('微信好友', { exact: true }).click();
    // The clock starts once the click has returned, so the measured time can fall slightly short.
    // The bound of 900 ms leaves room for that.
    const chosen = Date.now();
    await page.getByText('取消', { exact: true }).waitFor({ state: 'detached' });
    await page.getByText('分享失败', { exact: true }).waitFor({ timeout: 5_000 });
    const waited = Date.now() - chosen;
    assert.ok(waited >= 900, `the WeChat share started after ${waited} ms`);
  });

  /** The share sheet of the first column article, and the article's id. */
  async function openSheetOnArticle(opts: Parameters<typeof openApp>[1]): Promise<{ app: App; id: string }> {
    const app = await open(opts);
    await openArticle(app);
    // The same lookup openArticle uses, so the id belongs to the article that is open.
    const { id } = await firstColumnArticle(server.origin);
    await app.page.getByLabel('分享').click();
    await app.page.getByText('取消', { exact: true }).waitFor();
    return { app, id };
  }

  it('"更多" copies the link where the browser cannot share', async () => {
    // The app needs the write permission to copy the link, and the test needs the read permission
    // to look at it.
    const { app, id } = await openSheetOnArticle({ permissions: ['clipboard-read', 'clipboard-write'] });
    const { page } = app;
    // The precondition of this case: with a share function present, the sheet would not have to
    // fall back to copying.
    assert.equal(await page.evaluate(() => typeof navigator.share), 'undefined');
    await page.getByLabel('更多', { exact: true }).click();
    await page.getByText('链接已复制', { exact: true }).waitFor({ timeout: 5_000 });
    const copied = await page.evaluate(() => navigator.clipboard.readText());
    assert.match(copied, new RegExp(`#/content/${id}$`));
    await page.getByText('取消', { exact: true }).waitFor({ state: 'detached' });
    assert.deepEqual(app.errors, []);
  });

  it('"更多" hands the card to the Web Share API where there is one', async () => {
    // An init script runs before the page's own scripts in each new document, so the app finds the
    // share function from its start.
    const { app, id } = await openSheetOnArticle({ prepare: (p) => p.addInitScript({ content: FAKE_SHARE }) });
    const { page } = app;
    await page.getByLabel('更多', { exact: true }).click();
    await page.waitForFunction(() => (window as unknown as { __shared: unknown[] }).__shared.length === 1);
    const [shared] = await page.evaluate(() => (window as unknown as { __shared: { url: string }[] }).__shared);
    assert.match(shared.url, new RegExp(`#/content/${id}$`));
    // The card was handed over, so the copying path must not have run as well.
    assert.equal(await page.getByText('链接已复制', { exact: true }).count(), 0);
  });

  it('the back key closes the sheet first, then the article', async () => {
    const app = await open();
    await openArticle(app);
    const { page } = app;
    await page.getByLabel('分享').click();
    await page.getByText('取消', { exact: true }).waitFor();
    // Escape plays the back key. The first press may take away the sheet alone, and the second one
    // the article.
    await page.keyboard.press('Escape');
    await page.getByText('取消', { exact: true }).waitFor({ state: 'detached' });
    assert.ok(await page.getByText(ARTICLE).isVisible(), 'still on the article');
    await page.keyboard.press('Escape');
    await page.getByText(ARTICLE).waitFor({ state: 'detached' });
    assert.equal(await page.getByText('温馨提示').count(), 0);
    assert.ok(await page.getByTestId('textnews-list').isVisible(), 'back on the column list');
  });

  it('keeps textnews light while paging through many entries', async () => {
    // The seeded columns are short: answer this column with 20 pages of 10 entries.
    const PAGES = 20;
    // One entry per request as path#page, in order of arrival, for the checks at the end.
    const pages: string[] = [];
    // The trailing star catches both bottomNew, used for the first page, and bottom, used for the
    // later ones.
    const fakeColumn = (page: App['page']) => page.route(`**${API}api/index/bottom*`, async (route) => {
      const url = route.request().url();
      const path = url.slice(url.indexOf(API) + API.length);
      // The page number is read out of the multipart body, where the value follows the field name
      // after an empty line. A request without the field counts as page 1.
      const n = Number(/name="page"\r\n\r\n(\d+)/.exec(route.request().postData() ?? '')?.[1] ?? 1);
      pages.push(`${path}#${n}`);
      // Page 1 holds ids 5000 to 5009 with titles 1 to 10, and page 20 ids 5190 to 5199 with
      // titles 191 to 200. Later pages are empty.
      const data =
        n <= PAGES
          ? Array.from({ length: 10 }, (_, i) => ({
              id: 5000 + (n - 1) * 10 + i,
              title: `长栏目第${(n - 1) * 10 + i + 1}条`,
              time: '2024-06-01 08:00',
              type: 'txtContent',
              oimage: '',
            }))
          : [];
      // The end of the column is told by the inner code 400 with an empty list, while the outer
      // code stays 200.
      await route.fulfill({ contentType: 'application/json', body: JSON.stringify({ code: 200, data: { code: data.length ? 200 : 400, data } }) });
    });
    const path = `/textnews?id=3&title=${encodeURIComponent('今日要闻')}`;
    const { page } = await open({ path, wait: false, prepare: fakeColumn });
    const list = page.getByTestId('textnews-list');
    await list.waitFor({ timeout: 15_000 });
    const rows = list.locator('[data-testid="newsrow-picture"]');
    let most = 0;
    // At most 80 rounds, each jumping to the bottom to make the list ask for its next page. The
    // largest number of mounted rows seen on the way is kept.
    for (let i = 0; i < 80; i++) {
      await list.evaluate((el) => {
        el.scrollTop = el.scrollHeight;
      });
      await page.waitForTimeout(200);
      most = Math.max(most, await rows.count());
      if (await page.getByText('没有更多了', { exact: true }).isVisible()) break;
    }
    assert.ok(await page.getByText('没有更多了', { exact: true }).isVisible(), 'reached the end of the column');
    // The end line is drawn once the last page said so; the last entry shows at the bottom.
    const last = page.getByText(`长栏目第${PAGES * 10}条`, { exact: true });
    for (let i = 0; i < 20 && !(await last.isVisible()); i++) {
      await list.evaluate((el) => {
        el.scrollTop = el.scrollHeight;
      });
      // A timeout here just means another scroll is needed, so it is swallowed. The assertion
      // after the loop decides.
      await last.waitFor({ timeout: 500 }).catch(() => {});
    }
    assert.ok(await last.isVisible(), 'the last entry shows');
    assert.equal(pages[0], 'api/index/bottomNew#1', 'first page from bottomNew');
    assert.ok(pages.slice(1).every((p) => p.startsWith('api/index/bottom#')), `next pages from bottom: ${pages.join(' ')}`);
    const loaded = PAGES * 10;
    console.log(`textnews: ${loaded} entries loaded in ${pages.length} requests, at most ${most} rows mounted at once`);
    // With 200 entries loaded the bound is 66.7, so at most 66 rows may be mounted at once.
    assert.ok(most < loaded / 3, `rows out of view are detached (${most} mounted of ${loaded})`);
  });
});
