// What the page-level figures share: an in-page probe that stamps when a watched thing is painted
// on screen, the app and the baseline page opened the same way, and CPU and network throttling
// through DevTools.
import type { CDPSession, Page } from 'playwright-core';

import { openApp, type OpenedApp } from '../e2e/harness';
import { FLOOR_PATH } from './webRoot';

export const CPU_SLOWDOWN = 4;

/** A pause for the page to settle; short in a small run, which only checks that the steps work. */
export const settle = (ms: number): number => (process.env.BENCH_SMALL === '1' ? Math.min(ms, 300) : ms);

/** A phone on a slow mobile network: 1.6 Mbps down, 750 kbps up, 150 ms round trip. */
export const PHONE_NETWORK = { offline: false, latency: 150, downloadThroughput: 1_600_000 / 8, uploadThroughput: 750_000 / 8 };

export type Side = 'app' | 'floor';
export const SIDES: Side[] = ['app', 'floor'];

/** What a watch looks for: a text (whole or its start) inside a scope, or the scope at the middle of the window. */
export type Watch = { scope: string; text?: string; prefix?: string; center?: boolean };
export type Mark = { dom: number; painted: number };

type Probe = {
  marks: Record<string, Mark>;
  input: number | null;
  timers: number[];
  arm(name: string, w: Watch): void;
};

// In the page, before any script of it runs:
// - the time stamp of the last pointer-down or key-down;
// - when each timer of a second or more fired (the launch hold ends on one);
// - watches checked on every frame until they hold; a watch's `painted` is stamped by a task
//   queued from the frame in which it first held, so after that frame was drawn.
const PROBE = `
(() => {
  const P = (window.__bench = { marks: {}, input: null, timers: [] });
  const setTimeout0 = window.setTimeout;
  window.setTimeout = function (fn, ms) {
    if (ms >= 1000 && typeof fn === 'function') {
      const f = fn;
      arguments[0] = function () { P.timers.push(performance.now()); return f.apply(this, arguments); };
    }
    return setTimeout0.apply(this, arguments);
  };
  for (const type of ['pointerdown', 'keydown']) window.addEventListener(type, (e) => { P.input = e.timeStamp; }, true);

  const onScreen = (el) => {
    const r = el.getBoundingClientRect();
    if (r.width <= 0 || r.height <= 0) return false;
    const x = Math.min(Math.max(r.left + r.width / 2, 0), innerWidth - 1);
    const y = Math.min(Math.max(r.top + Math.min(r.height, 20) / 2, 0), innerHeight - 1);
    if (r.right < 0 || r.bottom < 0 || r.left >= innerWidth || r.top >= innerHeight) return false;
    const hit = document.elementFromPoint(x, y);
    return !!hit && (hit === el || el.contains(hit) || hit.contains(el));
  };
  const holds = (w) => {
    for (const root of document.querySelectorAll('[data-testid="' + w.scope + '"]')) {
      if (w.center) {
        const hit = document.elementFromPoint(innerWidth / 2, innerHeight / 2);
        if (hit && root.contains(hit)) return true;
        continue;
      }
      const walk = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
      for (let n = walk.nextNode(); n; n = walk.nextNode()) {
        const t = n.data.trim();
        if ((w.text != null && t === w.text) || (w.prefix != null && t.startsWith(w.prefix))) {
          if (n.parentElement && onScreen(n.parentElement)) return true;
        }
      }
    }
    return false;
  };
  const pending = new Map();
  const tick = () => {
    for (const [name, w] of pending) {
      if (!holds(w)) continue;
      pending.delete(name);
      const dom = performance.now();
      setTimeout0(() => { P.marks[name] = { dom, painted: performance.now() }; }, 0);
    }
    if (pending.size > 0) requestAnimationFrame(tick);
  };
  P.arm = (name, w) => {
    delete P.marks[name];
    const idle = pending.size === 0;
    pending.set(name, w);
    if (idle) requestAnimationFrame(tick);
  };
  const armed = window.__benchArm || {};
  for (const name of Object.keys(armed)) P.arm(name, armed[name]);
})();
`;

export type Opened = OpenedApp & { cdp: CDPSession; side: Side };

