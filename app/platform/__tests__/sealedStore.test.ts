/**
 * @jest-environment node
 */
// Node's WebCrypto wants buffers of its own realm, which jsdom's are not.
import { webcrypto } from 'node:crypto';

import { createSealedStore, type RecordStore } from '../sealedStore';

// IndexedDB keeps structured clones; a Map holding the same objects stands in for it here.
function memoryRecords(): RecordStore & { items: Map<string, unknown> } {
  // The map is exposed beside the store's three methods so that a test can look at the sealed
  // records, or swap them, behind the store's back.
  const items = new Map<string, unknown>();
  return {
    items,
    get: async (n) => items.get(n),
    // void drops what the Map returns, so put and delete resolve to undefined.
    put: async (n, v) => void items.set(n, v),
    delete: async (n) => void items.delete(n),
  };
}

/**
 * Node's type differs from the DOM's in name only for what is used here, hence the cast.
 */
const subtle = webcrypto.subtle as unknown as SubtleCrypto;
const random = (n: number) => webcrypto.getRandomValues(new Uint8Array(n));

describe('web protected store', () => {
  it('round-trips a secret that is never kept in clear, under a non-extractable key', async () => {
    const records = memoryRecords();
    const store = createSealedStore(subtle, records, random);
    expect(await store.getSecret('password')).toBeNull();
    await store.setSecret('password', 'pässwörd-123');
    expect(await store.getSecret('password')).toBe('pässwörd-123');

    const sealed = records.items.get('secret:password') as { data: ArrayBuffer };
    // The sealed bytes are read as text to show that the secret is not simply stored under another
    // type.
    expect(Buffer.from(new Uint8Array(sealed.data)).toString('utf8')).not.toContain('pässwörd');
    // The key lies in the same records as the secrets, as a CryptoKey object and not as bytes.
    // Being non-extractable, it can be used through WebCrypto but not exported, which the rejected
    // exportKey shows.
    const key = records.items.get('key:aes-gcm') as CryptoKey;
    expect(key.extractable).toBe(false);
    await expect(subtle.exportKey('raw', key)).rejects.toBeTruthy();

    // a second instance (page reload) finds the same key
    expect(await createSealedStore(subtle, records, random).getSecret('password')).toBe('pässwörd-123');

    await store.removeSecret('password');
    expect(await store.getSecret('password')).toBeNull();
  });

  it('treats a damaged or moved record as absent', async () => {
    const records = memoryRecords();
    const store = createSealedStore(subtle, records, random);
    await store.setSecret('password', 'pw');
    // the sealed text is bound to its name
    records.items.set('secret:other', records.items.get('secret:password'));
    // The bytes and the key are both intact here; only the name differs. Since the name takes part
    // in the sealing, a secret copied under another name does not open.
    expect(await store.getSecret('other')).toBeNull();
    // This record has the right fields, but its bytes were never sealed by the store. The failed
    // opening gives null and does not reject, so a caller handles damage the same way as a missing
    // secret.
    records.items.set('secret:password', { iv: new Uint8Array(12), data: new ArrayBuffer(20) });
    expect(await store.getSecret('password')).toBeNull();
  });

  it('stores nothing when WebCrypto or IndexedDB is missing', async () => {
    // The first store lacks WebCrypto, the second has no records. In both, setSecret must resolve
    // quietly, and the later read shows that nothing was kept, not even in clear.
    for (const store of [createSealedStore(undefined, memoryRecords(), random), createSealedStore(subtle, null, random)]) {
      await store.setSecret('password', 'pw');
      expect(await store.getSecret('password')).toBeNull();
    }
  });
});
