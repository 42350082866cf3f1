// Scenes still drawn by the shared "under construction" screen. Remove a key once its screen is registered in screens.ts.
import type { SceneKey } from '../../navigation/scenes';

export const PLACEHOLDER_SCENES: readonly SceneKey[] = [
  // tabs
  // stack home
];
