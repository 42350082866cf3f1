// Secrets of a browser-test run: every token the demo server issued, every password, SMS code and
// captcha text it handled. The harness feeds in the server's log lines and the console output of
// every page it opens; at the end of each test file nothing of the above may appear in either.
// The SMS gateway's own line ("[sms] … 验证码 …") is the demo server's SMS log on purpose, and so
// is the captcha log line ("[captcha] <time stamp> <text>").
import { after } from 'node:test';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';

export type SecretKind = 'token' | 'password' | 'sms code' | 'captcha';

const secrets = new Map<string, SecretKind>();
const consoleLines: string[] = [];
const serverLines: string[] = [];

// Form fields whose values are secrets (account forms of the app).
const SECRET_FIELDS: Record<string, SecretKind> = {
  token: 'token',
  password: 'password',
  pass: 'password',
  oldpass: 'password',
  newpass: 'password',
  repass: 'password',
  smscode: 'sms code',
  imgcode: 'captcha',
};

/** The one kind of line allowed to carry an SMS code: the SMS gateway's own log. */
export const SMS_LOG_LINE = /^\[sms\] \S+ 验证码 /;

/** Likewise for a captcha's characters: the server's captcha log (CAPTCHA_LOG=1). */
export const CAPTCHA_LOG_LINE = /^\[captcha\] \d+ \S+$/;

export function rememberSecret(value: unknown, kind: SecretKind): void {
  if (typeof value !== 'string') return;
  const v = value.trim();
  // Too short to tell apart from ordinary text (and the "null" an empty field is sent as).
  if (v.length < 4 || v === 'null' || v === 'undefined') return;
  if (!secrets.has(v)) secrets.set(v, kind);
}

export function recordServerLine(line: string): void {
  serverLines.push(String(line));
}

export function recordConsoleLine(line: string): void {
  consoleLines.push(String(line));
}

const watched = new WeakSet<Page>();

/** Collects the console output of a page (and of pages it opens). */
export function watchPage(page: Page): void {
  if (watched.has(page)) return;
  watched.add(page);
  page.on('console', (msg) => {
    let text = '';
    try {
      text = msg.text();
    } catch {
      text = '';
    }
    recordConsoleLine(text);
  });
  page.on('popup', (popup) => watchPage(popup));
}

const watchedContexts = new WeakSet<BrowserContext>();

export function watchContext(context: BrowserContext): void {
  if (watchedContexts.has(context)) return;
  watchedContexts.add(context);
  for (const page of context.pages()) watchPage(page);
  context.on('page', (page) => watchPage(page));
}

// Browsers a test file launches itself (not through openApp) are watched too: every context and
// page they make reports its console here.
function watchBrowser(browser: Browser): Browser {
  const newContext = browser.newContext.bind(browser);
  const newPage = browser.newPage.bind(browser);
  browser.newContext = async (...args: Parameters<Browser['newContext']>) => {
    const context = await newContext(...args);
    watchContext(context);
    return context;
  };
  browser.newPage = async (...args: Parameters<Browser['newPage']>) => {
    const page = await newPage(...args);
    watchContext(page.context());
    return page;
  };
  return browser;
}
const launch = chromium.launch.bind(chromium);
chromium.launch = async (...args: Parameters<typeof chromium.launch>) => watchBrowser(await launch(...args));

/** Values of secret fields in a decoded form or JSON answer, at any depth. */
function collect(value: unknown, kindOf: (key: string) => SecretKind | undefined, depth = 0): void {
  if (depth > 6 || value === null || typeof value !== 'object') return;
  for (const [key, v] of Object.entries(value as Record<string, unknown>)) {
    const kind = kindOf(key.toLowerCase());
    if (kind && (typeof v === 'string' || typeof v === 'number')) rememberSecret(String(v), kind);
    else collect(v, kindOf, depth + 1);
  }
}

/** Learns the secrets one API request and its answer carry (forms sent, tokens issued). */
export async function learnFromExchange(req: Request, res: Response): Promise<void> {
  try {
    const type = req.headers.get('content-type') ?? '';
    const size = Number(req.headers.get('content-length') ?? '0');
    if (req.method === 'POST' && size < 1_000_000 && /multipart\/form-data|x-www-form-urlencoded/.test(type)) {
      // The app's type setup has no FormData iterator; Node's FormData has one.
      const form = (await req.formData()) as unknown as Iterable<[string, unknown]>;
      for (const [k, v] of form) {
        const kind = SECRET_FIELDS[k.toLowerCase()];
        if (kind && typeof v === 'string') rememberSecret(v, kind);
      }
    }
  } catch {
    // not a form we can read
  }
  try {
    if (!(res.headers.get('content-type') ?? '').includes('json')) return;
    const answer = JSON.parse(await res.text()) as unknown;
    collect(answer, (key) => (key === 'token' || key.endsWith('_token') ? 'token' : undefined));
  } catch {
    // not JSON
  }
}

const escapeRe = (s: string) => s.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

/** A pattern for one secret; short digit codes only where they stand alone (not inside ids or dates). */
function patternOf(secret: string): RegExp {
  if (/^\d+$/.test(secret)) return new RegExp(`(?<![0-9A-Za-z:./-])${secret}(?![0-9A-Za-z:./-])`);
  return new RegExp(escapeRe(secret));
}

export type Leak = { where: 'console' | 'server log'; kind: SecretKind; line: string };

/** The lines among `lines` that hold a secret; SMS codes are allowed in the SMS gateway's lines. */
export function findLeaks(
  lines: readonly string[],
  known: ReadonlyMap<string, SecretKind>,
  where: Leak['where'],
): Leak[] {
  const patterns = [...known].map(([secret, kind]) => ({ kind, secret, re: patternOf(secret) }));
  const leaks: Leak[] = [];
  for (const line of lines) {
    const smsLine = where === 'server log' && SMS_LOG_LINE.test(line);
    const captchaLine = where === 'server log' && CAPTCHA_LOG_LINE.test(line);
    for (const p of patterns) {
      if (!line.includes(p.secret) || !p.re.test(line)) continue;
      if (smsLine && p.kind === 'sms code') continue;
      if (captchaLine && p.kind === 'captcha') continue;
      leaks.push({ where, kind: p.kind, line: line.split(p.secret).join(`«${p.kind}»`).slice(0, 300) });
      break;
    }
  }
  return leaks;
}

/** What the run has handled and collected so far (for the harness's own test). */
export function secretsSnapshot(): { secrets: Map<string, SecretKind>; console: string[]; server: string[] } {
  return { secrets: new Map(secrets), console: [...consoleLines], server: [...serverLines] };
}

export function leaksSoFar(): Leak[] {
  return [...findLeaks(consoleLines, secrets, 'console'), ...findLeaks(serverLines, secrets, 'server log')];
}

// Every browser-test file imports the harness, so this runs at the end of each file.
if (process.env.NODE_TEST_CONTEXT) {
  after(() => {
    const leaks = leaksSoFar();
    const kinds = [...new Set(secrets.values())].join(', ') || 'none';
    console.log(
      `secrets check: ${secrets.size} secrets (${kinds}) against ${consoleLines.length} console and ${serverLines.length} server lines`,
    );
    if (leaks.length > 0) {
      throw new Error(
        `secrets in the logs:\n${leaks
          .slice(0, 20)
          .map((l) => `  ${l.where}: ${l.kind}: ${l.line}`)
          .join('\n')}`,
      );
    }
  });
}
