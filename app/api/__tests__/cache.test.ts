/*
 * Exercises the response cache directly on the mocked storage: which entries it drops to stay
 * within its byte budget, when it writes, and what it does when storage fails. Login keys sit in
 * the same storage and must come through untouched. Each test calls resetCacheState first, because
 * the cache keeps its index in memory between calls; calling it again without clearing storage
 * plays an app restart.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import {
  INDEX_BASE_BYTES,
  INDEX_KEY,
  cacheCost,
  entrySize,
  readCached,
  resetCacheState,
  saveIndexNow,
  trackedBytes,
  writeCached,
  writeCachedLater,
} from '../cache';

const LOGIN = { token: 't', userid: 'u', mobile: 'm' };
const value = (n: number) => 'x'.repeat(n);
/** A budget that holds `n` entries of a 1-char key and a 99-char value, with their index. */
const holding = (n: number) => INDEX_BASE_BYTES + n * cacheCost('a', value(99));

// The login values go in through AsyncStorage itself, since the cache refuses those keys.
beforeEach(async () => {
  await AsyncStorage.clear();
  for (const [k, v] of Object.entries(LOGIN)) await AsyncStorage.setItem(k, v);
});

describe('response cache budget', () => {
  it('evicts least recently used entries beyond the budget and keeps the login keys', async () => {
    // each entry: 1-char key + 99-char value = 100 bytes; budget holds three with the index
    resetCacheState({ budgetBytes: holding(3) });
    await writeCached('a', value(99));
    await writeCached('b', value(99));
    await writeCached('c', value(99));
    expect(await readCached('a')).toBe(value(99)); // a is now the newest
    // Reading a made the order b, c, a from oldest to newest, so the fourth entry pushes out b
    // although a was written first.
    await writeCached('d', value(99));
    const keys = [...(await AsyncStorage.getAllKeys())].sort();
    expect(keys).toEqual(['a', 'c', 'd', 'mobile', 'token', 'userid']);
    // Three entries of 100 bytes: the room taken by the index and the login keys is not in this
    // number.
    expect(await trackedBytes()).toBe(300);
  });

  it('never stores or evicts under a login key', async () => {
    resetCacheState({ budgetBytes: holding(1) });
    await writeCached('token', 'overwritten');
    await writeCached('k', value(99));
    // The budget holds one such entry, so j replaces k while token, which is no cache entry,
    // stays.
    await writeCached('j', value(99));
    expect(await AsyncStorage.getItem('token')).toBe('t');
    expect(await readCached('token')).toBeNull();
    expect(await AsyncStorage.getItem('k')).toBeNull();
    expect(await AsyncStorage.getItem('j')).toBe(value(99));
  });

  it('skips an answer larger than the whole budget', async () => {
    // The entry takes 3 + 100 = 103 bytes, so no eviction could make room for it.
    resetCacheState({ budgetBytes: 50 });
    await writeCached('big', value(100));
    expect(await AsyncStorage.getItem('big')).toBeNull();
  });

  it('counts UTF-8 bytes', () => {
    // One byte for the key, then 1 for a, 3 for 中 and 4 for the emoji: 9 in all. Counting string
    // length would give 5.
    expect(entrySize('k', 'a中😀')).toBe(1 + 1 + 3 + 4);
  });

  it('keeps the index across restarts', async () => {
    resetCacheState({ budgetBytes: holding(2) });
    await writeCached('a', value(99));
    await writeCached('b', value(99));
    await readCached('a');
    // Index writes are delayed, so the order b, a must be saved by hand before the reset drops the
    // copy in memory.
    await saveIndexNow();
    expect(await AsyncStorage.getItem(INDEX_KEY)).toBeTruthy();
    resetCacheState({ budgetBytes: holding(2) });
    await writeCached('c', value(99)); // b is the oldest after the restart
    expect(await AsyncStorage.getItem('b')).toBeNull();
    expect(await AsyncStorage.getItem('a')).toBe(value(99));
  });

  it('keeps entries and the saved index together within the budget', async () => {
    const budget = 4000;
    resetCacheState({ budgetBytes: budget });
    // Keys and values add up to 26490 bytes over the 200 writes, so entries are evicted all
    // through the loop.
    for (let i = 0; i < 200; i++) await writeCached(`https://example.test/api?page=${i}`, value(40 + (i % 5) * 30));
    await saveIndexNow();
    let stored = 0;
    for (const key of await AsyncStorage.getAllKeys()) {
      if (key in LOGIN) continue;
      // The saved index is one of these keys and counts here too; only the login is left out.
      stored += entrySize(key, (await AsyncStorage.getItem(key)) ?? '');
    }
    expect(stored).toBeLessThanOrEqual(budget);
    expect(await readCached('https://example.test/api?page=199')).toBe(value(40 + 4 * 30));
  });

  it('stores a deferred answer only after the caller has had it', async () => {
    jest.useFakeTimers();
    try {
      resetCacheState({ budgetBytes: 10_000, deferWrites: true });
      writeCachedLater('later', { code: 200, data: [1] });
      await Promise.resolve();
      expect(await AsyncStorage.getItem('later')).toBeNull();
      jest.runOnlyPendingTimers();
      // Timers are faked, so the storage write is followed by letting a few promise turns pass
      // instead of waiting on a timeout.
      for (let i = 0; i < 5; i++) await Promise.resolve();
      expect(await AsyncStorage.getItem('later')).toBe('{"code":200,"data":[1]}');
    } finally {
      jest.useRealTimers();
    }
  });

  it('debounces index writes', async () => {
    jest.useFakeTimers();
    try {
      resetCacheState({ budgetBytes: 1000, saveDelayMs: 1000 });
      await writeCached('a', 'x');
      await writeCached('b', 'y');
      expect(await AsyncStorage.getItem(INDEX_KEY)).toBeNull();
      jest.advanceTimersByTime(1000);
      await Promise.resolve();
      await Promise.resolve();
      // Each pair is the entry's size and its place in the order of use: 1-byte key plus 1-byte
      // value is 2, and b came after a.
      expect(JSON.parse((await AsyncStorage.getItem(INDEX_KEY))!)).toEqual({ a: [2, 1], b: [2, 2] });
    } finally {
      jest.useRealTimers();
    }
  });
});

