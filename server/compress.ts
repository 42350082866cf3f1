// Compressed answers: brotli or gzip, whichever the client accepts (brotli first).
import { promisify } from 'node:util';
import { brotliCompress, brotliCompressSync, constants, gzip, gzipSync } from 'node:zlib';

export type Coding = 'br' | 'gzip';

/** The coding for an Accept-Encoding header: the heavier of br and gzip, br at equal weight. */
export function pickCoding(header: string | null): Coding | null {
  if (!header) return null;
  const weights = new Map<string, number>();
  for (const part of header.toLowerCase().split(',')) {
    const [name, ...params] = part.split(';').map((s) => s.trim());
    if (!name) continue;
    let q = 1;
    for (const p of params) {
      const m = /^q\s*=\s*([0-9.]+)$/.exec(p);
      if (m) q = Number(m[1]);
    }
    weights.set(name, Number.isFinite(q) ? q : 0);
  }
  const weight = (c: string) => weights.get(c) ?? weights.get('*') ?? 0;
  const br = weight('br');
  const gz = weight('gzip');
  if (br > 0 && br >= gz) return 'br';
  return gz > 0 ? 'gzip' : null;
}

const brotliAsync = promisify(brotliCompress);
const gzipAsync = promisify(gzip);

const brotliParams = (size: number, quality: number) => ({
  params: { [constants.BROTLI_PARAM_QUALITY]: quality, [constants.BROTLI_PARAM_SIZE_HINT]: size },
});

/** Compresses a file of the build once, off the main thread (the largest scripts a little less hard). */
export function compressFile(bytes: Buffer, coding: Coding): Promise<Buffer> {
  if (coding === 'gzip') return gzipAsync(bytes, { level: 9 });
  return brotliAsync(bytes, brotliParams(bytes.length, bytes.length > 256 * 1024 ? 9 : 11));
}

/** Fast compression for answers made per request. */
export function compressAnswer(bytes: Uint8Array, coding: Coding): Buffer {
  return coding === 'gzip' ? gzipSync(bytes, { level: 6 }) : brotliCompressSync(bytes, brotliParams(bytes.byteLength, 4));
}

export const JSON_MIN_BYTES = 1024;

/** A JSON answer compressed when the client accepts it and it is large enough; Vary in either case. */
export async function compressJson(req: Request, res: Response): Promise<Response> {
  if (!(res.headers.get('content-type') ?? '').startsWith('application/json') || res.headers.has('content-encoding')) return res;
  res.headers.append('vary', 'Accept-Encoding');
  const coding = pickCoding(req.headers.get('accept-encoding'));
  if (!coding || !res.body) return res;
  const plain = new Uint8Array(await res.arrayBuffer());
  const headers = new Headers(res.headers);
  let body = plain;
  if (plain.byteLength >= JSON_MIN_BYTES) {
    const packed = compressAnswer(plain, coding);
    if (packed.length < plain.byteLength) {
      body = new Uint8Array(packed);
      headers.set('content-encoding', coding);
    }
  }
  headers.set('content-length', String(body.byteLength));
  return new Response(req.method === 'HEAD' ? null : body, { status: res.status, statusText: res.statusText, headers });
}
