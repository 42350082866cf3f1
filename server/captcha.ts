// Image captcha: five characters from an alphabet without look-alikes (no 0/O, 1/I/L, 2/Z,
// 5/S, 6/G, 8/B, Q), each drawn with its own distortions into a PNG. The characters stay on the server,
// keyed by the client's address and time stamp; each one can be checked once, case-insensitively.
import { randomInt } from 'node:crypto';
import { ApiError } from './http';
import { RateWindow } from './limits';
import { Raster, hsl, prng, type Rgb } from './png';

/** Each glyph as strokes through points of a unit box (x right, y down). */
export const GLYPHS: Record<string, number[][][]> = {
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

const W = 226;
const H = 82;

/** A point of a glyph's unit box moved by the glyph's own rotation, scale, shear and place. */
type Place = (x: number, y: number) => [number, number];

function placeOf(cx: number, cy: number, gw: number, gh: number, angle: number, shear: number): Place {
  const cos = Math.cos(angle);
  const sin = Math.sin(angle);
  return (x, y) => {
    const u = (x - 0.5 + (0.5 - y) * shear) * gw;
    const v = (y - 0.5) * gh;
    return [cx + u * cos - v * sin, cy + u * sin + v * cos];
  };
}

/** A stroke through points, each segment bowed a little, so no two pictures of a glyph match. */
function wobblyStroke(r: Raster, pts: [number, number][], width: number, color: Rgb, rnd: () => number): void {
  for (let k = 1; k < pts.length; k++) {
    const [ax, ay] = pts[k - 1];
    const [bx, by] = pts[k];
    const len = Math.hypot(bx - ax, by - ay);
    const bow = (rnd() - 0.5) * Math.min(4, len * 0.15);
    const nx = len > 0 ? -(by - ay) / len : 0;
    const ny = len > 0 ? (bx - ax) / len : 0;
    const steps = Math.max(2, Math.ceil(len / 6));
    let [px, py] = [ax, ay];
    for (let i = 1; i <= steps; i++) {
      const t = i / steps;
      const off = bow * 4 * t * (1 - t);
      const qx = ax + (bx - ax) * t + nx * off;
      const qy = ay + (by - ay) * t + ny * off;
      r.line(px, py, qx, qy, width, color);
      [px, py] = [qx, qy];
    }
  }
}

/** A curve across the picture, in the glyphs' colours and strokes, through the row of glyphs. */
function crossingCurve(r: Raster, rnd: () => number, color: Rgb, width: number): void {
  const y0 = 18 + rnd() * (H - 36);
  const amp = 5 + rnd() * 10;
  const freq = (1 + rnd() * 2) * (Math.PI / W);
  const phase = rnd() * Math.PI * 2;
  const tilt = (rnd() - 0.5) * 30;
  const x0 = rnd() * W * 0.3;
  const x1 = W - rnd() * W * 0.3;
  let prev: [number, number] | null = null;
  for (let x = x0; x <= x1; x += 3) {
    const p: [number, number] = [x, y0 + amp * Math.sin(x * freq + phase) + (tilt * (x - x0)) / W];
    if (prev) r.line(prev[0], prev[1], p[0], p[1], width, color);
    prev = p;
  }
}

/** The picture bent by two waves (rows sideways, columns up and down). */
function warp(src: Raster, rnd: () => number, background: Rgb): Raster {
  const out = new Raster(src.width, src.height, background);
  const ax = 1.5 + rnd() * 1.5;
  const ay = 2 + rnd() * 2;
  const fx = (0.5 + rnd() * 0.5) * ((Math.PI * 2) / src.height);
  const fy = (0.8 + rnd() * 0.7) * ((Math.PI * 2) / src.width);
  const px = rnd() * Math.PI * 2;
  const py = rnd() * Math.PI * 2;
  for (let y = 0; y < src.height; y++) {
    for (let x = 0; x < src.width; x++) {
      const sx = Math.round(x + ax * Math.sin(y * fx + px));
      const sy = Math.round(y + ay * Math.sin(x * fy + py));
      if (sx < 0 || sy < 0 || sx >= src.width || sy >= src.height) continue;
      const i = (sy * src.width + sx) * 3;
      out.plot(x, y, [src.data[i], src.data[i + 1], src.data[i + 2]]);
    }
  }
  return out;
}

/**
 * Draws the given characters; `seed` varies everything else. Each glyph has its own place,
 * rotation, scale, slant and stroke, and curves and strokes in the glyphs' own colours cross
 * them, so that no fixed picture of a glyph matches it; the picture is bent as a whole at the end.
 */
export function drawCaptcha(code: string, seed: number): Buffer {
  const rnd = prng(seed);
  const background: Rgb = hsl(rnd() * 360, 0.35, 0.94);
  const r = new Raster(W, H, background);
  for (let i = 0; i < 5; i++) r.fillCircle(rnd() * W, rnd() * H, 8 + rnd() * 22, hsl(rnd() * 360, 0.4, 0.86), 0.5);
  const ink = (): Rgb => hsl(rnd() * 360, 0.55 + rnd() * 0.3, 0.25 + rnd() * 0.15);
  const cell = W / (code.length + 0.4);
  // decoy strokes behind the glyphs
  for (let i = 0; i < 4; i++) {
    const x = rnd() * W;
    const y = rnd() * H;
    const a = rnd() * Math.PI;
    const len = 10 + rnd() * 18;
    r.line(x, y, x + Math.cos(a) * len, y + Math.sin(a) * len, 2 + rnd() * 3, ink());
  }
  [...code].forEach((ch, i) => {
    const strokes = GLYPHS[ch] ?? [];
    const gh = (H - 30) * (0.82 + rnd() * 0.3);
    const gw = cell * (0.55 + rnd() * 0.3);
    const cx = cell * (0.7 + i) + (rnd() - 0.5) * cell * 0.35;
    const cy = H / 2 + (rnd() - 0.5) * 12;
    const place = placeOf(cx, cy, gw, gh, (rnd() - 0.5) * 0.7, (rnd() - 0.5) * 0.5);
    const width = 3.5 + rnd() * 2.5;
    const color = ink();
    for (const stroke of strokes) wobblyStroke(r, stroke.map(([x, y]) => place(x, y)), width, color, rnd);
  });
  // curves through the glyphs, as thick and as dark as their strokes
  for (let i = 0; i < 2; i++) crossingCurve(r, rnd, ink(), 4 + rnd() * 1.5);
  for (let i = 0; i < 160; i++) r.fillCircle(rnd() * W, rnd() * H, 0.8 + rnd() * 1.2, hsl(rnd() * 360, 0.5, 0.3 + rnd() * 0.4), 0.9);
  return warp(r, rnd, background).toPNG();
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
