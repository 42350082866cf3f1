/*
 * Runs createShelf on an in-memory backend with small limits, a counting clock and a fake picture
 * fetcher, so that eviction order and sizes are predictable. Items are saved and read through the
 * shelf, and the tests then check the kept names, the raw backend entries or the number of
 * fetches. Some tests write broken text straight into the backend to see how the shelf recovers.
 */
import { byteLength, createShelf, type ShelfLimits } from '../OfflineShelf';

/**
 * The map is exposed so that tests can inspect or damage stored texts without going through the
 * shelf.
 */
function memoryBackend() {
  const items = new Map<string, string>();
  return {
    items,
    get: async (name: string) => items.get(name) ?? null,
    put: async (name: string, text: string) => void items.set(name, text),
    remove: async (name: string) => void items.delete(name),
  };
}

function shelfWith(limits: ShelfLimits, pictures: Record<string, string | null> = {}) {
  const backend = memoryBackend();
  // Each call of the clock gives a new, higher number, so no two uses tie in the eviction order.
  let clock = 1000;
  // An address not listed in pictures answers null, as a listed null does; the shelf then leaves
  // that picture out.
  const fetchPicture = jest.fn(async (url: string) => (url in pictures ? pictures[url] : null));
  const shelf = createShelf(backend, limits, () => ++clock, fetchPicture);
  return { backend, shelf, fetchPicture };
}

describe('offline shelf', () => {
  it('keeps an item with its pictures and hands it back', async () => {
    const { shelf } = shelfWith({ items: 10, bytes: 10000 }, { 'http://x/a.jpg': 'data:image/jpeg;base64,AAA', 'http://x/b.jpg': null });
    await shelf.save('article', 7, { title: '标题' }, ['http://x/a.jpg', 'http://x/b.jpg']);
    expect(await shelf.read('article', 7)).toMatchObject({
      record: { title: '标题' },
      pictures: { 'http://x/a.jpg': 'data:image/jpeg;base64,AAA' },
    });
    // The kind is part of the stored name, so 'post:7' and 'article:7' are different items.
    expect(await shelf.read('post', 7)).toBeNull();
    expect(await shelf.read('article', 8)).toBeNull();
  });

  it('evicts the least recently read when the item count is passed', async () => {
    const { shelf, backend } = shelfWith({ items: 3, bytes: 1e6 });
    for (const id of [1, 2, 3]) await shelf.save('article', id, { id }, []);
    // A save takes two clock ticks (savedAt, then readAt), so the items stand at 1002, 1004 and
    // 1006. This read moves item 1 to 1007 and the next save gets 1009, which leaves item 2 first
    // in line when the count reaches 4.
    await shelf.read('article', 1); // 2 is now the least recently read
    await shelf.save('post', 4, { id: 4 }, []);
    expect(await shelf.names()).toEqual(['article:3', 'article:1', 'post:4']);
    expect(backend.items.has('article:2')).toBe(false);
    expect(await shelf.read('article', 2)).toBeNull();
  });

  it('evicts by size, oldest first, until the new item fits', async () => {
    // The real savedAt values differ, but all have four digits, so this text is exactly as long as
    // each saved item.
    const one = JSON.stringify({ record: { t: 'x'.repeat(300) }, pictures: {}, savedAt: 1001 });
    // Room for two items and 10 spare bytes: the third save brings the total to three, and
    // removing item 1 is enough to fit again.
    const budget = byteLength(one) * 2 + 10;
    const { shelf } = shelfWith({ items: 100, bytes: budget });
    await shelf.save('article', 1, { t: 'x'.repeat(300) }, []);
    await shelf.save('article', 2, { t: 'x'.repeat(300) }, []);
    await shelf.save('article', 3, { t: 'x'.repeat(300) }, []);
    expect(await shelf.names()).toEqual(['article:2', 'article:3']);
  });

  it('drops the pictures of an item too large with them, and keeps nothing too large alone', async () => {
    const { shelf } = shelfWith({ items: 10, bytes: 400 }, { 'http://x/big.jpg': 'data:image/jpeg;base64,' + 'A'.repeat(1000) });
    await shelf.save('post', 1, { text: '短' }, ['http://x/big.jpg']);
    expect((await shelf.read('post', 1))?.pictures).toEqual({});
    // 200 characters of 3 bytes make 600 bytes, over the limit of 400 even without pictures, so
    // save returns before it touches the backend or the index.
    await shelf.save('post', 2, { text: '长'.repeat(200) }, []);
    expect(await shelf.read('post', 2)).toBeNull();
    expect(await shelf.names()).toEqual(['post:1']);
  });

  it('reuses the pictures it already holds when the item is saved again', async () => {
    const { shelf, fetchPicture } = shelfWith({ items: 10, bytes: 10000 }, { 'http://x/a.jpg': 'data:image/jpeg;base64,AAA' });
    await shelf.save('article', 1, { v: 1 }, ['http://x/a.jpg']);
    // The second save finds the picture in the stored copy of the item, so only the record is
    // replaced and nothing is fetched.
    await shelf.save('article', 1, { v: 2 }, ['http://x/a.jpg']);
    expect(fetchPicture).toHaveBeenCalledTimes(1);
    expect(await shelf.read('article', 1)).toMatchObject({ record: { v: 2 }, pictures: { 'http://x/a.jpg': 'data:image/jpeg;base64,AAA' } });
    expect(await shelf.names()).toEqual(['article:1']);
  });

  it('survives a restart and a damaged index or item', async () => {
    const { shelf, backend } = shelfWith({ items: 10, bytes: 10000 });
    await shelf.save('article', 1, { v: 1 }, []);
    // A new shelf on the same backend has no index in memory and must load the stored one, as
    // after a restart.
    const again = createShelf(backend, { items: 10, bytes: 10000 });
    expect(await again.read('article', 1)).toMatchObject({ record: { v: 1 } });
    backend.items.set('article:1', '{broken');
    expect(await again.read('article', 1)).toBeNull();
    backend.items.set('__index', 'not json');
    // The shelf "again" already holds its index in memory and would not notice the damage, so a
    // third one is made to load it. The unreadable index counts as empty, and the next save writes
    // a good one.
    const third = createShelf(backend, { items: 10, bytes: 10000 });
    expect(await third.names()).toEqual([]);
    await third.save('post', 2, { v: 2 }, []);
    expect(await third.names()).toEqual(['post:2']);
  });

  it('counts bytes as UTF-8', () => {
    // The emoji is two UTF-16 code units; byteLength counts the pair once as 4 bytes and skips the
    // second unit.
    expect([byteLength('a'), byteLength('é'), byteLength('长'), byteLength('😀')]).toEqual([1, 2, 3, 4]);
  });
});
