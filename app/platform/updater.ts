// App package updates: the APK updater and the update checker for older systems.
// The package is fetched by the app itself (no module here reaches the system's
// download manager), so there is no download notification.
import type { File } from 'expo-file-system';
import { startActivityAsync } from 'expo-intent-launcher';

import { downloadToDocuments, type ProgressListener } from './download';
import { BAD_PACKAGE_ADDRESS, makeChecker, packageAddress, percentOf, type UpdateChecker } from './updater.shared';

export type { CheckerEvent, CheckerEvents, UpdateChecker } from './updater.shared';
export { BAD_PACKAGE_ADDRESS, packageAddress, percentOf };

const UPDATER_FILE = 'update.apk';
const CHECKER_FILE = 'update-old.apk';

// FLAG_GRANT_READ_URI_PERMISSION: the installer may read our content address.
const GRANT_READ = 1;

/** Hands the package to the system installer, which itself checks the signature. */
async function openInstaller(file: File): Promise<void> {
  await startActivityAsync('android.intent.action.VIEW', {
    data: file.contentUri || file.uri,
    type: 'application/vnd.android.package-archive',
    flags: GRANT_READ,
  });
}

let updaterRunning = false;
// Whoever started (or joined) the running download hears its progress and its end.
let listeners: { onEnd: () => void; onProgress?: ProgressListener } = { onEnd: () => {} };

/** True while a package download of the updater runs. */
export function apkUpdateRunning(): boolean {
  return updaterRunning;
}

/**
 * Downloads the package once and opens the installer; `onProgress` hears the bytes written and
 * `onEnd` the end of the download. A start while one runs joins it instead of downloading again.
 * False when the address may not be downloaded. Download failures are silent.
 */
export function startApkUpdate(url: string, onEnd: () => void, onProgress?: ProgressListener): boolean {
  const address = packageAddress(url);
  if (address === null) return false;
  listeners = { onEnd, onProgress };
  if (updaterRunning) return true;
  updaterRunning = true;
  downloadToDocuments(address, UPDATER_FILE, (written, total) => listeners.onProgress?.(written, total))
    .then((file) => {
      updaterRunning = false;
      listeners.onEnd();
      return openInstaller(file);
    })
    .catch(() => {
      updaterRunning = false;
    });
  return true;
}

/** `update()` downloads the package with progress and installs it; one download at a time. */
export function createUpdateChecker(): UpdateChecker {
  let downloading = false;
  return makeChecker((url, emit) => {
    const address = packageAddress(url);
    if (address === null) return emit('error', new Error(BAD_PACKAGE_ADDRESS));
    if (downloading) return;
    downloading = true;
    emit('downloadStart');
    downloadToDocuments(address, CHECKER_FILE, (written, total) => {
      const percent = percentOf(written, total);
      if (percent !== null) emit('progress', percent);
    })
      .then((file) => {
        downloading = false;
        emit('downloadEnd');
        return openInstaller(file);
      })
      .catch((reason: unknown) => {
        downloading = false;
        emit('error', reason);
      });
  });
}
