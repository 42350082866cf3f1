/*
 * Checks the phone's image picker with Expo's picker and manipulator replaced by fakes. A test
 * sets what the fake launch returns, calls pickImages, then looks at the options Expo was given
 * and the pictures that came back. The fake manipulator logs its work in a shared array, which
 * shows whether a picture was scaled. The shared helpers for type, sameness and quality are called
 * directly.
 */
import * as ExpoPicker from 'expo-image-picker';

import type * as PickerModule from '../imagePicker';
import { PICK_MESSAGES, PickError, pictureType, sameImage, qualityOf } from '../imagePicker.shared';

jest.mock('expo-image-picker', () => ({
  requestCameraPermissionsAsync: jest.fn(),
  requestMediaLibraryPermissionsAsync: jest.fn(),
  launchCameraAsync: jest.fn(),
  launchImageLibraryAsync: jest.fn(),
}));

/**
 * One record per manipulate call, filled in place by resize and saveAsync; an empty array means
 * the picture went out as picked.
 */
const manipulated: { uri: string; resize: unknown; save: unknown }[] = [];
jest.mock('expo-image-manipulator', () => ({
  SaveFormat: { JPEG: 'jpeg', PNG: 'png' },
  ImageManipulator: {
    manipulate: (uri: string) => {
      const step = { uri, resize: null as unknown, save: null as unknown };
      manipulated.push(step);
      const context = {
        // Returning the same context lets the calls be chained, as with the real manipulator.
        resize: (size: { width: number; height: number }) => {
          step.resize = size;
          return context;
        },
        renderAsync: async () => ({
          saveAsync: async (options: unknown) => {
            step.save = options;
            // No pixels are handled, so the saved picture reports the size that resize was asked
            // for. Saving without a resize first would fail here on null.
            const { width, height } = step.resize as { width: number; height: number };
            return { uri: `file:///cache/scaled-${manipulated.length}`, width, height };
          },
        }),
      };
      return context;
    },
  },
}));

/**
 * requireActual takes the real picker past any fake of it, while its Expo imports still resolve to
 * the fakes above.
 */
const picker = jest.requireActual<typeof PickerModule>('../imagePicker');
const expo = jest.mocked(ExpoPicker);

/**
 * The number marks each field, so results can be traced: asset(2) has the address 2.jpeg, the key
 * a2 and the size 102. The missing file name makes the picker find one itself.
 */
const asset = (n: number, over: Record<string, unknown> = {}) => ({
  uri: `file:///data/cache/ImagePicker/${n}.jpeg`,
  assetId: `a${n}`,
  fileName: null,
  mimeType: 'image/jpeg',
  type: 'image',
  width: 40,
  height: 30,
  fileSize: 100 + n,
  ...over,
});

const granted = (ok: boolean) => ({ granted: ok, status: ok ? 'granted' : 'denied', canAskAgain: true, expires: 'never' });

// Both permissions are granted by default; the refusal test overrides them in its own body.
beforeEach(() => {
  expo.requestMediaLibraryPermissionsAsync.mockResolvedValue(granted(true) as never);
  expo.requestCameraPermissionsAsync.mockResolvedValue(granted(true) as never);
});

