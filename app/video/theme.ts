// Colours of the player's overlay pieces; held by the player, never passed by screens.
import { theme } from '../widgets/colors';

export type PlayerTheme = {
  title: string;
  more: string;
  seconds: string;
  duration: string;
  scrubberThumb: string;
  scrubberBar: string;
  fullscreen: string;
};

export const PLAYER_THEME: PlayerTheme = {
  title: '#FFFFFF',
  more: '#FFFFFF',
  seconds: '#FFFFFF',
  duration: '#FFFFFF',
  scrubberThumb: theme,
  scrubberBar: theme,
  fullscreen: '#FFFFFF',
};

/** Loading bar, progress line and the round icons of BigButton. */
export const PLAYER_COLOR = theme;