describe('failed cache writes', () => {
  it('evict and retry once on a full store', async () => {
    resetCacheState({ budgetBytes: 10_000 });
    await writeCached('old', value(50));
    // Only the next setItem fails, which is the first try at new. The two entries take 53 bytes
    // each, far below the budget, so old can only go because of that failure.
    (AsyncStorage.setItem as jest.Mock).mockImplementationOnce(() => Promise.reject(new Error('QuotaExceeded')));
    await writeCached('new', value(50));
    expect(await AsyncStorage.getItem('new')).toBe(value(50));
    expect(await AsyncStorage.getItem('old')).toBeNull();
    expect(await AsyncStorage.getItem('token')).toBe('t');
  });

  it('give up silently when the retry fails too, touching no login key', async () => {
    resetCacheState({ budgetBytes: 10_000 });
    const fail = () => Promise.reject(new Error('QuotaExceeded'));
    (AsyncStorage.setItem as jest.Mock).mockImplementationOnce(fail).mockImplementationOnce(fail);
    await expect(writeCached('new', value(50))).resolves.toBeUndefined();
    expect(await AsyncStorage.getItem('new')).toBeNull();
    // An entry that was not stored must not be counted, or the budget would shrink with each
    // failed write.
    expect(await trackedBytes()).toBe(0);
    for (const [k, v] of Object.entries(LOGIN)) expect(await AsyncStorage.getItem(k)).toBe(v);
  });

  it('a failed read counts as no entry', async () => {
    resetCacheState();
    // The order of the two answers matters: the index is loaded first, then the entry itself is
    // read.
    (AsyncStorage.getItem as jest.Mock)
      .mockImplementationOnce(() => Promise.resolve(null)) // index
      .mockImplementationOnce(() => Promise.reject(new Error('io')));
    await expect(readCached('a')).resolves.toBeNull();
  });
});
