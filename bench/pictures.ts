// Picture requests per distinct picture while a list is scrolled down and back up: the requests
// that went to the server (answers not taken from the browser's cache; a revalidation counts).
import type { Page } from 'playwright-core';

import type { Figure } from './figure';
import { openApp } from '../e2e/harness';

type Case = { name: string; testId: string; open?: (page: Page) => Promise<void> };

const CASES: Case[] = [
  { name: 'home feed', testId: 'home-feed' },
  { name: 'post list', testId: 'post-list', open: (page) => page.getByRole('tab', { name: '民声' }).click() },
];

type Received = { type?: string; response: { url: string; fromDiskCache?: boolean; fromServiceWorker?: boolean; fromPrefetchCache?: boolean } };

/** Scrolls the list by screens from top to bottom, then back to the top. */
async function downAndUp(page: Page, testId: string): Promise<void> {
  for (const dir of [1, -1]) {
    for (let i = 0; i < 60; i++) {
      const moved = await page.evaluate(
        ({ id, d }) => {
          const list = document.querySelector(`[data-testid="${id}"]`) as HTMLElement | null;
          if (!list) return false;
          const before = list.scrollTop;
          list.scrollTop = before + d * list.clientHeight;
          return list.scrollTop !== before;
        },
        { id: testId, d: dir },
      );
      await page.waitForTimeout(120);
      if (!moved) break;
    }
  }
}

export async function pictureRequests(origin: string, rounds: number): Promise<Figure[]> {
  const out: Figure[] = [];
  for (const c of CASES) {
    const asked: string[] = [];
    const app = await openApp(origin, {
      wait: false,
      prepare: async (page) => {
        const cdp = await page.context().newCDPSession(page);
        await cdp.send('Network.enable');
        cdp.on('Network.responseReceived', (e: Received) => {
          const r = e.response;
          if (e.type === 'Image' && r.url.includes('/media/') && !r.fromDiskCache && !r.fromServiceWorker && !r.fromPrefetchCache) asked.push(r.url);
        });
      },
    });
    try {
      const { page } = app;
      await page.getByText('首页', { exact: true }).first().waitFor({ timeout: 30_000 });
      if (c.open) await c.open(page);
      await page.getByTestId(c.testId).first().waitFor({ timeout: 30_000 });
      await page.waitForTimeout(1000);
      // The first pass down loads what there is; later ones should find every picture in hand.
      for (let r = 0; r < rounds; r++) await downAndUp(page, c.testId);
      const distinct = new Set(asked).size;
      out.push({
        name: `${c.name}: picture requests, ${rounds}× down and up`,
        value: `${asked.length} for ${distinct} pictures`,
        ratio: distinct > 0 ? asked.length / distinct : null,
        baseline: 'one request per picture',
        goal: '1×',
      });
    } finally {
      await app.close();
    }
  }
  return out;
}
