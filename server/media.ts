// Media: pictures the server draws itself, uploaded files (stored under generated names only),
// the demo video clip and a generated radio tone.
import { randomBytes } from 'node:crypto';
import { chmodSync, existsSync, mkdirSync, readFileSync } from 'node:fs';
import { readFile, writeFile } from 'node:fs/promises';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { ApiError, type UploadedFile } from './http';
import { declaredSize } from './imageSize';
import { Raster, hashText, hsl, mix, prng, type Rgb } from './png';

/**
 * Makes, stores and answers the media behind the server's addresses. A generated picture is named
 * by kind and seed, and its whole look follows from these two, so the cache may drop one and draw
 * it again alike. Uploads are judged by their bytes before anything is written, and get a random
 * name whose pattern is tested again on lookup and reading. The tone and the clip are loaded on
 * first use and kept. Whatever the source, a buffer can be answered through one function that
 * handles ranges and HEAD.
 */
export const MEDIA_PREFIX = '/media/';

/**
 * Width and height in pixels. The keys also form GeneratedKind; a new kind needs a case in
 * drawGenerated as well, or nothing is painted on its raster.
 */
export const GENERATED_KINDS = {
  cover: [640, 360],
  banner: [720, 360],
  photo: [800, 600],
  tile: [672, 136],
  icon: [96, 96],
  avatar: [96, 96],
  poster: [720, 1280],
  launch: [720, 1280],
  qr: [240, 240],
  logo: [160, 160],
} as const;

export type GeneratedKind = keyof typeof GENERATED_KINDS;

/** Path of a generated picture; `seed` picks its colours and shapes. */
export const gen = (kind: GeneratedKind, seed: string | number): string => `${MEDIA_PREFIX}gen/${kind}/${seed}.png`;

export const CLIP_PATH = `${MEDIA_PREFIX}clip/zelvan-clip.mp4`;
export const RADIO_PATH = `${MEDIA_PREFIX}clip/zelvan-radio.wav`;

/**
 * Paints from back to front: sky, sun, three ridges, water, glints. The calls to rnd form one
 * sequence, so adding or moving one changes the shapes drawn after it for every seed.
 */
function landscape(r: Raster, rnd: () => number, hue: number): void {
  const sky1 = hsl(hue, 0.55, 0.78);
  const sky2 = hsl(hue + 30, 0.45, 0.93);
  r.verticalGradient(sky1, sky2, 0, Math.round(r.height * 0.75));
  r.fillCircle(r.width * (0.2 + rnd() * 0.6), r.height * (0.18 + rnd() * 0.15), r.height * 0.09, [255, 244, 214], 0.95);
  const layers = 3;
  for (let i = 0; i < layers; i++) {
    const base = r.height * (0.45 + i * 0.13);
    const amp = r.height * (0.12 - i * 0.025);
    const f1 = 1.5 + rnd() * 3;
    const f2 = 4 + rnd() * 6;
    const ph = rnd() * 6;
    const col: Rgb = hsl(hue + 90 + i * 12, 0.35 + i * 0.1, 0.55 - i * 0.12);
    // The weights 0.7 and 0.3 sum to 1, so a ridge stays within amp of its base. At height 360 the
    // first layer has base 162 and amp 43.2, so it runs between 118.8 and 205.2.
    r.fillBelow((x) => base - amp * (Math.sin((x / r.width) * f1 * Math.PI + ph) * 0.7 + Math.sin((x / r.width) * f2 * Math.PI + ph * 2) * 0.3), col);
  }
  const water = Math.round(r.height * 0.86);
  r.verticalGradient(hsl(hue + 10, 0.4, 0.6), hsl(hue + 10, 0.45, 0.45), water, r.height);
  for (let i = 0; i < 6; i++) {
    const y = water + 4 + rnd() * (r.height - water - 6);
    const x = rnd() * r.width;
    r.line(x, y, x + r.width * 0.08, y, 2, [255, 255, 255], 0.35);
  }
}

/**
 * Only looks like a QR code: the cells are random and carry no data. The white ground reaches one
 * cell beyond the 25 by 25 grid on each side, so the caller must leave that room around x0 and y0.
 */
