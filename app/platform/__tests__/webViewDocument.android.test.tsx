// A document the app writes stays in its box on the phone: the navigation rule and its wiring.
import { act, render } from '@testing-library/react-native';
import React from 'react';

import { articleDocument, HEIGHT_SCRIPT } from '../../containers/home/articleHtml';
import { documentNavigation, withDocumentPolicy } from '../documentPolicy';
import { openUrl } from '../links';
import { AppWebView } from '../webView';

/**
 * Only the props these tests read by name are typed; the rest, such as injectedJavaScript, come
 * through as unknown.
 */
type Props = Record<string, unknown> & {
  source: { html?: string; baseUrl?: string; uri?: string };
  onShouldStartLoadWithRequest?: (r: { url: string; isTopFrame?: boolean }) => boolean;
  onLoadEnd: (e: { nativeEvent: { url?: string } }) => void;
};
/**
 * Jest lifts the mock factories above the imports and lets them refer only to outer variables
 * whose names begin with "mock". Every render of the stub overwrites props, so a test must read it
 * again after a rerender to get the current handlers.
 */
const mockView: { props: Props | null } = { props: null };
jest.mock('react-native-webview', () => {
  const R = jest.requireActual('react');
  const { View } = jest.requireActual('react-native');
  const WebView = R.forwardRef(function WebView(props: Props) {
    mockView.props = props;
    return R.createElement(View);
  });
  return { __esModule: true, default: WebView, WebView };
});
// The stub records calls without opening anything. The count of one checked further down relies on
// no earlier test here reaching it.
jest.mock('../links', () => ({ openUrl: jest.fn(async () => {}) }));

const BASE = 'http://10.0.2.2:8080/channel/public/index.php/';

describe('navigation inside a document', () => {
  // The two states differ only in loaded, which alone turns the verdict on the bare BASE address
  // from load into open.
  const before = { address: BASE, loaded: false };
  const after = { address: BASE, loaded: true };
  it.each([
    ['its own first load', BASE, before, 'load'],
    ['about:blank first', 'about:blank', before, 'load'],
    ['its own address once loaded: a link, not the article again', BASE, after, 'open'],
    ['an anchor of the document', BASE + '#part2', after, 'load'],
    ['a web link', 'https://news.example/a?b=1', after, 'open'],
    ['a plain http link', 'http://news.example/a', after, 'open'],
    ['a link on the API server', 'http://10.0.2.2:8080/channel/x', after, 'open'],
    ['a web address before the load ends', 'https://elsewhere.example/', before, 'open'],
    ['javascript:', 'javascript:alert(1)', after, 'refuse'],
    ['an intent', 'intent://scan/#Intent;scheme=zxing;end', after, 'refuse'],
    ['another app', 'weixin://dl/business', after, 'refuse'],
    ['a file', 'file:///data/data/app/secret', after, 'refuse'],
    ['a data page', 'data:text/html,<h1>x', after, 'refuse'],
    ['tel:', 'tel:10086', after, 'refuse'],
    ['a malformed web address', 'https:///x', after, 'refuse'],
    ['an embedded player in a frame', 'https://player.example/v/1', { ...after, topFrame: false }, 'load'],
    ['another scheme in a frame', 'intent://x#Intent;end', { ...after, topFrame: false }, 'refuse'],
  ] as const)('%s', (_name, url, doc, verdict) => {
    expect(documentNavigation(url, doc)).toBe(verdict);
  });
});

describe('document policy', () => {
  it('switches the document’s own scripts off in its head and drops automatic redirects', () => {
    // withDocumentPolicy cuts out the refresh tag but leaves script tags in the text; it is
    // script-src 'none' that keeps those from running.
    const doc = withDocumentPolicy(
      articleDocument('<p>正文</p><meta http-equiv="refresh" content="0;url=https://x.example"><script>location="https://x.example"</script>'),
    );
    // Cutting at the closing head tag proves the policy sits in the head, since browsers ignore
    // such a meta tag in the body.
    const head = doc.slice(0, doc.indexOf('</head>'));
    expect(head).toMatch(/<meta http-equiv="Content-Security-Policy" content="script-src 'none';[^"]*base-uri 'none'/);
    expect(doc.indexOf('Content-Security-Policy')).toBeLessThan(doc.indexOf('<style>'));
    expect(doc).not.toMatch(/refresh/);
    expect(doc).toContain('<p>正文</p>');
    // With neither a head nor an html tag to hook into, a new head is put in front of the text.
    expect(withDocumentPolicy('<p>x</p>')).toMatch(/^<head><meta http-equiv="Content-Security-Policy"/);
  });
});

describe('phone web view', () => {
  it('a document: loads itself once, opens web links outside, refuses the rest; the height script still runs', () => {
    render(<AppWebView html={articleDocument('<a href="https://x.example">x</a>')} baseUrl={BASE} injectedScript={HEIGHT_SCRIPT} />);
    const view = mockView.props!;
    expect(view.source.baseUrl).toBe(BASE);
    expect(view.source.html).toContain("script-src 'none'");
    expect(view.injectedJavaScript).toBe(HEIGHT_SCRIPT);
    expect(view.setSupportMultipleWindows).toBe(false);
    const ask = view.onShouldStartLoadWithRequest!;
    expect(ask({ url: BASE, isTopFrame: true })).toBe(true);
    // The end of the load is what flips the rule: from here on a web address leaves for the
    // browser, and BASE itself would no longer load.
    act(() => view.onLoadEnd({ nativeEvent: { url: BASE } }));

    expect(mockView.props!.onShouldStartLoadWithRequest!({ url: 'https://x.example', isTopFrame: true })).toBe(false);
    expect(openUrl).toHaveBeenCalledWith('https://x.example');
    // isTopFrame is left out here; documentNavigation takes anything but false as the top page.
    expect(mockView.props!.onShouldStartLoadWithRequest!({ url: 'intent://x#Intent;end' })).toBe(false);
    expect(mockView.props!.onShouldStartLoadWithRequest!({ url: 'javascript:void(0)' })).toBe(false);
    // Still one call: the two refused addresses must not be handed to openUrl either.
    expect(openUrl).toHaveBeenCalledTimes(1);
  });

  it('a new document may load once more', () => {
    const { rerender } = render(<AppWebView html="<p>a</p>" baseUrl={BASE} />);
    act(() => mockView.props!.onLoadEnd({ nativeEvent: { url: BASE } }));
    // The base address stays the same and only the html changes, so the loaded mark has to be
    // dropped with the old text. If it were kept, BASE would count as a tapped link and the new
    // document would never appear.
    rerender(<AppWebView html="<p>b</p>" baseUrl={BASE} />);
    expect(mockView.props!.onShouldStartLoadWithRequest!({ url: BASE })).toBe(true);
  });

  it('a page of an address browses as before', () => {
    render(<AppWebView uri="https://service.example/" />);
    expect(mockView.props!.onShouldStartLoadWithRequest).toBeUndefined();
    // toEqual treats a key set to undefined like a missing one, so this holds whether or not
    // headers is present.
    expect(mockView.props!.source).toEqual({ uri: 'https://service.example/', headers: undefined });
  });
});
