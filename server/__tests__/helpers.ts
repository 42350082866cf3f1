// A demo server on a loopback port for the HTTP tests, with a captured SMS gateway and a clock
// the tests can move.
import { mkdtempSync, rmSync } from 'node:fs';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createServer } from '../app';
import type { DemoServer } from '../context';
import type { Limits } from '../limits';
import { listen } from '../listen';
import { Raster } from '../png';

export const DEMO = { mobile: '13800000000', password: 'zelvan123' };
export const API = '/channel/public/index.php/';

export type Answer = { code: number; data: unknown; error: string; msg: string; [k: string]: unknown };
export type Fields = Record<string, string | string[] | Blob | Blob[]>;

export type Harness = {
  origin: string;
  app: DemoServer;
  dataDir: string;
  logs: string[];
  sms: Map<string, string>;
  clock: { offsetMs: number };
  /** The characters of the last captcha drawn for a time stamp, from the server's log. */
  captcha(time: string): string | undefined;
  post(path: string, fields?: Fields, token?: string): Promise<Answer>;
  get(path: string): Promise<Response>;
  login(mobile?: string, password?: string): Promise<string>;
  stop(): Promise<void>;
};

export type TestServerOptions = {
  distDir?: string | null;
  packageUrl?: string;
  latestVersion?: string;
  dataDir?: string;
  clockOffsetMs?: number;
  limits?: Partial<Limits>;
  allowedHosts?: string[];
  publicOrigin?: string;
  /** false: no captcha texts in the log (on by default, so tests can read them). */
  captchaLog?: boolean;
};

