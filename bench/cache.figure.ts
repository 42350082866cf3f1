// Run by bench/cacheFigures.ts through Jest (the cache runs on the app's key-value store, which
// Jest fakes in memory): fills the response cache with many different answers, then times reads.
import AsyncStorage from '@react-native-async-storage/async-storage';
import { writeFileSync } from 'node:fs';

import { entrySize, readCached, resetCacheState, saveIndexNow, trackedBytes, writeCached } from '../app/api/cache';
import { settings } from '../app/config';
import { kv } from '../app/platform/keyValue';

const ANSWERS = Number(process.env.BENCH_CACHE_ANSWERS ?? 10_000);
const READS = 200;

function answer(i: number, bytes: number): string {
  const filler = '新闻'.repeat(Math.max(0, Math.floor((bytes - 60) / 6)));
  return JSON.stringify({ code: 200, data: { id: i, title: `第${i}条`, content: filler } });
}

async function storedBytes(): Promise<number> {
  const keys = await AsyncStorage.getAllKeys();
  let n = 0;
  for (const k of keys) n += entrySize(k, (await kv.getItem(k)) ?? '');
  return n;
}

test('response cache figures', async () => {
  resetCacheState();
  for (let i = 0; i < ANSWERS; i++) await writeCached(`https://example.test/api?i=${i}`, answer(i, 200 + (i % 7) * 300));
  const big = answer(-1, 200 * 1024);
  const key = 'https://example.test/api/big';
  await writeCached(key, big);
  const t0 = performance.now();
  for (let i = 0; i < READS; i++) expect(await readCached(key)).toBe(big);
  const cacheRead = (performance.now() - t0) / READS;
  // Yardstick: parsing the same answer, which every reader of it does anyway.
  const t1 = performance.now();
  for (let i = 0; i < READS; i++) JSON.parse(big);
  const parse = (performance.now() - t1) / READS;
  await saveIndexNow();
  writeFileSync(
    String(process.env.BENCH_CACHE_OUT),
    JSON.stringify({ answers: ANSWERS, budget: settings.cacheBudgetBytes, tracked: await trackedBytes(), stored: await storedBytes(), cacheRead, parse }),
  );
});
