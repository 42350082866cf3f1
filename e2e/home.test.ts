// The home tab and the citizen posts in a browser, against the demo server.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { apiPost, openApp, startServer } from './harness';
import { fakePosts, pageField, scrollUntil } from './lists';

type Server = Awaited<ReturnType<typeof startServer>>;
type App = Awaited<ReturnType<typeof openApp>>;
type Page = App['page'];


/**
 * `bottom` is left as unknown because nothing has checked the server's answer yet; `rows` tests it
 * for an array before handing out entries.
 */
type Section = { name?: string; type?: string; bottom?: unknown };
type Row = Record<string, unknown>;

/**
 * Asks the server directly, not through the page, so the tests have expected titles that don't
 * depend on what the app draws. An answer whose data is no array gives an empty list, which first
 * shows up as a failed seed check.
 */
async function homeSections(origin: string): Promise<Section[]> {
  const index = await apiPost(origin, 'api', { page: '1' });
  return Array.isArray(index.data) ? (index.data as Section[]) : [];
}

/**
 * A section that is absent, or whose `bottom` is no array, gives an empty list instead of an
 * error. Callers that go straight to `[0].title` therefore need the seed to fill that section.
 */
const rows = (sections: Section[], name: string): Row[] => {
  const bottom = sections.find((s) => s.name === name)?.bottom;
  return Array.isArray(bottom) ? (bottom as Row[]) : [];
};

/**
 * Matches by the prefix of the test id, so post-card-0 and post-card-17 both count. It counts
 * cards present in the document, on screen or not, which is the number virtualization has to keep
 * small.
 */
const mountedCards = (page: Page) => page.locator('[data-testid^="post-card-"]').count();

