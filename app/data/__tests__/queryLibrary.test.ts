// The bundler reaches the query library through metro/queryLibrary.js and metro/queryCore.js,
// which name the modules the app uses. A name imported anywhere that those files do not export
// would be undefined in the built app only: this keeps the lists whole.
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join, resolve } from 'node:path';

const ROOT = resolve(__dirname, '../../..');

function exported(file: string): Set<string> {
  const text = readFileSync(join(ROOT, file), 'utf8');
  const names = new Set<string>();
  for (const m of text.matchAll(/export\s*\{([^}]*)\}/g)) for (const n of m[1].split(',')) names.add(n.trim().split(/\s+as\s+/).pop()!);
  names.delete('');
  return names;
}

/** Value names imported from `pkg` (type-only imports left out). */
function imported(text: string, pkg: string): string[] {
  const out: string[] = [];
  const re = new RegExp(`import\\s+(type\\s+)?\\{([^}]*)\\}\\s*from\\s*['"]${pkg.replace('/', '\\/')}['"]`, 'g');
  for (const m of text.matchAll(re)) {
    if (m[1]) continue;
    for (const part of m[2].split(',')) {
      const name = part.trim();
      if (name && !name.startsWith('type ')) out.push(name.split(/\s+as\s+/)[0]);
    }
  }
  return out;
}

function sources(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) return name === '__tests__' || name === 'testing' ? [] : sources(path);
    return /\.tsx?$/.test(name) ? [path] : [];
  });
}

it('exports every name the app takes from the query library', () => {
  const library = exported('metro/queryLibrary.js');
  const used = new Set(sources(join(ROOT, 'app')).flatMap((f) => imported(readFileSync(f, 'utf8'), '@tanstack/react-query')));
  expect(used.size).toBeGreaterThan(0);
  expect([...used].filter((n) => !library.has(n))).toEqual([]);
});

it("exports every name the library's hooks it names take from the core", () => {
  const core = exported('metro/queryCore.js');
  const library = readFileSync(join(ROOT, 'metro/queryLibrary.js'), 'utf8');
  const modules = [...library.matchAll(/from '(\.\.\/node_modules\/@tanstack\/react-query\/[^']+)'/g)].map((m) => m[1]);
  // the hooks and what they import from their own folder
  const seen = new Set<string>();
  const queue = modules.map((m) => resolve(ROOT, 'metro', m));
  const needed = new Set<string>();
  while (queue.length) {
    const file = queue.pop()!;
    if (seen.has(file)) continue;
    seen.add(file);
    const text = readFileSync(file, 'utf8');
    for (const n of imported(text, '@tanstack/query-core')) needed.add(n);
    for (const m of text.matchAll(/from "(\.\/[^"]+)"/g)) queue.push(resolve(file, '..', m[1]));
  }
  expect(needed.size).toBeGreaterThan(0);
  expect([...needed].filter((n) => !core.has(n))).toEqual([]);
});
