// The server-state layer in a browser, against the demo server: one tap sends one request, a
// refresh drops a page that was still on its way, the user's data leaves with the user, and a
// grid pages to its last entry by scrolling.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { Page, Request, Route } from 'playwright-core';

import { API, apiPost, firstColumnArticle, loginInPage, openApp, startServer, type OpenedApp, type TestServer } from './harness';
import { fakePosts, pageField } from './lists';

/** Covered scenes stay in the page, hidden: act on what shows. */
const shown = (page: Page, text: string) => page.getByText(text, { exact: true }).filter({ visible: true });

/** POST requests to one API path, counted from now on. */
function countPosts(page: Page, path: string): { count: () => number; bodies: string[] } {
  // Filled by the listener below, one entry per matching request, so its length is the number of
  // requests sent.
  const bodies: string[] = [];
  page.on('request', (req: Request) => {
    // Only the pathname is compared, so a query string makes no difference. A request without a
    // readable body is stored as an empty string and still counts. The listener is not removed,
    // which is why each caller takes a new counter just before the taps it wants to measure.
    if (req.method() === 'POST' && new URL(req.url()).pathname === API + path) bodies.push(req.postData() ?? '');
  });
  // The count is a function because the requests arrive later; a plain number would stay at the 0
  // of this moment.
  return { count: () => bodies.length, bodies };
}

describe('one tap, one request', () => {
  let server: TestServer;
  // Opened inside the first test and reused by the next two, so the tests depend on their order:
  // the later ones run in the page that the first has logged in.
  let app: OpenedApp;

  before(async () => {
    server = await startServer();
  });
  after(async () => {
    // The server starts before any browser exists, so a first test that fails early can leave the
    // app undefined here.
    await app?.close();
    await server.stop();
  });

  async function openArticle(page: Page): Promise<void> {
    const { id } = await firstColumnArticle(server.origin);
    await page.goto(`${server.origin}/newsdetail?id=${id}`);
    // The count in this heading has a full-width opening bracket and an ASCII closing one, and the
    // pattern has to match both. Waiting for it means the article scene has drawn its comment
    // section before a test acts.
    await page.getByText(/^用户评论（\d+\)$/).waitFor();
  }

  it('a double-tapped "登 录" over an article sends one login and leaves the user on the article', async () => {
    app = await openApp(server.origin);
    const { page } = app;
    await openArticle(page);
    const logins = countPosts(page, 'api/login');
    // logged out, a like asks for the login first
    await page.getByLabel('点赞', { exact: true }).first().click();
    await shown(page, '账号密码登录').click();
    await page.getByPlaceholder('请输入手机号码').filter({ visible: true }).fill('13800000000');
    await page.getByPlaceholder('请输入密码').filter({ visible: true }).fill('zelvan123');
    await shown(page, '登 录').dblclick();
    // Waits for the form to leave the DOM, not just to be hidden: a covered scene is hidden too,
    // so invisibility alone would not show that the login form was closed.
    await page.getByPlaceholder('请输入密码').waitFor({ state: 'detached' });
    await page.getByText(/^用户评论（\d+\)$/).filter({ visible: true }).waitFor();
    assert.equal(logins.count(), 1, 'one login request');
    // Closing the login must return to the scene below it; ending up on the home scene would mean
    // the user lost the article.
    assert.ok(!page.url().endsWith('/homemain'), `still on the article: ${page.url()}`);
    assert.ok(await page.evaluate(() => localStorage.getItem('token')), 'logged in');
  });

  it('a double-tapped "发送" posts one comment', async () => {
    const { page } = app;
    await openArticle(page);
    const sends = countPosts(page, 'api/handle/putreview');
    // The timestamp makes the text unique, so the final count cannot pick up a comment left by an
    // earlier run.
    const text = `只发一次的评论 ${Date.now()}`;
    await page.getByPlaceholder('快来评一下吧~~').fill(text);
    await shown(page, '发送').dblclick();
    // A strict locator fails on two matches, so the wait takes the first one and leaves a
    // duplicate to be reported by the counts below.
    await page.getByText(text, { exact: true }).first().waitFor({ timeout: 10_000 });
    assert.equal(sends.count(), 1, 'one comment request');
    assert.equal(await page.getByText(text, { exact: true }).count(), 1, 'the comment shows once');
  });

  it('a server that fails is not blamed on the network; offline, 点赞 and 收藏 say so and change nothing', async () => {
    const { page, context } = app;
    await openArticle(page);
    // Only the comment call is answered with an HTML error page; other requests still reach the
    // demo server. The app therefore gets a real answer that is not JSON, which must read as a
    // server error and leave the typed text in the input.
    await page.route('**/api/handle/putreview', (route) =>
      route.fulfill({ status: 500, contentType: 'text/html', body: '<html><body>Internal Server Error</body></html>' }),
    );
    const input = page.getByPlaceholder('快来评一下吧~~');
    await input.fill('服务器坏了也不丢');
    await shown(page, '发送').click();
    await page.getByText('服务器错误，请稍后重试').waitFor();
    assert.equal(await input.inputValue(), '服务器坏了也不丢');
    assert.equal(await page.getByText(/^网络不可用/).count(), 0);
    await page.unroute('**/api/handle/putreview');

    // Goes offline only now, because loading the article above needs the network.
    await context.setOffline(true);
    try {
      // Each pair is the control's label and the text it shows once switched on.
      for (const [label, on] of [['点赞', '已点赞'], ['收藏', '已收藏']]) {
        const button = page.getByLabel(label, { exact: true }).first();
        const before = await button.textContent();
        await button.click();
        await page.getByText('网络不可用', { exact: true }).first().waitFor();
        // Polls until the button shows its text from before the tap, so a change that is drawn at
        // once and then taken back passes, while one that stays runs into the timeout.
        await page.waitForFunction(
          ([l, t]) => document.querySelector(`[aria-label="${l}"]`)?.textContent === t,
          [label, before] as const,
        );
        assert.notEqual(before, on, `${label} was off before the tap`);
      }
    } finally {
      // The context is shared by the tests of this block, so the network comes back even when a
      // check above throws.
      await context.setOffline(false);
    }
  });
});

