// The web build's screen table fetches screens lazily (import() runs only in the bundler, so the
// tables are compared as written): it must name the same module and export for every key.
import { readFileSync } from 'fs';
import { join } from 'path';

import { SCENE_KEYS } from '../scenes';

const source = (file: string) => readFileSync(join(__dirname, '..', file), 'utf8');

/** key → "module#export" of a screen table, with "lazy " in front of a fetched one. */
function table(text: string): Map<string, string> {
  const imported = new Map<string, string>();
  for (const m of text.matchAll(/import \{([^}]*)\} from '([^']+)';/g)) {
    for (const name of m[1].split(',').map((n) => n.trim()).filter((n) => n && !n.startsWith('type '))) imported.set(name, m[2]);
  }
  const body = text.slice(text.indexOf('export const SCREENS'));
  const out = new Map<string, string>();
  for (const m of body.matchAll(/^ {2}(\w+): (.+),$/gm)) {
    const lazy = /^lazyScreen\(\(\) => import\('([^']+)'\)\.then\(\(m\) => m\.(\w+)\)\)$/.exec(m[2]);
    out.set(m[1], lazy ? `lazy ${lazy[1]}#${lazy[2]}` : `${imported.get(m[2])}#${m[2]}`);
  }
  return out;
}

it('names the same screen for every key as the native table, and fetches all but the first ones', () => {
  const native = table(source('screens.ts'));
  const web = table(source('screens.web.ts'));
  for (const key of SCENE_KEYS) expect([key, web.get(key)?.replace(/^lazy /, '')]).toEqual([key, native.get(key)]);
  const eager = SCENE_KEYS.filter((key) => !web.get(key)?.startsWith('lazy '));
  expect(eager.sort()).toEqual(['homemain', 'launch']);
});
