// Throughput and latency of the demo server's busiest reads, against a bare hono route:
//   npm run bench
// The demo server (with a fresh data folder) and the bare route each run in a process of their
// own; this process is the load client. Rounds alternate between the two, case by case, and
// print requests per second (median of the rounds), p50 and p99 latency and the ratio to the bare
// route answering the same body. BENCH_SECONDS (per measurement), BENCH_ROUNDS,
// BENCH_CONCURRENCY; BENCH_SERVER_ROOT runs the server of another checkout.
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, openSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

import { load, postRequest, type LoadResult, type Target } from './server/load';

/**
 * Starts the demo server, records its answer to each case, then starts the bare route with those
 * answers as its fixed bodies, so the second process depends on the first being up. Load rounds
 * then fill one tally per case and target, and each pair of tallies becomes two printed lines.
 * Logs, data and recorded bodies share one temporary folder, which goes away with both processes
 * when main returns or throws.
 */
const SECONDS = Number(process.env.BENCH_SECONDS ?? 2);
const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 3);
const CONNECTIONS = Number(process.env.BENCH_CONCURRENCY ?? 8);
/**
 * Seconds of load before counting starts, on top of SECONDS. With the defaults a measurement lasts
 * about 2.5 s, and 5 cases × 2 targets × 3 rounds take about 75 s.
 */
const WARMUP = 0.5;
const ROOT = resolve(__dirname, '..');
/**
 * Moves only the demo server to another checkout; the bare route still runs from ROOT, so the
 * yardstick stays the same when two checkouts are compared.
 */
const SERVER_ROOT = resolve(process.env.BENCH_SERVER_ROOT ?? ROOT);
/**
 * Must equal the prefix in bench/server/bare.ts, which cuts it off the request path to find the
 * body.
 */
const API = '/channel/public/index.php/';

type Case = { name: string; path: string; fields: Record<string, string>; headers?: Record<string, string> };

/**
 * Recorded bodies are keyed by path alone. The two home index cases can share 'api' because their
 * fields are equal; two cases with one path but different fields would both get the last recorded
 * body from the bare route.
 */
const CASES: Case[] = [
  { name: 'home index', path: 'api', fields: { page: '1' } },
  { name: 'home index, br asked (bare: plain)', path: 'api', fields: { page: '1' }, headers: { 'Accept-Encoding': 'br, gzip' } },
  { name: 'article', path: 'api/index/content', fields: { id: '1000' } },
  { name: 'column page', path: 'api/index/bottom', fields: { id: '3', page: '2' } },
  { name: 'posts page', path: 'api/graphic/graphicLists.html', fields: { page: '1' } },
];

function freePort(): Promise<number> {
  return new Promise((done, fail) => {
    const s = createServer();
    s.once('error', fail);
    // Port 0 lets the system pick a free port. The number is handed over only once the socket has
    // closed, so the child process can bind it.
    s.listen(0, '127.0.0.1', () => {
      const { port } = s.address() as { port: number };
      s.close(() => done(port));
    });
  });
}

/** Starts a node process running `entry` under tsx; its output goes to a file in `dir`. */
function start(name: string, cwd: string, entry: string, args: string[], env: Record<string, string>, dir: string): ChildProcess {
  const out = openSync(join(dir, `${name}.log`), 'w');
  return spawn(process.execPath, ['--import', 'tsx', entry, ...args], {
    cwd,
    env: { ...process.env, ...env },
    stdio: ['ignore', out, out],
  });
}

/** One POST over a fresh connection, the answer's text. */
async function ask(target: Target, c: Case): Promise<{ status: number; text: string }> {
  const form = new FormData();
  form.append('token', '');
  for (const [k, v] of Object.entries(c.fields)) form.append(k, v);
  const res = await fetch(`http://${target.host}:${target.port}${API}${c.path}`, { method: 'POST', body: form });
  return { status: res.status, text: await res.text() };
}

/**
 * Any HTTP answer counts as ready, even the bare route's 404 for "/", since fetch rejects only
 * when no answer comes. The exit check comes first, so a crashed child is reported with the end of
 * its log instead of after the 60 s limit.
 */
async function waitFor(target: Target, child: ChildProcess, name: string, logFile: string): Promise<void> {
  const until = Date.now() + 60_000;
  for (;;) {
    if (child.exitCode !== null) throw new Error(`${name} stopped:\n${readFileSync(logFile, 'utf8').slice(-2000)}`);
    try {
      await fetch(`http://${target.host}:${target.port}/`);
      return;
    } catch {
      if (Date.now() > until) throw new Error(`${name} did not start`);
      await new Promise((r) => setTimeout(r, 100));
    }
  }
}

/**
 * Sorts a copy; for an even count it takes the upper middle value, so 4 rounds give the third
 * smallest.
 */
