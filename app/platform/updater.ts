// App package updates: the APK updater and the update checker for older systems.
// The package is fetched by the app itself (no module here reaches the system's
// download manager), so there is no download notification.
import type { File } from 'expo-file-system';
import { startActivityAsync } from 'expo-intent-launcher';

import { downloadToDocuments } from './download';
import { makeChecker, percentOf, type UpdateChecker } from './updater.shared';

export type { CheckerEvent, CheckerEvents, UpdateChecker } from './updater.shared';
export { percentOf };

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

/** True while a package download of the updater runs. */
export function apkUpdateRunning(): boolean {
  return updaterRunning;
}

/**
 * Downloads the package and opens the installer; `onEnd` is told when the
 * download has finished. A start while one runs is ignored. Failures are silent.
 */
export function startApkUpdate(url: string, onEnd: () => void): void {
  if (updaterRunning) return;
  updaterRunning = true;
  downloadToDocuments(url, UPDATER_FILE)
    .then((file) => {
      updaterRunning = false;
      onEnd();
      return openInstaller(file);
    })
    .catch(() => {
      updaterRunning = false;
    });
}

/** `update()` downloads the package with progress and installs it; one download at a time. */
export function createUpdateChecker(): UpdateChecker {
  let downloading = false;
  return makeChecker((address, emit) => {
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
