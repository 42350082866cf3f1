// The phone's web view hands a text with a target origin only to a page of that origin.
import { act, render, screen } from '@testing-library/react-native';
import React from 'react';

import { AppWebView } from '../webView';
import type { AppWebViewHandle, WebNavigation } from '../webViewTypes';

/**
 * Collects what reaches the native view, so a text that was held back simply does not show up in
 * its calls.
 */
const mockPosted = jest.fn();
jest.mock('react-native-webview', () => {
  const R = jest.requireActual('react');
  const { View } = jest.requireActual('react-native');
  // The props are passed on to a plain View with a testID, which lets the test call the handlers
  // as the native side would, while the ref offers just the two native methods.
  const WebView = R.forwardRef((props: Record<string, unknown>, ref: unknown) => {
    R.useImperativeHandle(ref, () => ({ postMessage: mockPosted, goBack: jest.fn() }));
    return R.createElement(View, { ...props, testID: 'webview' });
  });
  return { __esModule: true, default: WebView, WebView };
});

it('posts only while the page is of the target origin, and reports its navigation', () => {
  const ref = React.createRef<AppWebViewHandle>();
  const nav = jest.fn<void, [WebNavigation]>();
  render(<AppWebView ref={ref} uri="http://m.zelvan.example/" onNavigationStateChange={nav} allowMixedContent />);
  const view = screen.getByTestId('webview');
  const navigate = (url: string) =>
    act(() => view.props.onNavigationStateChange({ url, title: '页', canGoBack: true, loading: false }));

  // The capital M checks that hosts are compared without regard to case: 'a' still goes through,
  // and the address is reported unchanged.
  navigate('http://M.zelvan.example/#/home');
  expect(nav).toHaveBeenLastCalledWith({ url: 'http://M.zelvan.example/#/home', title: '页', canGoBack: true, loading: false });
  expect(ref.current!.canGoBack).toBe(true);
  ref.current!.postMessage('a', 'http://m.zelvan.example');
  navigate('http://elsewhere.example/');
  ref.current!.postMessage('b', 'http://m.zelvan.example');
  ref.current!.postMessage('c');
  // 'b' is dropped because the page has moved to another host, while 'c' names no target and goes
  // anywhere. The target origin itself is not passed on to the native call.
  expect(mockPosted.mock.calls).toEqual([['a'], ['c']]);
  expect(view.props.mixedContentMode).toBe('always');
});
