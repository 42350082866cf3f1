/**
 * @jest-environment jsdom
 */
// The web spinner turns only in view: drawn with react-dom, the indicator itself a stand-in that
// shows what it was told.
import React, { act } from 'react';
import { createRoot, type Root } from 'react-dom/client';

import { Spinner } from '../spinner.web';

// the web build reaches react-native-web's modules by their own paths
jest.mock('react-native-web/dist/exports/ActivityIndicator', () => {
  const R = jest.requireActual('react');
  const Fake = R.forwardRef(({ animating, hidesWhenStopped }: { animating?: boolean; hidesWhenStopped?: boolean }, ref: React.Ref<HTMLDivElement>) =>
    R.createElement('div', { ref, 'data-animating': String(animating), 'data-hides': String(hidesWhenStopped) }),
  );
  return { __esModule: true, default: Fake };
});

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

// One observer for the page, as the browser's: it reports by hand.
const observed = new Set<Element>();
let report: ((entries: { target: Element; isIntersecting: boolean }[]) => void) | null = null;
class FakeObserver {
  constructor(cb: typeof report) {
    report = cb;
  }
  observe(el: Element) {
    observed.add(el);
  }
  unobserve(el: Element) {
    observed.delete(el);
  }
  disconnect() {}
}

let host: HTMLDivElement;
let root: Root;
beforeEach(() => {
  (globalThis as { IntersectionObserver?: unknown }).IntersectionObserver = FakeObserver;
  host = document.createElement('div');
  document.body.appendChild(host);
  root = createRoot(host);
});
afterEach(() => {
  host.remove();
  delete (globalThis as { IntersectionObserver?: unknown }).IntersectionObserver;
});

const indicator = () => host.firstElementChild as HTMLElement;

it('turns while in view, rests drawn (not hidden) out of it, and is let go when it goes', () => {
  act(() => root.render(<Spinner size="small" />));
  const el = indicator();
  expect(observed.has(el)).toBe(true);
  // below the fold until the observer says otherwise
  expect([el.dataset.animating, el.dataset.hides]).toEqual(['false', 'false']);
  act(() => report!([{ target: el, isIntersecting: true }]));
  expect(el.dataset.animating).toBe('true');
  act(() => report!([{ target: el, isIntersecting: false }]));
  expect(el.dataset.animating).toBe('false');
  act(() => root.unmount());
  expect(observed.size).toBe(0);
});

it('stopped by its owner, it hides as the stock one does', () => {
  act(() => root.render(<Spinner animating={false} />));
  act(() => report!([{ target: indicator(), isIntersecting: true }]));
  expect([indicator().dataset.animating, indicator().dataset.hides]).toEqual(['false', 'true']);
  act(() => root.unmount());
});