describe('native image picker', () => {
  it('asks the library for up to max images at the quality given, in the picked order', async () => {
    // Picture 2 comes before picture 1 so that any sorting by the picker would show.
    expo.launchImageLibraryAsync.mockResolvedValue({ canceled: false, assets: [asset(2), asset(1, { fileName: 'IMG_1.png', mimeType: 'image/png' })] } as never);
    const picked = await picker.pickImages({ source: 'album', max: 9, quality: 40 });
    expect(expo.launchImageLibraryAsync).toHaveBeenCalledWith(
      expect.objectContaining({ mediaTypes: ['images'], quality: 0.4, selectionLimit: 9, allowsMultipleSelection: true, allowsEditing: false }),
    );
    // Without a file name the last part of the address serves, hence 2.jpeg; the key comes from
    // assetId. The second picture keeps the name it was given.
    expect(picked).toEqual([
      { uri: 'file:///data/cache/ImagePicker/2.jpeg', name: '2.jpeg', type: 'image/jpeg', size: 102, width: 40, height: 30, key: 'a2' },
      expect.objectContaining({ name: 'IMG_1.png', type: 'image/png', key: 'a1' }),
    ]);
  });

  it('gives an empty list when cancelled and uses the camera for source camera', async () => {
    expo.launchCameraAsync.mockResolvedValue({ canceled: true, assets: null } as never);
    await expect(picker.pickImages({ source: 'camera' })).resolves.toEqual([]);
    expect(expo.launchImageLibraryAsync).not.toHaveBeenCalled();
    // No max was passed, so the limit is 1 and multiple selection is off.
    expect(expo.launchCameraAsync).toHaveBeenCalledWith(expect.objectContaining({ selectionLimit: 1, allowsMultipleSelection: false }));
  });

  it.each([
    [{ max: 1, square: true }, { allowsEditing: true, aspect: [1, 1] }],
    // several pictures are never cropped
    [{ max: 3, square: true }, { allowsEditing: false, aspect: undefined }],
  ])('square crop %j asks the editor %j', async (over, expected) => {
    // A cancelled launch is enough here, since just the options passed to it are looked at.
    expo.launchCameraAsync.mockResolvedValue({ canceled: true, assets: null } as never);
    await picker.pickImages({ source: 'camera', ...over });
    expect(expo.launchCameraAsync.mock.calls[0][0]).toMatchObject(expected);
  });

  it.each([
    ['album', PICK_MESSAGES.album],
    ['camera', PICK_MESSAGES.camera],
  ] as const)('rejects with a readable message when %s permission is refused', async (source, message) => {
    // Both permissions are refused so that either source meets a refusal, and neither launcher may
    // open after it.
    expo.requestMediaLibraryPermissionsAsync.mockResolvedValue(granted(false) as never);
    expo.requestCameraPermissionsAsync.mockResolvedValue(granted(false) as never);
    await expect(picker.pickImages({ source })).rejects.toEqual(new PickError(message));
    expect(expo.launchCameraAsync).not.toHaveBeenCalled();
    expect(expo.launchImageLibraryAsync).not.toHaveBeenCalled();
  });

  it('refuses a video or a file that is no picture, and more images than allowed', async () => {
    // One unsuitable item rejects the whole pick, though asset(1) alone would pass.
    expo.launchImageLibraryAsync.mockResolvedValueOnce({ canceled: false, assets: [asset(1), asset(2, { type: 'video', mimeType: 'video/mp4' })] } as never);
    await expect(picker.pickImages({ source: 'album', max: 9 })).rejects.toThrow(PICK_MESSAGES.notPicture);
    // The limit is checked again on what comes back: two pictures for a max of 1 are refused,
    // whatever the selection limit told the system picker.
    expo.launchImageLibraryAsync.mockResolvedValueOnce({ canceled: false, assets: [asset(1), asset(2)] } as never);
    await expect(picker.pickImages({ source: 'album', max: 1 })).rejects.toThrow('最多只能选择1张图片');
  });

  it('appends a picture to a form by address, name and type', () => {
    // React Native's own FormData takes a file as an object with an address, and its getParts
    // shows what would be sent.
    const NativeFormData = jest.requireActual('react-native/Libraries/Network/FormData').default as typeof FormData;
    const form = new NativeFormData();
    picker.appendImage(form, 'img[]', { uri: 'file:///x/p.jpg', name: 'p.jpg', type: 'image/jpeg', size: 3 });
    const parts = (form as unknown as { getParts(): Record<string, unknown>[] }).getParts();
    expect(parts).toEqual([expect.objectContaining({ fieldName: 'img[]', uri: 'file:///x/p.jpg', name: 'p.jpg', type: 'image/jpeg' })]);
  });
});

