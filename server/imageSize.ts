// The width and height of a picture (JPEG, PNG, GIF, WEBP), read from its headers without decoding
// it. Every frame a decoder would meet is checked too: a frame that reaches outside the picture's
// declared size (a small GIF screen with a huge first frame) would be decoded at the frame's size.

export type Size = { width: number; height: number };

const u16be = (b: Uint8Array, i: number) => (b[i] << 8) | b[i + 1];
const u16le = (b: Uint8Array, i: number) => b[i] | (b[i + 1] << 8);
const u24le = (b: Uint8Array, i: number) => b[i] | (b[i + 1] << 8) | (b[i + 2] << 16);
const u32be = (b: Uint8Array, i: number) => ((b[i] << 24) >>> 0) + ((b[i + 1] << 16) | (b[i + 2] << 8) | b[i + 3]);
const u32le = (b: Uint8Array, i: number) => (b[i] | (b[i + 1] << 8) | (b[i + 2] << 16)) + ((b[i + 3] << 24) >>> 0);
const ascii = (b: Uint8Array, i: number, n: number) => String.fromCharCode(...b.subarray(i, i + n));

/** True when a frame at (x, y) of w × h lies inside the picture. */
const inside = (size: Size, x: number, y: number, w: number, h: number) => x + w <= size.width && y + h <= size.height;

const isSof = (m: number) => m >= 0xc0 && m <= 0xcf && m !== 0xc4 && m !== 0xc8 && m !== 0xcc;

/**
 * The one frame header of the first image. A second one, wherever it stands before the end
 * marker (after stray bytes or a scan too), makes the file unreadable.
 */
function jpegSize(b: Uint8Array): Size | null {
  let size: Size | null = null;
  let i = 2;
  while (i + 1 < b.length) {
    if (b[i] !== 0xff) {
      // stray bytes: decoders skip to the next marker, and so does this
      i = b.indexOf(0xff, i);
      if (i < 0) break;
      continue;
    }
    const marker = b[i + 1];
    if (marker === 0xff) {
      i += 1; // fill byte
      continue;
    }
    if (marker === 0x01 || (marker >= 0xd0 && marker <= 0xd7)) {
      i += 2;
      continue;
    }
    // later images (a phone's extra pictures after the end marker) are not shown
    if (marker === 0xd9) break;
    if (i + 3 >= b.length) break;
    const len = u16be(b, i + 2);
    if (len < 2) return null;
    if (isSof(marker)) {
      if (size || i + 8 >= b.length) return null;
      size = { height: u16be(b, i + 5), width: u16be(b, i + 7) };
    }
    i += 2 + len;
    if (marker === 0xda) {
      if (!size) return null; // a scan before any frame header
      // entropy-coded data runs to the next marker that is no stuffed byte or restart
      for (;;) {
        i = b.indexOf(0xff, i);
        if (i < 0 || i + 1 >= b.length) return size;
        const next = b[i + 1];
        if (next === 0x00 || next === 0xff || (next >= 0xd0 && next <= 0xd7)) i += next === 0xff ? 1 : 2;
        else break;
      }
    }
  }
  return size;
}

function pngSize(b: Uint8Array): Size | null {
  if (b.length < 24 || ascii(b, 12, 4) !== 'IHDR') return null;
  const size = { width: u32be(b, 16), height: u32be(b, 20) };
  let i = 8 + 8 + 13 + 4;
  while (i + 8 <= b.length) {
    const len = u32be(b, i);
    if (len > 0x7fffffff) return null;
    const type = ascii(b, i + 4, 4);
    const d = i + 8;
    if (type === 'IEND') break;
    if (type === 'IHDR') return null;
    // an animation's frame control: frame size and offset
    if (type === 'fcTL' && len >= 20 && d + 20 <= b.length) {
      if (!inside(size, u32be(b, d + 12), u32be(b, d + 16), u32be(b, d + 4), u32be(b, d + 8))) return null;
    }
    i = d + len + 4;
  }
  return size;
}

