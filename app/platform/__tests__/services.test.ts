/*
 * Exercises the small platform services that must not bring the app down: locking the orientation,
 * opening links, and the browser's versions of device and connection info. The native calls are
 * replaced by mocks that fail on purpose, and the tests check that the failure stays inside the
 * service. The web variants are imported by their own file names, so they run here whatever
 * platform the test resolves to.
 */
import * as ScreenOrientation from 'expo-screen-orientation';
import { Linking } from 'react-native';

import { isConnected as webOnline } from '../connectivity.web';
import { appVersion as webAppVersion, systemVersion as webSystemVersion } from '../device.web';
import { dial, openUrl } from '../links';
import { lockPortrait } from '../orientation';

/**
 * A zero timeout fires after the promise callbacks already waiting, so a rejection has had its
 * chance to be handled by then.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

describe('orientation lock', () => {
  // The two failures need separate handling: a rejected promise slips past a plain try/catch,
  // while a synchronous throw happens before there is a promise to catch on.
  it.each([
    ['rejects', () => Promise.reject(new Error('NotSupportedError'))],
    ['throws', () => {
      throw new Error('no module');
    }],
  ])('never fails when the platform %s', async (_l, impl) => {
    (ScreenOrientation.lockAsync as jest.Mock).mockImplementationOnce(impl);
    expect(() => lockPortrait()).not.toThrow();
    await flush();
    expect(ScreenOrientation.lockAsync).toHaveBeenCalledWith(ScreenOrientation.OrientationLock.PORTRAIT_UP);
  });
});

describe('links', () => {
  it('dials with tel: and swallows a refusal', async () => {
    const spy = jest.spyOn(Linking, 'openURL').mockRejectedValueOnce(new Error('no handler'));
    await expect(dial(' 0000-0000000 ')).resolves.toBeUndefined();
    // The spaces around the number are trimmed before the scheme is put in front.
    expect(spy).toHaveBeenCalledWith('tel:0000-0000000');
    await openUrl('');
    // The count is still the one from dial: an empty address never reaches Linking.
    expect(spy).toHaveBeenCalledTimes(1);
    spy.mockRestore();
  });
});

describe('web variants', () => {
  it('device info comes from the config, system version is absent', () => {
    expect(webAppVersion()).toBe('1.0.0');
    expect(webSystemVersion()).toBeNull();
  });

  it.each([
    [true, true],
    [false, false],
  ])('navigator.onLine %p gives %p', async (onLine, expected) => {
    const g = global as unknown as { navigator?: unknown };
    const previous = g.navigator;
    // The property is redefined because navigator may be a getter that plain assignment cannot
    // replace. It has to stay configurable so that the finally block can put the old value back.
    Object.defineProperty(global, 'navigator', { value: { onLine }, configurable: true, writable: true });
    try {
      expect(await webOnline()).toBe(expected);
    } finally {
      Object.defineProperty(global, 'navigator', { value: previous, configurable: true, writable: true });
    }
  });
});