describe("a user's data leaves with the user", () => {
  let server: TestServer;
  let app: OpenedApp;

  before(async () => {
    server = await startServer();
    app = await openApp(server.origin);
  });
  after(async () => {
    await app.close();
    await server.stop();
  });

  /** Everything the page keeps: localStorage and every IndexedDB store, as text. */
  async function pageStorage(page: Page): Promise<string> {
    // The callback runs inside the page, where the storage lives, and can hand back only
    // serializable data; hence one joined string.
    return page.evaluate(async () => {
      const out: string[] = [];
      for (let i = 0; i < localStorage.length; i++) {
        const k = localStorage.key(i)!;
        out.push(k + '=' + localStorage.getItem(k));
      }
      // A browser without this listing call yields no databases, and then only localStorage is
      // searched.
      const dbs = (await indexedDB.databases?.()) ?? [];
      for (const info of dbs) {
        if (!info.name) continue;
        // Opening without a version number takes the database at its current version, so looking
        // at it triggers no upgrade.
        const db = await new Promise<IDBDatabase>((resolve, reject) => {
          const r = indexedDB.open(info.name!);
          r.onsuccess = () => resolve(r.result);
          r.onerror = () => reject(r.error);
        });
        for (const name of Array.from(db.objectStoreNames)) {
          const all = await new Promise<unknown[]>((resolve, reject) => {
            const r = db.transaction(name, 'readonly').objectStore(name).getAll();
            r.onsuccess = () => resolve(r.result);
            r.onerror = () => reject(r.error);
          });
          // The database and store names go in front of each value, so a failing check shows where
          // the trace was found.
          for (const v of all) out.push(`${info.name}/${name}: ` + (typeof v === 'string' ? v : JSON.stringify(v)));
        }
        // An open connection would block the app from deleting or upgrading the same database
        // later.
        db.close();
      }
      return out.join('\n');
    });
  }

  it('after "退出当前账号" nothing of the invoices, collections, posts or profile is in the page storage', async () => {
    const { page } = app;
    await loginInPage(page, server.origin);
    // Read before the logout, because it is both sent with the direct API calls and searched for
    // afterwards, when the page should no longer hold it.
    const token = await page.evaluate(() => localStorage.getItem('token')!);
    // The user's own data on the server: an invoice, a collected article.
    const invoiceCode = '9876501234';
    const form = (fields: Record<string, string>) => {
      const f = new FormData();
      f.append('token', token);
      for (const [k, v] of Object.entries(fields)) f.append(k, v);
      return f;
    };
    // Yesterday in UTC: one day of 86,400,000 ms is subtracted, the first ten characters of the
    // ISO text are kept, and removing the dashes leaves eight digits.
    const day = new Date(Date.now() - 86_400_000).toISOString().slice(0, 10).replace(/-/g, '');
    const entry = await (
      await fetch(server.origin + API + 'api/handle/invoice', {
        method: 'POST',
        body: form({ code: invoiceCode, number: '55667788', money: '30.00', date: day, type: '增值税普通发票' }),
      })
    ).json();
    assert.equal(entry.code, 200, String(entry.error));
    const { id } = await firstColumnArticle(server.origin);
    const collected = await (await fetch(server.origin + API + 'api/handle/putcollect', { method: 'POST', body: form({ id }) })).json();
    assert.equal(collected.code, 200, String(collected.error));

    // The user looks at them in the app: the answers land in the device's storage.
    for (const [path, text] of [
      ['/lotterylist', '发票代码'],
      ['/collect', '我的收藏'],
      ['/myshot', '我的发布'],
      ['/my', '我的收藏'],
    ] as const) {
      await page.goto(server.origin + path);
      await page.getByText(text).filter({ visible: true }).first().waitFor();
    }
    const before = await pageStorage(page);
    // Shows that the data was stored in the first place; without this, the search after the logout
    // would also pass on a page that never kept anything.
    assert.match(before, /invoicelist|9876501234/, 'the invoice list was kept while logged in');

    await page.goto(server.origin + '/system');
    await shown(page, '退出当前账号').click();
    await shown(page, '退出登陆').waitFor();
    // Polls instead of checking once, so a cleanup that is still running when the button has
    // changed gets time to finish.
    await page.waitForFunction(() => !Object.keys(localStorage).some((k) => k.startsWith('user:')));
    const stored = await pageStorage(page);
    // The traces cover the invoice code, storage and API names, the phone number and the token. A
    // match reports its line, cut to 300 characters.
    for (const trace of [invoiceCode, 'invoicelist', 'api/centre', 'myGraphic', 'putcollect', '13800000000', token]) {
      const line = stored.split('\n').find((l) => l.includes(trace));
      assert.ok(!line, `"${trace}" left in the page storage after logout: ${line?.slice(0, 300)}`);
    }
    // public answers stay for offline reading
    assert.match(stored, /index\.php\/api\{"page":1\}/);
  });
});

