import { BackHandler, type NativeEventSubscription } from 'react-native';

import { addToChain, dispatchBack } from './backChain';

export { dispatchBack } from './backChain';

let subscription: NativeEventSubscription | null = null;

/** Adds a back handler (last added asked first; true stops the chain). Returns its removal. */
export function addBackHandler(h: () => boolean): () => void {
  if (!subscription) subscription = BackHandler.addEventListener('hardwareBackPress', dispatchBack);
  return addToChain(h);
}

export function exitApp(): void {
  BackHandler.exitApp();
}

/**
 * Listens to the back key once more, after whoever listened before (the navigation container), so
 * that the app's chain is asked before the container's own back step. Returns the removal.
 */
export function listenBackKeyFirst(): () => void {
  const sub = BackHandler.addEventListener('hardwareBackPress', dispatchBack);
  return () => sub.remove();
}
