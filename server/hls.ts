// The demo live channel as an HLS live stream: a sliding playlist whose media sequence follows the
// clock, over a loop of short MPEG-TS segments cut once from the demo clip (server/tools/makeHls.ts).
// Segment n is file n mod K with its time stamps moved on by whole loops, so the stream's timeline
// runs on without discontinuities however long it plays.
import { existsSync, readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

export const LIVE_PLAYLIST_PATH = '/media/live/zelvan.m3u8';
const SEGMENT_PATH = /^\/media\/live\/seg-(\d{1,12})\.ts$/;

export const HLS_SEGMENT_SECONDS = 2;
/** Files in the loop (seg0.ts … seg{K-1}.ts). */
export const HLS_SEGMENT_FILES = 2;
/** Segments listed in the playlist. */
export const HLS_WINDOW = 4;
/** How far from the live edge a segment may still be asked for. */
const KEPT_SEGMENTS = 60;

const here = dirname(fileURLToPath(import.meta.url));
export const HLS_DIR = join(here, 'assets', 'hls');

/** The newest segment that has fully "aired" at `nowMs`. */
export function liveEdge(nowMs: number): number {
  return Math.floor(nowMs / 1000 / HLS_SEGMENT_SECONDS) - 1;
}

export function livePlaylist(nowMs: number): string {
  const last = liveEdge(nowMs);
  const first = Math.max(0, last - HLS_WINDOW + 1);
  const lines = [
    '#EXTM3U',
    '#EXT-X-VERSION:3',
    `#EXT-X-TARGETDURATION:${HLS_SEGMENT_SECONDS}`,
    `#EXT-X-MEDIA-SEQUENCE:${first}`,
  ];
  for (let n = first; n <= last; n++) lines.push(`#EXTINF:${HLS_SEGMENT_SECONDS.toFixed(3)},`, `seg-${n}.ts`);
  return lines.join('\n') + '\n';
}

const PTS_WRAP = 2 ** 33;

function readTs33(b: Buffer, at: number): number {
  return (
    ((b[at] >> 1) & 0x07) * 2 ** 30 +
    (b[at + 1] << 22) +
    ((b[at + 2] >> 1) << 15) +
    (b[at + 3] << 7) +
    (b[at + 4] >> 1)
  );
}

function writeTs33(b: Buffer, at: number, v: number): void {
  const hi = Math.floor(v / 2 ** 30) & 0x07;
  const lo = v % 2 ** 30;
  b[at] = (b[at] & 0xf1) | (hi << 1);
  b[at + 1] = (lo >>> 22) & 0xff;
  b[at + 2] = (((lo >>> 15) & 0x7f) << 1) | 1;
  b[at + 3] = (lo >>> 7) & 0xff;
  b[at + 4] = ((lo & 0x7f) << 1) | 1;
}

/** Moves every PCR, PTS and DTS of an MPEG-TS buffer on by `offset` ticks of 90 kHz (a copy). */
export function shiftTimestamps(src: Buffer, offset: number): Buffer {
  const b = Buffer.from(src);
  for (let p = 0; p + 188 <= b.length; p += 188) {
    if (b[p] !== 0x47) continue;
    const unitStart = (b[p + 1] & 0x40) !== 0;
    const control = (b[p + 3] >> 4) & 0x03;
    let payload = p + 4;
    if (control & 0x02) {
      const len = b[p + 4];
      if (len > 0 && b[p + 5] & 0x10) {
        // PCR base: 33 bits at bytes 6..10 (top bit of byte 10 is its last bit)
        const at = p + 6;
        const base = b[at] * 2 ** 25 + (b[at + 1] << 17) + (b[at + 2] << 9) + (b[at + 3] << 1) + (b[at + 4] >> 7);
        const v = (base + offset) % PTS_WRAP;
        b[at] = Math.floor(v / 2 ** 25) & 0xff;
        b[at + 1] = Math.floor(v / 2 ** 17) & 0xff;
        b[at + 2] = Math.floor(v / 2 ** 9) & 0xff;
        b[at + 3] = Math.floor(v / 2) & 0xff;
        b[at + 4] = (b[at + 4] & 0x7f) | ((v & 1) << 7);
      }
      payload += 1 + len;
    }
    if (!(control & 0x01) || !unitStart || payload + 14 > p + 188) continue;
    if (b[payload] !== 0 || b[payload + 1] !== 0 || b[payload + 2] !== 1) continue;
    const streamId = b[payload + 3];
    if (streamId < 0xc0 || streamId > 0xef) continue;
    const flags = (b[payload + 7] >> 6) & 0x03;
    if (flags & 0x02) writeTs33(b, payload + 9, (readTs33(b, payload + 9) + offset) % PTS_WRAP);
    if (flags === 0x03) writeTs33(b, payload + 14, (readTs33(b, payload + 14) + offset) % PTS_WRAP);
  }
  return b;
}

let files: (Buffer | null)[] | null = null;
function segmentFiles(): (Buffer | null)[] {
  files ??= Array.from({ length: HLS_SEGMENT_FILES }, (_, k) => {
    const file = join(HLS_DIR, `seg${k}.ts`);
    return existsSync(file) ? readFileSync(file) : null;
  });
  return files;
}

/** Segment n of the live stream, or null when it is out of reach (or the files are missing). */
export function liveSegment(n: number, nowMs: number): Buffer | null {
  const edge = liveEdge(nowMs);
  if (!Number.isSafeInteger(n) || n < 0 || n > edge + 1 || n < edge - KEPT_SEGMENTS) return null;
  const bytes = segmentFiles()[n % HLS_SEGMENT_FILES];
  if (!bytes) return null;
  const loops = Math.floor(n / HLS_SEGMENT_FILES);
  const offset = (loops * HLS_SEGMENT_FILES * HLS_SEGMENT_SECONDS * 90000) % PTS_WRAP;
  return shiftTimestamps(bytes, offset);
}

/** The live answers for a /media/live/ path, or null when the path is not one of them. */
export function liveResponse(req: Request, path: string, nowMs: number = Date.now()): Response | null {
  const head = req.method === 'HEAD';
  const common = { 'access-control-allow-origin': '*', 'x-content-type-options': 'nosniff' };
  if (path === LIVE_PLAYLIST_PATH) {
    return new Response(head ? null : livePlaylist(nowMs), {
      headers: { ...common, 'content-type': 'application/vnd.apple.mpegurl', 'cache-control': 'no-cache' },
    });
  }
  const m = SEGMENT_PATH.exec(path);
  if (!m) return null;
  const bytes = liveSegment(Number(m[1]), nowMs);
  if (!bytes) return new Response('Not found', { status: 404, headers: { ...common, 'content-type': 'text/plain; charset=utf-8' } });
  return new Response(head ? null : new Uint8Array(bytes), {
    headers: { ...common, 'content-type': 'video/mp2t', 'cache-control': 'public, max-age=60', 'content-length': String(bytes.length) },
  });
}
