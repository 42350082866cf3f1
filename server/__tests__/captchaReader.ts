// A plain machine reader of captcha pictures, built from the server's own glyph table: cut the
// row of ink into five cells and match each cell against a picture of every glyph by pixel
// correlation. The captcha must defeat it; pictures drawn without distortions must not.
import { inflateSync } from 'node:zlib';
import { CAPTCHA_ALPHABET, GLYPHS } from '../captcha';
import { Raster, hsl, prng } from '../png';

type Gray = { width: number; height: number; ink: Uint8Array };

/** The dark pixels of an 8-bit RGB PNG (as the server writes them: no filter). */
export function inkOf(png: Buffer): Gray {
  const width = png.readUInt32BE(16);
  const height = png.readUInt32BE(20);
  const idat: Buffer[] = [];
  for (let i = 8; i + 8 <= png.length; ) {
    const len = png.readUInt32BE(i);
    if (png.toString('latin1', i + 4, i + 8) === 'IDAT') idat.push(png.subarray(i + 8, i + 8 + len));
    i += 12 + len;
  }
  const raw = inflateSync(Buffer.concat(idat));
  const ink = new Uint8Array(width * height);
  for (let y = 0; y < height; y++) {
    const row = y * (width * 3 + 1);
    if (raw[row] !== 0) throw new Error('filtered rows are not read here');
    for (let x = 0; x < width; x++) {
      const i = row + 1 + x * 3;
      ink[y * width + x] = raw[i] + raw[i + 1] + raw[i + 2] < 3 * 150 ? 1 : 0;
    }
  }
  return open({ width, height, ink });
}

/** Morphological opening with a 3 × 3 square: lines thinner than three pixels and dots go. */
function open(g: Gray): Gray {
  const { width, height } = g;
  const pass = (src: Uint8Array, keep: (n: number) => boolean) => {
    const out = new Uint8Array(src.length);
    for (let y = 0; y < height; y++) {
      for (let x = 0; x < width; x++) {
        let n = 0;
        for (let dy = -1; dy <= 1; dy++) {
          for (let dx = -1; dx <= 1; dx++) {
            const xx = x + dx;
            const yy = y + dy;
            if (xx >= 0 && yy >= 0 && xx < width && yy < height) n += src[yy * width + xx];
          }
        }
        out[y * width + x] = keep(n) ? 1 : 0;
      }
    }
    return out;
  };
  const eroded = pass(g.ink, (n) => n === 9);
  return { width, height, ink: pass(eroded, (n) => n > 0) };
}

const BOX_W = 20;
const BOX_H = 28;

/** The ink of a cell without the pieces of its neighbours: its large connected parts only. */
function mainParts(g: Gray, x0: number, x1: number): Gray {
  const w = x1 - x0;
  const label = new Int32Array(w * g.height).fill(-1);
  const sizes: number[] = [];
  for (let start = 0; start < label.length; start++) {
    if (label[start] >= 0 || !g.ink[Math.floor(start / w) * g.width + x0 + (start % w)]) continue;
    const id = sizes.length;
    let size = 0;
    const stack = [start];
    label[start] = id;
    while (stack.length > 0) {
      const at = stack.pop() as number;
      size++;
      const x = at % w;
      const y = Math.floor(at / w);
      for (const [dx, dy] of [[1, 0], [-1, 0], [0, 1], [0, -1]]) {
        const xx = x + dx;
        const yy = y + dy;
        if (xx < 0 || yy < 0 || xx >= w || yy >= g.height) continue;
        const n = yy * w + xx;
        if (label[n] < 0 && g.ink[yy * g.width + x0 + xx]) {
          label[n] = id;
          stack.push(n);
        }
      }
    }
    sizes.push(size);
  }
  const largest = Math.max(0, ...sizes);
  const ink = new Uint8Array(w * g.height);
  for (let i = 0; i < ink.length; i++) ink[i] = label[i] >= 0 && sizes[label[i]] >= largest * 0.3 ? 1 : 0;
  return { width: w, height: g.height, ink };
}

/** The ink inside a rectangle, cropped to its ink and scaled to the matching box, centred at 0. */
function normalised(g: Gray, x0: number, x1: number): Float64Array | null {
  let [left, right, top, bottom] = [Infinity, -1, Infinity, -1];
  for (let y = 0; y < g.height; y++) {
    for (let x = x0; x < x1; x++) {
      if (!g.ink[y * g.width + x]) continue;
      left = Math.min(left, x);
      right = Math.max(right, x);
      top = Math.min(top, y);
      bottom = Math.max(bottom, y);
    }
  }
  if (right < 0) return null;
  const v = new Float64Array(BOX_W * BOX_H);
  const w = right - left + 1;
  const h = bottom - top + 1;
  for (let by = 0; by < BOX_H; by++) {
    for (let bx = 0; bx < BOX_W; bx++) {
      // the share of ink in the source area of this box pixel
      const sx0 = left + (bx * w) / BOX_W;
      const sx1 = left + ((bx + 1) * w) / BOX_W;
      const sy0 = top + (by * h) / BOX_H;
      const sy1 = top + ((by + 1) * h) / BOX_H;
      let sum = 0;
      let n = 0;
      for (let y = Math.floor(sy0); y < Math.max(Math.floor(sy0) + 1, Math.ceil(sy1)); y++) {
        for (let x = Math.floor(sx0); x < Math.max(Math.floor(sx0) + 1, Math.ceil(sx1)); x++) {
          sum += g.ink[y * g.width + x];
          n++;
        }
      }
      v[by * BOX_W + bx] = sum / n;
    }
  }
  // a blur, so that strokes a pixel or two apart still meet
  for (let pass = 0; pass < 2; pass++) {
    const src = v.slice();
    for (let by = 0; by < BOX_H; by++) {
      for (let bx = 0; bx < BOX_W; bx++) {
        let sum = 0;
        let n = 0;
        for (let dy = -1; dy <= 1; dy++) {
          for (let dx = -1; dx <= 1; dx++) {
            const x = bx + dx;
            const y = by + dy;
            if (x < 0 || y < 0 || x >= BOX_W || y >= BOX_H) continue;
            sum += src[y * BOX_W + x];
            n++;
          }
        }
        v[by * BOX_W + bx] = sum / n;
      }
    }
  }
  const mean = v.reduce((a, b) => a + b, 0) / v.length;
  let norm = 0;
  for (let i = 0; i < v.length; i++) {
    v[i] -= mean;
    norm += v[i] * v[i];
  }
  norm = Math.sqrt(norm) || 1;
  for (let i = 0; i < v.length; i++) v[i] /= norm;
  return v;
}

