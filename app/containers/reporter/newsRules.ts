// Writing a news item: the limits, messages and the "row[]" values of the publish form.
export const TITLE_LIMIT = 300;
export const PICTURE_LIMIT = 9;
export const BUSY_TEXT = 'Loading...';
export const BUSY_MS = 8000;
export const TOO_MANY = '所选图片小于或等于9张';
export const NOT_ALL_UPLOADED = '所选图片暂未全部上传成功，请稍后点击发布按钮';

/** One picture of the item: the local pick and, once uploaded, the server's address. */
export type NewsPicture = {
  /** local id, stable while pictures are added and removed */
  key: number;
  uri: string;
  address: string | null;
  state: 'uploading' | 'done' | 'failed';
};

/** Why publishing cannot start yet, or null. */
export function publishBlock(pictures: readonly NewsPicture[]): string | null {
  const uploaded = pictures.filter((p) => p.address !== null).length;
  if (uploaded > PICTURE_LIMIT) return TOO_MANY;
  if (uploaded < pictures.length) return NOT_ALL_UPLOADED;
  return null;
}

/** "address,description" per picture, in picture order; nothing after the comma without one. */
export function newsRows(pictures: readonly NewsPicture[], notes: readonly (string | null | undefined)[]): string[] {
  return pictures.map((p, i) => `${p.address ?? ''},${typeof notes[i] === 'string' ? notes[i] : ''}`);
}
