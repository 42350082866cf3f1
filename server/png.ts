// A tiny RGB raster with a PNG encoder: enough to draw the demo pictures and the captcha
// without any image library.
import { deflateSync } from 'node:zlib';

export type Rgb = readonly [number, number, number];

/**
 * Entry n is the CRC state left after shifting the byte n out bit by bit, low bit first. Computing
 * the 256 entries once lets crc32 take a whole byte per step.
 */
const CRC_TABLE = (() => {
  const t = new Uint32Array(256);
  for (let n = 0; n < 256; n++) {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    t[n] = c >>> 0;
  }
  return t;
})();

function crc32(buf: Uint8Array): number {
  let c = 0xffffffff;
  for (let i = 0; i < buf.length; i++) c = CRC_TABLE[(c ^ buf[i]) & 0xff] ^ (c >>> 8);
  // XOR yields a signed 32-bit number in JavaScript; the unsigned shift makes it non-negative,
  // which writeUInt32BE in chunk requires.
  return (c ^ 0xffffffff) >>> 0;
}

/**
 * A PNG chunk is a 4-byte length, a 4-byte type, the data and a 4-byte CRC. The length counts the
 * data alone, while the CRC covers type and data. For the 13 bytes of IHDR the chunk is 25 bytes
 * long and its CRC starts at offset 21.
 */
function chunk(type: string, data: Uint8Array): Buffer {
  const out = Buffer.alloc(12 + data.length);
  out.writeUInt32BE(data.length, 0);
  out.write(type, 4, 'ascii');
  Buffer.from(data.buffer, data.byteOffset, data.byteLength).copy(out, 8);
  out.writeUInt32BE(crc32(out.subarray(4, 8 + data.length)), 8 + data.length);
  return out;
}

/**
 * Any hue in degrees is wrapped into 0 to 360, so -30 becomes 330; s and l are fractions from 0 to
 * 1. For (120, 1, 0.5), c is 1, x and m are 0, and the third sector gives [0, 255, 0].
 */
export function hsl(h: number, s: number, l: number): Rgb {
  const hue = ((h % 360) + 360) % 360;
  const c = (1 - Math.abs(2 * l - 1)) * s;
  const x = c * (1 - Math.abs(((hue / 60) % 2) - 1));
  const m = l - c / 2;
  const [r, g, b] =
    hue < 60 ? [c, x, 0] : hue < 120 ? [x, c, 0] : hue < 180 ? [0, c, x] : hue < 240 ? [0, x, c] : hue < 300 ? [x, 0, c] : [c, 0, x];
  return [Math.round((r + m) * 255), Math.round((g + m) * 255), Math.round((b + m) * 255)];
}

/**
 * t = 0 gives a and t = 1 gives b. t is not clamped, so callers keep it within 0 to 1; halfway
 * from 0 to 255 is 127.5, rounded to 128.
 */
export function mix(a: Rgb, b: Rgb, t: number): Rgb {
  return [a[0] + (b[0] - a[0]) * t, a[1] + (b[1] - a[1]) * t, a[2] + (b[2] - a[2]) * t].map(Math.round) as unknown as Rgb;
}

/**
 * Pixels lie row by row from the top left, three bytes each, so pixel (x, y) starts at (y * width
 * + x) * 3. toPNG depends on this layout.
 */
export class Raster {
  readonly data: Uint8Array;

  constructor(
    readonly width: number,
    readonly height: number,
    background: Rgb = [255, 255, 255],
  ) {
    this.data = new Uint8Array(width * height * 3);
    this.fillRect(0, 0, width, height, background);
  }

  plot(x: number, y: number, color: Rgb, alpha = 1): void {
    const xi = Math.round(x);
    const yi = Math.round(y);
    // Points off the raster are dropped after rounding. Without this, an x just past the right
    // edge would land at the start of the next row.
    if (xi < 0 || yi < 0 || xi >= this.width || yi >= this.height) return;
    const i = (yi * this.width + xi) * 3;
    if (alpha >= 1) {
      this.data[i] = color[0];
      this.data[i + 1] = color[1];
      this.data[i + 2] = color[2];
    } else {
      this.data[i] = Math.round(this.data[i] * (1 - alpha) + color[0] * alpha);
      this.data[i + 1] = Math.round(this.data[i + 1] * (1 - alpha) + color[1] * alpha);
      this.data[i + 2] = Math.round(this.data[i + 2] * (1 - alpha) + color[2] * alpha);
    }
  }

  /**
   * Bounds are widened to whole pixels and then clipped: x = 1.5 with w = 2 covers columns 1, 2
   * and 3.
   */
  fillRect(x: number, y: number, w: number, h: number, color: Rgb, alpha = 1): void {
    const x0 = Math.max(0, Math.floor(x));
    const y0 = Math.max(0, Math.floor(y));
    const x1 = Math.min(this.width, Math.ceil(x + w));
    const y1 = Math.min(this.height, Math.ceil(y + h));
    for (let yy = y0; yy < y1; yy++) for (let xx = x0; xx < x1; xx++) this.plot(xx, yy, color, alpha);
  }

