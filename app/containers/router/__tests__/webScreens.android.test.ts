// The web build fetches screens lazily (import() runs only in the bundler, so the web table is read
// as written and its modules required here): every key must name the same screen as screens.ts.
import { readFileSync } from 'fs';
import { join } from 'path';

import { SCREENS } from '../screens';
import { SCENE_KEYS } from '../../../navigation/scenes';

const ROUTER = join(__dirname, '..');

/** key → [module, export] of each lazily fetched screen of the web table. */
function lazyEntries(): Map<string, [string, string]> {
  const text = readFileSync(join(ROUTER, 'screens.web.ts'), 'utf8');
  const out = new Map<string, [string, string]>();
  // the one chunk every entry is read from
  const chunk = /lazyScreen\(\(\) => import\('([^']+)'\)\.then\(\(m\) => m\.later\[name\]/.exec(text)?.[1];
  if (!chunk) return out;
  for (const m of text.matchAll(/^ {2}(\w+): fromLater\('(\w+)'\),$/gm)) out.set(m[1], [chunk, m[2]]);
  return out;
}

it('names the same screen for every key as the native table, and fetches all but the first ones', () => {
  const lazy = lazyEntries();
  for (const key of SCENE_KEYS) {
    const entry = lazy.get(key);
    if (!entry) continue;
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const mod = (require(join(ROUTER, entry[0])) as { later: Record<string, unknown> }).later;
    expect([key, mod[entry[1]]]).toEqual([key, SCREENS[key]]);
  }
  expect(SCENE_KEYS.filter((key) => !lazy.has(key)).sort()).toEqual(['homemain', 'launch']);
});
