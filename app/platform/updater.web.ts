// Browsers cannot install packages: both update paths open the package address.
import { openUrl } from './links';
import { makeChecker, percentOf, type UpdateChecker } from './updater.shared';

export type { CheckerEvent, CheckerEvents, UpdateChecker } from './updater.shared';
export { percentOf };

export function apkUpdateRunning(): boolean {
  return false;
}

export function startApkUpdate(url: string, onEnd: () => void): void {
  if (!url) return;
  Promise.resolve(openUrl(url))
    .then(() => onEnd())
    .catch(() => {});
}

export function createUpdateChecker(): UpdateChecker {
  return makeChecker((address, emit) => {
    Promise.resolve(openUrl(address)).catch((reason: unknown) => emit('error', reason));
  });
}
