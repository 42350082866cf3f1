// The offline store on the phone's files, over the file system package's in-memory native module.
import { Directory, File, Paths } from 'expo-file-system';

import { createShelf } from '../../storage/OfflineShelf';
import { shelfBackend } from '../offlineShelf';

// Jest lifts this call above the imports, so shelfBackend is the real module even where a mock is
// registered for that path.
jest.unmock('../offlineShelf');

/**
 * Lists the store's files as decoded names. Sorting keeps the expectations free of the directory's
 * own order, and a folder not yet made counts as empty.
 */
const offlineFiles = () => {
  const dir = new Directory(Paths.document, 'offline');
  return dir.exists ? dir.list().map((f) => decodeURIComponent(f.name)).sort() : [];
};

// The in-memory files outlast a test, so the whole folder goes after each one. The check covers a
// test that never created it.
afterEach(() => {
  const dir = new Directory(Paths.document, 'offline');
  if (dir.exists) dir.delete();
});

describe('offline store files', () => {
  it('keeps each named text in a file of its own under the documents folder, and reads it back', async () => {
    expect(await shelfBackend.get('article:1')).toBeNull();
    await shelfBackend.put('article:1', '{"t":"县里新闻"}');
    await shelfBackend.put('post:a/b?c', 'second');
    // A second put under the same name replaces the text: the list below has two files after three
    // puts.
    await shelfBackend.put('article:1', '{"t":"改过"}');
    expect(await shelfBackend.get('article:1')).toBe('{"t":"改过"}');
    expect(await shelfBackend.get('post:a/b?c')).toBe('second');
    // The slash and question mark are percent-encoded in the real file name. Unencoded, the slash
    // would read as a folder separator.
    expect(offlineFiles()).toEqual(['article:1.json', 'post:a/b?c.json']);
    expect(new File(Paths.document, 'offline', encodeURIComponent('article:1') + '.json').exists).toBe(true);
  });

  it('removes a file, and removing what is not there is no error', async () => {
    await shelfBackend.put('article:2', 'x');
    await shelfBackend.remove('article:2');
    await expect(shelfBackend.remove('article:2')).resolves.toBeUndefined();
    expect(await shelfBackend.get('article:2')).toBeNull();
    expect(offlineFiles()).toEqual([]);
  });

  it('holds the shelf: items saved come back, and an evicted item leaves no file behind', async () => {
    let clock = 0;
    const shelf = createShelf(shelfBackend, { items: 2, bytes: 1e6 }, () => ++clock, async (url) => `data:image/png;base64,${url.length}`);
    await shelf.save('article', 1, { title: '一' }, ['http://x/1.png']);
    await shelf.save('article', 2, { title: '二' }, []);
    // This read makes article 1 more recently used than article 2, so saving a third item evicts
    // article 2 although article 1 was saved first.
    await shelf.read('article', 1);
    await shelf.save('post', 3, { title: '三' }, []);
    expect(offlineFiles()).toEqual(['__index.json', 'article:1.json', 'post:3.json']);

    // a fresh start reads the index and items back from the files
    const again = createShelf(shelfBackend, { items: 2, bytes: 1e6 }, () => ++clock);
    expect(await again.names()).toEqual(['article:1', 'post:3']);
    expect(await again.read('article', 1)).toMatchObject({ record: { title: '一' }, pictures: { 'http://x/1.png': 'data:image/png;base64,14' } });
    expect(await again.read('article', 2)).toBeNull();
  });
});
