// Image captcha: four digits drawn as jittered strokes into a PNG. The characters stay on the
// server, keyed by the client's time stamp, and each one can be checked once.
import { randomInt } from 'node:crypto';
import { Raster, hsl, prng, type Rgb } from './png';

const GLYPHS: Record<string, number[][][]> = {
  '0': [[[0.25, 0], [0.75, 0], [0.85, 0.2], [0.85, 0.8], [0.75, 1], [0.25, 1], [0.15, 0.8], [0.15, 0.2], [0.25, 0]]],
  '1': [[[0.3, 0.18], [0.55, 0], [0.55, 1]], [[0.3, 1], [0.8, 1]]],
  '2': [[[0.18, 0.15], [0.45, 0], [0.75, 0.05], [0.82, 0.35], [0.18, 1], [0.85, 1]]],
  '3': [[[0.18, 0.02], [0.82, 0.02], [0.45, 0.42], [0.78, 0.58], [0.8, 0.85], [0.55, 1], [0.18, 0.95]]],
  '4': [[[0.7, 1], [0.7, 0], [0.12, 0.7], [0.9, 0.7]]],
  '5': [[[0.82, 0], [0.25, 0], [0.2, 0.45], [0.65, 0.42], [0.85, 0.65], [0.7, 0.97], [0.18, 0.95]]],
  '6': [[[0.75, 0], [0.3, 0.3], [0.18, 0.72], [0.35, 1], [0.7, 1], [0.85, 0.75], [0.65, 0.48], [0.22, 0.6]]],
  '7': [[[0.15, 0], [0.85, 0], [0.4, 1]]],
  '8': [[[0.5, 0.46], [0.22, 0.24], [0.5, 0], [0.78, 0.24], [0.5, 0.46], [0.16, 0.72], [0.5, 1], [0.84, 0.72], [0.5, 0.46]]],
  '9': [[[0.78, 0.42], [0.35, 0.52], [0.18, 0.25], [0.4, 0], [0.72, 0.02], [0.84, 0.3], [0.7, 0.7], [0.3, 1]]],
};

export const CAPTCHA_LENGTH = 4;

/** Draws the given digits; `seed` varies the noise so two pictures of one code differ. */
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

type Entry = { code: string; expires: number };

export class CaptchaStore {
  private readonly entries = new Map<string, Entry>();

  constructor(
    private readonly now: () => number,
    private readonly ttlMs = 10 * 60 * 1000,
    private readonly maxEntries = 20000,
  ) {}

  /** The code for a time stamp: the same one while it lives, so a reload shows the same digits. */
  issue(key: string): string {
    this.sweep();
    const found = this.entries.get(key);
    if (found && found.expires > this.now()) return found.code;
    let code = '';
    for (let i = 0; i < CAPTCHA_LENGTH; i++) code += String(randomInt(10));
    if (this.entries.size >= this.maxEntries) {
      const oldest = this.entries.keys().next().value;
      if (oldest !== undefined) this.entries.delete(oldest);
    }
    this.entries.delete(key);
    this.entries.set(key, { code, expires: this.now() + this.ttlMs });
    return code;
  }

  /** Checks an answer once: the entry is gone afterwards, whatever the result. */
  check(key: string, answer: string): boolean {
    const found = this.entries.get(key);
    this.entries.delete(key);
    if (!found || found.expires <= this.now()) return false;
    return found.code === answer.trim();
  }

  peek(key: string): string | undefined {
    const found = this.entries.get(key);
    return found && found.expires > this.now() ? found.code : undefined;
  }

  private sweep(): void {
    const t = this.now();
    for (const [k, v] of this.entries) {
      if (v.expires > t) break; // insertion order is expiry order
      this.entries.delete(k);
    }
  }
}
