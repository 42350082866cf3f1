// The update path on the phone's own version text, the package address rule, and one download.
import { act, render, renderHook, screen } from '@testing-library/react-native';
import React from 'react';
import { Platform } from 'react-native';

import { saveVersion } from '../../../api/content';
import { systemVersion } from '../../../platform/device';
import { requestStorageWrite } from '../../../platform/permissions';
import { createUpdateChecker, startApkUpdate } from '../../../platform/updater';
import { makeChecker, packageAddress } from '../../../platform/updater.shared';
import { flush } from '../../../testing/flush';
import { UpdateDialog } from '../UpdateDialog';
import { updatePath, useAppUpdate } from '../update';

jest.mock('../../../api/content', () => ({ saveVersion: jest.fn() }));
jest.mock('../../../platform/permissions', () => ({ requestStorageWrite: jest.fn(async () => true), askStorageWrite: jest.fn() }));
jest.mock('../../../platform/updater', () => ({
  ...jest.requireActual('../../../platform/updater.shared'),
  startApkUpdate: jest.fn(() => true),
  createUpdateChecker: jest.fn(),
}));
jest.mock('../../../widgets/icons', () => jest.requireActual('../../posts/__tests__/iconsMock'));

// Platform as Android has it: `Version` is the API level, the release text is in `constants`.
function androidPlatform(apiLevel: number, release: string | undefined) {
  jest.replaceProperty(Platform, 'OS', 'android');
  jest.spyOn(Platform, 'Version', 'get').mockReturnValue(apiLevel);
  jest.spyOn(Platform, 'constants', 'get').mockReturnValue({
    ...Platform.constants,
    Version: apiLevel,
    Release: release,
  } as unknown as typeof Platform.constants);
}
afterEach(() => jest.restoreAllMocks());

describe('system version', () => {
  it.each([
    [23, '6.0.1', 'older'],
    [21, '5.0', 'older'],
    [24, '7.0', 'download'],
    [29, '10', 'download'],
    [35, '15', 'download'],
    [30, undefined, 'download'],
  ] as const)('API level %s, release %s: %s path', (level, release, path) => {
    androidPlatform(level, release);
    expect(systemVersion()).toBe(release ?? null);
    expect(updatePath(systemVersion())).toBe(path);
  });
});

describe('package address', () => {
  it.each([
    ['https://dl.example/app.apk', true],
    ['HTTPS://dl.example/app.apk', true],
    ['  https://dl.example/app.apk ', true],
    ['http://10.0.2.2:8080/uploads/app.apk', true],
    ['http://10.0.2.2:8080?f=app.apk', true],
    ['http://dl.example/app.apk', false],
    ['http://10.0.2.2:8080.evil.example/app.apk', false],
    ['http://10.0.2.2:8080@evil.example/app.apk', false],
    ['http://10.0.2.2:80801/app.apk', false],
    ['https://user@evil.example/app.apk', false],
    ['https:/dl.example/app.apk', false],
    ['https://dl.example/a pp.apk', false],
    ['https://dl.example\\@evil/app.apk', false],
    ['file:///sdcard/app.apk', false],
    ['content://downloads/app.apk', false],
    ['javascript:alert(1)', false],
    ['/uploads/app.apk', false],
    ['', false],
  ])('%s: %s', (url, ok) => {
    expect(packageAddress(url, 'http://10.0.2.2:8080')).toBe(ok ? url.trim() : null);
  });
});

