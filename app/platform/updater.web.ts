// Browsers cannot install packages: both update paths open the package address.
import { openUrl } from './links';
import type { ProgressListener } from './download.shared';
import { BAD_PACKAGE_ADDRESS, makeChecker, packageAddress, percentOf, type UpdateChecker } from './updater.shared';

export type { CheckerEvent, CheckerEvents, UpdateChecker } from './updater.shared';
export { BAD_PACKAGE_ADDRESS, packageAddress, percentOf };

export function apkUpdateRunning(): boolean {
  return false;
}

/** Opens the package address (no progress to tell); false when the address may not be opened. */
export function startApkUpdate(url: string, onEnd: () => void, _onProgress?: ProgressListener): boolean {
  const address = packageAddress(url);
  if (address === null) return false;
  Promise.resolve(openUrl(address))
    .then(() => onEnd())
    .catch(() => {});
  return true;
}

export function createUpdateChecker(): UpdateChecker {
  return makeChecker((url, emit) => {
    const address = packageAddress(url);
    if (address === null) return emit('error', new Error(BAD_PACKAGE_ADDRESS));
    Promise.resolve(openUrl(address)).catch((reason: unknown) => emit('error', reason));
  });
}
