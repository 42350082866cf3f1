/* eslint-disable @typescript-eslint/no-require-imports */
// Jest setup: library mocks and small stubs for native modules the tests touch.

require('./app/testing/nativeModules');

// jsdom (the web project) lacks the encoders every browser has.
if (typeof globalThis.TextEncoder === 'undefined') {
  const { TextEncoder, TextDecoder } = require('util');
  Object.assign(globalThis, { TextEncoder, TextDecoder });
}

jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);

jest.mock('@react-native-community/netinfo', () => require('@react-native-community/netinfo/jest/netinfo-mock.js'));

jest.mock('react-native-safe-area-context', () => require('react-native-safe-area-context/jest/mock').default);

// In-memory protected store.
jest.mock('expo-secure-store', () => {
  const items = new Map<string, string>();
  return {
    __esModule: true,
    __items: items,
    getItemAsync: jest.fn(async (key: string) => (items.has(key) ? items.get(key)! : null)),
    setItemAsync: jest.fn(async (key: string, value: string) => void items.set(key, String(value))),
    deleteItemAsync: jest.fn(async (key: string) => void items.delete(key)),
    isAvailableAsync: jest.fn(async () => true),
  };
});

// The embedded app config is absent under Jest: serve app.config.ts itself (same defaults, no copy).
jest.mock('expo-constants', () => {
  const actual = jest.requireActual('expo-constants');
  const appConfig = jest.requireActual('./app.config').default;
  const constants = new Proxy(actual.default, {
    get: (target, prop, receiver) =>
      prop === 'expoConfig' ? appConfig : Reflect.get(target, prop, receiver),
  });
  return { ...actual, __esModule: true, default: constants };
});

jest.mock('expo-screen-orientation', () => ({
  __esModule: true,
  OrientationLock: { DEFAULT: 0, ALL: 1, PORTRAIT: 2, PORTRAIT_UP: 3, LANDSCAPE: 5 },
  lockAsync: jest.fn(async () => {}),
  unlockAsync: jest.fn(async () => {}),
}));

jest.mock('react-native-webview', () => {
  const React = require('react');
  const { View } = require('react-native');
  const WebView = React.forwardRef(function WebView(props: Record<string, unknown>, ref: unknown) {
    React.useImperativeHandle(ref, () => ({
      goBack: jest.fn(),
      reload: jest.fn(),
      postMessage: jest.fn(),
      injectJavaScript: jest.fn(),
    }));
    return React.createElement(View, { testID: 'webview', ...props });
  });
  return { __esModule: true, default: WebView, WebView };
});

jest.mock('expo-video', () => {
  const React = require('react');
  const { View } = require('react-native');
  const player = () => ({
    play: jest.fn(),
    pause: jest.fn(),
    replace: jest.fn(),
    seekBy: jest.fn(),
    release: jest.fn(),
    addListener: jest.fn(() => ({ remove: jest.fn() })),
    currentTime: 0,
    duration: 0,
    playing: false,
    loop: false,
    muted: false,
    status: 'idle',
  });
  return {
    __esModule: true,
    useVideoPlayer: jest.fn((_source: unknown, setup?: (p: unknown) => void) => {
      const ref = React.useRef(null);
      if (!ref.current) {
        ref.current = player();
        setup?.(ref.current);
      }
      return ref.current;
    }),
    createVideoPlayer: jest.fn(() => player()),
    VideoView: React.forwardRef(function VideoView(props: Record<string, unknown>, ref: unknown) {
      React.useImperativeHandle(ref, () => ({ enterFullscreen: jest.fn(), exitFullscreen: jest.fn() }));
      return React.createElement(View, { testID: 'video-view', ...props });
    }),
  };
});

// expo-camera is not installed yet; a virtual stub keeps imports working.
jest.mock(
  'expo-camera',
  () => {
    const React = require('react');
    const { View } = require('react-native');
    return {
      __esModule: true,
      CameraView: (props: Record<string, unknown>) => React.createElement(View, { testID: 'camera-view', ...props }),
      useCameraPermissions: jest.fn(() => [{ granted: true, status: 'granted' }, jest.fn(async () => ({ granted: true }))]),
      Camera: { requestCameraPermissionsAsync: jest.fn(async () => ({ granted: true, status: 'granted' })) },
    };
  },
  { virtual: true },
);

// Image.getSize answers with a fixed size, in the shape of the platform under test: native
// returns a promise when no success callback is given and otherwise only calls back; web
// (react-native-web 0.21) only calls back and returns nothing, and without a success callback its
// polling timer throws.
{
  const { Image, Platform } = require('react-native');
  const size = { width: 300, height: 200 };
  Image.getSize = jest.fn((_uri: string, success?: (w: number, h: number) => void) => {
    if (Platform.OS === 'web') {
      setTimeout(() => (success as (w: number, h: number) => void)(size.width, size.height), 16);
      return undefined;
    }
    if (typeof success !== 'function') return Promise.resolve(size);
    Promise.resolve().then(() => success(size.width, size.height));
    return undefined;
  });
}

// global.fetch is left for each test to fake (see app/testing/fakeServer.ts).

// The image picker answers what a test queues (app/testing/fakeImagePicker.ts).
jest.mock('./app/platform/imagePicker', () => require('./app/testing/fakeImagePicker'));
// Local notifications: scheduled, permitted and opened as each test says.
jest.mock('./app/platform/notifications', () => require('./app/testing/fakeNotifications'));

// The system font scale is 1 unless a test sets another (the React Native mock says 2).
jest.mock('./app/platform/fontScale', () => {
  const listeners = new Set<(scale: number) => void>();
  let scale = 1;
  return {
    __esModule: true,
    systemFontScale: () => scale,
    onFontScaleChange: (l: (s: number) => void) => {
      listeners.add(l);
      return () => listeners.delete(l);
    },
    __setFontScale: (next: number) => {
      scale = next;
      listeners.forEach((l) => l(next));
    },
  };
});

// Offline reading store: kept in memory; pictures "fetched" as data: addresses of their address.
jest.mock('./app/platform/offlineShelf', () => {
  const items = new Map<string, string>();
  return {
    __esModule: true,
    __items: items,
    shelfBackend: {
      get: async (name: string) => items.get(name) ?? null,
      put: async (name: string, text: string) => void items.set(name, text),
      remove: async (name: string) => void items.delete(name),
    },
    pictureAsData: jest.fn(async (url: string) => 'data:image/png;base64,' + Buffer.from(url).toString('base64')),
  };
});

