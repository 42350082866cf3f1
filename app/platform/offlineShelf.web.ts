// Web variant: the browser has no app files, so the offline reading store lives in IndexedDB
// (localStorage is the key-value store, and the HTTP cache does not keep fetched pictures offline).
import { objectStore } from './indexedDb';
import type { ShelfBackend } from './offlineShelf.shared';

export { pictureAsData, type ShelfBackend } from './offlineShelf.shared';

const run = objectStore('zelvan-offline', 'items');

export const shelfBackend: ShelfBackend = {
  get: (name) => run<unknown>('readonly', (s) => s.get(name)).then((v) => (typeof v === 'string' ? v : null)),
  put: (name, text) => run('readwrite', (s) => s.put(text, name)).then(() => undefined),
  remove: (name) => run('readwrite', (s) => s.delete(name)).then(() => undefined),
};
