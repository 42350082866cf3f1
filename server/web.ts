// Serves the static web build: files as they are, client paths fall back to index.html.
import { existsSync, statSync } from 'node:fs';
import { readFile } from 'node:fs/promises';
import { basename, extname, join, relative, resolve, sep } from 'node:path';
import { compressFile, pickCoding, type Coding } from './compress';

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.svg': 'image/svg+xml',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.wasm': 'application/wasm',
  '.txt': 'text/plain; charset=utf-8',
  '.mp4': 'video/mp4',
};

function text(status: number, body: string, headers: Record<string, string> = {}): Response {
  return new Response(body, { status, headers: { 'content-type': 'text/plain; charset=utf-8', ...headers } });
}

/** True when a path segment names a dot-file or dot-folder (build records, editor and VCS files). */
export function hidesDotSegment(pathname: string): boolean {
  return pathname.split(/[/\\]/).some((seg) => seg.startsWith('.'));
}

/**
 * The file under `root` that a request path names, or null when it leaves the folder, is absent
 * or is a dot-file (checked on the decoded and the resolved path, whatever the encoding).
 */
export function resolveInside(root: string, pathname: string): string | null {
  let decoded: string;
  try {
    decoded = decodeURIComponent(pathname);
  } catch {
    return null;
  }
  if (decoded.includes('\0') || decoded.includes('\\')) return null;
  const base = resolve(root);
  const target = resolve(base, '.' + (decoded.startsWith('/') ? decoded : '/' + decoded));
  if (target !== base && !target.startsWith(base + sep)) return null;
  if (hidesDotSegment(decoded) || hidesDotSegment(relative(base, target))) return null;
  try {
    return statSync(target).isFile() ? target : null;
  } catch {
    return null;
  }
}

function safeDecode(path: string): string {
  try {
    return decodeURIComponent(path);
  } catch {
    return path;
  }
}

// Text-like files worth compressing; pictures, woff fonts and media are compressed already.
const COMPRESSIBLE = new Set(['.html', '.js', '.mjs', '.css', '.json', '.map', '.svg', '.ico', '.ttf', '.otf', '.wasm', '.txt']);

/** Names carrying a content hash, as the build writes them: `index-<hash>.js`, `icon.<hash>@2x.png`. */
export function hasContentHash(file: string): boolean {
  return /[.-][0-9a-f]{16,}(@\d+(\.\d+)?x)?\.[A-Za-z0-9]+$/i.test(basename(file));
}

const IMMUTABLE = 'public, max-age=31536000, immutable';

type Cached = { stamp: string; plain: Buffer; coded: Map<Coding, Promise<Buffer>> };

// Files of the build read once, and their compressed forms made once, until the file changes.
const files = new Map<string, Cached>();
const MAX_CACHED_FILE = 16 * 1024 * 1024;
const MAX_CACHED_FILES = 2000;

async function load(file: string): Promise<Cached> {
  const st = statSync(file);
  const stamp = `${st.size}:${st.mtimeMs}`;
  const hit = files.get(file);
  if (hit && hit.stamp === stamp) return hit;
  const entry: Cached = { stamp, plain: await readFile(file), coded: new Map() };
  if (entry.plain.length <= MAX_CACHED_FILE) {
    if (files.size >= MAX_CACHED_FILES) files.clear();
    files.set(file, entry);
  }
  return entry;
}

/** The file's bytes in a coding, or null when that would not be smaller. */
async function coded(entry: Cached, coding: Coding): Promise<Buffer | null> {
  let p = entry.coded.get(coding);
  if (!p) {
    p = compressFile(entry.plain, coding);
    entry.coded.set(coding, p);
  }
  try {
    const bytes = await p;
    return bytes.length < entry.plain.length ? bytes : null;
  } catch {
    entry.coded.delete(coding);
    return null;
  }
}

async function sendFile(req: Request, file: string, cache: string): Promise<Response> {
  const ext = extname(file).toLowerCase();
  const type = TYPES[ext] ?? 'application/octet-stream';
  const entry = await load(file);
  const headers: Record<string, string> = { 'content-type': type, 'cache-control': cache, 'x-content-type-options': 'nosniff' };
  let body = entry.plain;
  if (COMPRESSIBLE.has(ext)) {
    headers.vary = 'Accept-Encoding';
    const coding = pickCoding(req.headers.get('accept-encoding'));
    const packed = coding ? await coded(entry, coding) : null;
    if (coding && packed) {
      body = packed;
      headers['content-encoding'] = coding;
    }
  }
  headers['content-length'] = String(body.length);
  return new Response(req.method === 'HEAD' ? null : new Uint8Array(body), { status: 200, headers });
}

export async function serveWeb(req: Request, url: URL, distDir: string | null): Promise<Response> {
  if (req.method !== 'GET' && req.method !== 'HEAD') return text(405, 'Method not allowed', { allow: 'GET, HEAD' });
  const index = distDir ? join(distDir, 'index.html') : null;
  if (!distDir || !index || !existsSync(index)) {
    return text(503, 'The web build is missing: run `npx expo export --platform web --output-dir dist`.');
  }
  if (hidesDotSegment(safeDecode(url.pathname))) return text(404, 'Not found');
  const file = url.pathname === '/' ? null : resolveInside(distDir, url.pathname);
  if (file) {
    return sendFile(req, file, hasContentHash(file) ? IMMUTABLE : file.endsWith('.html') ? 'no-cache' : 'public, max-age=3600');
  }
  // A missing file with an extension is a real 404; anything else is a path of the app itself.
  const last = url.pathname.split('/').pop() ?? '';
  if (/\.[A-Za-z][A-Za-z0-9]{0,7}$/.test(last) && !last.endsWith('.html')) return text(404, 'Not found');
  return sendFile(req, index, 'no-cache');
}
