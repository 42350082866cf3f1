// Home index answer (its last byte in) → first news title painted, with the CPU slowed, on
// loopback: a cold start (new browser) and a warm one (the same browser opening the page again).
// An answer that comes during the app's launch hold is timed from the hold's end instead, when
// the feed may first show: 3000 ms after the launch screen first painted, or the last timer of a
// second or more that fired before the title was in place, whichever is later.
import type { Figure } from './figure';
import type { Texts } from './content';
import { CPU_SLOWDOWN, interleaved, median, ms, openSide, painted, probeState, settle, type Side } from './probe';
import { FLOOR_PATH } from './webRoot';

const LAUNCH_HOLD_MS = 3000;

type Paint = { cold: number; warm: number; inHold: number };

async function onePaint(origin: string, side: Side, texts: Texts): Promise<Paint> {
  const opened = await openSide(origin, side, { cpu: CPU_SLOWDOWN, arm: { title: { scope: 'home-feed', text: texts.firstTitle } } });
  try {
    const { page } = opened;
    let inHold = 0;
    const measure = async () => {
      const mark = await painted(page, 'title');
      const { answers, timers } = await probeState(page);
      const answer = answers.api;
      if (answer == null) throw new Error(`${side}: the home index answer was not seen`);
      const firstPaint = await page.evaluate(() => performance.getEntriesByType('paint')[0]?.startTime ?? 0);
      const holdEnd = side === 'floor' ? 0 : Math.max(firstPaint + LAUNCH_HOLD_MS, ...timers.filter((t) => t < mark.dom));
      if (answer < holdEnd) inHold++;
      return mark.painted - Math.max(answer, holdEnd);
    };
    const cold = await measure();
    await page.waitForTimeout(settle(1000));
    await page.goto(origin + (side === 'floor' ? FLOOR_PATH : '/'));
    const warm = await measure();
    return { cold, warm, inHold };
  } finally {
    await opened.close();
  }
}

export async function answerPaint(origin: string, texts: Texts, runs: number): Promise<Figure[]> {
  const all = await interleaved(runs, (side) => onePaint(origin, side, texts));
  const m = (side: Side, k: 'cold' | 'warm') => median(all[side].map((p) => p[k]));
  const inHold = all.app.reduce((n, p) => n + p.inHold, 0);
  const note = inHold > 0 ? ` (${inHold} of ${2 * runs} answers came in the launch hold)` : '';
  return (['cold', 'warm'] as const).map((k) => ({
    name: `home index answer → first news title, ${k} (CPU ${CPU_SLOWDOWN}×)`,
    value: `${ms(m('app', k))} of ${runs}${k === 'cold' ? note : ''}`,
    ratio: m('app', k) / m('floor', k),
    baseline: `floor ${ms(m('floor', k))}`,
    goal: '≤ 2×',
  }));
}
