// Shared props of the web view (native and web variants).
import type { StyleProp, ViewStyle } from 'react-native';

export type AppWebViewProps = {
  /** A document to show; with `baseUrl` for its relative addresses. */
  html?: string;
  baseUrl?: string;
  /** An address to show instead of `html`. */
  uri?: string;
  headers?: Record<string, string>;
  /** Script run in the page once it has loaded. */
  injectedScript?: string;
  /** Text the page sent with window.ReactNativeWebView.postMessage(text). */
  onMessage?: (data: string) => void;
  onLoadProgress?: (progress: number) => void;
  onLoadEnd?: () => void;
  style?: StyleProp<ViewStyle>;
  scrollEnabled?: boolean;
  /** Lets the page ask for the phone's position (work-order pages). */
  geolocationEnabled?: boolean;
  testID?: string;
};

export type AppWebViewHandle = {
  goBack(): void;
  readonly canGoBack: boolean;
  postMessage(text: string): void;
};
