// County services in a browser, as a new user finds them from the home tab: the service grid and
// every kind of entry it holds, the telephone directory to its end, a department, the headlines.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { apiPost, loginInPage, openApp, startServer } from './harness';

/**
 * Taken from the harness functions' return values, so these types follow the harness when it
 * changes.
 */
type Server = Awaited<ReturnType<typeof startServer>>;
type App = Awaited<ReturnType<typeof openApp>>;
type Page = App['page'];

/**
 * Covered scenes stay in the page but hidden, so the same text can exist several times. Filtering
 * by visibility before taking the first match keeps a hidden copy from being chosen.
 */
const visible = (page: Page, text: string | RegExp) => page.getByText(text, { exact: true }).filter({ visible: true }).first();
/**
 * Matches headings only. A grid entry and the scene it opens share a name, so a plain text search
 * could find the entry and pass before the scene has opened.
 */
const title = (page: Page, text: string) => page.getByRole('heading', { name: text, exact: true }).filter({ visible: true }).first();

async function back(page: Page): Promise<void> {
  // When several back buttons are visible, the last in document order is clicked.
  await page.getByRole('button', { name: '返回', exact: true }).filter({ visible: true }).last().click();
}

/** Back on the home tab, from whatever is showing. */
async function home(page: Page): Promise<void> {
  // isVisible answers at once without waiting, so the loop can test before each step. From two
  // scenes deep it goes back twice and stops; after six steps it gives up, and the wait below
  // reports the failure.
  for (let i = 0; i < 6 && !(await visible(page, '首页').isVisible()); i++) await back(page);
  await visible(page, '首页').waitFor();
}

