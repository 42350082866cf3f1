// Pictures whose frames are larger than the size they declare, and pictures too large to decode.
import assert from 'node:assert/strict';
import { readdirSync } from 'node:fs';
import { join } from 'node:path';
import { describe, it } from 'node:test';
import { declaredSize } from '../imageSize';
import { pngBlob, startTestServer } from './helpers';

/**
 * Offset and size in pixels. A frame lies inside a w × h picture when x + its width is at most w
 * and y + its height at most h.
 */
type Frame = [x: number, y: number, w: number, h: number];

/**
 * Text goes in as latin1, one byte a character, so that 'GIF89a' takes exactly six bytes.
 */
const bytes = (...parts: (number[] | string | Uint8Array)[]) =>
  Buffer.concat(parts.map((p) => (typeof p === 'string' ? Buffer.from(p, 'latin1') : Buffer.from(p))));
/**
 * GIF and WebP store the low byte first: 16000 is 0x3e80 and becomes 0x80, 0x3e.
 */
const le16 = (n: number) => [n & 255, (n >>> 8) & 255];
const le24 = (n: number) => [n & 255, (n >>> 8) & 255, (n >>> 16) & 255];
const le32 = (n: number) => [...le24(n), (n >>> 24) & 255];
/**
 * PNG and JPEG store the high byte first: 16000 becomes 0x3e, 0x80.
 */
const be16 = (n: number) => [(n >>> 8) & 255, n & 255];
const be32 = (n: number) => [(n >>> 24) & 255, (n >>> 16) & 255, (n >>> 8) & 255, n & 255];

/**
 * Each frame carries the same few bytes of image data whatever size it claims, so a 16000 × 16000
 * frame costs no more than a tiny one. The last byte is the trailer, which one case cuts off to
 * slip an unknown block in before it.
 */
function gif(w: number, h: number, frames: Frame[]): Buffer {
  const frame = ([x, y, fw, fh]: Frame) =>
    bytes([0x21, 0xf9, 4, 0, 10, 0, 0, 0], [0x2c], le16(x), le16(y), le16(fw), le16(fh), [0], [2, 2, 0x4c, 0x01, 0]);
  return bytes('GIF89a', le16(w), le16(h), [0x80, 0, 0], [0, 0, 0, 255, 255, 255], ...frames.map(frame), [0x3b]);
}

function png(w: number, h: number, frames: Frame[]): Buffer {
  // The length counts the data alone, without the type and the checksum. The checksum is left at
  // zero, so these files suit only a reader that does not verify it.
  const chunk = (type: string, data: number[]) => bytes(be32(data.length), type, data, [0, 0, 0, 0]);
  // The frame control chunk wants the size before the offset, the reverse of `Frame`, after a
  // running sequence number.
  const fctl = ([x, y, fw, fh]: Frame, k: number) => chunk('fcTL', [...be32(k), ...be32(fw), ...be32(fh), ...be32(x), ...be32(y), 0, 1, 0, 10, 0, 0]);
  return bytes(
    [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a],
    chunk('IHDR', [...be32(w), ...be32(h), 8, 6, 0, 0, 0]),
    chunk('acTL', [...be32(frames.length), ...be32(0)]),
    ...frames.map(fctl),
    chunk('IDAT', [0x78, 0x9c, 0x03, 0x00]),
    chunk('IEND', []),
  );
}

/** A JPEG with the given frame headers before its scan, `after` ones after it, then what follows its end. */
function jpeg(sofs: [w: number, h: number][], after: [w: number, h: number][] = [], trailer: Uint8Array = new Uint8Array()): Buffer {
  // The segment length 11 includes its own two bytes but not the marker, and the height comes
  // before the width.
  const sof = ([w, h]: [number, number]) => bytes([0xff, 0xc0], be16(11), [8], be16(h), be16(w), [1, 1, 0x11, 0]);
  // Within scan data, 0xff 0x00 is a stuffed 0xff and 0xff 0xd0 a restart marker. A reader must
  // pass over both without ending the scan.
  const scan = bytes([0xff, 0xda, 0, 8, 1, 1, 0, 0, 0x3f, 0], [0x12, 0xff, 0x00, 0x34, 0xff, 0xd0, 0x56]);
  // Everything before the first frame header is 20 bytes and a frame header is 13. The stray-bytes
  // case relies on this: it keeps 33 bytes, through the first frame header, and joins a second
  // file from byte 20 on.
  return bytes([0xff, 0xd8, 0xff, 0xe0, 0, 16], 'JFIF\0', [1, 1, 0, 0, 1, 0, 1, 0, 0], ...sofs.map(sof), scan, ...after.map(sof), scan, [0xff, 0xd9], trailer);
}

/** A lossless bitstream chunk of w × h. */
const vp8l = (w: number, h: number) => bytes('VP8L', le32(5), [0x2f], le32((w - 1) | ((h - 1) << 14)), [0]);

/**
 * With no frames it builds a still picture, whose bitstream has the canvas size unless `bitstream`
 * gives another. Offsets are stored halved, so x and y must be even, and sizes are stored less
 * one.
 */
