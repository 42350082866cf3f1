// App benchmark: builds the web app and an empty shell with the same navigation libraries, then
// measures the app in headless Chromium against the demo server on loopback. One line per figure,
// each with its ratio to a baseline measured in the same run. Asserts nothing timed.
//   npm run bench:app                    full run (builds both, 2,000 entries per list, 7 paints)
//   BENCH_SMALL=1 npm run bench:app      small run: the same steps on small sizes
//   BENCH_WEB_DIST=dist npm run bench:app   measure an existing web build instead of building one
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { gzipSync } from 'node:zlib';

import { startServer } from '../e2e/harness';
import { cacheFigures } from './cacheFigures';
import { feedPaint } from './feedPaint';
import { mountedRows } from './lists';
import { pictureRequests } from './pictures';

const ROOT = resolve(__dirname, '..');
const SMALL = process.env.BENCH_SMALL === '1';

export type Figure = { name: string; value: string; ratio: number | null; baseline: string; goal?: string };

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

/** The entry bundle of a web build (the lazy chunks are not part of the first load). */
export function mainBundle(dist: string): { file: string; raw: number; gzip: number } {
  const dir = join(dist, '_expo', 'static', 'js', 'web');
  const file = readdirSync(dir).find((f) => /^(index|entry)-.*\.js$/.test(f));
  if (!file) throw new Error(`no entry bundle in ${dir}`);
  const bytes = readFileSync(join(dir, file));
  return { file, raw: bytes.length, gzip: gzipSync(bytes, { level: 9 }).length };
}

const kb = (n: number) => `${(n / 1024).toFixed(1)} KB`;

async function main(): Promise<void> {
  const work = mkdtempSync(join(tmpdir(), 'zelvan-bench-'));
  try {
    const given = process.env.BENCH_WEB_DIST;
    const appDist = given ? resolve(ROOT, given) : join(work, 'app');
    if (!given) exportWeb(ROOT, appDist);
    const shellDist = join(work, 'shell');
    exportWeb(join(ROOT, 'bench', 'shell'), shellDist);

    console.log(`app benchmark${SMALL ? ' (small run)' : ''}: ${new Date().toISOString()}`);
    const app = mainBundle(appDist);
    const shell = mainBundle(shellDist);
    report({ name: 'main web bundle, raw', value: kb(app.raw), ratio: app.raw / shell.raw, baseline: `empty shell ${kb(shell.raw)}`, goal: '≤ 1.6×' });
    report({ name: 'main web bundle, gzip', value: kb(app.gzip), ratio: app.gzip / shell.gzip, baseline: `empty shell ${kb(shell.gzip)}`, goal: '≤ 1.6×' });

    const server = await startServer({ env: { WEB_DIST: appDist } });
    try {
      for (const f of await mountedRows(server.origin, SMALL ? 200 : 2000)) report(f);
      for (const f of await feedPaint(server.origin, SMALL ? 1 : 7)) report(f);
      for (const f of await pictureRequests(server, SMALL ? 1 : 3)) report(f);
    } finally {
      await server.stop();
    }
    for (const f of cacheFigures(ROOT, SMALL)) report(f);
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
