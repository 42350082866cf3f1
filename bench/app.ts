// App benchmark: builds the web app and an empty shell with the same navigation libraries, then
// measures the app in headless Chromium against the demo server on loopback. One line per figure,
// each with its ratio to a baseline measured in the same run. Asserts nothing timed.
//   npm run bench:app                    full run (builds both, 2,000 entries per list, 7 paints)
//   BENCH_SMALL=1 npm run bench:app      small run: the same steps on small sizes
//   BENCH_WEB_DIST=dist npm run bench:app   measure an existing web build instead of building one
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

import { startServer } from '../e2e/harness';
import { mainBundle } from '../e2e/webBuild';
import { cacheFigures } from './cacheFigures';
import { feedPaint } from './feedPaint';
import type { Figure } from './figure';
import { mountedRows } from './lists';
import { pictureRequests } from './pictures';

const ROOT = resolve(__dirname, '..');
const SMALL = process.env.BENCH_SMALL === '1';
/** BENCH_ONLY=bundle,lists,paint,pictures,cache measures only those groups. */
const ONLY = new Set((process.env.BENCH_ONLY ?? 'bundle,lists,paint,pictures,cache').split(','));

const figures: Figure[] = [];

export function report(f: Figure): void {
  figures.push(f);
  const ratio = f.ratio == null || !Number.isFinite(f.ratio) ? '   n/a' : `${f.ratio.toFixed(2).padStart(6)}×`;
  const goal = f.goal ? `   goal ${f.goal}` : '';
  console.log(`${f.name.padEnd(44)} ${f.value.padStart(22)}  ${ratio} of ${f.baseline}${goal}`);
}

function exportWeb(projectDir: string, outDir: string): void {
  execFileSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', outDir], {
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
    if (!given) exportWeb(ROOT, appDist);

    console.log(`app benchmark${SMALL ? ' (small run)' : ''}: ${new Date().toISOString()}`);
    if (ONLY.has('bundle')) {
      const shellDist = join(work, 'shell');
      exportWeb(join(ROOT, 'bench', 'shell'), shellDist);
      const app = mainBundle(appDist);
      const shell = mainBundle(shellDist);
      report({ name: 'main web bundle, raw', value: kb(app.raw), ratio: app.raw / shell.raw, baseline: `empty shell ${kb(shell.raw)}`, goal: '≤ 1.6×' });
      report({ name: 'main web bundle, gzip', value: kb(app.gzip), ratio: app.gzip / shell.gzip, baseline: `empty shell ${kb(shell.gzip)}`, goal: '≤ 1.6×' });
    }

    const server = await startServer({ env: { WEB_DIST: appDist } });
    try {
      if (ONLY.has('lists')) await mountedRows(server.origin, SMALL ? 60 : 2000, report);
      if (ONLY.has('paint')) for (const f of await feedPaint(server.origin, SMALL ? 1 : 7)) report(f);
      if (ONLY.has('pictures')) for (const f of await pictureRequests(server.origin, SMALL ? 1 : 3)) report(f);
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