function webp(w: number, h: number, frames: Frame[], bitstream?: [number, number]): Buffer {
  const anmf = ([x, y, fw, fh]: Frame) => {
    const image = vp8l(fw, fh);
    // The 16 bytes ahead of the image are five 24-bit numbers and one flag byte.
    return bytes('ANMF', le32(16 + image.length), le24(x / 2), le24(y / 2), le24(fw - 1), le24(fh - 1), le24(100), [0], image);
  };
  const body = bytes(
    'WEBP',
    'VP8X',
    le32(10),
    [frames.length > 0 ? 0x02 : 0, 0, 0, 0],
    le24(w - 1),
    le24(h - 1),
    ...(frames.length > 0 ? [bytes('ANIM', le32(6), [0, 0, 0, 0, 0, 0]), ...frames.map(anmf)] : [vp8l(...(bitstream ?? [w, h]))]),
  );
  // The RIFF length covers everything after itself, from 'WEBP' on.
  return bytes('RIFF', le32(body.length), body);
}

describe('every frame of a picture', () => {
  it('reads the size when each frame lies inside it, and refuses a frame that reaches outside', () => {
    // Null stands for a refused file. The edges are tested closely: on 32 × 20, a 2 × 2 frame at
    // 30, 18 ends exactly in the corner and passes, while on a 16-wide screen a 9-wide frame at 8
    // reaches 17 and fails.
    const cases: [string, 'gif' | 'png' | 'jpg' | 'webp', Buffer, { width: number; height: number } | null][] = [
      ['gif, two frames inside', 'gif', gif(16, 16, [[0, 0, 16, 16], [4, 4, 12, 12]]), { width: 16, height: 16 }],
      ['gif, a huge first frame behind a small screen', 'gif', gif(16, 16, [[0, 0, 16000, 16000]]), null],
      ['gif, a later frame pushed past the edge', 'gif', gif(16, 16, [[0, 0, 16, 16], [8, 0, 9, 16]]), null],
      ['gif, an unknown block', 'gif', Buffer.concat([gif(16, 16, []).subarray(0, -1), Buffer.from([0x99, 0x3b])]), null],
      ['apng, frames inside', 'png', png(32, 20, [[0, 0, 32, 20], [30, 18, 2, 2]]), { width: 32, height: 20 }],
      ['apng, a frame outside', 'png', png(32, 20, [[0, 0, 32, 20], [0, 0, 30000, 20]]), null],
      ['jpeg, one frame header and a stuffed scan', 'jpg', jpeg([[640, 480]]), { width: 640, height: 480 }],
      ['jpeg, two frame headers', 'jpg', jpeg([[16, 16], [8000, 8000]]), null],
      ['jpeg, a frame header after the first scan', 'jpg', jpeg([[16, 16]], [[8000, 8000]]), null],
      ['jpeg, a frame header after stray bytes', 'jpg', Buffer.concat([jpeg([[16, 16]]).subarray(0, 33), Buffer.from([1, 2, 3]), jpeg([[8000, 8000]]).subarray(20)]), null],
      // a phone's second picture after the end marker is never shown
      ['jpeg, another image after its end', 'jpg', jpeg([[640, 480]], [], jpeg([[9000, 9000]])), { width: 640, height: 480 }],
      ['webp, animation frames inside', 'webp', webp(64, 32, [[0, 0, 64, 32], [32, 16, 32, 16]]), { width: 64, height: 32 }],
      ['webp, a frame past the canvas', 'webp', webp(16, 16, [[0, 0, 16, 16], [0, 0, 16000, 16000]]), null],
      ['webp, a still bitstream larger than the canvas', 'webp', webp(16, 16, [], [16000, 16000]), null],
      ['webp, a still bitstream of the canvas', 'webp', webp(16, 16, []), { width: 16, height: 16 }],
    ];
    for (const [name, type, file, size] of cases) assert.deepEqual(declaredSize(file, type), size, name);
  });

  it('keeps a small screen with a huge frame out of posts, avatars and uploads; fair animations go in', async () => {
    const h = await startTestServer();
    try {
      const token = await h.login();
      const bomb = new Blob([new Uint8Array(gif(16, 16, [[0, 0, 16000, 16000]]))]);
      const damaged = [415, '图片已损坏，请重新选择'];
      for (const [path, field] of [['api/index/uploadimg', 'img[]'], ['api/centre/saveimg', 'img'], ['api/graphic/putGraphic.html', 'img[]']]) {
        const a = await h.post(path, { content: '动图', [field]: [bomb, bomb, bomb] }, token);
        assert.deepEqual([a.code, a.error], damaged, path);
      }
      // Has to come before the fair pictures are sent, since those do get stored.
      assert.equal(readdirSync(join(h.dataDir, 'uploads')).length, 0, 'nothing was stored');
      const fair = new Blob([new Uint8Array(gif(16, 16, [[0, 0, 16, 16], [2, 2, 8, 8]]))]);
      assert.equal((await h.post('api/centre/saveimg', { img: fair }, token)).code, 200);
      assert.equal((await h.post('api/graphic/putGraphic.html', { content: '动图', 'img[]': [fair, pngBlob()] }, token)).code, 200);
      // 8000 × 8000 is 256 MB decoded, in a file of a few bytes; 40 megapixels is the most
      for (const [w, ht, code] of [[8000, 8000, 413], [8000, 5001, 413], [8000, 5000, 200]]) {
        // A PNG without frames, so only the declared size counts: 8000 × 5001 is 40,008,000 pixels
        // and is refused, while 8000 × 5000 is exactly 40,000,000 and passes.
        const a = await h.post('api/index/uploadimg', { 'img[]': new Blob([new Uint8Array(png(w, ht, []))]) }, token);
        assert.equal(a.code, code, `${w}×${ht}: ${a.error}`);
      }
    } finally {
      await h.stop();
    }
  });
});