function gifSize(b: Uint8Array): Size | null {
  if (b.length < 13) return null;
  const size = { width: u16le(b, 6), height: u16le(b, 8) };
  let i = 13;
  if (b[10] & 0x80) i += 3 << ((b[10] & 7) + 1);
  /** Past a run of data sub-blocks and its terminator. */
  const skipBlocks = (at: number): number => {
    while (at < b.length) {
      const n = b[at];
      at += 1 + n;
      if (n === 0) break;
    }
    return at;
  };
  while (i < b.length) {
    const kind = b[i];
    if (kind === 0x3b) break;
    if (kind === 0x21) {
      i = skipBlocks(i + 2);
    } else if (kind === 0x2c) {
      if (i + 10 > b.length) break; // a cut descriptor: no decoder draws that frame
      if (!inside(size, u16le(b, i + 1), u16le(b, i + 3), u16le(b, i + 5), u16le(b, i + 7))) return null;
      const packed = b[i + 9];
      i += 10;
      if (packed & 0x80) i += 3 << ((packed & 7) + 1);
      i = skipBlocks(i + 1); // after the LZW code size
    } else {
      return null;
    }
  }
  return size;
}

/** The size a VP8 or VP8L bitstream declares, or null when it is not one. */
function bitstreamSize(b: Uint8Array, kind: string, d: number, len: number): Size | null {
  if (kind === 'VP8 ') {
    if (len < 10 || d + 10 > b.length || b[d + 3] !== 0x9d || b[d + 4] !== 0x01 || b[d + 5] !== 0x2a) return null;
    return { width: u16le(b, d + 6) & 0x3fff, height: u16le(b, d + 8) & 0x3fff };
  }
  if (len < 5 || d + 5 > b.length || b[d] !== 0x2f) return null;
  const bits = u32le(b, d + 1);
  return { width: (bits & 0x3fff) + 1, height: ((bits >>> 14) & 0x3fff) + 1 };
}

/** Chunks from `from` to `to`: fourcc, data offset and length (the length as declared). */
function* riffChunks(b: Uint8Array, from: number, to: number): Generator<[string, number, number]> {
  for (let i = from; i + 8 <= to; ) {
    const len = u32le(b, i + 4);
    yield [ascii(b, i, 4), i + 8, len];
    i += 8 + len + (len & 1);
  }
}

function webpSize(b: Uint8Array): Size | null {
  if (b.length < 30) return null;
  const kind = ascii(b, 12, 4);
  if (kind === 'VP8 ' || kind === 'VP8L') return bitstreamSize(b, kind, 20, u32le(b, 16));
  if (kind !== 'VP8X') return null;
  const canvas = { width: u24le(b, 24) + 1, height: u24le(b, 27) + 1 };
  const fits = (outer: Size, k: string, d: number, len: number): boolean => {
    const s = bitstreamSize(b, k, d, len);
    return s !== null && s.width <= outer.width && s.height <= outer.height;
  };
  for (const [k, d, len] of riffChunks(b, 30, b.length)) {
    if (k === 'VP8 ' || k === 'VP8L') {
      if (!fits(canvas, k, d, len)) return null;
    } else if (k === 'ANMF') {
      if (d + 16 > b.length) break;
      const frame = { width: u24le(b, d + 6) + 1, height: u24le(b, d + 9) + 1 };
      if (!inside(canvas, u24le(b, d) * 2, u24le(b, d + 3) * 2, frame.width, frame.height)) return null;
      for (const [fk, fd, flen] of riffChunks(b, d + 16, Math.min(b.length, d + len))) {
        if ((fk === 'VP8 ' || fk === 'VP8L') && !fits(frame, fk, fd, flen)) return null;
      }
    }
  }
  return canvas;
}

/**
 * The picture's size, or null when its headers cannot be read or a frame does not fit inside it
 * (several JPEG frame headers, an animation frame past the canvas or the GIF screen).
 */
export function declaredSize(b: Uint8Array, type: 'jpg' | 'png' | 'gif' | 'webp'): Size | null {
  switch (type) {
    case 'png':
      return pngSize(b);
    case 'gif':
      return gifSize(b);
    case 'webp':
      return webpSize(b);
    case 'jpg':
      return jpegSize(b);
  }
}