// Lists that page, each with a write that starts it again from page 1. Page 2 is held back until
// the refresh has happened; then every entry must show once and in order.
type ListCase = {
  name: string;
  path: string;
  /**
   * Test id of the element that scrolls; the test sets its scrollTop directly.
   */
  list: string;
  /** API path of the pages, and the answer of one page (3 full pages, then the end). */
  api: string;
  answer: (page: number) => unknown;
  /**
   * Needs the g flag, since matchAll throws without it, and its first group must capture the
   * entry's number.
   */
  marker: RegExp;
  /** The write that refreshes the list, and its API path. */
  write: { api: string; answer: unknown; run: (page: Page) => Promise<void> };
};

const posts = (page: number) => ({ code: 200, data: page <= 3 ? fakePosts(page, 20) : [] });
const confirmDelete = async (page: Page) => {
  // Row buttons and the dialog's button share one name. The first visible one opens the dialog;
  // once its question shows, the last visible one is the confirmation, which relies on the dialog
  // coming after the rows in the document.
  await page.getByLabel('删除', { exact: true }).filter({ visible: true }).first().click();
  await page.getByText('您确定要删除此条新闻吗？').waitFor();
  await page.getByRole('button', { name: '删除', exact: true }).filter({ visible: true }).last().click();
};
const firstLike = async (page: Page) => page.getByLabel('点赞', { exact: true }).filter({ visible: true }).first().click();