/** Each glyph of the table drawn plain at a few slants and turns, as the matcher's templates. */
function templates(): [string, Float64Array][] {
  const out: [string, Float64Array][] = [];
  for (const ch of CAPTCHA_ALPHABET) {
    for (const shear of [-0.3, -0.15, 0, 0.15, 0.3]) {
      for (const angle of [-0.3, -0.15, 0, 0.15, 0.3]) {
        const r = new Raster(90, 90, [255, 255, 255]);
        const at = (x: number, y: number): [number, number] => {
          const u = (x - 0.5 + (0.5 - y) * shear) * 30;
          const v = (y - 0.5) * 52;
          return [45 + u * Math.cos(angle) - v * Math.sin(angle), 45 + u * Math.sin(angle) + v * Math.cos(angle)];
        };
        for (const stroke of GLYPHS[ch]) {
          for (let k = 1; k < stroke.length; k++) r.line(...at(stroke[k - 1][0], stroke[k - 1][1]), ...at(stroke[k][0], stroke[k][1]), 5, [0, 0, 0]);
        }
        const ink = new Uint8Array(90 * 90);
        for (let i = 0; i < ink.length; i++) ink[i] = r.data[i * 3] < 128 ? 1 : 0;
        const t = normalised({ width: 90, height: 90, ink }, 0, 90);
        if (t) out.push([ch, t]);
      }
    }
  }
  return out;
}

const TEMPLATES = templates();

/** The characters the matcher reads in a captcha picture. */
export function readCaptcha(png: Buffer, length = 5): string {
  const g = inkOf(png);
  // the columns that hold ink (a few pixels at least) bound the row of glyphs
  const cols: number[] = [];
  for (let x = 0; x < g.width; x++) {
    let n = 0;
    for (let y = 0; y < g.height; y++) n += g.ink[y * g.width + x];
    if (n >= 3) cols.push(x);
  }
  if (cols.length === 0) return '';
  const from = cols[0];
  const to = cols[cols.length - 1] + 1;
  // cut where the fewest ink pixels are, near each fifth of the row
  const inCol = (x: number) => {
    let n = 0;
    for (let y = 0; y < g.height; y++) n += g.ink[y * g.width + x];
    return n;
  };
  const cuts = [from];
  const step = (to - from) / length;
  for (let i = 1; i < length; i++) {
    let best = Math.round(from + step * i);
    for (let x = Math.round(from + step * (i - 0.35)); x <= Math.round(from + step * (i + 0.35)); x++) if (inCol(x) < inCol(best)) best = x;
    cuts.push(best);
  }
  cuts.push(to);
  let text = '';
  for (let i = 0; i < length; i++) {
    const part = mainParts(g, cuts[i], cuts[i + 1]);
    const cell = normalised(part, 0, part.width);
    let best = '?';
    let score = -Infinity;
    for (const [ch, t] of TEMPLATES) {
      if (!cell) break;
      let c = 0;
      for (let k = 0; k < t.length; k++) c += t[k] * cell[k];
      if (c > score) [best, score] = [ch, c];
    }
    text += best;
  }
  return text;
}

/**
 * The glyphs drawn the naive way, for the reader to prove itself on: one place, size and stroke
 * for every glyph, a little slant, thin lines and dots.
 */
export function drawPlain(code: string, seed: number): Buffer {
  const w = 226;
  const h = 82;
  const rnd = prng(seed);
  const r = new Raster(w, h, [238, 243, 250]);
  for (let i = 0; i < 6; i++) r.line(rnd() * w, rnd() * h, rnd() * w, rnd() * h, 2, hsl(rnd() * 360, 0.4, 0.7));
  const cell = w / (code.length + 0.6);
  [...code].forEach((ch, i) => {
    const color = hsl(200 + rnd() * 140, 0.65, 0.35);
    const x0 = cell * (0.3 + i) + rnd() * 8;
    const y0 = 12 + rnd() * 10;
    const gw = cell * 0.7;
    const gh = h - 30;
    const slant = (rnd() - 0.5) * 0.5;
    for (const stroke of GLYPHS[ch]) {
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
