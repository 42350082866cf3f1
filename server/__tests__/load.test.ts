// A small load check: while another process keeps sending anonymous oversized bodies (39 MB
// uploads and 700,000-field forms), the home index still answers quickly and this process's
// memory stays bounded. The figures are printed as test diagnostics. ATTACK_SECONDS,
// ATTACK_PARALLEL and ATTACK_KINDS (big, fields, small: a tiny anonymous post) vary the attack.
import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import { after, before, describe, it } from 'node:test';
import { API, startTestServer, type Harness } from './helpers';

// Runs in a child process, so that the attack does not share this event loop.
const ATTACKER = `
const http = require('node:http');
const [origin, seconds, parallel, kinds] = process.argv.slice(1);
const url = new URL(origin);
const B = 'AttackBoundary';
const until = Date.now() + Number(seconds) * 1000;
const big = Buffer.alloc(64 * 1024, 0x41);
const fields = Buffer.from(('--' + B + '\\r\\ncontent-disposition: form-data; name="f"\\r\\n\\r\\nx\\r\\n').repeat(1000));
let answered = 0;
function once(kind) {
  return new Promise((done) => {
    let left = kind === 'big' ? 39 * 1024 * 1024 : kind === 'fields' ? 700 : 0;
    let over = false;
    const head = Buffer.from('--' + B + '\\r\\ncontent-disposition: form-data; name="token"\\r\\n\\r\\n\\r\\n--' + B +
      '\\r\\ncontent-disposition: form-data; name="img[]"; filename="a.jpg"\\r\\ncontent-type: image/jpeg\\r\\n\\r\\n');
    const req = http.request({ host: url.hostname, port: url.port, method: 'POST', agent: false,
      path: '${API}api/graphic/putGraphic.html', headers: { 'content-type': 'multipart/form-data; boundary=' + B } }, (res) => {
      over = true; answered++; res.resume(); res.on('end', () => { req.destroy(); done(); });
    });
    req.on('error', () => { over = true; done(); });
    req.write(kind === 'big' ? head : kind === 'fields' ? Buffer.alloc(0) : Buffer.from('--' + B + '\\r\\ncontent-disposition: form-data; name="token"\\r\\n\\r\\n\\r\\n--' + B + '--\\r\\n'));
    const pump = () => {
      while (!over) {
        if (left <= 0) { req.end(); return; }
        const chunk = kind === 'big' ? big : fields;
        left -= kind === 'big' ? chunk.length : 1;
        if (!req.write(chunk)) { req.once('drain', pump); return; }
      }
    };
    pump();
  });
}
async function loop(kind) { while (Date.now() < until) await once(kind); }
const jobs = [];
for (let i = 0; i < Number(parallel); i++) for (const kind of kinds.split(',')) jobs.push(loop(kind));
Promise.all(jobs).then(() => { console.log(String(answered)); process.exit(0); });
`;

/**
 * One server serves both the quiet and the loaded measurement, so the two medians compare like
 * with like.
 */
let h: Harness;
before(async () => {
  h = await startTestServer();
});
after(() => h.stop());

/**
 * Posts run one after another, so each time is that of a single request and not of a burst. The
 * clock covers sending the form, reading the JSON and checking its code. The result is sorted
 * ascending, which `median` needs and which makes the last element the slowest request.
 */
async function homeTimes(n: number): Promise<number[]> {
  const times: number[] = [];
  for (let i = 0; i < n; i++) {
    const form = new FormData();
    form.append('token', '');
    const t0 = performance.now();
    const res = await fetch(h.origin + API + 'api', { method: 'POST', body: form });
    assert.equal(((await res.json()) as { code: number }).code, 200);
    times.push(performance.now() - t0);
  }
  // The comparator is needed because a plain sort compares numbers as text and would put 10 before
  // 9.
  return times.sort((a, b) => a - b);
}

/**
 * Expects sorted input and takes the upper middle: of 30 times it returns index 15, the sixteenth.
 * An empty array gives undefined.
 */
const median = (xs: number[]) => xs[Math.floor(xs.length / 2)];
const mb = (bytes: number) => Math.round(bytes / 1024 / 1024);

describe('load', () => {
  it('answers the home index quickly and stays within its memory while oversized bodies arrive', async (t) => {
    await homeTimes(10); // warm up
    const usual = await homeTimes(30);
    // Read after the warm-up and the quiet run, so that memory growth caused by ordinary requests
    // is already in the baseline.
    const rssBefore = process.memoryUsage().rss;
    let rssPeak = rssBefore;
    let heapPeak = 0;
    let extPeak = 0;
    // Peaks are sampled every 20 ms, so a shorter spike between two samples can go unnoticed.
    const sampler = setInterval(() => {
      const m = process.memoryUsage();
      rssPeak = Math.max(rssPeak, m.rss);
      heapPeak = Math.max(heapPeak, m.heapUsed);
      extPeak = Math.max(extPeak, m.arrayBuffers);
    }, 20);
    // With -e there is no script path in argv, so the arguments start at index 1, which is why the
    // child slices from there. Its stdout is piped because the answer count is printed on it; its
    // errors go straight to this process's stderr.
    const attacker = spawn(process.execPath, ['-e', ATTACKER, h.origin, process.env.ATTACK_SECONDS ?? '3', process.env.ATTACK_PARALLEL ?? '4', process.env.ATTACK_KINDS ?? 'big,fields'], { stdio: ['ignore', 'pipe', 'inherit'] });
    let out = '';
    attacker.stdout.on('data', (c: Buffer) => (out += c.toString()));
    // Listens for the exit before the first await, so an early end of the child cannot be missed.
    const ended = new Promise<void>((resolve) => attacker.on('exit', () => resolve()));
    try {
      // Gives the child half a second to start and open its connections before anything is timed.
      await new Promise((r) => setTimeout(r, 500));
      const loaded = await homeTimes(30);
      await ended;
      const answered = Number(out.trim());
      const figures = {
        usualMedianMs: +median(usual).toFixed(1),
        underAttackMedianMs: +median(loaded).toFixed(1),
        underAttackWorstMs: +loaded[loaded.length - 1].toFixed(1),
        attackRequestsAnswered: answered,
        rssBeforeMb: mb(rssBefore),
        rssPeakMb: mb(rssPeak),
        heapPeakMb: mb(heapPeak),
        arrayBuffersPeakMb: mb(extPeak),
        heapAfterMb: mb(process.memoryUsage().heapUsed),
      };
      // Printed ahead of the assertions, so the figures are also there when one of them fails.
      t.diagnostic(JSON.stringify(figures));
      // By default 4 rounds of 2 kinds make 8 loops, so more than 16 answers means over two for
      // each loop on average. Empty output counts as 0 and fails here.
      assert.ok(answered > 16, 'the attack got its answers');
      // The larger of two allowances applies, so that a very fast machine is not failed by small
      // jitter: a usual median of 2 ms allows 42 ms, one of 10 ms allows 80 ms.
      assert.ok(median(loaded) < Math.max(8 * median(usual), median(usual) + 40), JSON.stringify(figures));
      // what is read of each refused body is garbage the collector takes back; nothing is kept
      assert.ok(rssPeak - rssBefore < 192 * 1024 * 1024, JSON.stringify(figures));
      // An absolute ceiling, whereas the resident size above is judged by its growth.
      assert.ok(heapPeak < 128 * 1024 * 1024, JSON.stringify(figures));
    } finally {
      // Runs on failure too: a live interval would keep the process from ending, and the child
      // would go on sending until its time is up.
      clearInterval(sampler);
      attacker.kill();
    }
  });
});
