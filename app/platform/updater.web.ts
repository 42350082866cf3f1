// Browsers cannot install packages: both update paths open the package address.
import { openUrl } from './links';
import { makeEmitter, percentOf, type UpdateChecker } from './updater.shared';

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
  const emitter = makeEmitter();
  let address = '';
  return {
    on: emitter.on,
    check(url) {
      address = url;
      if (url) emitter.emit('needUpdate');
      else emitter.emit('noUpdate');
    },
    update() {
      if (!address) return;
      Promise.resolve(openUrl(address)).catch((reason: unknown) => emitter.emit('error', reason));
    },
  };
}
