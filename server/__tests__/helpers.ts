// A demo server on a loopback port for the HTTP tests, with a captured SMS gateway and a clock
// the tests can move.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createServer, type DemoServer } from '../app';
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
  post(path: string, fields?: Fields, token?: string): Promise<Answer>;
  get(path: string): Promise<Response>;
  login(mobile?: string, password?: string): Promise<string>;
  stop(): Promise<void>;
};

export async function startTestServer(
  opts: { distDir?: string | null; packageUrl?: string; latestVersion?: string; dataDir?: string; clockOffsetMs?: number } = {},
): Promise<Harness> {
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
  const chars = h.app.peekCaptcha(time) ?? '';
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
  return h.post('api/index/getsmscode', { type, imgcode: h.app.peekCaptcha(time) ?? '', mobile, time }, token);
}
