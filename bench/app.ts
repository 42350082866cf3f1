// App benchmark: builds the web app and an empty shell with the same navigation libraries, then
// measures the app in headless Chromium against the demo server on loopback. One line per figure,
// each with its ratio to a baseline measured in the same run. Asserts nothing timed.
//   npm run bench:app                    full run (builds both, 2,000 entries per list, 7 paints)
//   BENCH_SMALL=1 npm run bench:app      small run: the same steps on small sizes
//   BENCH_WEB_DIST=dist npm run bench:app   measure an existing web build instead of building one
//   BENCH_ANDROID_DIST=.build/android        read an existing Android export instead of exporting one
// The page figures (start, answer, taps, idle, detached, lighthouse) measure the app against a
// hand-written baseline page (bench/floor/) served by the same demo server, runs interleaved.
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

import { startServer } from '../e2e/harness';
import { mainBundle } from '../e2e/webBuild';
import { answerPaint } from './answerPaint';
import { cacheFigures } from './cacheFigures';
import { readTexts } from './content';
import { detachedNodes } from './detached';
import { feedPaint } from './feedPaint';
import type { Figure } from './figure';
import { androidBundle, androidFigures } from './hermes';
import { idleBusy } from './idle';
import { lighthouse } from './lighthouse';
import { mountedRows } from './lists';
import { phoneStart } from './network';
import { pictureRequests } from './pictures';
import { taps } from './taps';
import { webRoot } from './webRoot';

const ROOT = resolve(__dirname, '..');
const SMALL = process.env.BENCH_SMALL === '1';
const ANDROID_DIST = process.env.BENCH_ANDROID_DIST;
// A small run leaves out Lighthouse, and the Android export unless one is given.
const GROUPS = ['bundle', 'android', 'start', 'answer', 'taps', 'idle', 'detached', 'lists', 'paint', 'pictures', 'cache', 'lighthouse'].filter(
  (g) => !SMALL || (g !== 'lighthouse' && (g !== 'android' || ANDROID_DIST)),
);
/** BENCH_ONLY=bundle,android,start,... measures only those groups. */
const ONLY = new Set((process.env.BENCH_ONLY ?? GROUPS.join(',')).split(','));
/** Runs of each interleaved page figure (app and floor each). */
const RUNS = SMALL ? 1 : 7;

const figures: Figure[] = [];

export function report(f: Figure): void {
  figures.push(f);
  const ratio = f.ratio == null || !Number.isFinite(f.ratio) ? '   n/a' : `${f.ratio.toFixed(2).padStart(6)}×`;
  const goal = f.goal ? `   goal ${f.goal}` : '';
  console.log(`${f.name.padEnd(44)} ${f.value.padStart(22)}  ${ratio} of ${f.baseline}${goal}`);
}

function exportFor(platform: 'web' | 'android', projectDir: string, outDir: string): void {
  execFileSync('npx', ['expo', 'export', '--platform', platform, '--output-dir', outDir], {
    cwd: projectDir,
    stdio: ['ignore', 'ignore', 'inherit'],
    env: { ...process.env, CI: '1' },
  });
}

const kb = (n: number) => `${(n / 1024).toFixed(1)} KB`;

async function main(): Promise<void> {
  const work = mkdtempSync(join(tmpdir(), 'zelvan-bench-'));
  try {
    const given = process.env.BENCH_WEB_DIST;
    const appDist = given ? resolve(ROOT, given) : join(work, 'app');
    if (!given) exportFor('web', ROOT, appDist);

    console.log(`app benchmark${SMALL ? ' (small run)' : ''}: ${new Date().toISOString()}`);
    if (ONLY.has('bundle')) {
      const shellDist = join(work, 'shell');
      exportFor('web', join(ROOT, 'bench', 'shell'), shellDist);
      const app = mainBundle(appDist);
      const shell = mainBundle(shellDist);
      report({ name: 'main web bundle, raw', value: kb(app.raw), ratio: app.raw / shell.raw, baseline: `empty shell ${kb(shell.raw)}`, goal: '≤ 1.6×' });
      report({ name: 'main web bundle, gzip', value: kb(app.gzip), ratio: app.gzip / shell.gzip, baseline: `empty shell ${kb(shell.gzip)}`, goal: '≤ 1.6×' });
    }

    if (ONLY.has('android')) {
      let dist = ANDROID_DIST ? resolve(ROOT, ANDROID_DIST) : join(work, 'android');
      if (!ANDROID_DIST) exportFor('android', ROOT, dist);
      const app = androidBundle(dist);
      let shell = null;
      if (!SMALL) {
        dist = join(work, 'shell-android');
        exportFor('android', join(ROOT, 'bench', 'shell'), dist);
        shell = androidBundle(dist);
      }
      for (const f of androidFigures(app, shell)) report(f);
      console.log('Android bundle evaluation: not measured (no Hermes runtime from npm runs this bytecode version here)');
    }

    const server = await startServer({ env: { WEB_DIST: webRoot(appDist, work) } });
    try {
      const texts = await readTexts(server.origin);
      if (ONLY.has('start')) for (const f of await phoneStart(server.origin, texts, RUNS)) report(f);
      if (ONLY.has('answer')) for (const f of await answerPaint(server.origin, texts, RUNS)) report(f);
      if (ONLY.has('taps')) for (const f of await taps(server.origin, texts, RUNS)) report(f);
      if (ONLY.has('idle')) for (const f of await idleBusy(server.origin, texts, RUNS, SMALL ? 1000 : 3000)) report(f);
      if (ONLY.has('detached')) for (const f of await detachedNodes(server.origin, texts, SMALL ? 60 : 2000)) report(f);
      if (ONLY.has('lists')) await mountedRows(server.origin, SMALL ? 60 : 2000, report);
      if (ONLY.has('paint')) for (const f of await feedPaint(server.origin, RUNS)) report(f);
      if (ONLY.has('pictures')) for (const f of await pictureRequests(server.origin, SMALL ? 1 : 3)) report(f);
      if (ONLY.has('lighthouse')) for (const f of await lighthouse(server.origin, texts, work)) report(f);
    } finally {
      await server.stop();
    }
    if (ONLY.has('cache')) for (const f of cacheFigures(ROOT, SMALL)) report(f);
  } finally {
    rmSync(work, { recursive: true, force: true });
  }
  const missing = figures.filter((f) => f.ratio == null);
  if (missing.length > 0) {
    console.log(`not measured: ${missing.map((f) => f.name).join(', ')}`);
    process.exitCode = 1;
  }
}

main().catch((err: unknown) => {
  console.error(err instanceof Error ? err.stack : err);
  process.exit(1);
});