  verticalGradient(top: Rgb, bottom: Rgb, y0 = 0, y1 = this.height): void {
    for (let y = Math.max(0, y0); y < Math.min(this.height, y1); y++) {
      // y1 is exclusive, so dividing by y1 - y0 - 1 puts the pure bottom color on the last row:
      // five rows get t = 0, 0.25, 0.5, 0.75 and 1. t counts from the unclipped y0, so a gradient
      // starting above the raster enters partway.
      const c = mix(top, bottom, (y - y0) / Math.max(1, y1 - y0 - 1));
      this.fillRect(0, y, this.width, 1, c);
    }
  }

  horizontalGradient(left: Rgb, right: Rgb): void {
    for (let x = 0; x < this.width; x++) this.fillRect(x, 0, 1, this.height, mix(left, right, x / Math.max(1, this.width - 1)));
  }

  fillCircle(cx: number, cy: number, r: number, color: Rgb, alpha = 1): void {
    const y0 = Math.max(0, Math.floor(cy - r));
    const y1 = Math.min(this.height - 1, Math.ceil(cy + r));
    for (let y = y0; y <= y1; y++) {
      const dy = y - cy;
      // Half the chord of the circle at this row: radius 5 and dy 3 give 4. The rows are rounded
      // outwards and may lie beyond the radius, where the root would otherwise be NaN.
      const half = Math.sqrt(Math.max(0, r * r - dy * dy));
      const x0 = Math.max(0, Math.ceil(cx - half));
      const x1 = Math.min(this.width - 1, Math.floor(cx + half));
      for (let x = x0; x <= x1; x++) this.plot(x, y, color, alpha);
    }
  }

  /** A thick line, drawn by stamping discs along it. */
  line(x0: number, y0: number, x1: number, y1: number, thickness: number, color: Rgb, alpha = 1): void {
    // Discs sit at most a third of the thickness apart, or half a pixel for thin lines. A length
    // of 30 at thickness 6 takes 15 steps, hence 16 discs of radius 3. At least one step keeps the
    // division by steps valid for a line of zero length.
    const steps = Math.max(1, Math.ceil(Math.hypot(x1 - x0, y1 - y0) / Math.max(0.5, thickness / 3)));
    for (let i = 0; i <= steps; i++) {
      const t = i / steps;
      this.fillCircle(x0 + (x1 - x0) * t, y0 + (y1 - y0) * t, thickness / 2, color, alpha);
    }
  }

  /** Fills everything below a ridge line y = f(x). */
  fillBelow(f: (x: number) => number, color: Rgb, alpha = 1): void {
    for (let x = 0; x < this.width; x++) {
      const top = Math.max(0, Math.floor(f(x)));
      for (let y = top; y < this.height; y++) this.plot(x, y, color, alpha);
    }
  }

  toPNG(): Buffer {
    // A PNG row starts with a filter type byte, so a raster 10 pixels wide needs 31 bytes per row.
    // Type 0 means the bytes are stored unfiltered.
    const rowLen = this.width * 3 + 1;
    const raw = Buffer.alloc(rowLen * this.height);
    for (let y = 0; y < this.height; y++) {
      raw[y * rowLen] = 0;
      // The offset counts from the start of the underlying buffer, which is right because the
      // constructor gives data a buffer of its own.
      Buffer.from(this.data.buffer, y * this.width * 3, this.width * 3).copy(raw, y * rowLen + 1);
    }
    // The last three bytes stay 0 from the allocation: deflate compression, the standard filter
    // method and no interlacing.
    const ihdr = Buffer.alloc(13);
    ihdr.writeUInt32BE(this.width, 0);
    ihdr.writeUInt32BE(this.height, 4);
    ihdr[8] = 8; // bit depth
    ihdr[9] = 2; // RGB
    return Buffer.concat([
      Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
      chunk('IHDR', ihdr),
      chunk('IDAT', deflateSync(raw, { level: 6 })),
      chunk('IEND', new Uint8Array(0)),
    ]);
  }
}

/** Small deterministic generator (mulberry32). */
export function prng(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // Dividing an unsigned 32-bit value by 2 to the power 32 gives a result from 0 up to, but not
    // including, 1.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/**
 * FNV-1a steps over UTF-16 code units. Math.imul keeps the low 32 bits of the product, which plain
 * multiplication would lose to floating-point rounding.
 */
export function hashText(text: string): number {
  let h = 2166136261;
  for (let i = 0; i < text.length; i++) {
    h ^= text.charCodeAt(i);
    h = Math.imul(h, 16777619);
  }
  return h >>> 0;
}
