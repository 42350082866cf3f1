// The package services behind the update dialog.
import { File } from 'expo-file-system';
import { startActivityAsync } from 'expo-intent-launcher';

import { downloadWithProgress as webDownload, safeFileName } from '../../../platform/download.web';
import { apkUpdateRunning, createUpdateChecker, startApkUpdate } from '../../../platform/updater';

jest.mock('expo-file-system', () => {
  class MockFile {
    uri: string;
    contentUri: string;
    constructor(...parts: unknown[]) {
      this.uri = 'file:///docs/' + String(parts[parts.length - 1]);
      this.contentUri = 'content://docs/' + String(parts[parts.length - 1]);
    }
    static downloadFileAsync = jest.fn();
  }
  return { File: MockFile, Paths: { document: 'docs' } };
});

jest.mock('expo-intent-launcher', () => ({ startActivityAsync: jest.fn(async () => ({ resultCode: 0 })) }));

const installer = (uri: string) => [
  'android.intent.action.VIEW',
  { data: uri, type: 'application/vnd.android.package-archive', flags: 1 },
];

type Progress = { onProgress?: (p: { bytesWritten: number; totalBytes: number }) => void };
const download = File.downloadFileAsync as unknown as jest.Mock;

async function flush() {
  for (let i = 0; i < 10; i++) await Promise.resolve();
}

describe('APK updater', () => {
  it('runs one download at a time, then ends and opens the installer', async () => {
    let finish: (f: unknown) => void = () => {};
    download.mockImplementation((_url: string, dest: unknown) => new Promise((r) => (finish = () => r(dest))));
    const onEnd = jest.fn();
    startApkUpdate('https://dl.example/a.apk', onEnd);
    startApkUpdate('https://dl.example/a.apk', onEnd);
    expect(download).toHaveBeenCalledTimes(1);
    expect(apkUpdateRunning()).toBe(true);
    finish(undefined);
    await flush();
    expect(onEnd).toHaveBeenCalledTimes(1);
    expect(jest.mocked(startActivityAsync).mock.calls).toEqual([installer('content://docs/update.apk')]);
    expect(apkUpdateRunning()).toBe(false);
  });

  it('a failed download is silent and allows a new start', async () => {
    download.mockRejectedValueOnce(new Error('offline'));
    const onEnd = jest.fn();
    startApkUpdate('https://dl.example/a.apk', onEnd);
    await flush();
    expect(onEnd).not.toHaveBeenCalled();
    expect(apkUpdateRunning()).toBe(false);
    expect(startActivityAsync).not.toHaveBeenCalled();
  });
});

describe('older-system checker', () => {
  it('reports an update for an address, then download start, whole-percent progress and end', async () => {
    download.mockImplementation(async (_url: string, dest: unknown, options: Progress) => {
      options.onProgress?.({ bytesWritten: 1, totalBytes: 3 });
      options.onProgress?.({ bytesWritten: 5, totalBytes: -1 });
      return dest;
    });
    const checker = createUpdateChecker();
    const events: unknown[] = [];
    checker.on('needUpdate', () => events.push('needUpdate'));
    checker.on('downloadStart', () => events.push('downloadStart'));
    checker.on('progress', (p) => events.push(p));
    checker.on('downloadEnd', () => events.push('downloadEnd'));
    checker.check('https://dl.example/a.apk');
    checker.update();
    await flush();
    expect(events).toEqual(['needUpdate', 'downloadStart', 34, 'downloadEnd']);
    expect(jest.mocked(startActivityAsync).mock.calls).toEqual([installer('content://docs/update-old.apk')]);
  });

  it('an empty address means no update; a failure is an error event', async () => {
    download.mockRejectedValueOnce(new Error('404'));
    const checker = createUpdateChecker();
    const seen: string[] = [];
    checker.on('noUpdate', () => seen.push('noUpdate'));
    checker.on('error', () => seen.push('error'));
    checker.check('');
    checker.update();
    checker.check('https://dl.example/a.apk');
    checker.update();
    await flush();
    expect(seen).toEqual(['noUpdate', 'error']);
  });
});

describe('downloads', () => {
  it('accepts only a plain file name', () => {
    expect(safeFileName('NewApp.apk')).toBe('NewApp.apk');
    expect(safeFileName('../../x/NewApp.apk')).toBe('NewApp.apk');
    expect(() => safeFileName('..')).toThrow();
    expect(() => safeFileName('a/')).toThrow();
  });

  it('web: counts the bytes read from the body against the announced length', async () => {
    const chunks = [new Uint8Array(3), new Uint8Array(5)];
    const previous = global.fetch;
    global.fetch = jest.fn(async () => ({
      ok: true,
      status: 200,
      headers: { get: (n: string) => (n.toLowerCase() === 'content-length' ? '8' : null) },
      body: {
        getReader: () => ({
          read: async () => (chunks.length ? { done: false, value: chunks.shift() } : { done: true, value: undefined }),
        }),
      },
    })) as unknown as typeof fetch;
    const seen: [number, number][] = [];
    try {
      await webDownload('http://dl.example/a.apk', 'NewApp.apk', (w, t) => seen.push([w, t]));
    } finally {
      global.fetch = previous;
    }
    expect(seen).toEqual([
      [3, 8],
      [8, 8],
    ]);
  });
});
