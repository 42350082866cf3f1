// The code a web build's page loads before it can draw anything: the scripts index.html names
// (the entry bundle and the chunks it shares with others), with their size raw and gzipped.
// Chunks fetched later by import() are not part of it.
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

export function webJsDir(dist: string): string {
  return join(dist, '_expo', 'static', 'js', 'web');
}

/** The script files the page loads at start, in order. */
export function startScripts(dist: string): string[] {
  const dir = webJsDir(dist);
  if (!existsSync(dir)) throw new Error(`no web build in ${dist}: run npm run build:web first`);
  const page = readFileSync(join(dist, 'index.html'), 'utf8');
  const files = Array.from(page.matchAll(/<script[^>]*\ssrc="[^"]*\/_expo\/static\/js\/web\/([^"/]+\.js)"/g), (m) => join(dir, m[1]));
  if (!files.some((f) => /\/index-[0-9a-f]+\.js$/.test(f))) throw new Error(`index.html of ${dist} loads no entry bundle`);
  return files;
}

/** The start scripts together: their code as one text and its size. */
export function mainBundle(dist: string): { files: string[]; text: string; raw: number; gzip: number } {
  const files = startScripts(dist);
  const code = Buffer.concat(files.map((f) => readFileSync(f)));
  return { files, text: code.toString('utf8'), raw: code.length, gzip: gzipSync(code, { level: 9 }).length };
}
