// File parts of the reporter uploads: named after the last segment of the picture's path and
// declared as "multipart/form-data", as the server has always been sent them (it reads the bytes).
import { appendImage, type PickedImage } from '../../platform/imagePicker';

export const PART_TYPE = 'multipart/form-data';
/** Picture quality of every pick here (40 %). */
export const PICK_QUALITY = 40;

/** The last "/"-separated segment of the picture's path; the picker's name where the path has none. */
export function partName(picked: PickedImage): string {
  const uri = typeof picked.uri === 'string' ? picked.uri : '';
  const last = uri.split('/').pop() ?? '';
  // blob: and data: addresses name no file
  if (!/^(blob|data):/i.test(uri) && last !== '' && !/[?#;]/.test(last)) return last;
  return picked.name || 'image.jpg';
}

export function appendPart(form: FormData, field: string, picked: PickedImage): void {
  appendImage(form, field, { ...picked, name: partName(picked), type: PART_TYPE });
}
