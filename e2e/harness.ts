// Browser-test harness: a demo server on a free loopback port with a fresh data folder, and the
// web build opened in headless Chromium with a phone-sized window.
import assert from 'node:assert/strict';
import { accessSync, constants, existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { delimiter, join, resolve } from 'node:path';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';

import { createServer } from '../server/app';
import { readConfig } from '../server/config';
import { listen } from '../server/listen';
import { learnFromExchange, recordServerLine, rememberSecret, watchContext } from './secrets';

const ROOT = resolve(__dirname, '..');

/** The line CAPTCHA_LOG=1 writes for each captcha drawn: time stamp and characters. */
const CAPTCHA_LINE = /^\[captcha\] (\d+) (\S+)$/;

/** Base path of the API under the server's origin. */
export const API = '/channel/public/index.php/';

/** A POST to the API as the app sends it (token first), straight from the test process. */
export async function apiPost(origin: string, path: string, fields: Record<string, string>): Promise<Record<string, unknown>> {
  const form = new FormData();
  form.append('token', '');
  for (const [k, v] of Object.entries(fields)) form.append(k, v);
  const res = await fetch(origin + API + path, { method: 'POST', body: form });
  return (await res.json()) as Record<string, unknown>;
}

export type TestServer = {
  origin: string;
  dataDir: string;
  stop(): Promise<void>;
  /** Lines the server logged (requests, SMS codes). */
  logs: string[];
  /** The last SMS code sent to a phone number. */
  lastSms(mobile: string): string | undefined;
  /** The characters of the captcha picture drawn for a time stamp. */
  captcha(time: string): string | undefined;
};

/**
 * Starts the demo server in this process on 127.0.0.1 with a free port and a new temporary data
 * folder, serving the existing web build in dist/ (it never builds; WEB_DIST in the environment
 * names another build). `env` takes the server's settings (DEMO_MOBILE, DEMO_PASSWORD, WEB_DIST,
 * APP_LATEST_VERSION, APP_PACKAGE_URL).
 */
export async function startServer(opts: { env?: Record<string, string> } = {}): Promise<TestServer> {
  // the captchas drawn are read from the server's log, as an outside check would
  const cfg = readConfig({ WEB_DIST: process.env.WEB_DIST, CAPTCHA_LOG: '1', ...opts.env }, ROOT);
  rememberSecret(cfg.demoPassword, 'password');
  const dataDir = mkdtempSync(join(tmpdir(), 'zelvan-e2e-'));
  const logs: string[] = [];
  const sms = new Map<string, string>();
  const captchas = new Map<string, string>();
  const app = createServer({
    dataDir,
    distDir: cfg.distDir,
    demoMobile: cfg.demoMobile,
    demoPassword: cfg.demoPassword,
    latestVersion: cfg.latestVersion,
    packageUrl: cfg.packageUrl,
    captchaLog: cfg.captchaLog,
    log: (line) => {
      // the secrets check learns every captcha text drawn
      const drawn = CAPTCHA_LINE.exec(line);
      if (drawn) {
        captchas.set(drawn[1], drawn[2]);
        rememberSecret(drawn[2], 'captcha');
      }
      recordServerLine(line);
      logs.push(line);
      if (logs.length > 5000) logs.shift();
    },
    smsGateway: {
      async send(mobile, code) {
        sms.set(mobile, code);
        rememberSecret(code, 'sms code');
        recordServerLine(`[sms] ${mobile} 验证码 ${code}`);
        logs.push(`[sms] ${mobile} 验证码 ${code}`);
      },
    },
  });
  // The secrets check learns every token and password that passes.
  const watched = {
    ...app,
    fetch: async (req: Request, env?: unknown) => {
      const isApi = new URL(req.url).pathname.startsWith(API);
      const sent = isApi && req.method === 'POST' ? req.clone() : null;
      const res = await app.fetch(req, env);
      if (isApi) await learnFromExchange(sent ?? req, res.clone());
      return res;
    },
  };
  const server = await listen(watched, 0, '127.0.0.1');
  let stopped = false;
  return {
    origin: server.origin,
    dataDir,
    logs,
    lastSms: (mobile) => sms.get(mobile),
    captcha: (time) => captchas.get(time),
    async stop() {
      if (stopped) return;
      stopped = true;
      await server.close();
      app.close();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

/** Chromium from $CHROMIUM_PATH or the PATH. */
export function chromiumPath(): string {
  const given = process.env.CHROMIUM_PATH;
  if (given) {
    if (!existsSync(given)) throw new Error(`CHROMIUM_PATH points to nothing: ${given}`);
    return given;
  }
  const names = ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable'];
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    for (const name of names) {
      const candidate = join(dir, name);
      try {
        accessSync(candidate, constants.X_OK);
        return candidate;
      } catch {
        // not here
      }
    }
  }
  throw new Error('Chromium not found: install it (apt-get install chromium) or set CHROMIUM_PATH');
}

export type OpenedApp = {
  browser: Browser;
  context: BrowserContext;
  page: Page;
  /** Uncaught errors of the page, in order. */
  errors: string[];
  close(): Promise<void>;
};

/**
 * Opens the app at `origin` + `path` (default "/") in a 390×844 zh-CN window and waits until the
 * launch screen has handed over to the tabs ("首页" visible), unless `wait` is false.
 */
export type OpenOptions = {
  path?: string;
  /** false: return at once instead of waiting for the tabs. */
  wait?: boolean;
  timeoutMs?: number;
  /** Runs on the new page before it loads the app, e.g. to install `page.route` fakes. */
  prepare?: (page: Page) => Promise<void>;
  /** Extra Chromium switches, e.g. a fake camera. */
  launchArgs?: string[];
  /** Permissions granted to the app's origin, e.g. ['camera']. */
  permissions?: string[];
  /** true: the first start offers 长辈版 (by default the offer counts as answered). */
  elderOffer?: boolean;
};

/** Init script: the one-time 长辈版 offer counts as answered, so it does not cover the home tab. */
export const ELDER_OFFER_ANSWERED = "try{localStorage.setItem('elderModeAsked','1')}catch(e){}";

export async function openApp(origin: string, opts: OpenOptions = {}): Promise<OpenedApp> {
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: ['--disable-gpu', '--disable-background-networking', ...(opts.launchArgs ?? [])],
  });
  try {
    const context = await browser.newContext({
      viewport: { width: 390, height: 844 },
      locale: 'zh-CN',
      timezoneId: 'UTC',
    });
    watchContext(context);
    if (opts.permissions?.length) await context.grantPermissions(opts.permissions, { origin });
    // tsx wraps named functions in a `__name` helper; functions handed to page.evaluate need it too.
    await context.addInitScript({ content: 'globalThis.__name = globalThis.__name || ((f) => f);' });
    if (!opts.elderOffer) await context.addInitScript({ content: ELDER_OFFER_ANSWERED });
    const page = await context.newPage();
    const errors: string[] = [];
    page.on('pageerror', (err) => errors.push(err.message));
    if (opts.prepare) await opts.prepare(page);
    await page.goto(origin + (opts.path ?? '/'));
    if (opts.wait !== false) {
      await page.getByText('首页', { exact: true }).first().waitFor({ timeout: opts.timeoutMs ?? 30000 });
    }
    let closed = false;
    return {
      browser,
      context,
      page,
      errors,
      async close() {
        if (closed) return;
        closed = true;
        await context.close().catch(() => {});
        await browser.close();
      },
    };
  } catch (err) {
    await browser.close();
    throw err;
  }
}

/** The demo account of a fresh demo server (DEMO_MOBILE / DEMO_PASSWORD defaults). */
export const DEMO_ACCOUNT = { mobile: '13800000000', password: 'zelvan123' } as const;

/**
 * Logs an account in from inside the page, as the login screen stores it: `token`, `userid` and
 * `mobile` go to localStorage (the password is never written there). The page must already show
 * `origin`; reload or navigate afterwards so that the app reads the stored token. Returns the user id.
 */
export async function loginInPage(
  page: Page,
  origin: string,
  mobile: string = DEMO_ACCOUNT.mobile,
  password: string = DEMO_ACCOUNT.password,
): Promise<string> {
  return page.evaluate(
    async ({ url, mobile, password }) => {
      const form = new FormData();
      form.append('token', '');
      form.append('password', password);
      form.append('mobile', mobile);
      const res = await fetch(url, { method: 'POST', body: form });
      const answer = (await res.json()) as { code?: number; token?: string; user_id?: string | number };
      if (answer.code !== 200 || !answer.token) throw new Error('login refused');
      localStorage.setItem('token', answer.token);
      localStorage.setItem('userid', String(answer.user_id));
      localStorage.setItem('mobile', mobile);
      return String(answer.user_id);
    },
    { url: origin + API + 'api/login', mobile, password },
  );
}

// Kinds of the column list's item rule that open another scene than the article page.
const NOT_ARTICLE = ['txt', 'radioContent', 'VODPContent', 'VODContent', 'nofollow'];

/** The first entry of the home feed's "今日要闻" column that opens the article page. */
export async function firstColumnArticle(origin: string): Promise<{ id: string; title: string }> {
  const index = await apiPost(origin, 'api', { page: '1' });
  const sections = Array.isArray(index.data) ? (index.data as Record<string, unknown>[]) : [];
  const news = sections.find((s) => s.name === 'news');
  const rows = Array.isArray(news?.bottom) ? (news.bottom as Record<string, unknown>[]) : [];
  assert.ok(rows.length > 0, 'the seed has news on the home feed');
  const first = await apiPost(origin, 'api/index/bottomNew', { id: String(rows[0].pid), page: '1' });
  const list = (first.data as { data?: Record<string, unknown>[] } | undefined)?.data ?? [];
  const row = list.find((r) => !NOT_ARTICLE.includes(String(r.type)));
  assert.ok(row, 'the column has an article on its first page');
  return { id: String(row.id), title: String(row.title) };
}

/** Waits until the app's offline store holds the item with its pictures (written after the page has drawn). */
export async function waitForShelf(page: Page, name: string): Promise<void> {
  await page.waitForFunction(
    (key) =>
      new Promise<boolean>((resolve) => {
        const req = indexedDB.open('zelvan-offline', 1);
        req.onerror = () => resolve(false);
        req.onsuccess = () => {
          try {
            const get = req.result.transaction('items', 'readonly').objectStore('items').get(key);
            get.onsuccess = () => resolve(typeof get.result === 'string' && get.result.includes('data:image/'));
            get.onerror = () => resolve(false);
          } catch {
            resolve(false);
          } finally {
            req.result.close();
          }
        };
      }),
    name,
    { timeout: 15000, polling: 200 },
  );
}
