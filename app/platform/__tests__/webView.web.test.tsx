/**
 * @jest-environment jsdom
 */
// The browser variant draws a real iframe: render it with react-dom into jsdom.
import React, { act } from 'react';
import { createRoot, type Root } from 'react-dom/client';

import { HEIGHT_SCRIPT, frameScript } from '../frameScripts';
import { AppWebView, buildSrcDoc } from '../webView.web';

// react-dom cannot draw the native View, so a plain div takes its place. The proxy looks up other
// exports when they are asked for; copying them into a new object would load each of React
// Native's lazy modules.
jest.mock('react-native', () => {
  const R = jest.requireActual('react');
  const RN = jest.requireActual('react-native');
  const View = ({ testID, children }: { testID?: string; children?: React.ReactNode }) =>
    R.createElement('div', { 'data-testid': testID }, children);
  return new Proxy(RN, { get: (target, prop) => (prop === 'View' ? View : Reflect.get(target, prop)) });
});


// Tells React that this environment uses act(); without the flag it warns about it at updates.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

let host: HTMLDivElement;
let root: Root;
// The host is attached to the document because an iframe gets its contentWindow only once it is
// connected, and the message tests need that window.
beforeEach(() => {
  host = document.createElement('div');
  document.body.appendChild(host);
  root = createRoot(host);
});
afterEach(() => {
  // Unmounting comes first, inside act, so that effect cleanups run before the host disappears and
  // no listener on the window lives on into the next test.
  act(() => root.unmount());
  host.remove();
});

/**
 * Looked up at each call and not kept, since a new document replaces the iframe element.
 */
const frame = () => host.querySelector('iframe') as HTMLIFrameElement;

describe('srcdoc documents', () => {
  it('puts base address, bridge and the after-load script into the head', () => {
    const doc = buildSrcDoc('<!DOCTYPE html><html><head><meta charset="utf-8"></head><body>x</body></html>', 'http://api.example/a?b="c"', 'go();');
    // The base element comes before the script and everything else in the head, because it affects
    // only addresses that follow it. Quotes in the address become &quot;, or they would end the
    // attribute early.
    expect(doc.startsWith('<!DOCTYPE html><html><head><base href="http://api.example/a?b=&quot;c&quot;"><script>')).toBe(true);
    expect(doc).toContain('window.ReactNativeWebView={postMessage:');
    expect(doc).toContain('window.addEventListener("load"');
    // The added script stands ahead of the page's own head content but waits for the load event,
    // so the bridge exists before any script of the page runs.
    expect(doc.indexOf('go();')).toBeLessThan(doc.indexOf('<meta charset'));
  });

  // With an html element the new head goes right inside it; a bare fragment simply gets a head in
  // front.
  it.each([
    ['<html><body>y</body></html>', '<html><head><script>'],
    ['<p>fragment</p>', '<head><script>'],
  ])('adds a head where %s has none', (html, start) => {
    expect(buildSrcDoc(html).startsWith(start)).toBe(true);
  });

  it('writes exactly the frame scripts the page policy lets run by their hashes', () => {
    // Collects the text between script tags exactly as written, spaces included. A hash in a
    // content policy covers that text byte for byte, so a single changed character would stop the
    // script from running.
    const scripts = (doc: string) => Array.from(doc.matchAll(/<script>([\s\S]*?)<\/script>/g), (m) => m[1]);
    expect(scripts(buildSrcDoc('<p></p>'))).toEqual([frameScript()]);
    // With an added script there is still one element: frameScript joins the bridge and the
    // addition, and the policy's hash must be of that joined text.
    expect(scripts(buildSrcDoc('<p></p>', undefined, HEIGHT_SCRIPT))).toEqual([frameScript(HEIGHT_SCRIPT)]);
  });

  it('keeps an added script from closing the script element early', () => {
    const doc = buildSrcDoc('<p></p>', undefined, 'var s="</script><img src=x>";');
    // The HTML parser ends a script at the first closing tag, even inside a JavaScript string. One
    // match means the tag in the string was rewritten and the one left is the real end; otherwise
    // the img would become page content.
    expect(doc.match(/<\/script>/g)).toHaveLength(1);
  });
});

