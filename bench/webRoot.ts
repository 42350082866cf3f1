// The folder the benchmark's demo server serves: the app's web build and, beside it, the
// hand-written baseline page under /floor/, so both load from one origin and one server.
import { mkdirSync, readdirSync, symlinkSync } from 'node:fs';
import { join, resolve } from 'node:path';

export const FLOOR_PATH = '/floor/index.html';

export function webRoot(appDist: string, work: string): string {
  const root = join(work, 'web');
  mkdirSync(root, { recursive: true });
  for (const name of readdirSync(appDist)) {
    if (name !== 'floor') symlinkSync(resolve(appDist, name), join(root, name));
  }
  symlinkSync(resolve(__dirname, 'floor'), join(root, 'floor'));
  return root;
}
