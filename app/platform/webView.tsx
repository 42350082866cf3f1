// The web view on the phone: react-native-webview.
import React, { forwardRef, useImperativeHandle, useMemo, useRef } from 'react';
import { WebView, type WebViewMessageEvent, type WebViewNavigation } from 'react-native-webview';

import type { AppWebViewHandle, AppWebViewProps } from './webViewTypes';

export type { AppWebViewHandle, AppWebViewProps } from './webViewTypes';

export const AppWebView = forwardRef<AppWebViewHandle, AppWebViewProps>(function AppWebView(props, ref) {
  const { html, baseUrl, uri, headers, injectedScript, onMessage, onLoadProgress, onLoadEnd, style } = props;
  const view = useRef<WebView>(null);
  const back = useRef(false);

  useImperativeHandle(
    ref,
    () => ({
      goBack: () => view.current?.goBack(),
      get canGoBack() {
        return back.current;
      },
      postMessage: (text: string) => view.current?.postMessage(text),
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
      onLoadEnd={() => onLoadEnd?.()}
      onNavigationStateChange={(nav: WebViewNavigation) => {
        back.current = nav.canGoBack;
      }}
    />
  );
});

export default AppWebView;
