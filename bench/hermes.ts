// The Android bundle as `expo export --platform android` writes it (Hermes bytecode when Hermes
// is on), raw and gzipped, against the empty shell's when that export is at hand.
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

import type { Figure } from './figure';

export type AndroidBundle = { file: string; hermes: boolean; raw: number; gzip: number };

export function androidBundle(dist: string): AndroidBundle {
  const dir = join(dist, '_expo', 'static', 'js', 'android');
  const name = existsSync(dir) ? readdirSync(dir).find((f) => /^index-[0-9a-f]+\.(hbc|js)$/.test(f)) : undefined;
  if (!name) throw new Error(`no Android bundle in ${dist}: run npm run build:android first`);
  const bytes = readFileSync(join(dir, name));
  return { file: name, hermes: name.endsWith('.hbc'), raw: bytes.length, gzip: gzipSync(bytes, { level: 9 }).length };
}

const kb = (n: number) => `${(n / 1024).toFixed(0)} KB`;

export function androidFigures(app: AndroidBundle, shell: AndroidBundle | null): Figure[] {
  const kind = app.hermes ? 'Hermes bytecode' : 'JavaScript (Hermes off)';
  return (['raw', 'gzip'] as const).map((k) => ({
    name: `Android bundle (${kind}), ${k}`,
    value: kb(app[k]),
    ratio: shell ? app[k] / shell[k] : NaN,
    baseline: shell ? `empty shell ${kb(shell[k])}` : 'no shell export in a small run',
  }));
}
