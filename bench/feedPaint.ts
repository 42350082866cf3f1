// The home feed's first paint: ms from the feed's answer reaching the page (or, offline, from the
// read of the cached feed) to the first news row painted, with the CPU slowed 4× through DevTools.
// The feed is asked during the launch hold, so an answer that comes before the launch screen hands
// over is timed from the hand-over (the launch area leaving the document).
import type { Figure } from './figure';
import { openApp } from '../e2e/harness';

const GOAL_MS = 50;
const CPU_SLOWDOWN = 4;

// In the page: the moment the feed's answer has arrived (its fetch resolved) or its cached copy
// is read, and the first frame painted after a news row of the feed is in the document.
const PROBE = `
(() => {
  const t = (window.__feedPaint = {});
  const feedAnswer = /\\/index\\.php\\/api$/;
  const cachedFeed = /\\/index\\.php\\/api\\{"page":1\\}$/;
  const fetch0 = window.fetch;
  window.fetch = function (url) {
    const p = fetch0.apply(this, arguments);
    if (t.start == null && feedAnswer.test(String(url))) {
      p.then((res) => res.clone().text()).then(() => { if (t.start == null) { t.start = performance.now(); t.kind = 'answer'; } }, () => {});
    }
    return p;
  };
  const getItem0 = Storage.prototype.getItem;
  Storage.prototype.getItem = function (key) {
    if (t.start == null && cachedFeed.test(String(key))) { t.start = performance.now(); t.kind = 'cache'; }
    return getItem0.apply(this, arguments);
  };
  let shell = false;
  const seen = () => {
    if (t.handover == null) {
      const here = !!document.getElementById('launch-shell');
      if (here) shell = true;
      else if (shell) t.handover = performance.now();
    }
    if (t.start == null || t.dom != null) return;
    if (!document.querySelector('[data-testid="home-feed"] [data-testid="newsrow-picture"]')) return;
    t.dom = performance.now();
    requestAnimationFrame(() => setTimeout(() => { t.painted = performance.now(); }, 0));
  };
  new MutationObserver(seen).observe(document, { childList: true, subtree: true });
})();
`;

type Probe = { start?: number; handover?: number; dom?: number; painted?: number; kind?: string };

const median = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b);
  return s.length === 0 ? NaN : s.length % 2 ? s[(s.length - 1) / 2] : (s[s.length / 2 - 1] + s[s.length / 2]) / 2;
};

async function onePaint(origin: string, offline: boolean): Promise<number> {
  const app = await openApp(origin, {
    wait: false,
    prepare: async (page) => {
      await page.addInitScript({ content: PROBE });
      const cdp = await page.context().newCDPSession(page);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    },
  });
  try {
    const { page, context } = app;
    const painted = () => page.waitForFunction(() => (window as unknown as { __feedPaint: Probe }).__feedPaint.painted != null, null, { timeout: 60_000 });
    await painted();
    if (offline) {
      // Wait until the first visit has written the feed and the cache's index (both written when
      // the page is idle), then start again and lose the network while the launch screen shows.
      await page.waitForFunction(
        () => {
          const keys = Object.keys(localStorage).filter((k) => /\/index\.php\/api\{"page":1\}$/.test(k));
          const index = localStorage.getItem('apiCache:index') ?? '';
          return keys.length > 0 && keys.every((k) => index.includes(JSON.stringify(k).slice(1, -1)));
        },
        null,
        { timeout: 60_000 },
      );
      await page.reload({ waitUntil: 'load' });
      await context.setOffline(true);
      await painted();
    }
    const t = await page.evaluate(() => (window as unknown as { __feedPaint: Probe }).__feedPaint);
    if (t.start == null || t.painted == null) throw new Error('feed paint not observed');
    if (t.kind !== (offline ? 'cache' : 'answer')) throw new Error(`feed came from ${t.kind}, expected ${offline ? 'the cache' : 'the server'}`);
    return t.painted - Math.max(t.start, t.handover ?? t.start);
  } finally {
    await app.close();
  }
}

export async function feedPaint(origin: string, runs: number): Promise<Figure[]> {
  const online: number[] = [];
  const offline: number[] = [];
  for (let i = 0; i < runs; i++) {
    online.push(await onePaint(origin, false));
    offline.push(await onePaint(origin, true));
  }
  const on = median(online);
  const off = median(offline);
  const ms = (v: number) => `${v.toFixed(0)} ms`;
  return [
    {
      name: `home feed painted after its answer (CPU ${CPU_SLOWDOWN}× slower)`,
      value: `median ${ms(on)} of ${runs}`,
      ratio: on / GOAL_MS,
      baseline: `the goal ${GOAL_MS} ms`,
      goal: '≤ 1×',
    },
    {
      name: `cached feed painted, offline start (CPU ${CPU_SLOWDOWN}×)`,
      value: `median ${ms(off)} of ${runs}`,
      ratio: off / on,
      baseline: `online paint ${ms(on)}`,
    },
  ];
}