const LISTS: ListCase[] = [
  {
    name: '"民声" posts',
    path: '/phonevideo',
    list: 'post-list',
    api: 'api/graphic/graphicLists.html',
    answer: posts,
    marker: /虚拟帖子(\d+)/g,
    write: { api: 'api/graphic/graphicPraise.html', answer: { code: 200, data: '点赞成功' }, run: firstLike },
  },
  {
    name: 'my posts',
    path: '/myshot',
    list: 'myshot-list',
    api: 'api/graphic/myGraphic.html',
    answer: posts,
    marker: /虚拟帖子(\d+)/g,
    write: { api: 'api/graphic/delGraphic.html', answer: { code: 200, data: '删除成功' }, run: confirmDelete },
  },
  {
    name: 'the reporter centre',
    path: '/reportercenter',
    list: 'reporter-list',
    api: 'api/centre/reporter',
    // Ten entries a page, numbered through: page 1 gives 1 to 10, page 3 gives 21 to 30, and page
    // 4 is empty, which ends the list.
    answer: (page) => ({
      code: 200,
      data: page <= 3 ? Array.from({ length: 10 }, (_, i) => ({ id: (page - 1) * 10 + i + 1, title: `记者稿件${(page - 1) * 10 + i + 1}`, img: '' })) : [],
    }),
    marker: /记者稿件(\d+)/g,
    write: { api: 'api/centre/delheadline', answer: { code: 200, data: '删除成功' }, run: confirmDelete },
  },
  {
    name: 'reporters\' headlines',
    path: '/headline?id=HEADLINES&title=' + encodeURIComponent('记者头条'),
    list: 'headline-list',
    api: 'api/index/bottom',
    // This API wraps its rows twice, so the end is told by the inner code 404 with an empty list
    // while the outer code stays 200.
    answer: (page) => ({
      code: 200,
      data:
        page <= 3
          ? {
              code: 200,
              data: Array.from({ length: 10 }, (_, i) => {
                // Page 2 with i = 0 gives 11, so numbers continue across pages and a gap or a
                // repeat can be seen in the titles.
                const n = (page - 1) * 10 + i + 1;
                return { id: n, title: `头条稿件${n}`, type: 'txtContent', time: '2025-05-01 10:00', praise: { state: 0, num: 0 } };
              }),
            }
          : { code: 404, data: [] },
    }),
    marker: /头条稿件(\d+)/g,
    write: { api: 'api/handle/putpraise', answer: { code: 200, data: '点赞成功' }, run: firstLike },
  },
];

/**
 * Scrolls the list from top to bottom and returns, per step, the runs of entry numbers drawn in
 * neighbouring cells (a cell the virtualized list has not drawn ends a run).
 */
