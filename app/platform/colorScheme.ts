// The phone's light / dark setting and its changes while the app runs, and the status bar's look.
import { Appearance, StatusBar } from 'react-native';

export type SystemScheme = 'light' | 'dark';

export function systemColorScheme(): SystemScheme {
  return Appearance.getColorScheme() === 'dark' ? 'dark' : 'light';
}

export function onColorSchemeChange(listener: (scheme: SystemScheme) => void): () => void {
  const sub = Appearance.addChangeListener(({ colorScheme }) => listener(colorScheme === 'dark' ? 'dark' : 'light'));
  return () => sub.remove();
}

/** Light icons of the status bar over the dark look, dark ones over the light look. */
export function showStatusBar(dark: boolean): void {
  StatusBar.setBarStyle(dark ? 'light-content' : 'dark-content', true);
}
