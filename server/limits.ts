// Limits that keep one client or one account from wearing the server down. Every one is a
// setting (server/config.ts reads them from the environment); the defaults suit a pilot server
// and stay well clear of what one person does with the app.
import { ApiError } from './http';

export type Limits = {
  /** Bytes a body may have before its token is known to belong to a user. */
  anonBodyBytes: number;
  /** Parts or pairs one form may have. */
  formFields: number;
  /** Failed logins counted per phone number and per client address within the window. */
  loginFailsPerPhone: number;
  loginFailsPerClient: number;
  loginFailWindowMs: number;
  /** Captchas one client address may draw per minute, may hold pending, and the store's size. */
  captchasPerMinute: number;
  captchasPendingPerClient: number;
  captchasPendingMax: number;
  /** Bytes of pictures one account may keep stored. */
  uploadQuotaBytes: number;
  /** Pictures one account may upload within the window. */
  uploadsPerWindow: number;
  uploadWindowMs: number;
  /** Uploads that nothing refers to are removed once this old; the sweep runs this often. */
  unreferencedUploadMs: number;
  uploadSweepMs: number;
  /** Pixels and side length a picture may declare in its header. */
  imageMaxPixels: number;
  imageMaxSide: number;
  /** Comments, posts and opinions one account may send per minute. */
  commentsPerMinute: number;
  postsPerMinute: number;
  feedbackPerMinute: number;
  /** A client's views of one item count once within this time. */
  viewRepeatMs: number;
};

const MINUTE = 60 * 1000;

export const DEFAULT_LIMITS: Limits = {
  anonBodyBytes: 64 * 1024,
  formFields: 100,
  loginFailsPerPhone: 5,
  loginFailsPerClient: 30,
  loginFailWindowMs: 15 * MINUTE,
  captchasPerMinute: 60,
  captchasPendingPerClient: 50,
  captchasPendingMax: 20000,
  uploadQuotaBytes: 100 * 1024 * 1024,
  uploadsPerWindow: 60,
  uploadWindowMs: 10 * MINUTE,
  unreferencedUploadMs: 24 * 60 * MINUTE,
  uploadSweepMs: 60 * MINUTE,
  imageMaxPixels: 40_000_000,
  imageMaxSide: 16384,
  commentsPerMinute: 10,
  postsPerMinute: 5,
  feedbackPerMinute: 5,
  viewRepeatMs: 60 * MINUTE,
};

/** Environment variable, unit and field of each limit (the README lists the same). */
export const LIMIT_ENV: [name: string, unit: number, field: keyof Limits][] = [
  ['ANON_BODY_KB', 1024, 'anonBodyBytes'],
  ['FORM_FIELDS_MAX', 1, 'formFields'],
  ['LOGIN_FAILS_PER_PHONE', 1, 'loginFailsPerPhone'],
  ['LOGIN_FAILS_PER_CLIENT', 1, 'loginFailsPerClient'],
  ['LOGIN_FAIL_MINUTES', MINUTE, 'loginFailWindowMs'],
  ['CAPTCHAS_PER_MINUTE', 1, 'captchasPerMinute'],
  ['CAPTCHAS_PENDING_PER_CLIENT', 1, 'captchasPendingPerClient'],
  ['CAPTCHAS_PENDING_MAX', 1, 'captchasPendingMax'],
  ['UPLOAD_QUOTA_MB', 1024 * 1024, 'uploadQuotaBytes'],
  ['UPLOADS_PER_WINDOW', 1, 'uploadsPerWindow'],
  ['UPLOAD_WINDOW_MINUTES', MINUTE, 'uploadWindowMs'],
  ['UNREFERENCED_UPLOAD_HOURS', 60 * MINUTE, 'unreferencedUploadMs'],
  ['UPLOAD_SWEEP_MINUTES', MINUTE, 'uploadSweepMs'],
  ['IMAGE_MAX_MEGAPIXELS', 1_000_000, 'imageMaxPixels'],
  ['IMAGE_MAX_SIDE', 1, 'imageMaxSide'],
  ['COMMENTS_PER_MINUTE', 1, 'commentsPerMinute'],
  ['POSTS_PER_MINUTE', 1, 'postsPerMinute'],
  ['FEEDBACK_PER_MINUTE', 1, 'feedbackPerMinute'],
  ['VIEW_REPEAT_MINUTES', MINUTE, 'viewRepeatMs'],
];

/** Per-account writes within a minute, and views per client and item. */
export type WriteRates = { comments: RateWindow; posts: RateWindow; feedback: RateWindow; views: RateWindow };

export function writeRates(now: () => number, limits: Limits): WriteRates {
  return {
    comments: new RateWindow(now, MINUTE),
    posts: new RateWindow(now, MINUTE),
    feedback: new RateWindow(now, MINUTE),
    views: new RateWindow(now, limits.viewRepeatMs, 200000),
  };
}

/** Counts one write of an account, or refuses it the way other over-limit writes are refused. */
export function takeWrite(rate: RateWindow, userId: number, max: number, message: string): void {
  if (!rate.take(String(userId), max)) throw new ApiError(429, message);
}

/** True the first time a client views an item within the repeat time: only then is it counted. */
export function firstView(rates: WriteRates, client: string, item: string): boolean {
  return rates.views.take(client + '\n' + item, 1);
}

/** Sliding-window counter per key, in memory (what need not survive a restart). */
export class RateWindow {
  private readonly hits = new Map<string, number[]>();

  constructor(
    private readonly now: () => number,
    private readonly windowMs: number,
    private readonly maxKeys = 50000,
  ) {}

  /** Hits of a key within the window. */
  count(key: string): number {
    return this.recent(key).length;
  }

  add(key: string, n = 1): void {
    const list = this.recent(key);
    for (let i = 0; i < n; i++) list.push(this.now());
    this.hits.delete(key);
    this.hits.set(key, list);
    if (this.hits.size > this.maxKeys) {
      const oldest = this.hits.keys().next().value;
      if (oldest !== undefined) this.hits.delete(oldest);
    }
  }

  /** Adds a hit unless the key has `max` already; true when it was added. */
  take(key: string, max: number): boolean {
    if (this.count(key) >= max) return false;
    this.add(key);
    return true;
  }

  /** Takes back the key's latest hit (a write that failed after it was counted). */
  drop(key: string): void {
    this.recent(key).pop();
  }

  private recent(key: string): number[] {
    const since = this.now() - this.windowMs;
    const list = (this.hits.get(key) ?? []).filter((t) => t > since);
    if (list.length === 0) this.hits.delete(key);
    else this.hits.set(key, list);
    return list;
  }
}