async function drawnRuns(page: Page, list: string, marker: RegExp): Promise<number[][]> {
  const runs: number[][] = [];
  const box = page.getByTestId(list).filter({ visible: true });
  // The caller has just paged to the end, so the walk has to start by going back to the top.
  await box.evaluate((el) => (el.scrollTop = 0));
  for (let step = 0; step < 400; step++) {
    // Wait until every cell in view is drawn (no blank stand-in of the virtualized list).
    const handle = await box.elementHandle();
    await page.waitForFunction(
      (el) => {
        const view = (el as HTMLElement).getBoundingClientRect();
        const cells = Array.from((el as HTMLElement).firstElementChild?.children ?? []);
        // A cell counts as in view when it has height and overlaps the window of the list. The
        // length check below matters because every() is true for an empty array, which would let a
        // list without cells pass as drawn.
        const inView = cells.filter((c) => {
          const r = c.getBoundingClientRect();
          return r.height > 0 && r.bottom > view.top && r.top < view.bottom;
        });
        return inView.length > 0 && inView.every((c) => c.childElementCount > 0);
      },
      handle,
    );
    const texts = await box.evaluate((el) =>
      Array.from(el.firstElementChild?.children ?? []).map((c) => (c.childElementCount > 0 ? (c as HTMLElement).innerText : '')),
    );
    let run: number[] = [];
    for (const text of texts) {
      // Cells reading 4, 5, blank, 9 give the runs [4, 5] and [9]. A cell without a marker, such
      // as a footer, ends a run just like an undrawn one, so numbers are compared only where the
      // cells really are neighbours.
      const found = [...text.matchAll(marker)].map((m) => Number(m[1]));
      if (found.length === 0) {
        if (run.length) runs.push(run);
        run = [];
      } else run.push(...found);
    }
    if (run.length) runs.push(run);
    // Moves on by half a window, so successive steps overlap. The browser clamps scrollTop, and a
    // value that does not change means the bottom is reached.
    const atEnd = await box.evaluate((el) => {
      const before = el.scrollTop;
      el.scrollTop = before + el.clientHeight / 2;
      return el.scrollTop === before;
    });
    if (atEnd) break;
  }
  return runs;
}

describe('a refresh while page 2 is on its way', () => {
  let server: TestServer;
  let app: OpenedApp;

  before(async () => {
    server = await startServer();
    app = await openApp(server.origin);
    await loginInPage(app.page, server.origin);
  });
  after(async () => {
    await app.close();
    await server.stop();
  });

  for (const c of LISTS) {
    it(`${c.name}: every entry once and in order`, async () => {
      const { page } = app;
      const held: Route[] = [];
      let holding = true;
      const asked: number[] = [];
      const handler = async (route: Route) => {
        const body = route.request().postData();
        const n = pageField(body);
        asked.push(n);
        // Only the first request for page 2 is held. Returning without an answer leaves it
        // pending, and clearing the flag lets the refreshed list get its own page 2 at once.
        if (n === 2 && holding) {
          holding = false;
          held.push(route);
          return;
        }
        await route.fulfill({ json: c.answer(n) });
      };
      // Kept in a variable because the route has to be removed with the same function it was added
      // with.
      const listUrl = (url: URL) => url.pathname === API + c.api;
      await page.route(listUrl, handler);
      await page.route((url) => url.pathname === API + c.write.api, (route) => route.fulfill({ json: c.write.answer }));
      try {
        await page.goto(server.origin + c.path);
        const box = page.getByTestId(c.list).filter({ visible: true });
        await box.getByText(c.marker).first().waitFor();
        // To the end of page 1: page 2 is asked and held back.
        await page.waitForFunction(
          (id) => {
            const el = document.querySelector(`[data-testid="${id}"]`) as HTMLElement | null;
            if (el) el.scrollTop = el.scrollHeight;
            return true;
          },
          c.list,
        );
        // Scrolls again on each turn, up to 50 times with a wait of 200 ms, as one scroll may come
        // before the list is ready to page. A timeout here is expected and ignored; the assertion
        // below decides.
        for (let i = 0; i < 50 && held.length === 0; i++) {
          await box.evaluate((el) => (el.scrollTop = el.scrollHeight));
          await page.waitForRequest((r) => listUrl(new URL(r.url())), { timeout: 200 }).catch(() => null);
        }
        assert.equal(held.length, 1, `page 2 was asked (pages asked: ${asked})`);
        // The write refreshes the list: page 1 again.
        const again = page.waitForRequest((r) => listUrl(new URL(r.url())) && pageField(r.postData()) === 1);
        // The wait for the new page 1 is already registered, so a request sent right at the tap is
        // not missed. The write acts on the first visible entry, so the list goes to the top
        // first.
        await box.evaluate((el) => (el.scrollTop = 0));
        await c.write.run(page);
        await again;
        // Now the old page 2 comes in: it must not land.
        await held[0].fulfill({ json: c.answer(2) }).catch(() => {});
        // Page on to the end.
        for (let i = 0; i < 60 && !(await box.getByText('没有更多了').isVisible()); i++) {
          await box.evaluate((el) => (el.scrollTop = el.scrollHeight));
          await page.waitForResponse((r) => listUrl(new URL(r.url())), { timeout: 300 }).catch(() => null);
        }
        await box.getByText('没有更多了').waitFor();
        const runs = await drawnRuns(page, c.list, c.marker);
        const seen = new Set(runs.flat());
        const total = Math.max(...seen);
        // Numbers start at 1, so as many distinct numbers as the highest one means no gaps: with
        // 30 entries, losing number 12 gives 29 against 30. An empty list fails too, with 0
        // against minus infinity.
        assert.equal(seen.size, total, `entries 1..${total} all drawn: ${[...seen].sort((a, b) => a - b)}`);
        for (const run of runs) {
          // Inside a run each number must be one more than the last, so a page added twice (20,
          // 11) or skipped (10, 21) fails here even if the set above is complete.
          for (let i = 1; i < run.length; i++) assert.equal(run[i], run[i - 1] + 1, `entries in order, each once: ${run}`);
        }
      } finally {
        await page.unroute(listUrl, handler);
      }
    });
  }
});

