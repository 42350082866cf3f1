// Image captcha: five characters from an alphabet without look-alikes (no 0/O, 1/I/L, 2/Z,
// 5/S, 6/G, 8/B, Q), drawn as jittered strokes into a PNG. The characters stay on the server,
// keyed by the client's address and time stamp; each one can be checked once, case-insensitively.
import { randomInt } from 'node:crypto';
import { ApiError } from './http';
import { RateWindow } from './limits';
import { Raster, hsl, prng, type Rgb } from './png';

const GLYPHS: Record<string, number[][][]> = {
  '2': [[[0.18, 0.15], [0.45, 0], [0.75, 0.05], [0.82, 0.35], [0.18, 1], [0.85, 1]]],
  '3': [[[0.18, 0.02], [0.82, 0.02], [0.45, 0.42], [0.78, 0.58], [0.8, 0.85], [0.55, 1], [0.18, 0.95]]],
  '4': [[[0.7, 1], [0.7, 0], [0.12, 0.7], [0.9, 0.7]]],
  '5': [[[0.82, 0], [0.25, 0], [0.2, 0.45], [0.65, 0.42], [0.85, 0.65], [0.7, 0.97], [0.18, 0.95]]],
  '6': [[[0.75, 0], [0.3, 0.3], [0.18, 0.72], [0.35, 1], [0.7, 1], [0.85, 0.75], [0.65, 0.48], [0.22, 0.6]]],
  '7': [[[0.15, 0], [0.85, 0], [0.4, 1]]],
  '8': [[[0.5, 0.46], [0.22, 0.24], [0.5, 0], [0.78, 0.24], [0.5, 0.46], [0.16, 0.72], [0.5, 1], [0.84, 0.72], [0.5, 0.46]]],
  '9': [[[0.78, 0.42], [0.35, 0.52], [0.18, 0.25], [0.4, 0], [0.72, 0.02], [0.84, 0.3], [0.7, 0.7], [0.3, 1]]],
  A: [[[0.1, 1], [0.5, 0], [0.9, 1]], [[0.27, 0.62], [0.73, 0.62]]],
  C: [[[0.85, 0.15], [0.65, 0], [0.35, 0], [0.15, 0.2], [0.15, 0.8], [0.35, 1], [0.65, 1], [0.85, 0.85]]],
  D: [[[0.18, 0], [0.18, 1], [0.55, 1], [0.82, 0.75], [0.82, 0.25], [0.55, 0], [0.18, 0]]],
  E: [[[0.82, 0], [0.18, 0], [0.18, 1], [0.82, 1]], [[0.18, 0.5], [0.68, 0.5]]],
  F: [[[0.82, 0], [0.18, 0], [0.18, 1]], [[0.18, 0.5], [0.68, 0.5]]],
  H: [[[0.18, 0], [0.18, 1]], [[0.82, 0], [0.82, 1]], [[0.18, 0.5], [0.82, 0.5]]],
  J: [[[0.35, 0], [0.82, 0]], [[0.65, 0], [0.65, 0.8], [0.5, 1], [0.3, 1], [0.15, 0.8]]],
  K: [[[0.18, 0], [0.18, 1]], [[0.82, 0], [0.18, 0.62]], [[0.4, 0.45], [0.85, 1]]],
  M: [[[0.1, 1], [0.1, 0], [0.5, 0.6], [0.9, 0], [0.9, 1]]],
  N: [[[0.15, 1], [0.15, 0], [0.85, 1], [0.85, 0]]],
  P: [[[0.18, 1], [0.18, 0], [0.65, 0], [0.82, 0.15], [0.82, 0.38], [0.65, 0.52], [0.18, 0.52]]],
  R: [[[0.18, 1], [0.18, 0], [0.65, 0], [0.82, 0.15], [0.82, 0.38], [0.65, 0.52], [0.18, 0.52]], [[0.5, 0.52], [0.85, 1]]],
  T: [[[0.1, 0], [0.9, 0]], [[0.5, 0], [0.5, 1]]],
  U: [[[0.15, 0], [0.15, 0.8], [0.35, 1], [0.65, 1], [0.85, 0.8], [0.85, 0]]],
  V: [[[0.1, 0], [0.5, 1], [0.9, 0]]],
  W: [[[0.05, 0], [0.28, 1], [0.5, 0.35], [0.72, 1], [0.95, 0]]],
  X: [[[0.15, 0], [0.85, 1]], [[0.85, 0], [0.15, 1]]],
  Y: [[[0.12, 0], [0.5, 0.5], [0.88, 0]], [[0.5, 0.5], [0.5, 1]]],
};

/** Characters that cannot be taken for one another; answers are compared in upper case. */
export const CAPTCHA_ALPHABET = '23456789ACDEFHJKMNPRTUVWXY';
export const CAPTCHA_LENGTH = 5;

