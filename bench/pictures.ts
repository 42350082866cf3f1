// Picture requests per distinct picture while a list is scrolled down and back up: counted where
// they arrive, in the demo server's request log (a revalidation counts as a request too).
import type { Page } from 'playwright-core';

import type { Figure } from './app';
import { openApp, type TestServer } from '../e2e/harness';

type Case = { name: string; testId: string; open?: (page: Page) => Promise<void> };

const CASES: Case[] = [
  { name: 'home feed', testId: 'home-feed' },
  { name: 'post list', testId: 'post-list', open: (page) => page.getByRole('tab', { name: '民声' }).click() },
];

const PICTURE = /^GET (\/media\/\S+\.(?:png|jpe?g|gif|webp))\S* (200|304)\b/;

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

export async function pictureRequests(server: TestServer, rounds: number): Promise<Figure[]> {
  const out: Figure[] = [];
  for (const c of CASES) {
    const from = server.logs.length;
    const app = await openApp(server.origin);
    try {
      const { page } = app;
      if (c.open) await c.open(page);
      await page.getByTestId(c.testId).first().waitFor({ timeout: 30_000 });
      await page.waitForTimeout(1000);
      // The first pass down loads what there is; later ones should find every picture in hand.
      for (let r = 0; r < rounds; r++) await downAndUp(page, c.testId);
      const asked = server.logs.slice(from).map((line) => PICTURE.exec(line)?.[1]).filter((p): p is string => !!p);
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
