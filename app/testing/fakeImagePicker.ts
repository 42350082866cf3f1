// Test double of app/platform/imagePicker: answers are queued by the test, calls are recorded.
import type { PickedImage, PickOptions } from '../platform/imagePicker.shared';

export * from '../platform/imagePicker.shared';

type Answer = PickedImage[] | Error;

const queue: Answer[] = [];

export const pickerFake = {
  calls: [] as PickOptions[],
  /** The next pick answers with these pictures (or rejects with the error). */
  answer(next: Answer): void {
    queue.push(next);
  },
  reset(): void {
    queue.length = 0;
    pickerFake.calls.length = 0;
  },
};

/** A picked picture as the native picker gives one. */
export function fakeImage(n: number, over: Partial<PickedImage> = {}): PickedImage {
  return {
    uri: `file:///cache/ImagePicker/photo-${n}.jpg`,
    name: `photo-${n}.jpg`,
    type: 'image/jpeg',
    size: 1000 + n,
    width: 800,
    height: 600,
    key: `asset-${n}`,
    ...over,
  };
}

/** Without a queued answer the pick counts as cancelled. */
export async function pickImages(options: PickOptions): Promise<PickedImage[]> {
  pickerFake.calls.push(options);
  const next = queue.shift() ?? [];
  if (next instanceof Error) throw next;
  return next;
}

export function appendImage(form: FormData, field: string, picked: PickedImage): void {
  form.append(field, { uri: picked.uri, name: picked.name, type: picked.type } as unknown as Blob);
}
