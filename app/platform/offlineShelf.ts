// Offline reading store on the phone: one file per item in the app's own files.
import { Directory, File, Paths } from 'expo-file-system';

import type { ShelfBackend } from './offlineShelf.shared';

export { pictureAsData, type ShelfBackend } from './offlineShelf.shared';

/**
 * Looked up again on every call and created when absent, so a read or a removal can create the
 * folder too.
 */
const folder = () => {
  const dir = new Directory(Paths.document, 'offline');
  if (!dir.exists) dir.create({ intermediates: true });
  return dir;
};
/**
 * Encoding keeps a slash in the name from acting as a path separator: 'a/b' becomes the single
 * file 'a%2Fb.json'.
 */
const fileOf = (name: string) => new File(folder(), encodeURIComponent(name) + '.json');

export const shelfBackend: ShelfBackend = {
  async get(name) {
    const file = fileOf(name);
    return file.exists ? await file.text() : null;
  },
  async put(name, text) {
    const file = fileOf(name);
    if (!file.exists) file.create();
    file.write(text);
  },
  async remove(name) {
    const file = fileOf(name);
    if (file.exists) file.delete();
  },
};
