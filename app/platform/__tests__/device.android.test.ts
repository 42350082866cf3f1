// Device information on the phone: the installed package's version name, else the config's.
type Modules = Record<string, unknown>;
const modules = (globalThis as unknown as { expo: { modules: Modules } }).expo.modules;

/** device.ts loaded over a native application module that reports `version`. */
function deviceWith(version: string | null | undefined): typeof import('../device') {
  modules.ExpoApplication = { nativeApplicationVersion: version };
  let device!: typeof import('../device');
  jest.isolateModules(() => {
    device = jest.requireActual('../device');
  });
  return device;
}

afterEach(() => {
  delete modules.ExpoApplication;
});

describe('phone device information', () => {
  it.each([
    ['the installed version name', '2.3.1', '2.3.1'],
    ['the config version when the package reports none', null, '1.0.0'],
    ['the config version when the package reports an empty name', '', '1.0.0'],
  ])('app version is %s', (_name, native, want) => {
    expect(deviceWith(native).appVersion()).toBe(want);
  });

  it('names the platform android', () => {
    expect(deviceWith('2.3.1').platformName()).toBe('android');
  });
});
