// Browsers have no app folder or album: the picture is fetched and handed to the browser as a
// download (a random name with the picture's own extension, so that it opens as a picture).
import { isWebAddress } from '../lib/webAddress';
import { pictureExtension, randomStem, type SaveResult } from './saveImage.shared';

export * from './saveImage.shared';

const TYPE_EXTENSIONS: Record<string, string> = {
  'image/jpeg': '.jpg',
  'image/png': '.png',
  'image/gif': '.gif',
  'image/webp': '.webp',
  'image/bmp': '.bmp',
};

export async function saveImage(url: string): Promise<SaveResult> {
  if (!isWebAddress(url)) throw new Error('not a web address');
  const response = await fetch(url);
  if (!response.ok) throw new Error(`download failed: ${response.status}`);
  const blob = await response.blob();
  const name = randomStem() + (TYPE_EXTENSIONS[blob.type] ?? pictureExtension(url));
  const href = URL.createObjectURL(blob);
  const link = document.createElement('a');
  link.href = href;
  link.download = name;
  link.style.display = 'none';
  document.body.appendChild(link);
  link.click();
  link.remove();
  // Give the browser time to start the download before the address goes.
  setTimeout(() => URL.revokeObjectURL(href), 60_000);
  return { file: name, album: null };
}
