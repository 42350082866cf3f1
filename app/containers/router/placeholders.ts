// Scenes still drawn by the shared "under construction" screen. Remove a key once its screen is registered in screens.ts.
import type { SceneKey } from './scenes';

export const PLACEHOLDER_SCENES: readonly SceneKey[] = [
  // tabs
  'tvlivemenu',
  'livevideonews',
  'demandmenu',
  // stack home
  'videonews',
  'live',
  'videoplayer',
  'tvvideo',
  'tvliveplayer',
  'zmtvlist',
  'zmtv',
  'zmtvnofollow',
  'upload',
  'myshot',
  'videonewsplay',
];
