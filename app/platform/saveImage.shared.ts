// Pieces of saving a picture shared by the native and the web variant.

/** Where the picture went: `album` false when the album permission was refused, null where there is no album. */
export type SaveResult = { file: string; album: boolean | null };

/** A random whole number from 0 to just below ten million, as the file's stem. */
export function randomStem(random: () => number = Math.random): string {
  return String(Math.min(Math.floor(random() * 10_000_000), 9_999_999));
}

const PICTURE_EXTENSIONS = ['jpg', 'jpeg', 'png', 'gif', 'webp', 'bmp', 'heic'];

/** The picture's extension from its address (".jpg" when it has none the album knows). */
export function pictureExtension(url: string): string {
  const path = url.split(/[?#]/)[0];
  const last = path.slice(path.lastIndexOf('/') + 1);
  const ext = last.includes('.') ? last.slice(last.lastIndexOf('.') + 1).toLowerCase() : '';
  return PICTURE_EXTENSIONS.includes(ext) ? `.${ext}` : '.jpg';
}
