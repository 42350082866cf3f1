// Secrets sealed with AES-GCM under a non-extractable key. The key and the sealed texts live in a
// small record store (IndexedDB in the browser); nothing is ever kept in clear.

export type RecordStore = {
  get(name: string): Promise<unknown>;
  put(name: string, value: unknown): Promise<void>;
  delete(name: string): Promise<void>;
};

/**
 * The iv is stored beside the ciphertext because decryption needs the same one again; it does not
 * have to be secret.
 */
type Sealed = { iv: Uint8Array; data: ArrayBuffer };

const KEY_NAME = 'key:aes-gcm';
/**
 * The prefix keeps secrets apart from the key record: a secret named "key:aes-gcm" lands under
 * "secret:key:aes-gcm" and cannot overwrite the key.
 */
const secretName = (key: string) => 'secret:' + key;

export type SecretStore = {
  getSecret(key: string): Promise<string | null>;
  setSecret(key: string, value: string): Promise<void>;
  removeSecret(key: string): Promise<void>;
};

function isSealed(v: unknown): v is Sealed {
  if (!v || typeof v !== 'object') return false;
  const r = v as Record<string, unknown>;
  return r.iv instanceof Uint8Array && (r.data instanceof ArrayBuffer || ArrayBuffer.isView(r.data));
}

export function createSealedStore(
  subtle: SubtleCrypto | undefined,
  records: RecordStore | null,
  randomBytes: (n: number) => Uint8Array,
): SecretStore {
  // Without WebCrypto or a record store nothing can be kept safely: store nothing.
  if (!subtle || !records) {
    return {
      getSecret: async () => null,
      setSecret: async () => {},
      removeSecret: async () => {},
    };
  }
  const store = records;
  const sc: SubtleCrypto = subtle;
  // The promise is shared, not the finished key, so calls that overlap on first use wait for one
  // key instead of each making their own, which would leave some secrets unreadable.
  let keyPromise: Promise<CryptoKey> | null = null;

  function cryptoKey(): Promise<CryptoKey> {
    if (!keyPromise) {
      keyPromise = (async () => {
        const existing = await store.get(KEY_NAME);
        if (existing && typeof existing === 'object' && (existing as CryptoKey).type === 'secret') {
          return existing as CryptoKey;
        }
        const created = await sc.generateKey({ name: 'AES-GCM', length: 256 }, false, [
          'encrypt',
          'decrypt',
        ]);
        // The key is stored before anyone gets it: if this write fails, setSecret rejects and
        // nothing is sealed under a key that would be lost.
        await store.put(KEY_NAME, created);
        return created as CryptoKey;
      })();
      // A failed attempt is forgotten so that the next call tries again; callers already waiting
      // still get the rejection.
      keyPromise.catch(() => {
        keyPromise = null;
      });
    }
    return keyPromise;
  }

  // Binds a sealed text to its name: a record sealed for "a" but copied to "secret:b" fails to
  // decrypt, and getSecret gives null.
  const aad = (key: string) => new TextEncoder().encode(key);

  return {
    async getSecret(key) {
      const sealed = await store.get(secretName(key));
      if (!isSealed(sealed)) return null;
      try {
        const k = await cryptoKey();
        const plain = await sc.decrypt(
          { name: 'AES-GCM', iv: sealed.iv as BufferSource, additionalData: aad(key) },
          k,
          sealed.data as BufferSource,
        );
        return new TextDecoder().decode(plain);
      } catch {
        // Lost key or damaged record: treat as not stored.
        return null;
      }
    },
    async setSecret(key, value) {
      const k = await cryptoKey();
      // Every write needs a fresh iv, even for the same name, since AES-GCM loses its protection
      // when an iv repeats under one key.
      const iv = randomBytes(12);
      const data = await sc.encrypt(
        { name: 'AES-GCM', iv: iv as BufferSource, additionalData: aad(key) },
        k,
        new TextEncoder().encode(value),
      );
      await store.put(secretName(key), { iv, data } satisfies Sealed);
    },
    async removeSecret(key) {
      await store.delete(secretName(key));
    },
  };
}