describe('picker helpers', () => {
  it.each([
    ['image/png', 'a.bin', 'image/png'],
    [null, 'IMG.JPG', 'image/jpeg'],
    ['application/octet-stream', 'x.webp', 'image/webp'],
    ['text/plain', 'notes.jpg', ''],
    ['', 'report.pdf', ''],
  ])('pictureType(%p, %p) is %p', (declared, name, type) => {
    // A declared image type wins over the file name. A null or application/octet-stream type says
    // too little, so the extension decides: x.webp gives image/webp. A declared type of another
    // kind is final, which is why notes.jpg sent as text/plain is no picture.
    expect(pictureType(declared, name)).toBe(type);
  });

  it('knows the same photo by its key, address, or name and size', () => {
    const a = { uri: 'u1', name: 'a.jpg', type: 'image/jpeg', size: 5 };
    // Two keys settle the matter alone: equal keys match across addresses, and k against j differs
    // even at the same address. Without keys, an equal name and size will do, but an unknown size
    // proves nothing.
    expect(sameImage({ ...a, key: 'k' }, { ...a, uri: 'u2', key: 'k' })).toBe(true);
    expect(sameImage({ ...a, key: 'k' }, { ...a, key: 'j' })).toBe(false);
    expect(sameImage(a, { ...a, uri: 'u2' })).toBe(true);
    expect(sameImage(a, { ...a, uri: 'u2', size: 6 })).toBe(false);
    expect(sameImage({ ...a, size: undefined }, { ...a, uri: 'u2', size: undefined })).toBe(false);
  });

  // A value over 1 is read as a percentage, so 40 becomes 0.4, while 0.4 stays as it is. A missing
  // value, 250 and -1 all end at full quality, 1.
  it.each([
    [undefined, 1],
    [40, 0.4],
    [0.4, 0.4],
    [250, 1],
    [-1, 1],
  ])('quality %p becomes %p', (q, out) => expect(qualityOf(q)).toBe(out));

  // The short side follows in proportion and is rounded: 3000 × 4096 / 9000 is 1365.3, so 1365.
  // Exactly 4096 still fits.
  it.each([
    // long side over 4096: scaled, re-encoded as the kind allows
    [{ width: 8000, height: 6000 }, { width: 4096, height: 3072 }, 'jpeg', '1.jpg', 'image/jpeg'],
    [{ width: 3000, height: 9000, fileName: 'tall.png', mimeType: 'image/png' }, { width: 1365, height: 4096 }, 'png', 'tall.png', 'image/png'],
    // fits: sent as picked
    [{ width: 4096, height: 4096 }, null, null, '1.jpeg', 'image/jpeg'],
  ])('a picture of %j is sent at %j', async (over, size, format, name, type) => {
    // The array is emptied for each row, because the fake builds the scaled address from its
    // length and the check below expects scaled-1.
    manipulated.length = 0;
    expo.launchImageLibraryAsync.mockResolvedValue({ canceled: false, assets: [asset(1, over)] } as never);
    const [picked] = await picker.pickImages({ source: 'album', quality: 50 });
    if (size === null) {
      expect(manipulated).toHaveLength(0);
      expect(picked).toMatchObject({ uri: 'file:///data/cache/ImagePicker/1.jpeg', name, type });
      return;
    }
    expect(manipulated).toEqual([{ uri: 'file:///data/cache/ImagePicker/1.jpeg', resize: size, save: { format, compress: 0.5 } }]);
    // The address changes with scaling but the key stays a1, so sameImage still knows the photo.
    // The re-encoded JPEG is named 1.jpg, where an untouched one keeps 1.jpeg.
    expect(picked).toMatchObject({ uri: 'file:///cache/scaled-1', name, type, ...size, key: 'a1' });
  });
});