export async function startTestServer(opts: TestServerOptions = {}): Promise<Harness> {
  // A given data folder is kept after stop(), so a test can start again on it.
  const dataDir = opts.dataDir ?? mkdtempSync(join(tmpdir(), 'zelvan-server-test-'));
  const logs: string[] = [];
  const sms = new Map<string, string>();
  const clock = { offsetMs: opts.clockOffsetMs ?? 0 };
  const app = createServer({
    dataDir,
    distDir: opts.distDir ?? null,
    demoMobile: DEMO.mobile,
    demoPassword: DEMO.password,
    packageUrl: opts.packageUrl,
    latestVersion: opts.latestVersion,
    limits: opts.limits,
    allowedHosts: opts.allowedHosts,
    publicOrigin: opts.publicOrigin,
    captchaLog: opts.captchaLog ?? true,
    log: (line) => logs.push(line),
    now: () => Date.now() + clock.offsetMs,
    smsGateway: {
      async send(mobile, code) {
        sms.set(mobile, code);
        logs.push(`[sms] ${mobile} 验证码 ${code}`);
      },
    },
  });
  const server = await listen(app, 0, '127.0.0.1');
  const origin = server.origin;

  async function post(path: string, fields: Fields = {}, token = ''): Promise<Answer> {
    const form = new FormData();
    form.append('token', token);
    for (const [k, v] of Object.entries(fields)) {
      for (const one of Array.isArray(v) ? v : [v]) {
        if (typeof one === 'string') form.append(k, one);
        else form.append(k, one, 'photo.jpg');
      }
    }
    const res = await fetch(origin + API + path, { method: 'POST', body: form, headers: { Accept: 'application/json' } });
    return (await res.json()) as Answer;
  }

  return {
    origin,
    app,
    dataDir,
    logs,
    sms,
    clock,
    captcha: (time) => captchaInLog(logs, time),
    post,
    get: (path) => fetch(origin + path),
    async login(mobile = DEMO.mobile, password = DEMO.password) {
      const a = await post('api/login', { password, mobile });
      if (a.code !== 200) throw new Error('login refused: ' + a.error);
      return String(a.token);
    },
    async stop() {
      await server.close();
      app.close();
      if (!opts.dataDir) rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

/** A server for one test, stopped whatever the test does. */
export async function withServer(opts: TestServerOptions, run: (h: Harness) => Promise<void>): Promise<void> {
  const h = await startTestServer(opts);
  try {
    await run(h);
  } finally {
    await h.stop();
  }
}

/** The text of the last `[captcha] <time stamp> <text>` line for a time stamp. */
export function captchaInLog(logs: readonly string[], time: string): string | undefined {
  for (let i = logs.length - 1; i >= 0; i--) {
    const m = /^\[captcha\] (\d+) (\S+)$/.exec(logs[i]);
    if (m && m[1] === time) return m[2];
  }
  return undefined;
}

/** A small real PNG picture. */
export function pngBlob(w = 4, h = 4): Blob {
  return new Blob([new Uint8Array(new Raster(w, h, [10, 120, 200]).toPNG())], { type: 'image/png' });
}

export const list = (v: unknown): Record<string, unknown>[] => (Array.isArray(v) ? (v as Record<string, unknown>[]) : []);
export const rec = (v: unknown): Record<string, unknown> =>
  v !== null && typeof v === 'object' && !Array.isArray(v) ? (v as Record<string, unknown>) : {};

/** Registers a new account through captcha and SMS code; returns its token. */
export async function registerUser(h: Harness, mobile: string, password = 'secret123', nickname = '测试用户'): Promise<string> {
  const time = String(Date.now() + Math.floor(Math.random() * 100000));
  const img = await h.get(`${API}api/index/imgcode?time=${time}`);
  if (img.status !== 200) throw new Error('captcha failed');
  const chars = h.captcha(time) ?? '';
  const sent = await h.post('api/index/getsmscode', { type: 'register', imgcode: chars, mobile, time });
  if (sent.code !== 200) throw new Error('sms refused: ' + sent.error);
  const reg = await h.post('api/login/register', { password, smscode: h.sms.get(mobile) ?? '', mobile, nickname });
  if (reg.code !== 200) throw new Error('register refused: ' + reg.error);
  return h.login(mobile, password);
}

/** Sends an SMS code of a purpose through a fresh captcha. */
export async function requestSms(h: Harness, type: string, mobile: string, token = ''): Promise<Answer> {
  const time = String(Date.now() + Math.floor(Math.random() * 100000));
  await h.get(`${API}api/index/imgcode?time=${time}`);
  return h.post('api/index/getsmscode', { type, imgcode: h.captcha(time) ?? '', mobile, time }, token);
}

export type RawAnswer = { status: number; headers: Record<string, string | string[] | undefined>; text: string };

/**
 * A request through node:http, for what fetch cannot do: another loopback source address, a
 * Host header of our own, or a body streamed from a generator that stops once an answer comes.
 */
export function rawRequest(
  origin: string,
  path: string,
  opts: { method?: string; headers?: Record<string, string>; body?: Uint8Array; stream?: () => Uint8Array | null; localAddress?: string } = {},
): Promise<RawAnswer & { sent: number }> {
  const url = new URL(path, origin);
  return new Promise((resolve, reject) => {
    let sent = 0;
    let answered = false;
    const req = request(
      { host: url.hostname, port: url.port, path: url.pathname + url.search, method: opts.method ?? 'POST', headers: opts.headers, localAddress: opts.localAddress },
      (res) => {
        answered = true;
        const parts: Buffer[] = [];
        res.on('data', (c: Buffer) => parts.push(c));
        res.on('end', () => {
          resolve({ status: res.statusCode ?? 0, headers: res.headers, text: Buffer.concat(parts).toString('utf8'), sent });
          req.destroy();
        });
        res.on('error', reject);
      },
    );
    req.on('error', (err) => {
      if (!answered) reject(err);
    });
    if (opts.body) {
      sent = opts.body.byteLength;
      req.end(opts.body);
      return;
    }
    if (!opts.stream) {
      req.end();
      return;
    }
    const pump = () => {
      while (!answered) {
        const chunk = opts.stream?.();
        if (!chunk) {
          req.end();
          return;
        }
        sent += chunk.byteLength;
        if (!req.write(chunk)) {
          req.once('drain', pump);
          return;
        }
      }
    };
    pump();
  });
}

/** A form as the bytes and content type a browser would send. */
export async function encodeForm(fields: [string, string | Blob][]): Promise<{ body: Uint8Array; type: string }> {
  const form = new FormData();
  for (const [k, v] of fields) {
    if (typeof v === 'string') form.append(k, v);
    else form.append(k, v, 'photo.png');
  }
  const res = new Response(form);
  return { body: new Uint8Array(await res.arrayBuffer()), type: res.headers.get('content-type') ?? '' };
}