describe('home tab and citizen posts', () => {
  let server: Server;
  let sections: Section[];
  // Apps stay open until the suite ends; a test that fails halfway leaves its app here to be
  // closed as well.
  const opened: App[] = [];

  before(async () => {
    server = await startServer();
    sections = await homeSections(server.origin);
  });

  after(async () => {
    // The pages go first, so none is still talking to the server when it stops.
    for (const app of opened) await app.close();
    await server.stop();
  });

  async function open(): Promise<App> {
    const app = await openApp(server.origin);
    opened.push(app);
    return app;
  }

  it('shows the sections the server composes', async () => {
    const { page } = await open();
    const banner = rows(sections, 'banner');
    const notice = rows(sections, 'notice');
    const news = rows(sections, 'news');
    const headline = rows(sections, 'headlines');
    assert.ok(banner.length && notice.length && news.length && headline.length, 'the seed fills the top sections');

    // `attached` asks only that the text is in the document, not that it can be seen at this
    // moment.
    await page.getByText(String(banner[0].title)).first().waitFor({ state: 'attached' });
    await page.getByText(String(notice[0].title)).first().waitFor({ state: 'attached' });
    for (const text of ['今日要闻', '县乡动态', String(news[0].title)]) await page.getByText(text, { exact: true }).first().waitFor();
    assert.ok(await page.getByLabel('我的').isVisible());
    assert.ok(await page.getByLabel('关闭公告').first().isVisible());

    // Lower sections come into view as the feed scrolls.
    for (const text of ['记者头条', String(headline[0].title), '视频简讯', '大众爆料']) {
      const target = page.getByText(text, { exact: true }).first();
      // Running out of the 30 steps raises no error here; the `waitFor` on the next line is what
      // fails the test when the text never came.
      await scrollUntil(page, 'home-feed', async () => (await target.count()) > 0, 30);
      await target.waitFor({ state: 'attached' });
    }
  });

  it('the notice close mark hides the notices', async () => {
    const { page } = await open();
    const title = String(rows(sections, 'notice')[0].title);
    await page.getByText(title).first().waitFor({ state: 'attached' });
    await page.getByLabel('关闭公告').first().click();
    // The locator looks for its first match anew each time, so this holds only once no element
    // with the title is left.
    await page.getByText(title).first().waitFor({ state: 'detached' });
  });

  it('pulling the feed down refreshes it; a tap on the shown tab goes to the top, a second one refreshes', async () => {
    const { page } = await open();
    const title = String(rows(sections, 'news')[0].title);
    await page.getByText(title, { exact: true }).first().waitFor();
    const feed = page.getByTestId('home-feed');
    const scrollTop = () => feed.evaluate((el) => el.scrollTop);
    // First pages asked from now on; each one is held until the test lets it through.
    let asked = 0;
    // Does nothing until a request is held; from then on it lets the latest held one go. The
    // handler raises `asked` and sets `release` with no await in between, so when the count is
    // right, `release` belongs to that request.
    let release: () => void = () => {};
    // Set up after the feed is on screen, so the request of the first load is not counted.
    // Requests for later pages pass straight through.
    await page.route('**/index.php/api', async (route) => {
      if (pageField(route.request().postData()) !== 1) return route.continue();
      asked++;
      await new Promise<void>((go) => (release = go));
      await route.continue();
    });
    const spinner = page.getByLabel('正在刷新');
    // `times` is the running total since the route was set, not the number since the last call.
    // The answer is held until the spinner has been seen; a quick answer could otherwise take it
    // away before the check.
    const refreshed = async (times: number) => {
      await spinner.waitFor();
      assert.equal(asked, times);
      release();
      await spinner.waitFor({ state: 'detached' });
    };

    // A short drag is not enough; a long one, let go, asks page 1 again.
    const box = (await feed.boundingBox())!;
    const x = box.x + box.width / 2;
    // Starts 120 px below the top edge of the feed and moves in 8 steps, so a pull of 260 arrives
    // as moves of 32.5 px, not as one jump.
    const drag = async (dy: number) => {
      await page.mouse.move(x, box.y + 120);
      await page.mouse.down();
      await page.mouse.move(x, box.y + 120 + dy, { steps: 8 });
      await page.mouse.up();
    };
    await drag(60);
    await drag(260);
    // Covers both drags: had each of them sent a request, the total would be 2.
    await refreshed(1);
    // The press under the pull opened nothing.
    assert.ok(await page.getByLabel('我的').isVisible());

    await feed.evaluate((el) => (el.scrollTop = el.scrollHeight));
    // The feed must really have left the top before the tap, or that tap would already be the one
    // that refreshes.
    await page.waitForFunction(() => (document.querySelector('[data-testid="home-feed"]')?.scrollTop ?? 0) > 100);
    const tab = page.getByRole('tab', { name: '首页' });
    await tab.click();
    await page.waitForFunction(() => document.querySelector('[data-testid="home-feed"]')?.scrollTop === 0);
    assert.equal(asked, 1, 'the first tap only scrolls');
    await tab.click();
    await refreshed(2);
    assert.equal(await scrollTop(), 0);

    // A finger pulls the same way.
    const cdp = await page.context().newCDPSession(page);
    // Touch input goes through the DevTools protocol, which Playwright offers only for Chromium.
    await cdp.send('Emulation.setTouchEmulationEnabled', { enabled: true, maxTouchPoints: 1 });
    const y = box.y + 120;
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
    // Ten moves of 26 px add up to 260 px, the same length as the long mouse drag.
    for (let i = 1; i <= 10; i++) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y: y + i * 26 }] });
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    await refreshed(3);
  });

  it('the "民声" tab lists posts and pages on at the end', async () => {
    const { page } = await open();
    const first = await apiPost(server.origin, 'api/graphic/graphicLists.html', { page: '1' });
    const entries = (first.data as { data?: { content?: string } }[]) ?? [];
    assert.equal(entries.length, 20, 'the seed has more than one page of posts');
    const asked: number[] = [];
    // Listening starts before the tab is opened, so that the request for page 1 is recorded too.
    page.on('request', (r) => {
      if (r.url().endsWith('api/graphic/graphicLists.html')) asked.push(pageField(r.postData()));
    });
    await page.getByRole('tab', { name: '民声' }).click();
    await page.getByText(String(entries[0].data?.content)).first().waitFor();
    const end = page.getByText('没有更多了');
    await scrollUntil(page, 'post-list', async () => (await end.count()) > 0);
    await end.waitFor({ state: 'attached' });
    // Checks order and repeats as well as paging: a list that asked page 1 twice would give 1, 1,
    // 2 and fail. Requests after the third are left open.
    assert.deepEqual(asked.slice(0, 3), [1, 2, 3]);
  });

  it('started offline after an online run, shows the cached feed', async () => {
    const { page, context } = await open();
    const title = String(rows(sections, 'news')[0].title);
    await page.getByText(title, { exact: true }).first().waitFor();
    // The feed answer is stored as the page loads; give the write a moment.
    await page.waitForTimeout(1500);
    await page.reload({ waitUntil: 'load' });
    await context.setOffline(true);
    try {
      // Makes sure the page itself sees the lost connection before the texts are looked for.
      assert.equal(await page.evaluate(() => navigator.onLine), false);
      await page.getByText('首页').first().waitFor({ timeout: 15000 });
      await page.getByText(title, { exact: true }).first().waitFor({ timeout: 15000 });
      assert.ok(await page.getByText('今日要闻', { exact: true }).first().isVisible());
    } finally {
      await context.setOffline(false);
    }
  });

  it('keeps few feed rows mounted while the home feed loads many pages of posts', async () => {
    const app = await open();
    const { page } = app;
    const pages = 15;
    const size = 20;
    // Page 1 is the real index; later pages bring a citizen-post section of fake posts.
    await page.route('**/index.php/api', async (route) => {
      const n = pageField(route.request().postData());
      // Pages 2 to 15 are fake and carry the ids 21 to 300; anything past 15 goes to the real
      // server again.
      if (n === 1 || n > pages) return route.continue();
      const data = [{ name: 'shoot', type: 'shoot', id: 1, bottom: fakePosts(n, size) }];
      await route.fulfill({ status: 200, contentType: 'application/json', body: JSON.stringify({ code: 200, data }) });
    });
    // The app loaded its feed before the route existed, so it starts over with the route in place.
    await page.reload();
    await page.getByTestId('home-feed').waitFor();
    const last = page.getByText(`虚拟帖子${pages * size}`, { exact: true });
    let most = 0;
    await scrollUntil(
      page,
      'home-feed',
      async () => {
        // Measured before every scroll, because the peak may come midway and not at the end.
        most = Math.max(most, await mountedCards(page));
        return (await last.count()) > 0;
      },
      400,
    );
    await last.waitFor();
    // Page 1 brings no fake posts, so this is 14 * 20 = 280, and the limit below allows at most 55
    // mounted cards.
    const loaded = (pages - 1) * size;
    most = Math.max(most, await mountedCards(page));
    console.log(`virtualization: home feed with ${loaded} extra posts loaded, at most ${most} post cards mounted`);
    assert.ok(most < loaded / 5, `at most ${most} of ${loaded} cards mounted`);
  });

  it('keeps few post cards mounted while paging through many posts', async () => {
    const app = await open();
    const { page } = app;
    const pages = 15;
    const size = 20;
    await page.route('**/api/graphic/graphicLists.html', async (route) => {
      const n = pageField(route.request().postData());
      // An empty page after the fifteenth ends the paging and brings up the end line.
      const data = n <= pages ? fakePosts(n, size) : [];
      await route.fulfill({ status: 200, contentType: 'application/json', body: JSON.stringify({ code: 200, data }) });
    });
    await page.getByRole('tab', { name: '民声' }).click();
    // Needs the exact match: as a part of the text it would also fit 虚拟帖子10 and others, and a
    // locator with several matches makes `waitFor` throw.
    await page.getByText('虚拟帖子1', { exact: true }).waitFor();
    let most = 0;
    const end = page.getByText('没有更多了');
    const last = page.getByText(`虚拟帖子${pages * size}`, { exact: true });
    // On to the last post: the end line shows as soon as the last page is in, its posts a scroll later.
    await scrollUntil(
      page,
      'post-list',
      async () => {
        most = Math.max(most, await mountedCards(page));
        return (await end.count()) > 0 && (await last.count()) > 0;
      },
      400,
    );
    await end.waitFor({ state: 'attached' });
    await last.waitFor();
    const loaded = pages * size;
    const mounted = await mountedCards(page);
    most = Math.max(most, mounted);
    console.log(`virtualization: ${loaded} posts loaded, ${mounted} post cards mounted at the end, at most ${most} while paging`);
    // With 300 posts loaded, 60 mounted cards would already fail.
    assert.ok(most < loaded / 5, `at most ${most} of ${loaded} cards mounted`);
  });

  it('the idle home tab moves the notice by a CSS animation, with no frame loop in script', async () => {
    const app = await openApp(server.origin, {
      prepare: (p) =>
        // Counts the frame callbacks the page asks for.
        p.addInitScript(() => {
          const w = window as unknown as { __frames: number };
          w.__frames = 0;
          const raf = window.requestAnimationFrame.bind(window);
          // Counts when a frame fires, so cancelled requests don't add to it. The id of the real
          // call is returned, which keeps `cancelAnimationFrame` working.
          window.requestAnimationFrame = (cb) => raf((t) => {
            w.__frames += 1;
            cb(t);
          });
        }),
    });
    // Opened without `open()` because of `prepare`, so it has to be put on the closing list by
    // hand.
    opened.push(app);
    const { page } = app;
    const title = String(rows(sections, 'notice')[0].title);
    const text = page.getByText(title).first();
    await text.waitFor({ state: 'attached' });
    // Gives the current times, in milliseconds, of the running animations whose target is the
    // notice text or an element around it. An empty list means that nothing moves.
    const moving = () =>
      text.evaluate((el) =>
        document
          .getAnimations()
          .filter((a) => a.playState === 'running' && a.effect instanceof KeyframeEffect && a.effect.target?.contains(el))
          .map((a) => Number(a.currentTime)),
      );
    // Polls by a timer, since Playwright's default for `waitForFunction` is the animation frame,
    // and those frames could end up in the count.
    await page.waitForFunction(
      (el) => document.getAnimations().some((a) => a.playState === 'running' && a.effect instanceof KeyframeEffect && !!a.effect.target?.contains(el)),
      await text.elementHandle(),
      { polling: 100 },
    );
    const [start] = await moving();
    assert.ok(Number.isFinite(start), 'the notice line has a running animation');

    // Over a second of the animation's own time, a script loop would ask for about 60 frames.
    await page.evaluate(() => ((window as unknown as { __frames: number }).__frames = 0));
    // Waits by the animation's clock, not the wall clock: from a start of 400 it goes on until
    // 1400 or later.
    await page.waitForFunction(
      ({ el, from }) =>
        document
          .getAnimations()
          .some((a) => a.effect instanceof KeyframeEffect && !!a.effect.target?.contains(el) && Number(a.currentTime) >= from + 1000),
      { el: await text.elementHandle(), from: start },
      { polling: 100 },
    );
    const frames = await page.evaluate(() => (window as unknown as { __frames: number }).__frames);
    assert.ok(frames <= 15, `frame callbacks while idle: ${frames}`);
    // A low frame count proves nothing if the animation has stopped meanwhile.
    assert.ok((await moving()).length > 0, 'still moving');
  });
});
