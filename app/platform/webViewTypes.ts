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
  /** A page finished loading; `url` is its address when known. */
  onLoadEnd?: (url?: string) => void;
  /** Every change of the page's navigation state (address, title, own history). */
  onNavigationStateChange?: (nav: WebNavigation) => void;
  /** Lets a secure page load plain-HTTP resources. */
  allowMixedContent?: boolean;
  style?: StyleProp<ViewStyle>;
  scrollEnabled?: boolean;
  /** Lets the page ask for the phone's position (work-order pages). */
  geolocationEnabled?: boolean;
  testID?: string;
};

export type WebNavigation = {
  /** The page's address; empty when the browser does not tell it (another origin). */
  url: string;
  title: string;
  canGoBack: boolean;
  loading: boolean;
};

export type AppWebViewHandle = {
  goBack(): void;
  readonly canGoBack: boolean;
  /** With `targetOrigin`, the text reaches the page only while it is of that origin. */
  postMessage(text: string, targetOrigin?: string): void;
};
