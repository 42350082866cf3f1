// Pieces of the image picker shared by the native and the web variant and by the test fake.

/** One picked picture. `file` is set on web, where the form part is the browser's file. */
export type PickedImage = {
  uri: string;
  name: string;
  type: string;
  size?: number;
  width?: number;
  height?: number;
  file?: Blob;
  /** What identifies the same photo picked again (the library's asset id where there is one). */
  key?: string;
};

export type PickOptions = {
  source: 'album' | 'camera';
  /** At most this many pictures (1 when missing). */
  max?: number;
  /** 0 to 1; values above 1 count as percent (40 = 0.4). */
  quality?: number;
  /** A single picture cropped to a square by the system's editor (phones; browsers ignore it). */
  square?: boolean;
};

/** The messages the picker rejects with; each is meant to be shown as it is. */
export const PICK_MESSAGES = {
  album: '没有相册权限，请在系统设置中允许本应用访问相册',
  camera: '没有相机权限，请在系统设置中允许本应用使用相机',
  notPicture: '所选文件不是图片，请重新选择',
  failed: '选择图片失败，请重试',
} as const;

export const tooMany = (max: number): string => `最多只能选择${max}张图片`;

/** A refusal the user should read (permission, not a picture, too many). */
export class PickError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'PickError';
  }
}

/** The message to show for anything the picker rejected with. */
export function pickErrorMessage(e: unknown): string {
  return e instanceof PickError ? e.message : PICK_MESSAGES.failed;
}

export function qualityOf(quality: number | undefined): number {
  if (quality === undefined || !Number.isFinite(quality) || quality <= 0) return 1;
  return quality > 1 ? Math.min(quality / 100, 1) : quality;
}

/** The longest side a picked photo is sent with: less to send on a phone network. */
export const MAX_SIDE = 4096;

/** The size a picture is scaled to so that its long side is at most `max`; its own when it fits. */
export function fitWithin(width: number, height: number, max = MAX_SIDE): { width: number; height: number; scaled: boolean } {
  const long = Math.max(width, height);
  if (!(long > max)) return { width, height, scaled: false };
  const k = max / long;
  return {
    width: width >= height ? max : Math.max(1, Math.round(width * k)),
    height: height > width ? max : Math.max(1, Math.round(height * k)),
    scaled: true,
  };
}

export function maxOf(max: number | undefined): number {
  return max !== undefined && Number.isFinite(max) && max >= 1 ? Math.floor(max) : 1;
}

/** The last segment of an address, without a query. */
export function lastSegment(uri: string): string {
  const path = uri.split(/[?#]/)[0];
  return path.slice(path.lastIndexOf('/') + 1);
}

const EXTENSION_TYPES: Record<string, string> = {
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  png: 'image/png',
  gif: 'image/gif',
  webp: 'image/webp',
  heic: 'image/heic',
  heif: 'image/heif',
  bmp: 'image/bmp',
};

/** The picture type of a file from its declared type or, failing that, its name; '' when not a picture. */
export function pictureType(declared: string | null | undefined, name: string): string {
  if (declared && declared.startsWith('image/')) return declared;
  if (declared && declared !== 'application/octet-stream') return '';
  const ext = name.slice(name.lastIndexOf('.') + 1).toLowerCase();
  return EXTENSION_TYPES[ext] ?? '';
}

/** True when two picks are the same photo. */
export function sameImage(a: PickedImage, b: PickedImage): boolean {
  if (a.key && b.key) return a.key === b.key;
  if (a.uri === b.uri) return true;
  return a.size !== undefined && a.size === b.size && a.name === b.name;
}
