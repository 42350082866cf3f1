// Serves the static web build: files as they are, client paths fall back to index.html.
import { existsSync, statSync } from 'node:fs';
import { readFile } from 'node:fs/promises';
import { extname, join, relative, resolve, sep } from 'node:path';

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

async function sendFile(req: Request, file: string, cache: string): Promise<Response> {
  const body = await readFile(file);
  const type = TYPES[extname(file).toLowerCase()] ?? 'application/octet-stream';
  return new Response(req.method === 'HEAD' ? null : new Uint8Array(body), {
    status: 200,
    headers: { 'content-type': type, 'cache-control': cache, 'content-length': String(body.length), 'x-content-type-options': 'nosniff' },
  });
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
    const hashed = url.pathname.startsWith('/_expo/static/');
    return sendFile(req, file, hashed ? 'public, max-age=31536000, immutable' : file.endsWith('.html') ? 'no-cache' : 'public, max-age=3600');
  }
  // A missing file with an extension is a real 404; anything else is a path of the app itself.
  const last = url.pathname.split('/').pop() ?? '';
  if (/\.[A-Za-z][A-Za-z0-9]{0,7}$/.test(last) && !last.endsWith('.html')) return text(404, 'Not found');
  return sendFile(req, index, 'no-cache');
}
