// Props every scene component receives.
import type { SceneKey, SceneParams } from './scenes';

export type SceneRoute<K extends SceneKey = SceneKey> = {
  key: string;
  name: string;
  /**
   * Can be absent whatever K is; testing `name`, a plain string, does not narrow its type.
   */
  params?: SceneParams[K];
};

export type SceneProps<K extends SceneKey = SceneKey> = { route: SceneRoute<K> };