describe('the "栏目" grid', () => {
  let server: TestServer;
  let app: OpenedApp;

  before(async () => {
    server = await startServer();
    app = await openApp(server.origin);
  });
  after(async () => {
    await app.close();
    await server.stop();
  });

  it('reaches its last column by scrolling', async () => {
    const { page } = app;
    const index = await apiPost(server.origin, 'api', { page: '1' });
    const sections = Array.isArray(index.data) ? (index.data as Record<string, unknown>[]) : [];
    const columns = sections.find((s) => s.type === 'lanmu' || s.name === 'lanmu');
    assert.ok(columns, 'the home index has the columns section');
    const names: string[] = [];
    // Collects the expected names straight from the API, page by page until an empty one, so the
    // test follows the seeded data instead of a fixed name.
    for (let p = 1; p < 20; p++) {
      const answer = await apiPost(server.origin, 'api/index/bottom', { id: String(columns.id), page: String(p) });
      const rows = ((answer.data as { data?: { name?: string; title?: string }[] } | undefined)?.data ?? []).map((r) => String(r.name ?? r.title));
      if (rows.length === 0) break;
      names.push(...rows);
    }
    assert.ok(names.length > 10, `more columns than one page: ${names.length}`);
    const last = names[names.length - 1];
    await page.goto(server.origin + '/demandmenu');
    const grid = page.getByTestId('demandmenu-grid').filter({ visible: true });
    await grid.getByText(names[0], { exact: true }).waitFor();
    const target = grid.getByText(last, { exact: true });
    // The locator is looked up anew on each turn, so it can name a column that is not loaded yet.
    // isVisible answers at once, and the short wait for a response paces the loop.
    for (let i = 0; i < 60 && !(await target.isVisible()); i++) {
      await grid.evaluate((el) => (el.scrollTop = el.scrollHeight));
      await page.waitForResponse((r) => r.url().endsWith('api/index/bottom'), { timeout: 300 }).catch(() => null);
    }
    // Fails with a clear timeout if the loop ran out of turns; the end text then confirms that the
    // grid knows no further page follows.
    await target.waitFor();
    await grid.getByText('没有更多了').waitFor();
  });
});
