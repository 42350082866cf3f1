// Throughput and latency of the demo server's busiest reads, on loopback only, bounded in count:
//   npm run bench
// Starts the server in this process on a free port with a fresh database, sends a fixed number of
// requests per endpoint with a fixed concurrency, prints requests per second, latency centiles and answers other than code 200.
import { performance } from 'node:perf_hooks';

import { apiPost, startServer } from '../e2e/harness';

const REQUESTS = Number(process.env.BENCH_REQUESTS ?? 400);
const CONCURRENCY = Number(process.env.BENCH_CONCURRENCY ?? 8);

type Case = { name: string; path: string; fields: Record<string, string> };

const CASES: Case[] = [
  { name: 'home index', path: 'api', fields: { page: '1' } },
  { name: 'column page', path: 'api/index/bottom', fields: { id: '3', page: '2' } },
  { name: 'article', path: 'api/index/content', fields: { id: '1000' } },
  { name: 'posts page', path: 'api/graphic/graphicLists.html', fields: { page: '1' } },
];

const centile = (sorted: number[], p: number) => sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))];

async function run(origin: string, c: Case): Promise<string> {
  const times: number[] = [];
  let next = 0;
  let failures = 0;
  const started = performance.now();
  const worker = async () => {
    while (next < REQUESTS) {
      next++;
      const t0 = performance.now();
      const answer = await apiPost(origin, c.path, c.fields).catch(() => null);
      times.push(performance.now() - t0);
      if (!answer || answer.code !== 200) failures++;
    }
  };
  await Promise.all(Array.from({ length: CONCURRENCY }, worker));
  const seconds = (performance.now() - started) / 1000;
  times.sort((a, b) => a - b);
  const ms = (v: number) => v.toFixed(1).padStart(7);
  return `${c.name.padEnd(12)} ${(REQUESTS / seconds).toFixed(0).padStart(6)} req/s   p50 ${ms(centile(times, 50))} ms   p95 ${ms(centile(times, 95))} ms   failures ${failures}`;
}

async function main(): Promise<void> {
  const server = await startServer();
  try {
    console.log(`${REQUESTS} requests per endpoint, ${CONCURRENCY} at a time, on ${server.origin}`);
    for (const c of CASES) console.log(await run(server.origin, c));
  } finally {
    await server.stop();
  }
}

void main();
