// Acting on an item rule's answer.
import { openUrl } from '../../platform/links';
import { open } from '../../navigation/navigation';
import type { SceneKey } from '../../navigation/scenes';
import type { ItemTarget } from './newsRoutes';

/**
 * A `none` target matches neither branch, so tapping such an item does nothing.
 */
export function followTarget(target: ItemTarget): void {
  if (target.kind === 'open') {
    (open as (key: SceneKey, params?: Record<string, unknown>) => void)(target.scene, target.params);
  } else if (target.kind === 'browser') {
    // `Promise.resolve` gives `catch` a promise whatever `openUrl` returns; a rejected open is
    // dropped silently.
    void Promise.resolve(openUrl(target.url)).catch(() => {});
  }
}
