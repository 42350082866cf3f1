// Lighthouse's mobile performance audit (its default simulated throttling) of the app's pages and
// of the baseline page, run by the Lighthouse CLI in a process of its own with the installed
// Chromium. The start address gets quiet windows longer than the launch hold, so the audit waits
// for the home tab instead of ending on the launch screen.
import { execFile } from 'node:child_process';
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { promisify } from 'node:util';

import type { Figure } from './figure';
import type { Texts } from './content';
import { chromiumPath } from '../e2e/harness';
import { FLOOR_PATH } from './webRoot';

const run = promisify(execFile);
/**
 * Resolved to a file path so that audit can run it with the current Node binary, without relying
 * on a command on the PATH.
 */
const CLI = require.resolve('lighthouse/cli/index.js');
/**
 * Used for the pauses and for both quiet thresholds of the start address, and for the label of
 * that figure.
 */
const HOLD_QUIET_MS = 4500;

type Audit = { score: number; lcp: number; tbt: number; cls: number };

async function audit(url: string, configPath: string): Promise<Audit> {
  // The JSON report comes back on stdout, hence the large buffer of 256 MB: execFile ends the
  // child when its output exceeds maxBuffer. A run longer than three minutes is stopped too, and
  // the promise rejects.
  const { stdout } = await run(
    process.execPath,
    [
      CLI,
      url,
      '--quiet',
      '--output=json',
      '--output-path=stdout',
      `--config-path=${configPath}`,
      '--chrome-flags=--headless=new --no-sandbox --disable-gpu --disable-background-networking --lang=zh-CN',
    ],
    { env: { ...process.env, CHROME_PATH: chromiumPath() }, maxBuffer: 256 * 1024 * 1024, timeout: 180_000 },
  );
  const lhr = JSON.parse(stdout) as {
    runtimeError?: { message?: string };
    categories: { performance: { score: number | null } };
    audits: Record<string, { numericValue?: number }>;
  };
  // Lighthouse can write a report even when the page failed to load, so the error is raised here
  // instead of passing on empty scores.
  if (lhr.runtimeError) throw new Error(`Lighthouse on ${url}: ${lhr.runtimeError.message}`);
  const n = (id: string) => lhr.audits[id]?.numericValue ?? NaN;
  // The category score runs from 0 to 1, so 0.93 becomes 93. A null score, like an audit without a
  // number, turns into NaN rather than a misleading 0.
  return {
    score: Math.round(100 * (lhr.categories.performance.score ?? NaN)),
    lcp: n('largest-contentful-paint'),
    tbt: n('total-blocking-time'),
    cls: n('cumulative-layout-shift'),
  };
}

/**
 * LCP arrives in milliseconds and is shown in seconds, so 2480 reads as 2.5 s; TBT stays in
 * milliseconds and CLS has no unit.
 */
const show = (a: Audit) => `score ${a.score}, LCP ${(a.lcp / 1000).toFixed(1)} s, TBT ${a.tbt.toFixed(0)} ms, CLS ${a.cls.toFixed(2)}`;

export async function lighthouse(origin: string, texts: Texts, work: string): Promise<Figure[]> {
  const plain = join(work, 'lighthouse.json');
  writeFileSync(plain, JSON.stringify({ extends: 'lighthouse:default', settings: { onlyCategories: ['performance'] } }));
  const quiet = join(work, 'lighthouse-quiet.json');
  writeFileSync(
    quiet,
    JSON.stringify({
      extends: 'lighthouse:default',
      settings: {
        onlyCategories: ['performance'],
        pauseAfterFcpMs: HOLD_QUIET_MS,
        pauseAfterLoadMs: HOLD_QUIET_MS,
        networkQuietThresholdMs: HOLD_QUIET_MS,
        cpuQuietThresholdMs: HOLD_QUIET_MS,
        maxWaitForLoad: 90_000,
      },
    }),
  );
  // The baseline page is audited once, and its LCP is the divisor for every page below.
  const floor = await audit(origin + FLOOR_PATH, plain);
  const article = texts.articles[0];
  // Label, address and config for each page. Only the start address uses the quiet config; its
  // longer waits would merely slow the other audits.
  const pages: [string, string, string][] = [
    ['/homemain', '/homemain', plain],
    ['an article', `/newsdetail?id=${article.id}&title=${encodeURIComponent(article.row)}`, plain],
    [`/ (quiet ${HOLD_QUIET_MS / 1000} s)`, '/', quiet],
  ];
  const out: Figure[] = [];
  for (const [name, path, config] of pages) {
    // Audits run one after another, so they do not compete for the CPU and distort each other's
    // timings.
    const a = await audit(origin + path, config);
    out.push({
      name: `Lighthouse mobile, ${name}`,
      value: show(a),
      ratio: a.lcp / floor.lcp,
      baseline: `LCP of the floor: ${show(floor)}`,
      goal: 'score ≥ 90, LCP ≤ 2.5 s, TBT ≤ 200 ms, CLS ≤ 0.1',
    });
  }
  return out;
}
