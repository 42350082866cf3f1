/**
 * @jest-environment jsdom
 */
import { measurePicture } from '../pictureSize.web';

// The pictures the module creates, to load or fail by hand.
let made: HTMLImageElement[] = [];
const RealImage = window.Image;
// The module creates its picture internally, so the global constructor is swapped for a subclass
// that records each instance. It still is a real image element, with working src and handler
// properties.
beforeEach(() => {
  made = [];
  window.Image = class extends RealImage {
    constructor() {
      super();
      made.push(this);
    }
  } as typeof Image;
});
afterEach(() => {
  window.Image = RealImage;
});

/**
 * Acts out a finished load. The natural sizes are read-only getters on the prototype, so own
 * properties are defined over them, and before onload runs, since the handler reads them.
 */
function loaded(img: HTMLImageElement, width: number, height: number) {
  Object.defineProperty(img, 'naturalWidth', { value: width });
  Object.defineProperty(img, 'naturalHeight', { value: height });
  img.onload?.(new Event('load'));
}

describe('a picture size asked for on the web', () => {
  // A load that reports 0 by 0 gives null just as an error does, so the caller never gets an empty
  // size to divide by.
  it.each([
    ['loads', (img: HTMLImageElement) => loaded(img, 300, 200), { width: 300, height: 200 }],
    ['loads without a size', (img: HTMLImageElement) => loaded(img, 0, 0), null],
    ['fails', (img: HTMLImageElement) => img.onerror?.(new Event('error')), null],
  ])('answers once when the picture %s, and keeps no handler on it', (_case, settle, size) => {
    const done = jest.fn();
    measurePicture('http://img.example/a.png', done);
    const img = made[0];
    expect(img.src).toBe('http://img.example/a.png');
    settle(img);
    expect(done.mock.calls).toEqual([[size]]);
    expect([img.onload, img.onerror]).toEqual([null, null]);
  });

  it('cancelled before the picture came: never answers and lets the picture go', () => {
    const done = jest.fn();
    const cancel = measurePicture('http://img.example/b.png', done);
    const img = made[0];
    // The handler is taken before cancelling, because cancel clears it from the picture. Calling
    // it afterwards imitates an event already queued, which must not reach done either.
    const onload = img.onload;
    cancel();
    expect([img.onload, img.onerror]).toEqual([null, null]);
    // a load event already on its way finds nothing to call
    onload?.call(img, new Event('load'));
    expect(done).not.toHaveBeenCalled();
  });
});
