// The system's font scale (Android's text size setting), and its changes while the app runs.
import { Dimensions } from 'react-native';

export function systemFontScale(): number {
  const scale = Dimensions.get('window').fontScale;
  return typeof scale === 'number' && scale > 0 ? scale : 1;
}

export function onFontScaleChange(listener: (scale: number) => void): () => void {
  const sub = Dimensions.addEventListener('change', () => listener(systemFontScale()));
  return () => sub.remove();
}
