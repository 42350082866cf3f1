// The web build's entry bundle: the index-<hash>.js that the page itself loads (a lazy chunk can
// carry the same kind of name, so the page decides), with its size raw and gzipped.
import { existsSync, readFileSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

export function webJsDir(dist: string): string {
  return join(dist, '_expo', 'static', 'js', 'web');
}

export function mainBundle(dist: string): { path: string; raw: number; gzip: number } {
  const dir = webJsDir(dist);
  if (!existsSync(dir)) throw new Error(`no web build in ${dist}: run npm run build:web first`);
  const page = readFileSync(join(dist, 'index.html'), 'utf8');
  const loaded = new Set(Array.from(page.matchAll(/<script[^>]*\ssrc="[^"]*\/(index-[0-9a-f]+\.js)"/g), (m) => m[1]));
  const entries = readdirSync(dir).filter((f) => /^index-[0-9a-f]+\.js$/.test(f) && loaded.has(f));
  if (entries.length !== 1) throw new Error(`one entry bundle expected in ${dir}, found: ${entries.join(', ') || 'none'}`);
  const path = join(dir, entries[0]);
  const bytes = readFileSync(path);
  return { path, raw: bytes.length, gzip: gzipSync(bytes, { level: 9 }).length };
}