describe('AppWebView in the browser', () => {
  it('shows a document in a sandbox that allows scripts only', () => {
    act(() => root.render(<AppWebView html="<p>hi</p>" baseUrl="http://api.example/" />));
    const f = frame();
    // Without allow-same-origin the document gets an opaque origin, so its scripts run but cannot
    // reach the app's page or storage.
    expect(f.getAttribute('sandbox')).toBe('allow-scripts');
    expect(f.getAttribute('srcdoc')).toContain('<base href="http://api.example/">');
    // A document and an address exclude each other: srcdoc is set without src here, and the
    // address case below is the reverse.
    expect(f.hasAttribute('src')).toBe(false);
  });

  it('shows an address in a plain iframe', () => {
    act(() => root.render(<AppWebView uri="http://page.example/" />));
    expect(frame().getAttribute('src')).toBe('http://page.example/');
    expect(frame().hasAttribute('srcdoc')).toBe(false);
  });

  it('passes on text messages from its own frame only', () => {
    const onMessage = jest.fn();
    act(() => root.render(<AppWebView html="<p>hi</p>" onMessage={onMessage} />));
    // The frame's window is what identifies a sender: a message is accepted by comparing its
    // source with this object.
    const own = frame().contentWindow as Window;
    // The event is built by hand because window.postMessage would not let a test choose the
    // source.
    const post = (data: unknown, source: Window | null) =>
      act(() => {
        window.dispatchEvent(new MessageEvent('message', { data, source }));
      });
    post('{"type":"setHeight","height":10}', own);
    post('from elsewhere', window);
    post('no source', null);
    // The sender is right this time but the data is an object, and handlers are promised text. So
    // of four messages just the first gets through.
    post({ type: 'setHeight' }, own);
    expect(onMessage.mock.calls).toEqual([['{"type":"setHeight","height":10}']]);
  });

  it('posts into its page and reports load end', () => {
    const onLoadEnd = jest.fn();
    const ref = React.createRef<React.ComponentRef<typeof AppWebView>>();
    act(() => root.render(<AppWebView ref={ref} html="<p>hi</p>" onLoadEnd={onLoadEnd} />));
    const target = frame().contentWindow as Window;
    // The real call is replaced, so the test sees the arguments and nothing is delivered into the
    // frame.
    const spy = jest.spyOn(target, 'postMessage').mockImplementation(() => {});
    ref.current?.postMessage('hello');
    // The target origin has to be the wildcard: a sandboxed document's opaque origin cannot be
    // named in postMessage.
    expect(spy).toHaveBeenCalledWith('hello', '*');
    act(() => {
      frame().dispatchEvent(new Event('load'));
    });
    expect(onLoadEnd).toHaveBeenCalled();
    expect(ref.current?.canGoBack).toBe(false);
  });

  it('gives every document an iframe of its own, and listens to the newest only', () => {
    const onMessage = jest.fn();
    act(() => root.render(<AppWebView html="<p>加载中...</p>" onMessage={onMessage} />));
    const first = frame();
    // The window is saved while its frame is still in the page, because contentWindow becomes null
    // once the iframe is removed.
    const firstWindow = first.contentWindow as Window;
    act(() => root.render(<AppWebView html="<p>the article</p>" onMessage={onMessage} />));
    const second = frame();
    // A changed document gives a new element rather than a new srcdoc on the old one, so what the
    // earlier page still sends can be told apart by its window.
    expect(second).not.toBe(first);
    expect(host.querySelectorAll('iframe')).toHaveLength(1);
    expect(second.getAttribute('srcdoc')).toContain('the article');
    act(() => {
      // A late message from the replaced page, for example its height, must not be applied to the
      // article now shown. Just the message from the second frame arrives.
      window.dispatchEvent(new MessageEvent('message', { data: 'old', source: firstWindow }));
      window.dispatchEvent(new MessageEvent('message', { data: 'new', source: second.contentWindow }));
    });
    expect(onMessage.mock.calls).toEqual([['new']]);
    // The same document again keeps its frame.
    act(() => root.render(<AppWebView html="<p>the article</p>" onMessage={onMessage} />));
    // Rendering again with equal html must not rebuild the iframe, which would reload the page and
    // lose its scroll position.
    expect(frame()).toBe(second);
  });
});
