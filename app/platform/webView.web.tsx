// Web build: react-native-webview has no browser variant. Documents go into a sandboxed
// iframe (`srcdoc`, sandbox="allow-scripts" and never allow-same-origin, so the page cannot
// reach the app's storage); addresses go into a plain iframe.
import React, { forwardRef, useEffect, useImperativeHandle, useMemo, useRef } from 'react';
import { View } from 'react-native';

import { frameScript } from './frameScripts';
import { intoHead } from './documentPolicy';
import type { AppWebViewHandle, AppWebViewProps } from './webViewTypes';

export type { AppWebViewHandle, AppWebViewProps } from './webViewTypes';

const escapeAttr = (text: string) =>
  text.replace(/&/g, '&amp;').replace(/"/g, '&quot;').replace(/</g, '&lt;').replace(/>/g, '&gt;');

/** Builds the srcdoc document: base address, bridge, and the added script run after load. */
export function buildSrcDoc(html: string, baseUrl?: string, injectedScript?: string): string {
  let head = '';
  if (baseUrl) head += `<base href="${escapeAttr(baseUrl)}">`;
  head += `<script>${frameScript(injectedScript)}</script>`;
  return intoHead(html, head);
}

/** A short key that differs between documents (length and a 32-bit hash). */
export function documentKey(doc: string): string {
  let h = 5381;
  for (let i = 0; i < doc.length; i++) h = ((h << 5) + h + doc.charCodeAt(i)) | 0;
  return `${doc.length}-${(h >>> 0).toString(36)}`;
}

export const AppWebView = forwardRef<AppWebViewHandle, AppWebViewProps>(function AppWebView(props, ref) {
  const { html, baseUrl, uri, injectedScript, onMessage, onLoadProgress, onLoadEnd, onNavigationStateChange, style } = props;
  const frame = useRef<HTMLIFrameElement | null>(null);
  const handlers = useRef({ onMessage, onLoadProgress, onLoadEnd, onNavigationStateChange });
  handlers.current = { onMessage, onLoadProgress, onLoadEnd, onNavigationStateChange };

  // Pages of an address frame go into the window's own history: each load after the first is one
  // step deeper, and stepping the window back steps the frame back (documents have no history).
  const depth = useRef(0);
  const loads = useRef(0);
  const goingBack = useRef(false);

  useImperativeHandle(
    ref,
    () => ({
      goBack: () => {
        if (uri === undefined || depth.current <= 0) return;
        goingBack.current = true;
        window.history.back();
      },
      get canGoBack() {
        return uri !== undefined && depth.current > 0;
      },
      // With a target origin the browser itself drops the text when the frame shows another origin.
      postMessage: (text: string, targetOrigin?: string) => {
        try {
          frame.current?.contentWindow?.postMessage(text, targetOrigin ?? '*');
        } catch {
          // not a valid origin: nothing is sent
        }
      },
    }),
    [uri],
  );

  useEffect(() => {
    const listener = (e: MessageEvent) => {
      // Only the page of this frame may talk to us (sandboxed pages have origin "null").
      if (!frame.current || e.source !== frame.current.contentWindow) return;
      if (typeof e.data !== 'string') return;
      handlers.current.onMessage?.(e.data);
    };
    window.addEventListener('message', listener);
    return () => window.removeEventListener('message', listener);
  }, []);

  const srcDoc = useMemo(
    () => (uri === undefined ? buildSrcDoc(html ?? '', baseUrl, injectedScript) : undefined),
    [uri, html, baseUrl, injectedScript],
  );

  useEffect(() => {
    depth.current = 0;
    loads.current = 0;
    goingBack.current = false;
  }, [uri]);

  // Each document gets an iframe element of its own: Chromium may drop a srcdoc change made while
  // the frame's first document is still loading, and a srcdoc change after it adds a step to the
  // window's history (so the back step after an article would only step the frame back).
  const docKey = useMemo(() => (srcDoc === undefined ? 'uri' : documentKey(srcDoc)), [srcDoc]);

  const onLoad = () => {
    handlers.current.onLoadProgress?.(1);
    if (uri === undefined) {
      handlers.current.onLoadEnd?.();
      return;
    }
    loads.current += 1;
    if (goingBack.current) {
      goingBack.current = false;
      depth.current = Math.max(0, depth.current - 1);
    } else if (loads.current > 1) {
      depth.current += 1;
    }
    // Address and title are readable only for a page of the app's own origin.
    let url = '';
    let title = '';
    try {
      url = frame.current?.contentWindow?.location.href ?? '';
      title = frame.current?.contentDocument?.title ?? '';
    } catch {
      url = '';
      title = '';
    }
    handlers.current.onLoadEnd?.(url || undefined);
    handlers.current.onNavigationStateChange?.({ url, title, canGoBack: depth.current > 0, loading: false });
  };

  return (
    <View style={style} testID={props.testID}>
      {uri !== undefined ? (
        <iframe ref={frame} src={uri} style={FRAME_STYLE} onLoad={onLoad} title="web" />
      ) : (
        <iframe
          key={docKey}
          ref={frame}
          srcDoc={srcDoc}
          sandbox="allow-scripts"
          style={FRAME_STYLE}
          scrolling={props.scrollEnabled === false ? 'no' : undefined}
          onLoad={onLoad}
          title="web"
        />
      )}
    </View>
  );
});

const FRAME_STYLE: React.CSSProperties = { border: 0, width: '100%', height: '100%', display: 'block' };

export default AppWebView;
