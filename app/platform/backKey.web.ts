// Web variant: browsers have no back button event of their own for the app, so the Escape key
// acts as the back key through the same handler chain.
import { addToChain, dispatchBack } from './backChain';

export { dispatchBack } from './backChain';

let listening = false;

function onKeyDown(e: KeyboardEvent): void {
  if (e.key !== 'Escape' && e.key !== 'Esc') return;
  if (dispatchBack()) e.preventDefault();
}

export function addBackHandler(h: () => boolean): () => void {
  if (!listening && typeof window !== 'undefined') {
    window.addEventListener('keydown', onKeyDown);
    listening = true;
  }
  return addToChain(h);
}

/** A page cannot end the browser: try to close the window, else do nothing. */
export function exitApp(): void {
  try {
    if (typeof window !== 'undefined') window.close();
  } catch {
    // ignored
  }
}

/** Browsers have no back key of the container's own to get ahead of. */
export function listenBackKeyFirst(): () => void {
  return () => undefined;
}
