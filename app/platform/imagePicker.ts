// Photos from the album or the camera, through the system's picker.
import { ImageManipulator, SaveFormat } from 'expo-image-manipulator';
import * as ImagePicker from 'expo-image-picker';

import {
  fitWithin,
  lastSegment,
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

async function allowed(source: PickOptions['source']): Promise<boolean> {
  const answer =
    source === 'camera'
      ? await ImagePicker.requestCameraPermissionsAsync()
      : await ImagePicker.requestMediaLibraryPermissionsAsync();
  return answer.granted;
}

/** The picked pictures in the picker's order; empty when the user cancelled. */
export async function pickImages({ source, max, quality, square }: PickOptions): Promise<PickedImage[]> {
  const limit = maxOf(max);
  const crop = square === true && limit === 1;
  if (!(await allowed(source))) throw new PickError(PICK_MESSAGES[source]);
  const options: ImagePicker.ImagePickerOptions = {
    mediaTypes: ['images'],
    quality: qualityOf(quality),
    allowsEditing: crop,
    aspect: crop ? [1, 1] : undefined,
    base64: false,
    exif: false,
    allowsMultipleSelection: limit > 1,
    selectionLimit: limit,
    orderedSelection: true,
  };
  const result =
    source === 'camera' ? await ImagePicker.launchCameraAsync(options) : await ImagePicker.launchImageLibraryAsync(options);
  if (result.canceled || !result.assets) return [];
  if (result.assets.length > limit) throw new PickError(tooMany(limit));
  const picked = result.assets.map((asset) => {
    const name = asset.fileName || lastSegment(asset.uri);
    const type = pictureType(asset.mimeType, name);
    if (asset.type === 'video' || type === '') throw new PickError(PICK_MESSAGES.notPicture);
    return {
      uri: asset.uri,
      name,
      type,
      size: asset.fileSize,
      width: asset.width,
      height: asset.height,
      key: asset.assetId ?? undefined,
    };
  });
  return Promise.all(picked.map((p) => scaledDown(p, qualityOf(quality))));
}

/** A picture longer than MAX_SIDE on a side, written again at that size (PNG stays PNG). */
async function scaledDown(picked: PickedImage, quality: number): Promise<PickedImage> {
  const size = fitWithin(picked.width ?? 0, picked.height ?? 0);
  if (!size.scaled) return picked;
  try {
    const png = picked.type === 'image/png';
    const image = await ImageManipulator.manipulate(picked.uri).resize({ width: size.width, height: size.height }).renderAsync();
    const saved = await image.saveAsync({ format: png ? SaveFormat.PNG : SaveFormat.JPEG, compress: quality < 1 ? quality : 0.92 });
    const stem = picked.name.replace(/\.[^.]*$/, '');
    return {
      ...picked,
      uri: saved.uri,
      name: `${stem}.${png ? 'png' : 'jpg'}`,
      type: png ? 'image/png' : 'image/jpeg',
      size: undefined,
      width: saved.width,
      height: saved.height,
      // the same photo picked again is still known by its first address
      key: picked.key ?? picked.uri,
    };
  } catch {
    // the server still refuses what is too large, with its own message
    return picked;
  }
}

/** Adds a picked picture to a multipart form as React Native sends files: by address. */
export function appendImage(form: FormData, field: string, picked: PickedImage): void {
  form.append(field, { uri: picked.uri, name: picked.name, type: picked.type } as unknown as Blob);
}