export type OpenSideOptions = {
  path?: string;
  cpu?: number;
  network?: typeof PHONE_NETWORK;
  /** watches armed before the page's first script */
  arm?: Record<string, Watch>;
  /** runs with the DevTools session before the page loads */
  before?: (cdp: CDPSession, page: Page) => Promise<void> | void;
};

/** Opens the app (at `path`, default "/") or the baseline page, probe installed, throttled as asked. */
export async function openSide(origin: string, side: Side, opts: OpenSideOptions = {}): Promise<Opened> {
  let cdp: CDPSession | undefined;
  const app = await openApp(origin, {
    path: side === 'floor' ? FLOOR_PATH : (opts.path ?? '/'),
    wait: false,
    prepare: async (page) => {
      await page.addInitScript({ content: `window.__benchArm = ${JSON.stringify(opts.arm ?? {})};` + PROBE });
      cdp = await page.context().newCDPSession(page);
      if (opts.cpu && opts.cpu !== 1) await cdp.send('Emulation.setCPUThrottlingRate', { rate: opts.cpu });
      if (opts.network) {
        await cdp.send('Network.enable');
        await cdp.send('Network.emulateNetworkConditions', opts.network);
      }
      await opts.before?.(cdp, page);
    },
  });
  return { ...app, cdp: cdp!, side };
}

type Win = { __bench: Probe };

/** Waits for a watch's paint stamp. */
export async function painted(page: Page, name: string, timeout = 60_000): Promise<Mark> {
  await page
    .waitForFunction((n) => (window as unknown as Win).__bench.marks[n] != null, name, { timeout, polling: 100 })
    .catch((err: unknown) => {
      throw new Error(`${name} not painted within ${timeout} ms at ${page.url()}: ${err instanceof Error ? err.message : String(err)}`);
    });
  return page.evaluate((n) => (window as unknown as Win).__bench.marks[n], name);
}

export function arm(page: Page, name: string, w: Watch): Promise<void> {
  return page.evaluate(({ n, w }) => (window as unknown as Win).__bench.arm(n, w), { n: name, w });
}

/**
 * The probe's stamps, and when the last byte of each API answer (by path, the first request of
 * each) arrived, from the page's resource timing.
 */
export function probeState(page: Page): Promise<{ answers: Record<string, number>; input: number | null; timers: number[] }> {
  return page.evaluate(() => {
    const p = (window as unknown as Win).__bench;
    const answers: Record<string, number> = {};
    for (const e of performance.getEntriesByType('resource') as PerformanceResourceTiming[]) {
      const at = e.name.indexOf('/index.php/');
      if (at < 0) continue;
      const path = e.name.slice(at + 11).split('?')[0];
      if (answers[path] == null) answers[path] = e.responseEnd;
    }
    return { answers, input: p.input, timers: p.timers };
  });
}

/**
 * Arms a watch, runs the user's action and returns ms from the action's input event to the
 * watched thing painted.
 */
export async function timeAction(page: Page, name: string, w: Watch, act: () => Promise<void>): Promise<number> {
  await arm(page, name, w);
  await page.evaluate(() => {
    (window as unknown as Win).__bench.input = null;
  });
  await act();
  const mark = await painted(page, name);
  const { input } = await probeState(page);
  if (input == null) throw new Error(`${name}: no input event seen`);
  return mark.painted - input;
}

export const median = (xs: number[]): number => {
  const s = xs.filter(Number.isFinite).sort((a, b) => a - b);
  return s.length === 0 ? NaN : s.length % 2 ? s[(s.length - 1) / 2] : (s[s.length / 2 - 1] + s[s.length / 2]) / 2;
};

export const ms = (v: number): string => (v >= 10_000 ? `${(v / 1000).toFixed(2)} s` : `${v.toFixed(0)} ms`);

/** Runs `one` for each side in turn, `runs` times, alternating which side goes first. */
export async function interleaved<T>(runs: number, one: (side: Side, run: number) => Promise<T>): Promise<Record<Side, T[]>> {
  const out: Record<Side, T[]> = { app: [], floor: [] };
  for (let i = 0; i < runs; i++) {
    const order = i % 2 === 0 ? SIDES : [...SIDES].reverse();
    for (const side of order) out[side].push(await one(side, i));
  }
  return out;
}
