import { kv } from '../platform/keyValue';
import { getSecret, removeSecret, setSecret } from '../platform/protectedStore';
import { KEYS } from './keys';

export { KEYS } from './keys';

type Backend = {
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
};

const plain: Backend = { get: kv.getItem, set: kv.setItem, remove: kv.removeItem };
const protectedBackend: Backend = { get: getSecret, set: setSecret, remove: removeSecret };

// The saved password goes to the protected credential store, everything else to the plain store.
const backendFor = (key: string): Backend => (key === KEYS.password ? protectedBackend : plain);

/** The text to store for a value, or null when nothing is written (empty, null, false, 0, numbers, true). */
export function storedForm(value: unknown): string | null {
  if (typeof value === 'string') return value === '' ? null : value;
  if (value !== null && typeof value === 'object') {
    try {
      return JSON.stringify(value);
    } catch {
      return null;
    }
  }
  return null;
}

const ignore = () => {};

// Static wrapper over the device stores. Storage errors are never reported: a failed read leaves
// its completion uncalled, a failed write or removal is ignored. Values are never logged.
export const LocalStore = {
  value(key: string, cb: (v: string | null) => void): void {
    if (!key) return;
    let pending: Promise<string | null>;
    try {
      pending = backendFor(key).get(key);
    } catch {
      return;
    }
    Promise.resolve(pending).then((v) => cb(v ?? null), ignore);
  },

  /** Reads a key; resolves null when absent, rejects when the read fails. */
  read(key: string): Promise<string | null> {
    if (!key) return Promise.resolve(null);
    try {
      return Promise.resolve(backendFor(key).get(key)).then((v) => v ?? null);
    } catch (e) {
      return Promise.reject(e);
    }
  },

  set(key: string, value: unknown, cb?: () => void): void {
    if (!key) return;
    const text = storedForm(value);
    if (text === null) return;
    try {
      Promise.resolve(backendFor(key).set(key, text)).then(() => cb?.(), ignore);
    } catch {
      // ignored
    }
  },

  remove(key: string, cb?: () => void): void {
    if (!key) return;
    try {
      Promise.resolve(backendFor(key).remove(key)).then(() => cb?.(), ignore);
    } catch {
      // ignored
    }
  },
};
