// Web variant: browsers have no keystore, so the password is sealed with WebCrypto (AES-GCM,
// non-extractable key) and kept in IndexedDB; localStorage never sees it.
import { objectStore } from './indexedDb';
import { createSealedStore, type RecordStore } from './sealedStore';

function indexedDbStore(): RecordStore | null {
  if (typeof indexedDB === 'undefined') return null;
  const run = objectStore('zelvan-protected', 'items');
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
