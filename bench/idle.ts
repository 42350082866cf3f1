// The home tab left alone: the share of the main thread busy with tasks over a quiet window,
// at full CPU speed and slowed, for the app and the baseline page (whose motion is CSS).
import type { CDPSession } from 'playwright-core';

import type { Figure } from './figure';
import type { Texts } from './content';
import { CPU_SLOWDOWN, interleaved, median, openSide, painted, settle, type Side } from './probe';

/**
 * The order matters: oneIdle returns one share per rate in this order, and idleBusy pairs them up
 * again by index.
 */
const RATES = [1, CPU_SLOWDOWN];

/**
 * Both values are running readings in seconds, so only the difference between two calls means
 * anything. A metric the browser does not report gives NaN, which carries through to the figure.
 */
async function metrics(cdp: CDPSession): Promise<{ task: number; at: number }> {
  const { metrics: list } = (await cdp.send('Performance.getMetrics')) as { metrics: { name: string; value: number }[] };
  const get = (n: string) => list.find((m) => m.name === n)?.value ?? NaN;
  return { task: get('TaskDuration'), at: get('Timestamp') };
}

async function oneIdle(origin: string, side: Side, texts: Texts, windowMs: number): Promise<number[]> {
  const opened = await openSide(origin, side, { arm: { title: { scope: 'home-feed', text: texts.firstTitle } } });
  try {
    const { page, cdp } = opened;
    await painted(page, 'title');
    await cdp.send('Performance.enable');
    // Lets the work that follows the first title die down, so that the window measures the resting
    // page and not the end of its start.
    await page.waitForTimeout(settle(3000));
    const busy: number[] = [];
    for (const rate of RATES) {
      await cdp.send('Emulation.setCPUThrottlingRate', { rate });
      // A pause after each change of rate, so the switch itself falls outside the measured window.
      await page.waitForTimeout(settle(1000));
      const a = await metrics(cdp);
      await page.waitForTimeout(windowMs);
      const b = await metrics(cdp);
      // Task seconds over elapsed seconds, as a percentage: 0.1 s of tasks in a 5 s window is 2 %.
      // Dividing by the browser's own clock rather than windowMs allows for a wait that ran long.
      busy.push((100 * (b.task - a.task)) / (b.at - a.at));
    }
    return busy;
  } finally {
    await opened.close();
  }
}

export async function idleBusy(origin: string, texts: Texts, runs: number, windowMs: number): Promise<Figure[]> {
  const all = await interleaved(runs, (side) => oneIdle(origin, side, texts, windowMs));
  const pct = (v: number) => `${v.toFixed(1)} %`;
  return RATES.map((rate, i) => {
    // The median is taken for each rate on its own, so the two rates may draw on different runs.
    const app = median(all.app.map((b) => b[i]));
    const floor = median(all.floor.map((b) => b[i]));
    return {
      name: `idle home tab, main thread busy (CPU ${rate}×)`,
      value: `${pct(app)} over ${(windowMs / 1000).toFixed(0)} s, ${runs}×`,
      ratio: app / floor,
      baseline: `floor ${pct(floor)}`,
      goal: rate === 1 ? '≤ 2 %' : undefined,
    };
  });
}
