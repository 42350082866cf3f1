// Saving a picture: downloaded into the app's document folder under a random name with ".img";
// then a copy with its picture extension goes into the phone's album (asked on the first save).
import { File, Paths } from 'expo-file-system';
import * as MediaLibrary from 'expo-media-library';

import { isWebAddress } from '../lib/webAddress';
import { pictureExtension, randomStem, type SaveResult } from './saveImage.shared';

export * from './saveImage.shared';

async function intoAlbum(saved: File, url: string, stem: string): Promise<boolean> {
  const permission = await MediaLibrary.requestPermissionsAsync(true);
  if (!permission.granted) return false;
  // The album knows pictures by their extension: a short-lived copy under the real one.
  const copy = new File(Paths.cache, stem + pictureExtension(url));
  if (copy.exists) copy.delete();
  saved.copy(copy);
  try {
    await MediaLibrary.Asset.create(copy.uri);
  } finally {
    if (copy.exists) copy.delete();
  }
  return true;
}

/** Rejects when the download or the album write fails. */
export async function saveImage(url: string): Promise<SaveResult> {
  if (!isWebAddress(url)) throw new Error('not a web address');
  const stem = randomStem();
  const destination = new File(Paths.document, `${stem}.img`);
  const saved = await File.downloadFileAsync(url, destination, { idempotent: true });
  const album = await intoAlbum(saved, url, stem);
  return { file: saved.uri, album };
}
