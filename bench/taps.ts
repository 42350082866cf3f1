// Taps with the CPU slowed, on loopback, from the input event to the result painted: a news row
// → the article's title (the first article opened, then another), Escape → the feed on screen,
// and the 电视 tab → its first card.
import type { Page } from 'playwright-core';

import type { Figure } from './figure';
import { cardPrefix, type Texts } from './content';
import { CPU_SLOWDOWN, interleaved, median, ms, openSide, painted, settle, timeAction, type Side } from './probe';

/** A user does not tap the moment the feed shows: the page gets this long to settle first. */
const SETTLE_MS = settle(2000);

type Taps = { first: number; later: number; back: number; tv: number };

async function oneRound(origin: string, side: Side, texts: Texts): Promise<Taps> {
  const opened = await openSide(origin, side, { cpu: CPU_SLOWDOWN, arm: { title: { scope: 'home-feed', text: texts.firstTitle } } });
  try {
    const { page } = opened;
    await painted(page, 'title');
    await page.waitForTimeout(SETTLE_MS);
    const row = (i: number) => page.getByTestId('home-feed').getByText(texts.articles[i].row, { exact: true }).first().click();
    const article = (i: number) => timeAction(page, `article${i}`, { scope: 'article-page', text: texts.articles[i].head }, () => row(i));
    const back = async (p: Page) => {
      const t = await timeAction(p, 'back', { scope: 'home-feed', center: true }, () => p.keyboard.press('Escape'));
      await p.waitForTimeout(SETTLE_MS / 2);
      return t;
    };
    const first = await article(0);
    const back1 = await back(page);
    const later = await article(1);
    const back2 = await back(page);
    const tv = await timeAction(page, 'tv', { scope: 'tvlivemenu-list', prefix: cardPrefix(texts.tvCard) }, () =>
      page.getByRole('tab', { name: '电视' }).click(),
    );
    return { first, later, back: (back1 + back2) / 2, tv };
  } finally {
    await opened.close();
  }
}

export async function taps(origin: string, texts: Texts, runs: number): Promise<Figure[]> {
  const all = await interleaved(runs, (side) => oneRound(origin, side, texts));
  const rows: [keyof Taps, string][] = [
    ['first', 'tap news row → article title, first'],
    ['later', 'tap news row → article title, later'],
    ['tv', 'tab 首页 → 电视, first card'],
    ['back', 'back (Escape) → feed on screen'],
  ];
  return rows.map(([k, name]) => {
    const app = median(all.app.map((t) => t[k]));
    const floor = median(all.floor.map((t) => t[k]));
    return {
      name: `${name} (CPU ${CPU_SLOWDOWN}×)`,
      value: `${ms(app)} of ${runs}`,
      ratio: app / floor,
      baseline: `floor ${ms(floor)}`,
      goal: '≤ 200 ms and ≤ 2×',
    };
  });
}
