// Layout constants, read once from the window when the app starts (the app stays in portrait).
import { Dimensions } from 'react-native';

const win = Dimensions.get('window');

export const width: number = win.width;
export const height: number = win.height;
/** One unit of the 360-wide design. */
export const ptx: number = win.width / 360;

/** Height of a navigation bar below the status bar. */
export const NAV_BAR_HEIGHT = 48;