function fakeQr(r: Raster, x0: number, y0: number, size: number, rnd: () => number): void {
  const n = 25;
  const cell = size / n;
  r.fillRect(x0 - cell, y0 - cell, size + 2 * cell, size + 2 * cell, [255, 255, 255]);
  const finder = (fx: number, fy: number) => {
    r.fillRect(x0 + fx * cell, y0 + fy * cell, 7 * cell, 7 * cell, [20, 20, 20]);
    r.fillRect(x0 + (fx + 1) * cell, y0 + (fy + 1) * cell, 5 * cell, 5 * cell, [255, 255, 255]);
    r.fillRect(x0 + (fx + 2) * cell, y0 + (fy + 2) * cell, 3 * cell, 3 * cell, [20, 20, 20]);
  };
  for (let y = 0; y < n; y++)
    for (let x = 0; x < n; x++) {
      // Keeps 8 by 8 cells free in three corners: 7 for the finder square and 1 as a white gap.
      // With n = 25 the far corners start at cell 17, while their finders start at 18.
      const inFinder = (x < 8 && y < 8) || (x > n - 9 && y < 8) || (x < 8 && y > n - 9);
      if (!inFinder && rnd() < 0.5) r.fillRect(x0 + x * cell, y0 + y * cell, cell, cell, [20, 20, 20]);
    }
  finder(0, 0);
  finder(n - 7, 0);
  finder(0, n - 7);
}

/** Draws one generated picture. */
export function drawGenerated(kind: GeneratedKind, seed: string): Buffer {
  const [w, h] = GENERATED_KINDS[kind];
  // The kind is hashed too, so a cover and a photo with the same seed are drawn from different
  // inputs.
  const s = hashText(kind + ':' + seed);
  const rnd = prng(s);
  const hue = s % 360;
  const r = new Raster(w, h);
  switch (kind) {
    case 'cover':
    case 'banner':
    case 'photo':
      landscape(r, rnd, hue);
      break;
    case 'launch':
      landscape(r, rnd, 205);
      r.fillRect(0, 0, w, h * 0.12, [13, 108, 239], 0.85);
      break;
    case 'poster': {
      r.verticalGradient([13, 108, 239], [120, 180, 255]);
      // landscape fills the full height of its raster, so the lower part is drawn on its own and
      // copied in row by row, 3 bytes a pixel. For 1280 rows it has 576 and starts at 704, which
      // ends exactly at the bottom; a larger sum would make the copy throw.
      const inner = new Raster(w, Math.round(h * 0.45));
      landscape(inner, rnd, 200);
      for (let y = 0; y < inner.height; y++)
        r.data.set(inner.data.subarray(y * w * 3, (y + 1) * w * 3), (Math.round(h * 0.55) + y) * w * 3);
      r.fillRect(w * 0.2, h * 0.18, w * 0.6, w * 0.6, [255, 255, 255]);
      // The code is half the width inside a card of 0.6, which leaves 36 pixels around it at width
      // 720; its white rim takes 14.4 of them.
      fakeQr(r, w * 0.25, h * 0.18 + w * 0.05, w * 0.5, rnd);
      break;
    }
    case 'qr':
      fakeQr(r, w * 0.08, h * 0.08, w * 0.84, rnd);
      break;
    case 'tile':
      r.horizontalGradient(hsl(hue, 0.6, 0.5), hsl(hue + 40, 0.65, 0.62));
      for (let i = 0; i < 5; i++) r.fillCircle(w * (0.55 + rnd() * 0.45), h * rnd(), h * (0.3 + rnd() * 0.5), [255, 255, 255], 0.12);
      break;
    case 'icon': {
      r.fillRect(0, 0, w, h, [255, 255, 255]);
      const c = hsl(hue, 0.65, 0.52);
      r.fillCircle(w / 2, h / 2, w * 0.46, c);
      const white: Rgb = [255, 255, 255];
      // 360 is a multiple of 4, so the sign is tied to the hue: s = 725 gives hue 5 and variant 1.
      const variant = s % 4;
      if (variant === 0) r.fillRect(w * 0.3, h * 0.3, w * 0.4, h * 0.4, white);
      else if (variant === 1) {
        r.fillCircle(w / 2, h / 2, w * 0.22, white);
        r.fillCircle(w / 2, h / 2, w * 0.12, c);
      } else if (variant === 2) {
        r.line(w * 0.3, h * 0.65, w * 0.5, h * 0.3, 8, white);
        r.line(w * 0.5, h * 0.3, w * 0.7, h * 0.65, 8, white);
      } else {
        r.line(w * 0.5, h * 0.28, w * 0.5, h * 0.72, 9, white);
        r.line(w * 0.28, h * 0.5, w * 0.72, h * 0.5, 9, white);
      }
      break;
    }
    case 'avatar': {
      const bg = hsl(hue, 0.45, 0.8);
      r.fillRect(0, 0, w, h, bg);
      const fg = mix(hsl(hue, 0.5, 0.45), [255, 255, 255], 0.1);
      r.fillCircle(w / 2, h * 0.4, w * 0.2, fg);
      // The centre lies below the lower edge, so only the top of the circle shows, as shoulders.
      // At 96 pixels it begins near row 59.5, just under the head, which ends at 57.6.
      r.fillCircle(w / 2, h * 1.02, w * 0.4, fg);
      break;
    }
    case 'logo':
      r.fillRect(0, 0, w, h, [255, 255, 255]);
      r.fillCircle(w / 2, h / 2, w * 0.48, [13, 108, 239]);
      r.fillCircle(w / 2, h / 2, w * 0.32, [255, 255, 255]);
      r.fillCircle(w / 2, h / 2, w * 0.22, [49, 120, 218]);
      break;
  }
  return r.toPNG();
}

