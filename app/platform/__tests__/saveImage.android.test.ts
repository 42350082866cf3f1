/*
 * Checks how a picture is saved on the phone: downloaded into the app's folder, copied to the
 * cache under a name with a proper extension, and handed from there to the media library. The file
 * system is a fake that logs each file object in the order it is constructed, and the tests read
 * names, copies and deletions from that shared log. The media library is mocked, so each test
 * decides whether permission is granted. Two pure helpers, for the random name and the extension,
 * are checked directly.
 */
import { File } from 'expo-file-system';
import * as MediaLibrary from 'expo-media-library';

import { saveImage } from '../saveImage';
import { pictureExtension, randomStem } from '../saveImage.shared';

jest.mock('expo-file-system', () => {
  // The log is created inside the factory because Jest runs the factory ahead of this file's own
  // variables. It leaves through the extra export __made.
  const made: { dir: string; name: string; copiedTo?: string; deleted?: boolean }[] = [];
  class FakeFile {
    uri: string;
    record: (typeof made)[number];
    constructor(dir: string, name: string) {
      this.uri = `${dir}/${name}`;
      this.record = { dir, name };
      made.push(this.record);
    }
    /**
     * A file exists here once it was copied from or copied to. A copy that was deleted has its dir
     * set to gone and no longer exists.
     */
    get exists() {
      return !!this.record.copiedTo || this.record.dir === 'cache-copied';
    }
    /**
     * Marks the target as existing by changing its record, not its uri, so the path given to the
     * album still begins with cache/.
     */
    copy(to: FakeFile) {
      this.record.copiedTo = to.uri;
      to.record.dir = 'cache-copied';
    }
    delete() {
      this.record.deleted = true;
      this.record.dir = 'gone';
    }
    static downloadFileAsync = jest.fn(async (_url: string, to: FakeFile) => to);
  }
  return { __made: made, File: FakeFile, Paths: { document: 'doc', cache: 'cache' } };
});
jest.mock('expo-media-library', () => ({
  requestPermissionsAsync: jest.fn(),
  Asset: { create: jest.fn(async () => ({})) },
}));

const made = (jest.requireMock('expo-file-system') as { __made: { dir: string; name: string; deleted?: boolean }[] }).__made;

beforeEach(() => {
  // Emptied in place: the fake constructor keeps pushing to this same array, so a new one would
  // stay empty.
  made.length = 0;
});

describe('saving a picture on the phone', () => {
  it('downloads into the app folder as <random>.img, then puts a copy with its extension into the album', async () => {
    jest.mocked(MediaLibrary.requestPermissionsAsync).mockResolvedValue({ granted: true } as never);
    const result = await saveImage('http://h/media/p.png?x=1');
    expect(File.downloadFileAsync).toHaveBeenCalledWith('http://h/media/p.png?x=1', expect.anything(), { idempotent: true });
    // Relies on the order of construction: the downloaded file first, the cache copy second.
    const [saved, copy] = made;
    expect(saved.name).toMatch(/^\d{1,7}\.img$/);
    expect(copy.name).toBe(saved.name.replace('.img', '.png'));
    expect(MediaLibrary.Asset.create).toHaveBeenCalledWith(`cache/${copy.name}`);
    // The cache copy is temporary and is deleted after the album has it; the file in the app
    // folder is the one reported.
    expect(copy.deleted).toBe(true);
    expect(result).toEqual({ file: `doc/${saved.name}`, album: true });
  });

  it('keeps the app-folder file and reports no album when the permission is refused', async () => {
    jest.mocked(MediaLibrary.requestPermissionsAsync).mockResolvedValue({ granted: false } as never);
    await expect(saveImage('https://h/a.jpg')).resolves.toMatchObject({ album: false });
    expect(MediaLibrary.Asset.create).not.toHaveBeenCalled();
    // An address with the file scheme is rejected, so a local file cannot be passed off as a
    // picture to save.
    await expect(saveImage('file:///etc/passwd')).rejects.toThrow();
  });

  it('names files from 0 to 9999999 and keeps picture extensions', () => {
    // The source returns values from 0 up to but not including 1. Scaled by ten million,
    // 0.9999999999 gives 9999999.999, which is cut to 9999999 and so stays within seven digits.
    expect([randomStem(() => 0), randomStem(() => 0.9999999999)]).toEqual(['0', '9999999']);
    // The extension is lower-cased and taken from the path alone. In b.php?x.png the query does
    // not count and .php is no picture type, so it falls back to .jpg, as a missing extension
    // does.
    expect(['http://a/b.JPEG', 'http://a/b', 'http://a/b.php?x.png', 'http://a/b.webp#f'].map(pictureExtension)).toEqual([
      '.jpeg',
      '.jpg',
      '.jpg',
      '.webp',
    ]);
  });
});
