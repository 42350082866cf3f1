// DOM nodes still alive (in the document or detached from it but held) after the home feed was
// paged through many entries and scrolled back to the top, against those alive at the bottom;
// the baseline page's first screen for scale. Counted after a full garbage collection.
import type { CDPSession } from 'playwright-core';

import type { Figure } from './figure';
import { LISTS, scrollToLast } from './lists';
import { openSide, painted, settle } from './probe';
import type { Texts } from './content';

async function liveNodes(cdp: CDPSession): Promise<number> {
  await cdp.send('HeapProfiler.collectGarbage');
  const { metrics } = (await cdp.send('Performance.getMetrics')) as { metrics: { name: string; value: number }[] };
  return metrics.find((m) => m.name === 'Nodes')?.value ?? NaN;
}

async function floorNodes(origin: string, texts: Texts): Promise<number> {
  const opened = await openSide(origin, 'floor', { arm: { title: { scope: 'home-feed', text: texts.firstTitle } } });
  try {
    await painted(opened.page, 'title');
    await opened.cdp.send('Performance.enable');
    return await liveNodes(opened.cdp);
  } finally {
    await opened.close();
  }
}

export async function detachedNodes(origin: string, texts: Texts, total: number): Promise<Figure[]> {
  const feed = LISTS.find((c) => c.testId === 'home-feed');
  if (!feed) throw new Error('no home feed case');
  const { app } = await scrollToLast(origin, feed, total);
  let bottom: number;
  let top: number;
  let later: number;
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
      name: `home feed: DOM nodes 2 s after ${total} entries and back to top`,
      value: `${top} (${later} after ${((2000 + settle(8000)) / 1000).toFixed(0)} s)`,
      ratio: top / bottom,
      baseline: `${bottom} at the bottom; floor's first screen ${floor}`,
      goal: '≤ 2×',
    },
  ];
}
