// The web view on the phone: react-native-webview. Addresses browse as pages do; a document the
// app writes (`html`) is held to its own box: no scripts of its own, links open outside.
import React, { forwardRef, useEffect, useImperativeHandle, useMemo, useRef } from 'react';
import { WebView, type WebViewMessageEvent, type WebViewNavigation } from 'react-native-webview';
import type { ShouldStartLoadRequest } from 'react-native-webview/lib/WebViewTypes';

import { originOf } from '../lib/webAddress';
import { documentNavigation, withDocumentPolicy } from './documentPolicy';
import { openUrl } from './links';
import type { AppWebViewHandle, AppWebViewProps } from './webViewTypes';

export type { AppWebViewHandle, AppWebViewProps } from './webViewTypes';

export const AppWebView = forwardRef<AppWebViewHandle, AppWebViewProps>(function AppWebView(props, ref) {
  const { html, baseUrl, uri, headers, injectedScript, onMessage, onLoadProgress, onLoadEnd, style } = props;
  const view = useRef<WebView>(null);
  const back = useRef(false);
  const url = useRef('');

  useImperativeHandle(
    ref,
    () => ({
      goBack: () => view.current?.goBack(),
      get canGoBack() {
        return back.current;
      },
      postMessage: (text: string, targetOrigin?: string) => {
        if (targetOrigin !== undefined && originOf(url.current) !== originOf(targetOrigin)) return;
        view.current?.postMessage(text);
      },
    }),
    [],
  );

  const isDocument = uri === undefined;
  const source = useMemo(
    () => (uri !== undefined ? { uri, headers } : { html: withDocumentPolicy(html ?? ''), baseUrl }),
    [uri, headers, html, baseUrl],
  );

  // A new document loads once more; after that every navigation is judged.
  const loaded = useRef(false);
  useEffect(() => {
    loaded.current = false;
  }, [source]);
  const judge = (request: ShouldStartLoadRequest): boolean => {
    const verdict = documentNavigation(request.url, {
      address: baseUrl || 'about:blank',
      loaded: loaded.current,
      topFrame: request.isTopFrame,
    });
    if (verdict === 'open') void openUrl(request.url);
    return verdict === 'load';
  };

  return (
    <WebView
      ref={view}
      testID={props.testID}
      style={style}
      source={source}
      // Every address reaches the rule of a document (a miss of the list would go to the system
      // unjudged); pages of an address are the user's browsing.
      originWhitelist={['*']}
      onShouldStartLoadWithRequest={isDocument ? judge : undefined}
      setSupportMultipleWindows={!isDocument}
      javaScriptEnabled
      domStorageEnabled
      scalesPageToFit
      scrollEnabled={props.scrollEnabled ?? true}
      geolocationEnabled={props.geolocationEnabled ?? false}
      injectedJavaScript={injectedScript}
      onMessage={(e: WebViewMessageEvent) => onMessage?.(String(e.nativeEvent.data))}
      onLoadProgress={(e) => onLoadProgress?.(e.nativeEvent.progress)}
      mixedContentMode={props.allowMixedContent ? 'always' : 'never'}
      onLoadEnd={(e) => {
        loaded.current = true;
        if (e.nativeEvent.url) url.current = e.nativeEvent.url;
        onLoadEnd?.(e.nativeEvent.url);
      }}
      onNavigationStateChange={(nav: WebViewNavigation) => {
        back.current = nav.canGoBack;
        url.current = nav.url ?? '';
        props.onNavigationStateChange?.({
          url: nav.url ?? '',
          title: nav.title ?? '',
          canGoBack: nav.canGoBack,
          loading: nav.loading,
        });
      }}
    />
  );
});

export default AppWebView;
