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
