// Offline reading: the articles and posts the user opened, with their pictures, in a bounded store
// of their own (the last 100 items or 20 MB, whichever is reached first; the least recently read
// go first). Never the key-value store: the response cache and the login keys share its budget.
import { pictureAsData, shelfBackend, type ShelfBackend } from '../platform/offlineShelf';

export type ShelfKind = 'article' | 'post';

export type ShelfItem = {
  /** What the screen needs to draw the item again (the server's answer, trimmed by the screen). */
  record: unknown;
  /** Picture address → data: address. */
  pictures: Record<string, string>;
  savedAt: number;
};

type IndexEntry = { name: string; bytes: number; readAt: number };

export type ShelfLimits = { items: number; bytes: number };
export const SHELF_LIMITS: ShelfLimits = { items: 100, bytes: 20 * 1024 * 1024 };

const INDEX = '__index';

/** Size of a text in UTF-8 bytes. */
export function byteLength(text: string): number {
  let bytes = 0;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (c < 0x80) bytes += 1;
    else if (c < 0x800) bytes += 2;
    else if (c >= 0xd800 && c <= 0xdbff) {
      bytes += 4;
      i++;
    } else bytes += 3;
  }
  return bytes;
}

const nameOf = (kind: ShelfKind, id: string | number) => `${kind}:${String(id)}`;

export type Shelf = {
  /** Keeps the item (fetching pictures it does not hold yet) and evicts what no longer fits. */
  save(kind: ShelfKind, id: string | number, record: unknown, pictureUrls: readonly string[]): Promise<void>;
  /** The kept item, or null; reading counts as a use for the eviction order. */
  read(kind: ShelfKind, id: string | number): Promise<ShelfItem | null>;
  /** Names kept, least recently read first. */
  names(): Promise<string[]>;
  /** The kept copy of one of the item's pictures (a data: address), or null; not counted as a use. */
  picture(kind: ShelfKind, id: string | number, url: string): Promise<string | null>;
};

export function createShelf(
  backend: ShelfBackend,
  limits: ShelfLimits = SHELF_LIMITS,
  now: () => number = Date.now,
  fetchPicture: (url: string) => Promise<string | null> = pictureAsData,
): Shelf {
  let index: IndexEntry[] | null = null;
  // One operation at a time, so the index never loses an entry to a race.
  let queue: Promise<unknown> = Promise.resolve();
  const serial = <T>(step: () => Promise<T>): Promise<T> => {
    const run = queue.then(step, step);
    queue = run.catch(() => undefined);
    return run;
  };

  const loadIndex = async (): Promise<IndexEntry[]> => {
    if (index) return index;
    let parsed: unknown = null;
    try {
      parsed = JSON.parse((await backend.get(INDEX)) ?? '[]');
    } catch {
      parsed = [];
    }
    index = Array.isArray(parsed)
      ? parsed.filter((e): e is IndexEntry => !!e && typeof e.name === 'string' && typeof e.bytes === 'number' && typeof e.readAt === 'number')
      : [];
    return index;
  };
  const saveIndex = () => backend.put(INDEX, JSON.stringify(index ?? []));

  const parseItem = (text: string | null): ShelfItem | null => {
    if (!text) return null;
    try {
      const item = JSON.parse(text) as ShelfItem;
      return item && typeof item === 'object' && item.pictures && typeof item.pictures === 'object' ? item : null;
    } catch {
      return null;
    }
  };

  return {
    save(kind, id, record, pictureUrls) {
      return serial(async () => {
        const name = nameOf(kind, id);
        const entries = await loadIndex();
        const old = entries.some((e) => e.name === name) ? parseItem(await backend.get(name).catch(() => null)) : null;
        const pictures: Record<string, string> = {};
        for (const url of new Set(pictureUrls)) {
          if (!url || url.startsWith('data:')) continue;
          const kept = old?.pictures[url] ?? (await fetchPicture(url));
          if (kept) pictures[url] = kept;
        }
        let text = JSON.stringify({ record, pictures, savedAt: now() } satisfies ShelfItem);
        // Too large with its pictures: keep the text alone; too large even then: keep nothing.
        if (byteLength(text) > limits.bytes) text = JSON.stringify({ record, pictures: {}, savedAt: now() } satisfies ShelfItem);
        const bytes = byteLength(text);
        if (bytes > limits.bytes) return;
        await backend.put(name, text);
        const rest = entries.filter((e) => e.name !== name);
        rest.push({ name, bytes, readAt: now() });
        rest.sort((a, b) => a.readAt - b.readAt);
        let total = rest.reduce((sum, e) => sum + e.bytes, 0);
        while (rest.length > limits.items || total > limits.bytes) {
          const gone = rest.shift()!;
          total -= gone.bytes;
          await backend.remove(gone.name).catch(() => {});
        }
        index = rest;
        await saveIndex();
      });
    },
    read(kind, id) {
      return serial(async () => {
        const name = nameOf(kind, id);
        const entries = await loadIndex();
        const entry = entries.find((e) => e.name === name);
        if (!entry) return null;
        const item = parseItem(await backend.get(name).catch(() => null));
        if (!item) return null;
        entry.readAt = now();
        entries.sort((a, b) => a.readAt - b.readAt);
        await saveIndex().catch(() => {});
        return item;
      });
    },
    names() {
      return serial(async () => (await loadIndex()).map((e) => e.name));
    },
    picture(kind, id, url) {
      return serial(async () => {
        const name = nameOf(kind, id);
        if (!url || !(await loadIndex()).some((e) => e.name === name)) return null;
        const item = parseItem(await backend.get(name).catch(() => null));
        const kept = item?.pictures[url];
        return typeof kept === 'string' ? kept : null;
      });
    },
  };
}

export const offlineShelf: Shelf = createShelf(shelfBackend);