/** A short calm tune as 16-bit mono WAV, the sound of the demo radio programmes. */
export function makeRadioWav(seconds = 6, rate = 16000): Buffer {
  const n = seconds * rate;
  const out = Buffer.alloc(44 + n * 2);
  out.write('RIFF', 0, 'ascii');
  // RIFF sizes leave out the first 8 bytes: 44 + n * 2 - 8. The defaults give 96000 samples and a
  // file of 192044 bytes.
  out.writeUInt32LE(36 + n * 2, 4);
  out.write('WAVEfmt ', 8, 'ascii');
  out.writeUInt32LE(16, 16);
  out.writeUInt16LE(1, 20);
  out.writeUInt16LE(1, 22);
  out.writeUInt32LE(rate, 24);
  out.writeUInt32LE(rate * 2, 28);
  out.writeUInt16LE(2, 32);
  out.writeUInt16LE(16, 34);
  out.write('data', 36, 'ascii');
  out.writeUInt32LE(n * 2, 40);
  const notes = [523.25, 587.33, 659.25, 783.99, 880, 783.99, 659.25, 587.33];
  // Each note lasts 0.75 seconds, so the eight fill the default 6 seconds exactly; longer tunes
  // start over.
  const noteLen = rate * 0.75;
  for (let i = 0; i < n; i++) {
    const k = Math.floor(i / noteLen) % notes.length;
    const t = (i % noteLen) / rate;
    // Each note rises from silence in 1/30 second, which avoids a click, then fades to about a
    // tenth by its end. The factor 0.35 below keeps samples under 11469, well inside the 16-bit
    // range, beyond which writeInt16LE throws.
    const env = Math.min(1, t * 30) * Math.exp(-t * 3);
    const v = Math.sin(2 * Math.PI * notes[k] * (i / rate)) * env * 0.35;
    out.writeInt16LE(Math.round(v * 32767), 44 + i * 2);
  }
  return out;
}

// ---- uploads ---------------------------------------------------------------------------------

export const IMAGE_LIMIT_BYTES = 8 * 1024 * 1024;

const TYPES: Record<string, string> = {
  jpg: 'image/jpeg',
  png: 'image/png',
  gif: 'image/gif',
  webp: 'image/webp',
  mp4: 'video/mp4',
  wav: 'audio/wav',
};

export function contentTypeOf(ext: string): string {
  // Expects the extension in lower case and without its dot.
  return TYPES[ext] ?? 'application/octet-stream';
}

