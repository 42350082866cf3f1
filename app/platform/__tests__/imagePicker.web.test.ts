/**
 * @jest-environment jsdom
 */
// The browser picker scales a large photo down before it is sent.
import { fitWithin, MAX_SIDE } from '../imagePicker.shared';
import * as picker from '../imagePicker.web';

// the shared setup fakes the picker; this file tests the real browser one
jest.unmock('../imagePicker.web');

describe('the size a picked photo is sent with', () => {
  // Each row is width and height, before and after. The short side never drops under 1: for 1 ×
  // 100000 the proportional width is about 0.04, which rounding alone would make 0. The scaled
  // flag is expected just when a side changed.
  it.each([
    [4000, 3000, 4000, 3000],
    [4096, 4096, 4096, 4096],
    [8000, 6000, 4096, 3072],
    [6000, 8000, 3072, 4096],
    [4097, 1, 4096, 1],
    [1, 100000, 1, 4096],
    [12000, 9000, 4096, 3072],
  ])('%i × %i becomes %i × %i', (w, h, ow, oh) => {
    expect(fitWithin(w, h)).toEqual({ width: ow, height: oh, scaled: w !== ow || h !== oh });
  });

  it('keeps the long side at the limit', () => expect(MAX_SIDE).toBe(4096));
});

describe('browser picker', () => {
  // Read when the picker constructs an Image, so a test has to set it before it picks.
  let natural = { width: 0, height: 0 };
  const drawn: unknown[][] = [];
  const encoded: { type: string; quality: number }[] = [];
  // Kept from before the spy goes in, so that the fake can pass other tags on without calling
  // itself.
  const realCreate = document.createElement.bind(document);

  beforeEach(() => {
    drawn.length = 0;
    encoded.length = 0;
    // decoding: the picture's natural size as the test says
    (globalThis as { Image: unknown }).Image = class {
      naturalWidth = natural.width;
      naturalHeight = natural.height;
      onload: (() => void) | null = null;
      onerror: (() => void) | null = null;
      /**
       * Setting the address starts the pretended decoding. onload fires from a timer, which leaves
       * the picker time to attach its handler even after this assignment.
       */
      set src(_: string) {
        setTimeout(() => this.onload?.(), 0);
      }
    };
    // the object addresses the picker hands out (expo's lazy URL global does not load in jsdom)
    Object.defineProperty(globalThis, 'URL', {
      value: { createObjectURL: jest.fn(() => 'blob:picked'), revokeObjectURL: jest.fn() },
      configurable: true,
      writable: true,
    });
    // Just canvas is replaced; the file input the picker opens must stay a real element, because
    // pick acts on it.
    jest.spyOn(document, 'createElement').mockImplementation(((tag: string) => {
      if (tag === 'canvas') {
        const canvas = {
          width: 0,
          height: 0,
          // Logs the canvas size at the moment of drawing, then the drawImage arguments without
          // the image. The canvas therefore has to be sized before it is drawn on.
          getContext: () => ({ fillStyle: '', fillRect: () => {}, drawImage: (...args: unknown[]) => drawn.push([canvas.width, canvas.height, ...args.slice(1)]) }),
          // The encoded result is always the six bytes of "scaled", so a size of 6 tells a
          // re-encoded picture from the original file.
          toBlob: (done: (b: Blob) => void, type: string, quality: number) => {
            encoded.push({ type, quality });
            done(new Blob(['scaled'], { type }));
          },
        };
        return canvas;
      }
      return realCreate(tag);
    }) as typeof document.createElement);
  });
  afterEach(() => jest.restoreAllMocks());

  /** Picks `file` through the file input the picker opens. */
  async function pick(file: File, quality?: number) {
    // Stands in for the file dialog: the click puts the file on the input and fires change at
    // once. The picker must be listening before it clicks, or the pick would never finish. It is a
    // plain function because it needs the input as this.
    const click = jest.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(function (this: HTMLInputElement) {
      Object.defineProperty(this, 'files', { value: [file] });
      this.dispatchEvent(new Event('change'));
    });
    try {
      return await picker.pickImages({ source: 'album', quality });
    } finally {
      click.mockRestore();
    }
  }

  it('sends an 8000 × 6000 photo as a 4096 × 3072 JPEG, and adds that to the form', async () => {
    natural = { width: 8000, height: 6000 };
    const [picked] = await pick(new File([new Uint8Array(5000)], 'IMG_0001.jpeg', { type: 'image/jpeg' }));
    // The canvas is 4096 × 3072 and the picture fills it from the corner: 6000 × 4096 / 8000 =
    // 3072.
    expect(drawn).toEqual([[4096, 3072, 0, 0, 4096, 3072]]);
    expect(picked).toMatchObject({ width: 4096, height: 3072, type: 'image/jpeg', name: 'IMG_0001.jpg', size: 6 });
    const form = new FormData();
    picker.appendImage(form, 'img[]', picked);
    const sent = form.get('img[]') as File;
    expect([sent.size, sent.type, sent.name]).toEqual([6, 'image/jpeg', 'IMG_0001.jpg']);
  });

  it('keeps a large PNG a PNG, and sends a photo that fits as it is', async () => {
    natural = { width: 5000, height: 9000 };
    const [png] = await pick(new File([new Uint8Array(10)], 'plan.png', { type: 'image/png' }));
    // 5000 × 4096 / 9000 is 2275.6, rounded to 2276.
    expect([png.width, png.height, png.type, png.name, encoded[0].type]).toEqual([2276, 4096, 'image/png', 'plan.png', 'image/png']);
    natural = { width: 4000, height: 3000 };
    // The PNG's drawing is still in the log; clearing it lets an empty log prove that the small
    // photo skipped the canvas.
    drawn.length = 0;
    const file = new File([new Uint8Array(10)], 'small.jpg', { type: 'image/jpeg' });
    const [small] = await pick(file);
    expect(drawn).toEqual([]);
    // The very same File object comes back, not a copy.
    expect([small.width, small.height, small.file === file]).toEqual([4000, 3000, true]);
  });
});