describe('update hook', () => {
  const offer = (urlfile: string) =>
    jest.mocked(saveVersion).mockResolvedValue({ code: 200, data: { urlfile, version: '2.0.0' } } as never);

  async function started(urlfile: string) {
    offer(urlfile);
    const hook = renderHook(() => useAppUpdate());
    act(() => hook.result.current.checkVersion());
    await flush();
    await act(async () => {
      await hook.result.current.startUpdate();
    });
    return hook;
  }

  it('an address that is neither https: nor on the API server is refused and said so in the dialog', async () => {
    const hook = await started('http://dl.example/app.apk');
    expect(requestStorageWrite).not.toHaveBeenCalled();
    expect(startApkUpdate).not.toHaveBeenCalled();
    expect(createUpdateChecker).not.toHaveBeenCalled();
    render(<UpdateDialog update={hook.result.current.update} onUpdate={jest.fn()} onClose={jest.fn()} />);
    expect(screen.getByText('更新地址无效')).toBeTruthy();
    expect(screen.getByText('立即更新')).toBeTruthy();
  });

  it('one download, whose progress the dialog shows', async () => {
    androidPlatform(29, '10');
    const hook = await started('https://dl.example/app.apk');
    expect(startApkUpdate).toHaveBeenCalledTimes(1);
    const [url, onEnd, onProgress] = jest.mocked(startApkUpdate).mock.calls[0];
    expect(url).toBe('https://dl.example/app.apk');
    act(() => onProgress!(1, 3));
    const { rerender } = render(<UpdateDialog update={hook.result.current.update} onUpdate={jest.fn()} onClose={jest.fn()} />);
    expect(screen.getByText('下载进度34%')).toBeTruthy();
    act(() => onEnd());
    rerender(<UpdateDialog update={hook.result.current.update} onUpdate={jest.fn()} onClose={jest.fn()} />);
    expect(screen.getByText('立即更新')).toBeTruthy();
  });

  it('Android 6.0.1 (API level 23) takes the older-system path', async () => {
    androidPlatform(23, '6.0.1');
    const checker = makeChecker(jest.fn());
    jest.spyOn(checker, 'check');
    jest.mocked(createUpdateChecker).mockReturnValue(checker);
    await started('https://dl.example/app.apk');
    expect(startApkUpdate).not.toHaveBeenCalled();
    expect(checker.check).toHaveBeenCalledWith('https://dl.example/app.apk');
  });
});

describe('platform updater', () => {
  function nativeUpdater() {
    let finish: (file: unknown) => void = () => {};
    const downloads = jest.fn((_url: string, _name: string, _onProgress?: (w: number, t: number) => void) =>
      new Promise((resolve) => {
        finish = resolve;
      }),
    );
    const installer = jest.fn(async () => ({}));
    let updater!: typeof import('../../../platform/updater');
    jest.isolateModules(() => {
      jest.doMock('../../../platform/download', () => ({ downloadToDocuments: downloads }));
      jest.doMock('expo-intent-launcher', () => ({ startActivityAsync: installer }));
      updater = jest.requireActual('../../../platform/updater');
    });
    return { updater, downloads, installer, finish: (file: unknown) => finish(file) };
  }

  it('downloads once; a second start joins the running download and hears its progress and end', async () => {
    const { updater, downloads, installer, finish } = nativeUpdater();
    const first = { end: jest.fn(), progress: jest.fn() };
    const second = { end: jest.fn(), progress: jest.fn() };
    expect(updater.startApkUpdate('https://dl.example/app.apk', first.end, first.progress)).toBe(true);
    expect(updater.startApkUpdate('https://dl.example/app.apk', second.end, second.progress)).toBe(true);
    expect(downloads).toHaveBeenCalledTimes(1);
    downloads.mock.calls[0][2]!(5, 10);
    expect(second.progress).toHaveBeenCalledWith(5, 10);
    finish({ uri: 'file:///docs/update.apk', contentUri: 'content://x/update.apk' });
    await flush();
    expect(second.end).toHaveBeenCalled();
    expect(installer).toHaveBeenCalledWith('android.intent.action.VIEW', expect.objectContaining({ data: 'content://x/update.apk' }));
  });

  it('refuses other addresses on both paths, native and web', async () => {
    const { updater, downloads } = nativeUpdater();
    expect(updater.startApkUpdate('file:///sdcard/evil.apk', jest.fn())).toBe(false);
    const checker = updater.createUpdateChecker();
    const error = jest.fn();
    checker.on('error', error);
    checker.check('http://dl.example/app.apk');
    checker.update();
    expect(downloads).not.toHaveBeenCalled();
    expect(error).toHaveBeenCalledWith(new Error('更新地址无效'));

    const openUrl = jest.fn(async () => {});
    let web!: typeof import('../../../platform/updater.web');
    jest.isolateModules(() => {
      jest.doMock('../../../platform/links', () => ({ openUrl }));
      web = jest.requireActual('../../../platform/updater.web');
    });
    expect(web.startApkUpdate('intent://evil#Intent;end', jest.fn())).toBe(false);
    const webChecker = web.createUpdateChecker();
    webChecker.check('http://dl.example/app.apk');
    webChecker.update();
    expect(openUrl).not.toHaveBeenCalled();
    expect(web.startApkUpdate('https://dl.example/app.apk', jest.fn())).toBe(true);
    expect(openUrl).toHaveBeenCalledWith('https://dl.example/app.apk');
  });
});