/** The picture type told by the file's first bytes; the client's name and type are never trusted. */
export function sniffImage(b: Uint8Array): 'jpg' | 'png' | 'gif' | 'webp' | null {
  if (b.length >= 3 && b[0] === 0xff && b[1] === 0xd8 && b[2] === 0xff) return 'jpg';
  if (b.length >= 8 && b[0] === 0x89 && b[1] === 0x50 && b[2] === 0x4e && b[3] === 0x47 && b[4] === 0x0d && b[5] === 0x0a && b[6] === 0x1a && b[7] === 0x0a) return 'png';
  if (b.length >= 6 && b[0] === 0x47 && b[1] === 0x49 && b[2] === 0x46 && b[3] === 0x38) return 'gif';
  // RIFF alone is not enough, since WAV files begin with it too; the form name at byte 8 decides.
  if (b.length >= 12 && Buffer.from(b.subarray(0, 4)).toString('latin1') === 'RIFF' && Buffer.from(b.subarray(8, 12)).toString('latin1') === 'WEBP') return 'webp';
  return null;
}

/**
 * 32 hex digits are the 16 random bytes of savePicture, and the endings are those sniffImage can
 * answer; keep the three in step. No slash can match, so a matching name stays inside the folder
 * it is joined to.
 */
export const UPLOAD_NAME = /^[0-9a-f]{32}\.(jpg|png|gif|webp)$/;

export type PictureLimits = { imageMaxPixels: number; imageMaxSide: number };

/**
 * Keeps pictures in two folders under the data directory. The address and read methods deal with
 * the public one alone; a private picture is reached through dirOf.
 */
export class MediaStore {
  readonly publicDir: string;
  readonly privateDir: string;

  constructor(
    dataDir: string,
    private readonly limits: PictureLimits = { imageMaxPixels: 40_000_000, imageMaxSide: 16384 },
  ) {
    this.publicDir = join(dataDir, 'uploads');
    this.privateDir = join(dataDir, 'private');
    // only the server's own user may read what people uploaded
    for (const dir of [this.publicDir, this.privateDir]) {
      mkdirSync(dir, { recursive: true, mode: 0o700 });
      // mkdir leaves the mode of an existing folder alone, so it is set again here.
      chmodSync(dir, 0o700);
    }
  }

  /** Checks a picture: size, type told by its bytes, and the dimensions its header declares. */
  checkPicture(file: UploadedFile): 'jpg' | 'png' | 'gif' | 'webp' {
    if (file.size > IMAGE_LIMIT_BYTES) throw new ApiError(413, '图片不能超过8MB');
    const ext = sniffImage(file.bytes);
    if (!ext) throw new ApiError(415, '只能上传JPG、PNG、GIF或WEBP格式的图片');
    const size = declaredSize(file.bytes, ext);
    if (!size || size.width < 1 || size.height < 1) throw new ApiError(415, '图片已损坏，请重新选择');
    const { imageMaxPixels, imageMaxSide } = this.limits;
    // Both tests are needed: 16384 by 16384 passes the side limit but has over 268 million pixels.
    // With the defaults, 8000 by 5000 is exactly 40 million and still passes.
    if (size.width > imageMaxSide || size.height > imageMaxSide || size.width * size.height > imageMaxPixels) {
      throw new ApiError(413, '图片尺寸过大，请缩小后再上传');
    }
    return ext;
  }

  /** Checks a picture and stores it under a new random name; returns the name. */
  async savePicture(file: UploadedFile, visibility: 'public' | 'private'): Promise<string> {
    const ext = this.checkPicture(file);
    const name = randomBytes(16).toString('hex') + '.' + ext;
    // The flag wx makes the write fail if the name exists, so no stored picture is ever
    // overwritten.
    await writeFile(join(this.dirOf(visibility), name), file.bytes, { flag: 'wx', mode: 0o600 });
    return name;
  }

  dirOf(visibility: 'public' | 'private'): string {
    return visibility === 'public' ? this.publicDir : this.privateDir;
  }

  publicPath(name: string): string {
    return `${MEDIA_PREFIX}uploads/${name}`;
  }

