// Rows a long list keeps mounted after paging through many entries, against the rows it mounts on
// its first screen. Every list answers from fakes of the endpoint it pages through.
import type { Page, Route } from 'playwright-core';

import type { Figure } from './figure';
import { API, openApp, type OpenedApp } from '../e2e/harness';
import { fakePosts, mountedCells, pageField, scrollUntil } from '../e2e/lists';

type Row = Record<string, unknown>;

export type ListCase = {
  name: string;
  /** app address to open */
  path: string;
  /** testID of the list */
  testId: string;
  /** request paths (under the API base) this list pages through */
  routes: string[];
  /** entries per page */
  size: number;
  /** the body of page `n`, or null to let the real server answer */
  answer(n: number, size: number, pages: number, path: string): unknown;
  /** text of the last entry once `total` entries are loaded */
  last(total: number, size: number): string;
  /** opens the list once the app is up */
  open?(page: Page): Promise<void>;
  /** starts after `ready` shows (defaults to the list itself) */
  ready?: string;
};

const envelope = (data: unknown) => ({ code: 200, data });

/** A column page as `api/index/bottom` sends it: the inner code ends the list. */
function columnPage(n: number, size: number, pages: number): unknown {
  const data = n <= pages ? columnEntries(n, size) : [];
  return envelope({ code: data.length ? 200 : 400, data });
}

function columnEntries(n: number, size: number): Row[] {
  return Array.from({ length: size }, (_, i) => ({
    id: 50_000 + (n - 1) * size + i,
    title: `长栏目第${(n - 1) * size + i + 1}条`,
    time: '2024-06-01 08:00',
    type: 'txtContent',
    oimage: '',
  }));
}

function comments(count: number): Row[] {
  return Array.from({ length: count }, (_, i) => ({
    id: 90_000 + i,
    content: `长评论第${i + 1}条`,
    time: '2024-06-01 08:00',
    praise: 0,
    nickname: `居民${i + 1}`,
    avatar: '',
  }));
}

export const LISTS: ListCase[] = [
  {
    name: 'home feed',
    path: '/',
    testId: 'home-feed',
    routes: ['api'],
    size: 20,
    // Page 1 is the real index; later pages bring a citizen-post section of fake posts.
    answer: (n, size, pages) =>
      n === 1 ? null : envelope(n <= pages + 1 ? [{ name: 'shoot', type: 'shoot', id: 1, bottom: fakePosts(n, size) }] : []),
    last: (total, size) => `虚拟帖子${total + size}`,
  },
  {
    name: 'post list',
    path: '/',
    testId: 'post-list',
    routes: ['api/graphic/graphicLists.html'],
    size: 20,
    answer: (n, size, pages) => envelope(n <= pages ? fakePosts(n, size) : []),
    last: (total) => `虚拟帖子${total}`,
    open: (page) => page.getByRole('tab', { name: '民声' }).click(),
  },
  {
    name: 'column list',
    path: `/textnews?id=3&title=${encodeURIComponent('今日要闻')}`,
    testId: 'textnews-list',
    routes: ['api/index/bottomNew', 'api/index/bottom'],
    size: 20,
    answer: columnPage,
    last: (total) => `长栏目第${total}条`,
  },
  {
    name: 'video news',
    path: `/videonews?id=9&title=${encodeURIComponent('视频简讯')}`,
    testId: 'videonews-list',
    routes: ['api/index/bottom'],
    size: 20,
    answer: columnPage,
    last: (total) => `长栏目第${total}条`,
  },
  {
    name: 'live list',
    path: '/',
    testId: 'livevideonews-list',
    routes: ['api/index/bottom'],
    size: 20,
    answer: columnPage,
    last: (total) => `长栏目第${total}条`,
    open: (page) => page.getByRole('tab', { name: '直播' }).click(),
  },
  {
    name: 'comments',
    path: '/newsdetail?id=1000',
    testId: 'article-page',
    routes: ['api/index/content'],
    size: 0,
    // The article brings its whole comment thread in one answer.
    answer: () => null,
    last: (total) => `长评论第${total}条`,
  },
];

async function fakeRoutes(page: Page, c: ListCase, pages: number, total: number): Promise<void> {
  for (const path of c.routes) {
    await page.route(`**${API}${path}`, async (route: Route) => {
      if (c.name === 'comments') {
        const res = await route.fetch();
        const answer = (await res.json()) as Record<string, unknown>;
        return route.fulfill({ response: res, json: { ...answer, review: { code: 200, count: total, data: comments(total) } } });
      }
      const body = c.answer(pageField(route.request().postData()), c.size, pages, path);
      if (body == null) return route.continue();
      return route.fulfill({ status: 200, contentType: 'application/json', body: JSON.stringify(body) });
    });
  }
}

type Scrolled = { app: OpenedApp; first: number; most: number };

/** Opens a list, counts its first screen's rows and pages it through `total` entries to the last. */
export async function scrollToLast(origin: string, c: ListCase, total: number, pauseMs = 150): Promise<Scrolled> {
  const pages = c.size > 0 ? Math.ceil(total / c.size) : 1;
  const app = await openApp(origin, { path: c.path, wait: false, prepare: (page) => fakeRoutes(page, c, pages, total) });
  try {
    const { page } = app;
    if (c.open) {
      await page.getByText('首页', { exact: true }).first().waitFor({ timeout: 30_000 });
      await c.open(page);
    }
    const list = page.getByTestId(c.testId).first();
    await list.waitFor({ timeout: 30_000 });
    // Let the list fill its window before counting.
    await page.waitForTimeout(2000);
    const first = await mountedCells(page, c.testId);
    const last = page.getByText(c.last(total, c.size));
    let most = first;
    await scrollUntil(
      page,
      c.testId,
      async () => {
        most = Math.max(most, await mountedCells(page, c.testId));
        return (await last.count()) > 0;
      },
      (c.size > 0 ? pages * 6 : Math.ceil(total / 4)) + 40,
      pauseMs,
    );
    if ((await last.count()) === 0) throw new Error(`${c.name}: the last of ${total} entries never showed`);
    return { app, first, most };
  } catch (err) {
    await app.close();
    throw err;
  }
}

async function measure(origin: string, c: ListCase, total: number): Promise<Figure> {
  const { app, first, most } = await scrollToLast(origin, c, total);
  try {
    await app.page.waitForTimeout(2000);
    const end = await mountedCells(app.page, c.testId);
    return {
      name: `${c.name}: rows mounted after ${total} entries`,
      value: `${end} rows (${most} at most)`,
      ratio: first > 0 ? end / first : null,
      baseline: `first screen ${first} rows`,
      goal: '≤ 1.5×',
    };
  } finally {
    await app.close();
  }
}

/** Measures every list, handing each figure on as soon as it is known. */
export async function mountedRows(origin: string, total: number, report: (f: Figure) => void): Promise<void> {
  for (const c of LISTS) report(await measure(origin, c, total));
}
