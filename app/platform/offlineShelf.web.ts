// Web variant: the browser has no app files, so the offline reading store lives in IndexedDB
// (localStorage is the key-value store, and the HTTP cache does not keep fetched pictures offline).
import type { ShelfBackend } from './offlineShelf.shared';

export { pictureAsData, type ShelfBackend } from './offlineShelf.shared';

const DB_NAME = 'zelvan-offline';
const STORE = 'items';

let dbPromise: Promise<IDBDatabase> | null = null;
function db(): Promise<IDBDatabase> {
  if (typeof indexedDB === 'undefined') return Promise.reject(new Error('no IndexedDB'));
  if (!dbPromise) {
    dbPromise = new Promise<IDBDatabase>((resolve, reject) => {
      const req = indexedDB.open(DB_NAME, 1);
      req.onupgradeneeded = () => {
        if (!req.result.objectStoreNames.contains(STORE)) req.result.createObjectStore(STORE);
      };
      req.onsuccess = () => resolve(req.result);
      req.onerror = () => reject(req.error);
    });
    dbPromise.catch(() => {
      dbPromise = null;
    });
  }
  return dbPromise;
}

function run<T>(mode: IDBTransactionMode, step: (s: IDBObjectStore) => IDBRequest<T>): Promise<T> {
  return db().then(
    (d) =>
      new Promise<T>((resolve, reject) => {
        const tx = d.transaction(STORE, mode);
        const req = step(tx.objectStore(STORE));
        tx.oncomplete = () => resolve(req.result);
        tx.onerror = () => reject(tx.error);
        tx.onabort = () => reject(tx.error);
      }),
  );
}

export const shelfBackend: ShelfBackend = {
  get: (name) => run<unknown>('readonly', (s) => s.get(name)).then((v) => (typeof v === 'string' ? v : null)),
  put: (name, text) => run('readwrite', (s) => s.put(text, name)).then(() => undefined),
  remove: (name) => run('readwrite', (s) => s.delete(name)).then(() => undefined),
};