const median = (v: number[]) => [...v].sort((a, b) => a - b)[Math.floor(v.length / 2)];
/**
 * Needs ascending input. For 200 latencies p99 reads index 198; the cap keeps p = 100 inside the
 * array.
 */
const centile = (sorted: number[], p: number) => sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))];

type Tally = { rates: number[]; latencies: number[]; failures: number };
const tally = (): Tally => ({ rates: [], latencies: [], failures: 0 });
function add(t: Tally, r: LoadResult): void {
  t.rates.push(r.requests / r.seconds);
  // Pushed one by one: spreading a long run's latencies into a single push could exceed the
  // argument limit.
  for (const l of r.latencies) t.latencies.push(l);
  t.failures += r.failures;
}

/**
 * The rate is a median over rounds, while the percentiles come from the latencies of all rounds
 * pooled. A server at 6000 req/s against a bare 12000 prints 0.50×.
 */
function line(label: string, t: Tally, ratioTo?: Tally): string {
  const sorted = [...t.latencies].sort((a, b) => a - b);
  const ms = (v: number) => v.toFixed(2).padStart(6);
  const rate = median(t.rates);
  const ratio = ratioTo ? `   ${(rate / median(ratioTo.rates)).toFixed(2)}× bare` : '';
  return `  ${label.padEnd(6)} ${rate.toFixed(0).padStart(6)} req/s   p50 ${ms(centile(sorted, 50))} ms   p99 ${ms(centile(sorted, 99))} ms${t.failures ? `   failures ${t.failures}` : ''}${ratio}`;
}

async function main(): Promise<void> {
  const dir = mkdtempSync(join(tmpdir(), 'zelvan-bench-'));
  const children: ChildProcess[] = [];
  try {
    const server: Target = { host: '127.0.0.1', port: await freePort() };
    const serverChild = start('server', SERVER_ROOT, 'server/main.ts', [], {
      PORT: String(server.port),
      HOST: server.host,
      DATA_DIR: join(dir, 'data'),
      WEB_DIST: join(dir, 'no-web'),
      SKIP_WEB_BUILD: '1',
    }, dir);
    // Registered before the wait, so the finally block also stops a child that never became ready.
    children.push(serverChild);
    await waitFor(server, serverChild, 'the demo server', join(dir, 'server.log'));

    // the bare route answers, per path, the body the demo server gives
    const bodies: Record<string, string> = {};
    for (const c of CASES) {
      const a = await ask(server, c);
      // The API carries its own code in the JSON, so an HTTP 200 can still be an error; checking
      // both keeps an error answer from becoming the body under test.
      const code = (JSON.parse(a.text) as { code?: unknown }).code;
      if (a.status !== 200 || code !== 200) throw new Error(`${c.name}: status ${a.status}, code ${String(code)}`);
      bodies[c.path] = a.text;
    }
    writeFileSync(join(dir, 'bodies.json'), JSON.stringify(bodies));
    const bare: Target = { host: '127.0.0.1', port: await freePort() };
    const bareChild = start('bare', ROOT, 'bench/server/bare.ts', [join(dir, 'bodies.json')], { PORT: String(bare.port) }, dir);
    children.push(bareChild);
    await waitFor(bare, bareChild, 'the bare route', join(dir, 'bare.log'));

    console.log(`demo server of ${SERVER_ROOT}, node ${process.version}`);
    console.log(`${CONNECTIONS} connections, ${ROUNDS} rounds of ${SECONDS} s per case and target, interleaved`);
    const results = CASES.map(() => ({ server: tally(), bare: tally() }));
    for (let round = 0; round < ROUNDS; round++) {
      for (const [k, c] of CASES.entries()) {
        // Swapping who goes first each round keeps a slow drift of the machine from favouring one
        // target.
        const order: ('server' | 'bare')[] = round % 2 === 0 ? ['bare', 'server'] : ['server', 'bare'];
        for (const who of order) {
          const target = who === 'server' ? server : bare;
          const req = postRequest(target, API + c.path, c.fields, c.headers);
          add(results[k][who], await load(target, req, CONNECTIONS, SECONDS, WARMUP));
        }
      }
    }
    for (const [k, c] of CASES.entries()) {
      // Size of the decoded text in UTF-8 bytes, so for the br case it is not the size sent over
      // the wire.
      console.log(`${c.name} (${(Buffer.byteLength(bodies[c.path]) / 1024).toFixed(1)} KB answer)`);
      console.log(line('bare', results[k].bare));
      console.log(line('server', results[k].server, results[k].bare));
    }
  } finally {
    for (const child of children) child.kill();
    rmSync(dir, { recursive: true, force: true });
  }
}

main().catch((err: unknown) => {
  // Setting exitCode instead of calling exit lets pending output drain before the process ends.
  console.error(err instanceof Error ? err.message : String(err));
  process.exitCode = 1;
});
