// The web view on the phone: react-native-webview.
import React, { forwardRef, useImperativeHandle, useMemo, useRef } from 'react';
import { WebView, type WebViewMessageEvent, type WebViewNavigation } from 'react-native-webview';

import { originOf } from '../lib/webAddress';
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

  const source = useMemo(
    () => (uri !== undefined ? { uri, headers } : { html: html ?? '', baseUrl }),
    [uri, headers, html, baseUrl],
  );

  return (
    <WebView
      ref={view}
      testID={props.testID}
      style={style}
      source={source}
      originWhitelist={['*']}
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
