import { settings } from '../config';
import { kv } from '../platform/keyValue';
import { LOGIN_KEYS } from '../storage/keys';

// Response cache: entry key = request key, value = JSON text of the answer, in the shared
// key-value store. A byte budget keeps it from filling the store: least recently used entries
// beyond the budget are evicted. Bookkeeping lives in one index entry, loaded lazily and written
// debounced. The login keys are never tracked, evicted or overwritten here.

export const INDEX_KEY = 'apiCache:index';

type Entry = { size: number; used: number };

// Unit tests see writes at once unless they ask for the deferred form.
const DEFER_BY_DEFAULT = process.env.NODE_ENV !== 'test';

const options = { budgetBytes: settings.cacheBudgetBytes, saveDelayMs: 1000, deferWrites: DEFER_BY_DEFAULT };

let index: Map<string, Entry> | null = null;
let loading: Promise<Map<string, Entry>> | null = null;
let clock = 0;
let saveTimer: ReturnType<typeof setTimeout> | null = null;

const reserved = new Set<string>([...LOGIN_KEYS, INDEX_KEY]);

/** UTF-8 size of key and value, as the stores count them closely enough. */
export function entrySize(key: string, value: string): number {
  let n = 0;
  const s = key + value;
  for (let i = 0; i < s.length; i++) {
    const c = s.charCodeAt(i);
    if (c < 0x80) n += 1;
    else if (c < 0x800) n += 2;
    else if (c >= 0xd800 && c <= 0xdbff) {
      n += 4;
      i++;
    } else n += 3;
  }
  return n;
}

function loadIndex(): Promise<Map<string, Entry>> {
  if (index) return Promise.resolve(index);
  if (!loading) {
    loading = kv
      .getItem(INDEX_KEY)
      .then(
        (text) => {
          const map = new Map<string, Entry>();
          try {
            const parsed: unknown = text ? JSON.parse(text) : {};
            if (parsed && typeof parsed === 'object') {
              for (const [k, v] of Object.entries(parsed as Record<string, unknown>)) {
                if (reserved.has(k) || !Array.isArray(v)) continue;
                const size = Number(v[0]);
                const used = Number(v[1]);
                if (Number.isFinite(size) && Number.isFinite(used)) {
                  map.set(k, { size, used });
                  clock = Math.max(clock, used);
                }
              }
            }
          } catch {
            // damaged index: start afresh
          }
          return map;
        },
        () => new Map<string, Entry>(),
      )
      .then((map) => {
        index = map;
        loading = null;
        return map;
      });
  }
  return loading;
}

function scheduleSave(): void {
  if (saveTimer) return;
  saveTimer = setTimeout(() => {
    saveTimer = null;
    void saveIndexNow();
  }, options.saveDelayMs);
  (saveTimer as { unref?: () => void }).unref?.();
}

function serialise(map: Map<string, Entry>): string {
  const out: Record<string, [number, number]> = {};
  for (const [k, e] of map) out[k] = [e.size, e.used];
  return JSON.stringify(out);
}

/** Writes the index at once (normally debounced). Never rejects. */
export async function saveIndexNow(): Promise<void> {
  if (saveTimer) {
    clearTimeout(saveTimer);
    saveTimer = null;
  }
  if (!index) return;
  try {
    await kv.setItem(INDEX_KEY, serialise(index));
  } catch {
    // Store full: make room once and retry, else give up quietly.
    try {
      await evictOldest(index, Math.ceil(total(index) / 4), null);
      await kv.setItem(INDEX_KEY, serialise(index));
    } catch {
      // ignored
    }
  }
}

function total(map: Map<string, Entry>): number {
  let n = 0;
  for (const e of map.values()) n += e.size;
  return n;
}

/** Bytes an entry adds to the saved index: its key and two numbers. */
const INDEX_ROW_BYTES = 24;

/** Bytes of the saved index with no entries. */
export const INDEX_BASE_BYTES = entrySize(INDEX_KEY, '{}');

/** What one entry takes in the store, its row in the index included. */
export function cacheCost(key: string, text: string): number {
  return entrySize(key, text) + entrySize(key, '') + INDEX_ROW_BYTES;
}

/** What the cache takes in the store: its entries and the index that lists them. */
function footprint(map: Map<string, Entry>): number {
  let n = INDEX_BASE_BYTES;
  for (const [k, e] of map) n += e.size + entrySize(k, '') + INDEX_ROW_BYTES;
  return n;
}

/** Evicts least recently used entries (never `keep`) until `bytes` are freed; returns freed bytes. */
async function evictOldest(map: Map<string, Entry>, bytes: number, keep: string | null): Promise<number> {
  const victims = [...map.entries()]
    .filter(([k]) => k !== keep && !reserved.has(k))
    .sort((a, b) => a[1].used - b[1].used);
  let freed = 0;
  const removals: Promise<void>[] = [];
  for (const [k, e] of victims) {
    if (freed >= bytes) break;
    map.delete(k);
    freed += e.size + entrySize(k, '') + INDEX_ROW_BYTES;
    removals.push(kv.removeItem(k).catch(() => {}));
  }
  await Promise.all(removals);
  return freed;
}