/** Draws the given characters; `seed` varies the noise so two pictures of one code differ. */
export function drawCaptcha(code: string, seed: number): Buffer {
  const w = 226;
  const h = 82;
  const rnd = prng(seed);
  const r = new Raster(w, h, [238, 243, 250]);
  for (let i = 0; i < 6; i++) {
    r.line(rnd() * w, rnd() * h, rnd() * w, rnd() * h, 2, hsl(rnd() * 360, 0.4, 0.7));
  }
  const cell = w / (code.length + 0.6);
  [...code].forEach((ch, i) => {
    const strokes = GLYPHS[ch] ?? [];
    const color: Rgb = hsl(200 + rnd() * 140, 0.65, 0.35);
    const x0 = cell * (0.3 + i) + rnd() * 8;
    const y0 = 12 + rnd() * 10;
    const gw = cell * 0.7;
    const gh = h - 30;
    const slant = (rnd() - 0.5) * 0.5;
    for (const stroke of strokes) {
      for (let k = 1; k < stroke.length; k++) {
        const [ax, ay] = stroke[k - 1];
        const [bx, by] = stroke[k];
        r.line(x0 + ax * gw + (1 - ay) * slant * gw, y0 + ay * gh, x0 + bx * gw + (1 - by) * slant * gw, y0 + by * gh, 5, color);
      }
    }
  });
  for (let i = 0; i < 140; i++) r.fillCircle(rnd() * w, rnd() * h, 1.2, hsl(rnd() * 360, 0.5, 0.5), 0.8);
  for (let i = 0; i < 2; i++) {
    const y = 20 + rnd() * (h - 40);
    r.line(0, y, w, y + (rnd() - 0.5) * 40, 2, hsl(rnd() * 360, 0.5, 0.45), 0.7);
  }
  return r.toPNG();
}

type Entry = { code: string; expires: number; client: string };

export type CaptchaLimits = { captchasPerMinute: number; captchasPendingPerClient: number; captchasPendingMax: number };

export class CaptchaStore {
  /** By client and time stamp, in order of creation (which is the order of expiry). */
  private readonly entries = new Map<string, Entry>();
  private readonly byClient = new Map<string, string[]>();
  private readonly drawn: RateWindow;

  constructor(
    private readonly now: () => number,
    private readonly limits: CaptchaLimits = { captchasPerMinute: 60, captchasPendingPerClient: 50, captchasPendingMax: 20000 },
    private readonly ttlMs = 10 * 60 * 1000,
  ) {
    this.drawn = new RateWindow(now, 60 * 1000);
  }

  private static key(client: string, time: string): string {
    return client + '\n' + time;
  }

  /**
   * The code for a client's time stamp: the same one while it lives, so a reload shows the same
   * characters. Each client may ask only so often, and its captchas push out only its own.
   */
  issue(client: string, time: string): string {
    if (this.drawn.count(client) >= this.limits.captchasPerMinute) throw new ApiError(429, '获取图形验证码过于频繁，请稍后再试');
    this.drawn.add(client);
    this.sweep();
    const key = CaptchaStore.key(client, time);
    const found = this.entries.get(key);
    if (found && found.expires > this.now()) return found.code;
    this.remove(key);
    const own = this.byClient.get(client) ?? [];
    while (own.length >= this.limits.captchasPendingPerClient) this.remove(own[0]);
    if (this.entries.size >= this.limits.captchasPendingMax) this.evictFromLargest();
    let code = '';
    for (let i = 0; i < CAPTCHA_LENGTH; i++) code += CAPTCHA_ALPHABET[randomInt(CAPTCHA_ALPHABET.length)];
    this.entries.set(key, { code, expires: this.now() + this.ttlMs, client });
    this.byClient.set(client, [...(this.byClient.get(client) ?? []), key]);
    return code;
  }

  /** Checks an answer once: the entry is gone afterwards, whatever the result. */
  check(client: string, time: string, answer: string): boolean {
    const key = CaptchaStore.key(client, time);
    const found = this.entries.get(key);
    this.remove(key);
    if (!found || found.expires <= this.now()) return false;
    return found.code === answer.trim().toUpperCase();
  }

  /** The live code of a time stamp, whoever asked for it (for tests). */
  peek(time: string): string | undefined {
    let code: string | undefined;
    for (const [key, e] of this.entries) if (key.endsWith('\n' + time) && e.expires > this.now()) code = e.code;
    return code;
  }

  private remove(key: string): void {
    const e = this.entries.get(key);
    if (!e) return;
    this.entries.delete(key);
    const own = this.byClient.get(e.client);
    if (!own) return;
    const at = own.indexOf(key);
    if (at >= 0) own.splice(at, 1);
    if (own.length === 0) this.byClient.delete(e.client);
  }

  /** Makes room by dropping the oldest captcha of the client that holds the most. */
  private evictFromLargest(): void {
    let largest: string[] | undefined;
    for (const keys of this.byClient.values()) if (!largest || keys.length > largest.length) largest = keys;
    if (largest && largest.length > 0) this.remove(largest[0]);
  }

  private sweep(): void {
    const t = this.now();
    for (const [k, v] of this.entries) {
      if (v.expires > t) break;
      this.remove(k);
    }
  }
}
