// Browsers pick through a file input: our own, so that a file that is not a picture, too many files
// and the quality are handled here (the library's web picker rejects or ignores them).
import {
  fitWithin,
  maxOf,
  PICK_MESSAGES,
  PickError,
  pictureType,
  qualityOf,
  tooMany,
  type PickedImage,
  type PickOptions,
} from './imagePicker.shared';

export * from './imagePicker.shared';

/** Opens the browser's file chooser; resolves with the chosen files, empty when cancelled. */
function chooseFiles(multiple: boolean, camera: boolean): Promise<File[]> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    input.multiple = multiple;
    if (camera) input.setAttribute('capture', 'environment');
    input.style.display = 'none';
    let done = false;
    const finish = () => {
      if (done) return;
      done = true;
      const files = Array.from(input.files ?? []);
      input.remove();
      resolve(files);
    };
    input.addEventListener('change', finish);
    input.addEventListener('cancel', finish);
    document.body.appendChild(input);
    input.click();
  });
}

/** Decodes the file; rejects when the browser cannot read it as a picture. */
function decode(url: string): Promise<HTMLImageElement> {
  return new Promise((resolve, reject) => {
    const img = new Image();
    img.onload = () => resolve(img);
    img.onerror = () => reject(new PickError(PICK_MESSAGES.notPicture));
    img.src = url;
  });
}

const REENCODED = new Set(['image/jpeg', 'image/png', 'image/webp', 'image/bmp']);
// pictures that may be transparent keep it when they are only scaled down
const KEEPS_ALPHA = new Set(['image/png', 'image/gif']);

type Encoded = { blob: Blob; name: string; type: string; width: number; height: number };

/**
 * The picture scaled to at most MAX_SIDE on its long side, and at the quality asked for as a JPEG
 * when that comes out smaller; else the file itself. A scaled picture is always sent scaled.
 */
async function compress(file: File, img: HTMLImageElement, type: string, quality: number): Promise<Encoded> {
  const size = fitWithin(img.naturalWidth, img.naturalHeight);
  const original = { blob: file as Blob, name: file.name, type, width: img.naturalWidth, height: img.naturalHeight };
  if (!size.scaled && (quality >= 1 || !REENCODED.has(type))) return original;
  const out = size.scaled && KEEPS_ALPHA.has(type) && quality >= 1 ? 'image/png' : 'image/jpeg';
  try {
    const canvas = document.createElement('canvas');
    canvas.width = size.width;
    canvas.height = size.height;
    const ctx = canvas.getContext('2d');
    if (!ctx) return original;
    if (out === 'image/jpeg') {
      ctx.fillStyle = '#fff';
      ctx.fillRect(0, 0, canvas.width, canvas.height);
    }
    ctx.drawImage(img, 0, 0, size.width, size.height);
    const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, out, quality < 1 ? quality : 0.92));
    if (!blob || (!size.scaled && blob.size >= file.size)) return original;
    const stem = file.name.includes('.') ? file.name.slice(0, file.name.lastIndexOf('.')) : file.name;
    return { blob, name: `${stem}.${out === 'image/png' ? 'png' : 'jpg'}`, type: out, width: size.width, height: size.height };
  } catch {
    return original;
  }
}

/** The same photo chosen again has the same bytes: their digest, where the browser offers one. */
async function contentKey(file: File): Promise<string> {
  try {
    const digest = await crypto.subtle.digest('SHA-256', await file.arrayBuffer());
    return Array.from(new Uint8Array(digest), (b) => b.toString(16).padStart(2, '0')).join('');
  } catch {
    return `${file.name}:${file.size}:${file.lastModified}`;
  }
}

async function toPicked(file: File, quality: number): Promise<PickedImage> {
  const type = pictureType(file.type, file.name);
  if (type === '') throw new PickError(PICK_MESSAGES.notPicture);
  const source = URL.createObjectURL(file);
  let img: HTMLImageElement;
  try {
    img = await decode(source);
  } catch (e) {
    URL.revokeObjectURL(source);
    throw e;
  }
  const out = await compress(file, img, type, quality);
  const reencoded = out.blob !== file;
  if (reencoded) URL.revokeObjectURL(source);
  return {
    uri: reencoded ? URL.createObjectURL(out.blob) : source,
    name: out.name,
    type: out.type,
    size: out.blob.size,
    width: out.width,
    height: out.height,
    file: out.blob,
    key: await contentKey(file),
  };
}

export async function pickImages({ source, max, quality }: PickOptions): Promise<PickedImage[]> {
  const limit = maxOf(max);
  const files = await chooseFiles(limit > 1, source === 'camera');
  if (files.length === 0) return [];
  if (files.length > limit) throw new PickError(tooMany(limit));
  const q = qualityOf(quality);
  const picked: PickedImage[] = [];
  for (const file of files) picked.push(await toPicked(file, q));
  return picked;
}

/** Adds a picked picture to a multipart form as the browser sends files: the file itself. */
export function appendImage(form: FormData, field: string, picked: PickedImage): void {
  if (!picked.file) throw new PickError(PICK_MESSAGES.failed);
  form.append(field, picked.file, picked.name);
}