/** Reads a cached answer text; null when absent or unreadable. Marks the entry as used. */
export async function readCached(key: string): Promise<string | null> {
  if (reserved.has(key)) return null;
  const map = await loadIndex();
  let text: string | null;
  try {
    text = await kv.getItem(key);
  } catch {
    return null;
  }
  if (text == null) {
    if (map.delete(key)) scheduleSave();
    return null;
  }
  const prev = map.get(key);
  map.set(key, { size: prev?.size ?? entrySize(key, text), used: ++clock });
  scheduleSave();
  return text;
}

/** Stores an answer text under its request key. Never rejects; a failed write is given up quietly. */
export async function writeCached(key: string, text: string): Promise<void> {
  if (!key || reserved.has(key)) return;
  try {
    const map = await loadIndex();
    const size = entrySize(key, text);
    const budget = options.budgetBytes;
    if (INDEX_BASE_BYTES + cacheCost(key, text) > budget) return;
    map.set(key, { size, used: ++clock });
    const over = footprint(map) - budget;
    if (over > 0) await evictOldest(map, over, key);
    try {
      await kv.setItem(key, text);
    } catch {
      // Quota: evict to make room for this entry and retry once.
      await evictOldest(map, size, key);
      try {
        await kv.setItem(key, text);
      } catch {
        map.delete(key);
        await kv.removeItem(key).catch(() => {});
      }
    }
    scheduleSave();
  } catch {
    // ignored
  }
}

type IdleHost = { requestIdleCallback?: (cb: () => void, opts?: { timeout: number }) => unknown };

/**
 * Stores an answer after the caller has drawn it: the text is taken now (a screen may change the
 * answer later) and written in a later idle moment, so a first paint never waits for the store.
 */
export function writeCachedLater(key: string, answer: unknown): void {
  if (!key || reserved.has(key)) return;
  let text: string;
  try {
    text = JSON.stringify(answer);
  } catch {
    return;
  }
  if (typeof text !== 'string') return;
  const mine = era;
  // A user's answer that arrives after the user left is not written back.
  const run = () => {
    if (mine !== era && key.startsWith(USER_PREFIX)) return;
    void writeCached(key, text);
  };
  const host = globalThis as IdleHost;
  if (options.deferWrites && typeof host.requestIdleCallback === 'function') host.requestIdleCallback(run, { timeout: 500 });
  else if (options.deferWrites) setTimeout(run, 0);
  else run();
}

// Counts the times the user's answers were forgotten; deferred writes of an earlier one are dropped.
let era = 0;

/** Prefix of the entries that belong to the signed-in user (see `userKey`). */
export const USER_PREFIX = 'user:';

/** Small stable digest of a text, so that a token never stands in a key as it is. */
export function digest(text: string): string {
  let h = 0x811c9dc5;
  for (let i = 0; i < text.length; i++) {
    h ^= text.charCodeAt(i);
    h = Math.imul(h, 0x01000193) >>> 0;
  }
  return h.toString(36);
}

/** The cache key of an answer that belongs to the user `scope`. */
export function userKey(scope: string, key: string): string {
  return USER_PREFIX + digest(scope) + '|' + key;
}

/**
 * Removes every stored answer that `keep` does not call public: the signed-in user's answers and
 * any unscoped private answer an older build left. Resolves when the store has done it.
 */
export async function forgetAnswers(keep: (key: string) => boolean): Promise<void> {
  era++;
  const map = await loadIndex();
  const keys = new Set<string>(map.keys());
  try {
    for (const k of await kv.allKeys()) if (k.startsWith(USER_PREFIX)) keys.add(k);
  } catch {
    // the index alone then
  }
  const gone: Promise<void>[] = [];
  for (const k of keys) {
    if (reserved.has(k) || (!k.startsWith(USER_PREFIX) && keep(k))) continue;
    map.delete(k);
    gone.push(kv.removeItem(k).catch(() => {}));
  }
  await Promise.all(gone);
  await saveIndexNow();
}

/** Test hook: forget the in-memory index and change options. */
export function resetCacheState(opts: Partial<typeof options> = {}): void {
  if (saveTimer) clearTimeout(saveTimer);
  saveTimer = null;
  index = null;
  loading = null;
  clock = 0;
  options.budgetBytes = opts.budgetBytes ?? settings.cacheBudgetBytes;
  options.saveDelayMs = opts.saveDelayMs ?? 1000;
  options.deferWrites = opts.deferWrites ?? DEFER_BY_DEFAULT;
}

/** Bytes currently tracked (for tests and diagnostics). */
export async function trackedBytes(): Promise<number> {
  return total(await loadIndex());
}
