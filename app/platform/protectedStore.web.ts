// Web variant: browsers have no keystore, so the password is sealed with WebCrypto (AES-GCM,
// non-extractable key) and kept in IndexedDB; localStorage never sees it.
import { createSealedStore, type RecordStore } from './sealedStore';

const DB_NAME = 'zelvan-protected';
const STORE = 'items';

function indexedDbStore(): RecordStore | null {
  if (typeof indexedDB === 'undefined') return null;
  let dbPromise: Promise<IDBDatabase> | null = null;
  const db = (): Promise<IDBDatabase> => {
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
  };
  const run = <T>(mode: IDBTransactionMode, step: (s: IDBObjectStore) => IDBRequest<T>) =>
    db().then(
      (d) =>
        new Promise<T>((resolve, reject) => {
          const tx = d.transaction(STORE, mode);
          const req = step(tx.objectStore(STORE));
          tx.oncomplete = () => resolve(req.result);
          tx.onerror = () => reject(tx.error);
          tx.onabort = () => reject(tx.error);
        }),
    );
  return {
    get: (name) => run('readonly', (s) => s.get(name)),
    put: (name, value) => run('readwrite', (s) => s.put(value, name)).then(() => undefined),
    delete: (name) => run('readwrite', (s) => s.delete(name)).then(() => undefined),
  };
}

const webCrypto = typeof crypto !== 'undefined' ? crypto : undefined;

const sealed = createSealedStore(webCrypto?.subtle, indexedDbStore(), (n) =>
  webCrypto ? webCrypto.getRandomValues(new Uint8Array(n)) : new Uint8Array(n),
);

export const getSecret = sealed.getSecret;
export const setSecret = sealed.setSecret;
export const removeSecret = sealed.removeSecret;
