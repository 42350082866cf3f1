// Whether the app is in front: AppState on Android; react-native-web maps it to the page's
// document.visibilityState, so one module serves both.
import { useSyncExternalStore } from 'react';
import { AppState } from 'react-native';

function subscribe(onChange: () => void): () => void {
  const subscription = AppState.addEventListener('change', onChange);
  return () => subscription?.remove();
}

const shownNow = () => AppState.currentState !== 'background';

export function usePageShown(): boolean {
  return useSyncExternalStore(subscribe, shownNow, shownNow);
}
