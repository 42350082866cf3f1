// Native modules that ship no mock of their own, faked where the JS side asks for them
// (expo-modules-core's requireNativeModule reads globalThis.expo.modules), so the packages' own
// JS code runs in tests.
type Modules = Record<string, Record<string, unknown>>;

// absent in the web project, which loads no native module
const modules = (globalThis as unknown as { expo?: { modules: Modules } }).expo?.modules ?? {};

// The installer and settings screens: a started activity finishes at once with no result.
modules.ExpoIntentLauncher ??= {
  startActivity: jest.fn(async () => ({ resultCode: 0 })),
  openApplication: jest.fn(async () => {}),
  getApplicationIcon: jest.fn(async () => ''),
};
