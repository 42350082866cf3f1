/**
 * @jest-environment jsdom
 */
// An address frame's own history and the target origin of posted texts, in the browser variant.
import React, { act } from 'react';
import { createRoot, type Root } from 'react-dom/client';

import { AppWebView } from '../webView.web';
import type { AppWebViewHandle } from '../webViewTypes';

// The real module defines its exports as lazy getters, so a Proxy is used instead of a spread,
// which would run them all. Only View is swapped, for a bare div that drops its props.
jest.mock('react-native', () => {
  const R = jest.requireActual('react');
  const RN = jest.requireActual('react-native');
  const View = ({ children }: { children?: React.ReactNode }) => R.createElement('div', null, children);
  return new Proxy(RN, { get: (target, prop) => (prop === 'View' ? View : Reflect.get(target, prop)) });
});

// React checks this flag and warns about act when it is not set.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

let host: HTMLDivElement;
let root: Root;
beforeEach(() => {
  host = document.createElement('div');
  document.body.appendChild(host);
  root = createRoot(host);
});
// Unmounting comes first, while the host is still in the page, and restoring the mocks gives
// window.history.back its real behaviour again for the next test.
afterEach(() => {
  act(() => root.unmount());
  host.remove();
  jest.restoreAllMocks();
});

const frame = () => host.querySelector('iframe') as HTMLIFrameElement;
/**
 * Load events are fired by hand, each standing for one page arriving in the frame.
 */
const load = () => act(() => void frame().dispatchEvent(new Event('load')));

it('counts the pages followed inside the frame and steps the window back through them', () => {
  // Pages followed in a frame join the window's own history, so stepping back goes through
  // window.history; the stub keeps jsdom from really moving.
  const back = jest.spyOn(window.history, 'back').mockImplementation(() => {});
  const nav = jest.fn();
  const ref = React.createRef<AppWebViewHandle>();
  act(() => root.render(<AppWebView ref={ref} uri="http://page.example/" onNavigationStateChange={nav} />));
  // The first load is the address itself, not a followed page, so goBack must leave the window's
  // history alone.
  load();
  expect(ref.current!.canGoBack).toBe(false);
  ref.current!.goBack();
  expect(back).not.toHaveBeenCalled();

  load();
  load();
  expect(ref.current!.canGoBack).toBe(true);
  expect(nav).toHaveBeenLastCalledWith(expect.objectContaining({ canGoBack: true, loading: false }));
  // Two followed pages make a depth of two. Each goBack causes a load of its own, which must not
  // count as a new page: 2, then 1, then 0, with back called twice.
  ref.current!.goBack();
  load();
  ref.current!.goBack();
  load();
  expect(back).toHaveBeenCalledTimes(2);
  expect(ref.current!.canGoBack).toBe(false);
  expect(nav).toHaveBeenLastCalledWith(expect.objectContaining({ canGoBack: false }));
});

it('documents have no history to step through', () => {
  const ref = React.createRef<AppWebViewHandle>();
  act(() => root.render(<AppWebView ref={ref} html="<p>x</p>" />));
  // For an address frame the second load would make canGoBack true; for html it must stay false.
  load();
  load();
  expect(ref.current!.canGoBack).toBe(false);
});

it('posts with the target origin it is given', () => {
  const ref = React.createRef<AppWebViewHandle>();
  act(() => root.render(<AppWebView ref={ref} uri="http://page.example/" />));
  // The frame's window exists only after the render, so the spy cannot be set up earlier.
  const spy = jest.spyOn(frame().contentWindow as Window, 'postMessage').mockImplementation(() => {});
  ref.current!.postMessage('{"mobile":"1"}', 'http://m.zelvan.example');
  expect(spy).toHaveBeenCalledWith('{"mobile":"1"}', 'http://m.zelvan.example');
});
