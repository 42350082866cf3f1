// Scenes still drawn by the shared "under construction" screen. Remove a key once its screen is registered in screens.ts.
import type { SceneKey } from './scenes';

export const PLACEHOLDER_SCENES: readonly SceneKey[] = [
  // tabs
  'tvlivemenu',
  'livevideonews',
  'demandmenu',
  // stack home
  'town',
  'townHome',
  'serve',
  'headline',
  'videonews',
  'live',
  'videoplayer',
  'tvvideo',
  'tvliveplayer',
  'zmtvlist',
  'enjoy',
  'tel',
  'hospital',
  'content',
  'hosnews',
  'zmtv',
  'zmtvnofollow',
  'snapshotdetail',
  'lottery',
  'scanScreen',
  'guize',
  'lotterylist',
  'webv',
  'upload',
  'myshot',
  'videonewsplay',
];
