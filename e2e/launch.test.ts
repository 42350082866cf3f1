// The start in a browser: the launch picture drawn by the page before the app's code runs, the
// feed asked during the hold, and the later screens' code fetched before the first tap.
import assert from 'node:assert/strict';
import { basename, resolve } from 'node:path';
import { after, before, describe, it } from 'node:test';

import { API, apiPost, openApp, startServer } from './harness';
import { startScripts } from './webBuild';

type Server = Awaited<ReturnType<typeof startServer>>;
type App = Awaited<ReturnType<typeof openApp>>;

/**
 * A relative WEB_DIST is taken from the folder above this one; an absolute one is used as it is.
 */
const DIST = resolve(__dirname, '..', process.env.WEB_DIST ?? 'dist');
const SCRIPTS = /\/_expo\/static\/js\/web\/[^/]+\.js$/;
/**
 * Row types passed over when choosing a row to tap. A type not named here counts as an article,
 * and so does a row without one.
 */
const NOT_ARTICLE = ['txt', 'radioContent', 'VODPContent', 'VODContent', 'nofollow', 'LVBContent', 'zmtvList', 'videoNew'];

describe('app start', () => {
  let server: Server;
  const opened: App[] = [];
  // Base names only, because the page compares them with the last part of each script's path.
  const start = new Set(startScripts(DIST).map((f) => basename(f)));

  before(async () => {
    server = await startServer();
  });

  after(async () => {
    for (const app of opened) await app.close();
    await server.stop();
  });

  it('draws the start picture before the app code runs, asks the feed during the hold, then leaves the tabs uncovered', async () => {
    const begin = await apiPost(server.origin, 'api/index/begin', {});
    // Filled in by the route handler below; it stays null, and the comparison fails, if the
    // picture isn't ready in time.
    let seen: { src: string | null; root: string | null; width: number; height: number } | null = null;
    const app = await openApp(server.origin, {
      wait: false,
      // the entry bundle comes only once the picture is checked
      prepare: (page) =>
        page.route(/\/_expo\/static\/js\/web\/index-[0-9a-f]+\.js$/, async (route) => {
          try {
            // With no picture in the document the left side is undefined, so the strict comparison
            // keeps waiting instead of passing.
            await page.waitForFunction(() => (document.querySelector('#launch-shell img') as HTMLImageElement | null)?.complete === true, null, { timeout: 10000 });
            seen = await page.evaluate(() => {
              const img = document.querySelector('#launch-shell img') as HTMLImageElement;
              const box = img.getBoundingClientRect();
              return { src: img.getAttribute('src'), root: document.getElementById('root')?.innerHTML ?? null, width: box.width, height: box.height };
            });
          } finally {
            // Runs even when the wait above fails; a request left hanging would keep the app from
            // ever starting.
            await route.continue();
          }
        }),
    });
    opened.push(app);
    const { page } = app;
    // The empty `root` shows that the app had drawn nothing yet, and 390 by 844 that the picture
    // fills the window.
    assert.deepEqual(seen, { src: begin.data, root: '', width: 390, height: 844 }, 'the picture covers the window before the app draws');

    await page.getByRole('tab', { name: '首页' }).waitFor();
    await page.locator('[data-testid="home-feed"] [data-testid="newsrow-picture"]').first().waitFor();
    assert.equal(await page.locator('#launch-shell').count(), 0);
    // The function runs inside the page and can't see this module's names, so `API` is handed over
    // as an argument.
    const asked = await page.evaluate((api) => {
      const entries = performance.getEntriesByType('resource').map((e) => ({ name: e.name, at: e.startTime }));
      const shownAt = (window as unknown as { __launchShell: { shownAt: number } }).__launchShell.shownAt;
      // The whole ending is compared, so api/index/begin isn't taken for a feed request. Feed
      // times are counted from `shownAt`: a request at 900 with `shownAt` at 200 gives 700.
      return {
        feed: entries.filter((e) => e.name.endsWith(api + 'api')).map((e) => e.at - shownAt),
        begin: entries.filter((e) => e.name.endsWith(api + 'api/index/begin')).length,
      };
    }, API);
    assert.equal(asked.begin, 1, 'the start picture is asked once');
    // A second request would mean that the home tab had asked again by itself.
    assert.equal(asked.feed.length, 1, 'the home tab takes the feed asked ahead');
    assert.ok(asked.feed[0] < 3000, `the feed is asked during the hold (at ${asked.feed[0].toFixed(0)} ms)`);
  });

  it('fetches the later screens once the feed is drawn, so that opening an article fetches no code', async () => {
    const app = await openApp(server.origin, { path: '/homemain' });
    opened.push(app);
    const { page } = app;
    assert.equal(await page.locator('#launch-shell').count(), 0, 'no launch area away from the site root');
    await page.locator('[data-testid="home-feed"] [data-testid="newsrow-picture"]').first().waitFor();
    // the screens' chunk comes without a tap
    await page.waitForFunction(
      (start) => performance.getEntriesByType('resource').some((e) => /\/_expo\/static\/js\/web\/[^/]+\.js$/.test(new URL(e.name).pathname) && !start.includes(new URL(e.name).pathname.split('/').pop()!)),
      [...start],
      { timeout: 20000 },
    );
    // Lets the fetches still under way finish, so that the listener added next records only what
    // opening the article causes.
    await page.waitForLoadState('networkidle');
    const fetched: string[] = [];
    page.on('request', (req) => {
      if (SCRIPTS.test(new URL(req.url()).pathname)) fetched.push(basename(new URL(req.url()).pathname));
    });

    const index = await apiPost(server.origin, 'api', { page: '1' });
    const news = (index.data as { name?: string; bottom?: { type?: string }[] }[]).find((s) => s.name === 'news')?.bottom ?? [];
    // The position in the server's list is used below as the position among the feed's pictures.
    // That needs the news rows to come first there, with one picture each: for the types txt,
    // txtContent it is 1, the second picture.
    const at = news.findIndex((r) => !NOT_ARTICLE.includes(String(r.type)));
    assert.ok(at >= 0, 'the feed has an article');
    await page.locator('[data-testid="home-feed"] [data-testid="newsrow-picture"]').nth(at).click();
    await page.locator('[data-testid="article-page"]').waitFor();
    assert.deepEqual(fetched, [], 'no code fetched for the article');
  });
});