describe('county services', () => {
  // One server and one page serve the whole group. Tests leave the app wherever they finish, so
  // each one first finds its own way back to the home tab.
  let server: Server;
  let app: App;

  before(async () => {
    server = await startServer();
    app = await openApp(server.origin);
  });

  after(async () => {
    await app?.close();
    await server?.stop();
  });

  it('opens every kind of service-grid entry from the home tab', async () => {
    const { page } = app;
    await home(page);
    await visible(page, '便民服务').click();
    await title(page, '便民服务').waitFor();
    // Clicks are limited to the grid because the entry names also occur as scene titles.
    const grid = page.getByTestId('serve-grid').filter({ visible: true });
    // entry → what shows once it has opened
    const kinds: [string, (p: Page) => Promise<unknown>][] = [
      ['融媒矩阵', (p) => title(p, '融媒矩阵').waitFor()],
      ['电话查询', (p) => visible(p, '县委办公室').waitFor()],
      ['公交查询', (p) => p.locator('iframe[src$="/pages/bus"]').waitFor()],
      ['医疗卫生', (p) => visible(p, 'Zelvan县人民医院').waitFor()],
      ['生活缴费', (p) => title(p, '生活缴费').waitFor()],
      ['急救常识', (p) => visible(p, '心肺复苏怎么做').waitFor()],
      ['民生资讯', (p) => title(p, '民生资讯').waitFor()],
    ];
    // The wait for the grid's title at the end of each round matters: the next click needs the
    // grid to be showing again. The order of checks is the entry's title first, then the content
    // or frame peculiar to it.
    for (const [name, shown] of kinds) {
      await grid.getByText(name, { exact: true }).click();
      await title(page, name).waitFor();
      await shown(page);
      await back(page);
      await title(page, '便民服务').waitFor();
    }

    // a hospital's news and its booking page; a first-aid text
    await grid.getByText('医疗卫生', { exact: true }).click();
    await visible(page, 'Zelvan县中医院').click();
    await visible(page, '县中医院开展“三伏贴”敷贴服务').waitFor();
    await visible(page, '预约挂号').click();
    await page.locator('iframe[src$="/pages/booking"]').waitFor();
    // Three scenes lie above the grid here: the booking page, the hospital and the hospital list.
    // Each call closes one of them.
    await back(page);
    await back(page);
    await back(page);
    await grid.getByText('急救常识', { exact: true }).click();
    await visible(page, '心肺复苏怎么做').click();
    await visible(page, /^发现有人突然倒地/).waitFor();
    assert.deepEqual(app.errors, []);
  });

  it('draws a text page\'s picture in its own shape, with no page errors', async () => {
    const { page } = app;
    // the first-aid text with an 800 × 600 picture of the demo server in front
    const picture = `${server.origin}/media/gen/photo/7.png`;
    // The request still goes to the server and only its answer is edited. Answers for other texts
    // pass through unchanged, so the handler can stay active while the test walks through the app.
    await page.route('**/api/index/content', async (route) => {
      const res = await route.fetch();
      const answer = (await res.json()) as { data?: { content?: string } };
      if (answer.data?.content?.includes('发现有人突然倒地')) answer.data.content = `<p><img src="${picture}"></p>${answer.data.content}`;
      await route.fulfill({ response: res, json: answer });
    });
    try {
      await home(page);
      await visible(page, '便民服务').click();
      await page.getByTestId('serve-grid').filter({ visible: true }).getByText('急救常识', { exact: true }).click();
      await visible(page, '心肺复苏怎么做').click();
      await visible(page, /^发现有人突然倒地/).waitFor();
      const box = page.getByTestId('html-picture').filter({ visible: true }).first();
      // decode settles once the image data is ready and rejects for a broken picture, so the shape
      // is not measured on an image that failed to load.
      await box.locator('img').evaluate((img: HTMLImageElement) => img.decode());
      // the box takes the picture's shape once its size is known (no letterbox)
      const shape = await page
        .waitForFunction(() => {
          // The newest match in document order is measured, since hidden scenes may hold older
          // ones.
          const el = Array.from(document.querySelectorAll('[data-testid="html-picture"]')).pop();
          const r = el?.getBoundingClientRect();
          // Returning null keeps the wait polling. 800 / 600 is 1.333, so a box of 320 × 240
          // passes, while a square one gives 1 and goes on waiting until the timeout.
          return r && r.height > 0 && Math.abs(r.width / r.height - 4 / 3) < 0.02 ? { width: r.width, height: r.height } : null;
        }, undefined, { timeout: 5_000 })
        .then((h) => h.jsonValue());
      // The drawn width may be at most 390 - 30 = 360.
      assert.ok(shape && shape.width <= 390 - 30, `picture drawn ${JSON.stringify(shape)}`);
      await back(page);
      await visible(page, '心肺复苏怎么做').waitFor();
      assert.deepEqual(app.errors, []);
    } finally {
      // The page is shared with the tests after this one, so the handler has to go even when an
      // assertion fails.
      await page.unroute('**/api/index/content');
    }
  });

  it('steps back through a web page\'s own history before closing it', async () => {
    const { page } = app;
    // Builds a bare page with its name as heading and, if a next address is given, one link to it.
    // The third page gets no link and so ends the chain.
    const doc = (name: string, next?: string) =>
      `<!doctype html><html><head><meta charset="utf-8"><title>${name}</title></head><body><h1>${name}</h1>` +
      (next ? `<a href="${next}">下一页</a>` : '') +
      '</body></html>';
    // The three routes replace server pages with a fixed chain, bus to weather to front, giving
    // the frame a history of known length.
    await page.route(server.origin + '/pages/bus', (r) => r.fulfill({ contentType: 'text/html', body: doc('第一页', '/pages/weather') }));
    await page.route(server.origin + '/pages/weather', (r) => r.fulfill({ contentType: 'text/html', body: doc('第二页', '/pages/front') }));
    await page.route(server.origin + '/pages/front', (r) => r.fulfill({ contentType: 'text/html', body: doc('第三页') }));
    try {
      await home(page);
      await visible(page, '便民服务').click();
      await page.getByTestId('serve-grid').filter({ visible: true }).getByText('公交查询', { exact: true }).click();
      // The frame is found by its src attribute. Following a link inside it does not change that
      // attribute, so this locator stays good for all three pages.
      const frame = page.frameLocator('iframe[src$="/pages/bus"]');
      await frame.getByText('第一页').waitFor();
      await frame.getByText('下一页').click();
      await frame.getByText('第二页').waitFor();
      await frame.getByText('下一页').click();
      await frame.getByText('第三页').waitFor();
      // the back key of the web build is Escape, pressed in the app's own page
      const backKey = async () => {
        // After a click in the frame the keyboard focus is inside it, and Escape would go there.
        // Blurring the active element of the outer page hands the key to the app.
        await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
        await page.keyboard.press('Escape');
      };
      // Two presses walk the frame from the third page to the first. The bus title must still be
      // there then, and only the third press closes the scene.
      await backKey();
      await frame.getByText('第二页').waitFor();
      await backKey();
      await frame.getByText('第一页').waitFor();
      await title(page, '公交查询').waitFor();
      await backKey();
      await title(page, '便民服务').waitFor();
    } finally {
      await page.unrouteAll();
    }
  });

  it('pages the telephone directory to its end', async () => {
    const { page } = app;
    await home(page);
    await visible(page, '便民服务').click();
    await page.getByTestId('serve-grid').filter({ visible: true }).getByText('电话查询', { exact: true }).click();
    const list = page.getByTestId('tel-list').filter({ visible: true });
    await visible(page, '县委办公室').waitFor();
    const end = visible(page, '没有更多了');
    // Each round scrolls to the bottom and gives the next page 150 ms to arrive. The limit of 20
    // rounds stops an endless loop if the end mark never comes; the wait after it then fails the
    // test.
    for (let i = 0; i < 20 && !(await end.isVisible()); i++) {
      await list.evaluate((el) => {
        // Either the marked element or its inner div may be the one that scrolls, so both are
        // moved; setting scrollTop on an element that cannot scroll has no effect. The selector
        // can name the element itself because querySelector matches it against the whole document.
        const scroller = (el.querySelector('[data-testid="tel-list"] > div') as HTMLElement | null) ?? el;
        for (const node of [el, scroller]) node.scrollTop = node.scrollHeight;
      });
      await page.waitForTimeout(150);
    }
    await end.waitFor();
    // every unit of the seed, the last page's last one included
    await visible(page, '县汽车客运站').waitFor();
    // count does not wait, so it is read only after the last unit has appeared. Only texts that
    // are a complete number of this form are counted, not names.
    const rows = await list.getByText(/^0000-6\d{4}$/).count();
    assert.equal(rows, 45);
  });

  it('opens a department with its banner and news', async () => {
    const { page } = app;
    await home(page);
    await visible(page, '直通县直').click();
    await title(page, '直通县直').waitFor();
    await page.getByTestId('town-grid').filter({ visible: true }).getByText('县教育局', { exact: true }).click();
    await title(page, '县教育局').waitFor();
    await page.getByTestId('town-banner').filter({ visible: true }).waitFor();
    await visible(page, '县教育局工作动态').waitFor();
    // Switches from the news shown first to the department's notices, whose text is then awaited.
    await visible(page, '公开公示').click();
    await visible(page, '县教育局关于公开征求意见的公告').waitFor();
  });

  it('opens the tabbed categories on the whole category and changes tab', async () => {
    const { page } = app;
    await home(page);
    await visible(page, '悦读').click();
    const tab = (name: string) => page.getByRole('tab', { name, exact: true }).filter({ visible: true });
    await tab('全部').waitFor();
    // getAttribute reads the value once without retrying for a change, so the tab's appearance is
    // awaited first; below, the new category's content plays that part.
    assert.equal(await tab('全部').getAttribute('aria-selected'), 'true');
    await tab('民生服务').click();
    await title(page, '民生服务').waitFor();
    await visible(page, '城乡居民医保缴费开始了').waitFor();
    assert.equal(await tab('民生服务').getAttribute('aria-selected'), 'true');
  });

  it('likes a rolling headline', async () => {
    const { page } = app;
    await loginInPage(page, server.origin);
    // The login leaves its token in localStorage, and loading the root makes the app start with
    // it.
    await page.goto(server.origin + '/');
    await visible(page, '首页').waitFor();
    const index = await apiPost(server.origin, 'api', { page: '1' });
    // An answer without a list becomes an empty one, so a wrong shape fails the assertion below
    // instead of throwing on some.
    const sections = (Array.isArray(index.data) ? index.data : []) as Record<string, unknown>[];
    assert.ok(sections.some((s) => s.name === 'headlines'));
    await visible(page, '记者头条').click();
    const list = page.getByTestId('headline-list').filter({ visible: true });
    await list.waitFor();
    const like = list.getByRole('button', { name: '点赞' }).first();
    const likes = list.getByTestId('headline-likes').first();
    // The count before the click is the base for the check, so no fixed number of likes is
    // assumed. This local name hides the imported before hook.
    const before = Number(await likes.innerText());
    assert.ok(Number.isFinite(before));
    // With 12 likes before, the wait ends when the first headline shows 13. While the list is
    // missing during the reload the value is NaN, which equals nothing, so polling simply goes on.
    await like.click();
    // the count comes back with the reloaded first page
    await page.waitForFunction(
      (n) => Number(document.querySelector('[data-testid="headline-list"] [data-testid="headline-likes"]')?.textContent) === n,
      before + 1,
    );
  });
});
