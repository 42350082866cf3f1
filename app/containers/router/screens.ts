// Scene key → screen component. Register a built screen with one line below and drop its key from placeholders.ts.
import type { ComponentType } from 'react';

import { LaunchScreen } from '../launch/LaunchScreen';
import { HomeTabPlaceholder, PlaceholderScreen } from './PlaceholderScreen';
import { PLACEHOLDER_SCENES } from './placeholders';
import type { SceneProps } from './sceneProps';
import type { SceneKey } from './scenes';

export type SceneComponent<K extends SceneKey = SceneKey> = ComponentType<SceneProps<K>>;
export type ScreenMap = { [K in SceneKey]: SceneComponent<K> };

const placeholders = Object.fromEntries(PLACEHOLDER_SCENES.map((key) => [key, PlaceholderScreen])) as Partial<ScreenMap>;

export const SCREENS: ScreenMap = {
  ...placeholders,
  homemain: HomeTabPlaceholder,
  launch: LaunchScreen,
} as ScreenMap;
