// The response cache after many different answers: its size against its budget, and one read of a
// 200 KB answer against a plain read of the same entry. Runs bench/cache.figure.ts through Jest.
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import type { Figure } from './figure';

type Result = { answers: number; budget: number; tracked: number; stored: number; cacheRead: number; parse: number };

export function cacheFigures(root: string, small: boolean): Figure[] {
  const dir = mkdtempSync(join(tmpdir(), 'zelvan-cache-'));
  const out = join(dir, 'cache.json');
  try {
    execFileSync(
      'npx',
      ['jest', '--roots', '<rootDir>/bench', '--testMatch', '**/bench/cache.figure.ts', '--silent'],
      {
        cwd: root,
        stdio: ['ignore', 'ignore', 'pipe'],
        env: { ...process.env, TZ: 'UTC', BENCH_CACHE_OUT: out, BENCH_CACHE_ANSWERS: small ? '1000' : '10000' },
      },
    );
    const r = JSON.parse(readFileSync(out, 'utf8')) as Result;
    const kb = (n: number) => `${(n / 1024).toFixed(0)} KB`;
    return [
      {
        name: `response cache after ${r.answers} answers`,
        value: `${kb(r.stored)} stored`,
        ratio: r.stored / r.budget,
        baseline: `budget ${kb(r.budget)}`,
        goal: '≤ 1×',
      },
      {
        name: 'one read of a 200 KB cached answer',
        value: `${r.cacheRead.toFixed(2)} ms`,
        ratio: r.cacheRead / r.parse,
        baseline: `parsing it ${r.parse.toFixed(2)} ms`,
      },
    ];
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}
