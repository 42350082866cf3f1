// DOM nodes still alive (in the document or detached from it but held) after the home feed was
// paged through many entries with pictures and scrolled back to the top, against those alive at the bottom;
// the baseline page's first screen for scale. Counted as the page holds them and again after a
// full garbage collection (what listeners or caches still keep).
import type { CDPSession } from 'playwright-core';

import type { Figure } from './figure';
import { fakePosts } from '../e2e/lists';
import { LISTS, scrollToLast, type ListCase } from './lists';
import { openSide, painted, settle } from './probe';
import type { Texts } from './content';

async function nodes(cdp: CDPSession): Promise<number> {
  const { metrics } = (await cdp.send('Performance.getMetrics')) as { metrics: { name: string; value: number }[] };
  return metrics.find((m) => m.name === 'Nodes')?.value ?? NaN;
}

/** Nodes alive as the page left them, and those still held after a full garbage collection. */
async function liveNodes(cdp: CDPSession): Promise<{ alive: number; held: number }> {
  const alive = await nodes(cdp);
  await cdp.send('HeapProfiler.collectGarbage');
  return { alive, held: await nodes(cdp) };
}

async function floorNodes(origin: string, texts: Texts): Promise<number> {
  const opened = await openSide(origin, 'floor', { arm: { title: { scope: 'home-feed', text: texts.firstTitle } } });
  try {
    await painted(opened.page, 'title');
    await opened.cdp.send('Performance.enable');
    return (await liveNodes(opened.cdp)).held;
  } finally {
    await opened.close();
  }
}

/** The home feed's case with two pictures on every fake post (from a small set, so the browser caches them). */
function feedWithPictures(origin: string): ListCase {
  const feed = LISTS.find((c) => c.testId === 'home-feed');
  if (!feed) throw new Error('no home feed case');
  return {
    ...feed,
    answer: (n, size, pages) => {
      if (n === 1) return null;
      const posts = n <= pages + 1 ? fakePosts(n, size) : [];
      for (const p of posts) {
        const data = p.data as Record<string, unknown>;
        data.img = [0, 1].map((k) => `${origin}/media/gen/photo/bench${(Number(data.id) + k) % 24}.png`);
      }
      return { code: 200, data: posts.length ? [{ name: 'shoot', type: 'shoot', id: 1, bottom: posts }] : [] };
    },
  };
}

export async function detachedNodes(origin: string, texts: Texts, total: number): Promise<Figure[]> {
  // Pictures make each page slower to take in than the plain list figures' pages.
  const { app } = await scrollToLast(origin, feedWithPictures(origin), total, 300);
  let bottom: { alive: number; held: number };
  let top: { alive: number; held: number };
  let later: { alive: number; held: number };
  try {
    const { page } = app;
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Performance.enable');
    await page.waitForTimeout(2000);
    bottom = await liveNodes(cdp);
    await page.evaluate(() => {
      const list = document.querySelector('[data-testid="home-feed"]');
      if (list) list.scrollTop = 0;
    });
    await page.waitForTimeout(2000);
    top = await liveNodes(cdp);
    await page.waitForTimeout(settle(8000));
    later = await liveNodes(cdp);
  } finally {
    await app.close();
  }
  const floor = await floorNodes(origin, texts);
  return [
    {
      name: `home feed: DOM nodes 2 s after ${total} picture posts and back to top`,
      value: `${top.alive} (${top.held} held after a GC; ${later.alive} after ${((2000 + settle(8000)) / 1000).toFixed(0)} s)`,
      ratio: top.alive / bottom.alive,
      baseline: `${bottom.alive} at the bottom (${bottom.held} held); floor's first screen ${floor}`,
      goal: '≤ 2×',
    },
  ];
}