  /** The stored name behind one of our own upload addresses, or null. */
  nameOfAddress(address: string): string | null {
    let path = address.trim();
    try {
      // A full address is cut to its path, which drops any query; a bare path is taken as it
      // stands, so one with a query fails the name test below.
      if (/^https?:\/\//i.test(path)) path = new URL(path).pathname;
    } catch {
      return null;
    }
    const prefix = `${MEDIA_PREFIX}uploads/`;
    if (!path.startsWith(prefix)) return null;
    const name = path.slice(prefix.length);
    // The pattern is tested first, so the disk is asked only about names of the stored form.
    return UPLOAD_NAME.test(name) && existsSync(join(this.publicDir, name)) ? name : null;
  }

  async readPublic(name: string): Promise<Buffer | null> {
    if (!UPLOAD_NAME.test(name)) return null;
    try {
      return await readFile(join(this.publicDir, name));
    } catch {
      // Any failed read counts as absent, also when the file is removed just before it.
      return null;
    }
  }
}

// ---- serving -------------------------------------------------------------------------------

const here = dirname(fileURLToPath(import.meta.url));
/**
 * Found from this module's own folder, so the working directory does not matter.
 */
export const CLIP_FILE = join(here, 'assets', 'zelvan-clip.mp4');

/**
 * One year without asking again: fit only for addresses whose bytes never change.
 */
export const LONG_CACHE = 'public, max-age=31536000, immutable';
export const DAY_CACHE = 'public, max-age=86400';

/** Answers a byte buffer, honouring a single Range request (video players seek with them). */
export function sendBytes(req: Request, bytes: Buffer, type: string, cache: string): Response {
  const base: Record<string, string> = {
    'content-type': type,
    'cache-control': cache,
    'accept-ranges': 'bytes',
    'x-content-type-options': 'nosniff',
    'access-control-allow-origin': '*',
  };
  const range = req.headers.get('range');
  const head = req.method === 'HEAD';
  if (range) {
    const m = /^bytes=(\d*)-(\d*)$/.exec(range.trim());
    let start = NaN;
    let end = NaN;
    if (m && (m[1] !== '' || m[2] !== '')) {
      if (m[1] === '') {
        // The form bytes=-500 asks for the last 500: of 2000 bytes that is 1500 to 1999. A count
        // above the length starts at 0.
        start = Math.max(0, bytes.length - Number(m[2]));
        end = bytes.length - 1;
      } else {
        start = Number(m[1]);
        // An end past the last byte is cut back: bytes=1500-9999 of 2000 ends at 1999.
        end = m[2] === '' ? bytes.length - 1 : Math.min(Number(m[2]), bytes.length - 1);
      }
    }
    // Written as a negation because NaN, left by a header that did not parse, fails every
    // comparison. bytes=-0 ends here too, as its start equals the length.
    if (!(start <= end) || start >= bytes.length) {
      return new Response(null, { status: 416, headers: { ...base, 'content-range': `bytes */${bytes.length}` } });
    }
    // The range's end is inclusive and subarray's is not: bytes=0-99 gives 100 bytes.
    const part = bytes.subarray(start, end + 1);
    return new Response(head ? null : new Uint8Array(part), {
      status: 206,
      headers: { ...base, 'content-range': `bytes ${start}-${end}/${bytes.length}`, 'content-length': String(part.length) },
    });
  }
  return new Response(head ? null : new Uint8Array(bytes), { status: 200, headers: { ...base, 'content-length': String(bytes.length) } });
}

/**
 * Keeps the most recently used pictures, using the Map's insertion order as the order of use.
 * Callers share the stored buffer and must not change it.
 */
export class GeneratedCache {
  private readonly cache = new Map<string, Buffer>();
  constructor(private readonly max = 300) {}

  get(kind: GeneratedKind, seed: string): Buffer {
    const key = kind + '/' + seed;
    const hit = this.cache.get(key);
    if (hit) {
      // Setting an existing key keeps its old place, so it is deleted first to move to the end.
      this.cache.delete(key);
      this.cache.set(key, hit);
      return hit;
    }
    const png = drawGenerated(kind, seed);
    this.cache.set(key, png);
    // One picture is added at a time, so removing one is enough to return to the limit.
    if (this.cache.size > this.max) {
      const oldest = this.cache.keys().next().value;
      if (oldest !== undefined) this.cache.delete(oldest);
    }
    return png;
  }
}

let radio: Buffer | null = null;
export function radioWav(): Buffer {
  radio ??= makeRadioWav();
  return radio;
}

/**
 * Undefined means not looked for yet, null means no file was found. Both outcomes are kept, so a
 * clip added later shows up only after a restart.
 */
let clip: Buffer | null | undefined;
export function clipBytes(): Buffer | null {
  if (clip === undefined) clip = existsSync(CLIP_FILE) ? readFileSync(CLIP_FILE) : null;
  return clip;
}
