// Rules of the posting screen: the text limit, the picture list and the form sent.
import type { PostEntry } from '../../api/graphic';
import { asList, asRecord, asText } from '../../lib/guards';
import { limitChars } from '../../lib/text';
import { lastSegment, sameImage, type PickedImage } from '../../platform/imagePicker';

export const POST_TEXT_MAX = 300;
export const POST_PICTURE_MAX = 9;
/** Pictures are picked at quality 40 of 100. */
export const POST_PICTURE_QUALITY = 40;

export const POST_MESSAGES = {
  full: `最多只能选择${POST_PICTURE_MAX}张图片`,
  duplicate: '这张图片已经选过了',
  network: '发布失败，请检查网络后重试',
  /** A post whose answer came too late but that the list shows. */
  published: '发布成功',
} as const;

export { charCount } from '../../lib/text';

/** The post text within its limit of characters (an emoji is one of the 300). */
export function limitText(text: string, max = POST_TEXT_MAX): string {
  return limitChars(text, max);
}

/** Appends a pick to the list: photos already in it (or twice in the pick) are left out. */
export function addPictures(
  current: PickedImage[],
  picked: PickedImage[],
  max = POST_PICTURE_MAX,
): { list: PickedImage[]; duplicates: number; dropped: number } {
  const list = [...current];
  let duplicates = 0;
  let dropped = 0;
  for (const p of picked) {
    if (list.some((q) => sameImage(q, p))) duplicates += 1;
    else if (list.length >= max) dropped += 1;
    else list.push(p);
  }
  return { list, duplicates, dropped };
}

/** The file name of a part: the last segment of the picture's address when it names a file. */
export function partName(picked: PickedImage): string {
  const last = lastSegment(picked.uri);
  return last.includes('.') ? last : picked.name;
}

/** The form after the token: `content`, then one `img[]` per picture in list order. */
export function buildPostForm(
  text: string,
  pictures: PickedImage[],
  append: (form: FormData, field: string, picked: PickedImage) => void,
): FormData {
  const form = new FormData();
  form.append('content', text);
  for (const p of pictures) append(form, 'img[]', { ...p, name: partName(p) });
  return form;
}

const idOf = (entry: unknown) => asText(asRecord(asRecord(entry).data).id);

/** The ids of the posts a list shows. */
export function postIds(entries: unknown): Set<string> {
  return new Set(asList(entries).map(idOf).filter((id) => id !== ''));
}

/**
 * Whether a first page shows the post sent: an entry with its text that was not listed before.
 * An empty text is never taken for proof.
 */
export function showsPost(page: unknown, text: string, before: Set<string>): boolean {
  if (text.trim() === '') return false;
  return asList<PostEntry>(page).some((e) => {
    const id = idOf(e);
    return asText(asRecord(asRecord(e).data).content) === text && id !== '' && !before.has(id);
  });
}
