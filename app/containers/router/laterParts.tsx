// Parts of the first screens that the web build fetches later; here they are at hand.
export { ShareNavBar } from '../../share/ShareNavBar';

export const laterUpdateDialog = null;

export function preloadLaterParts(): Promise<void> {
  return Promise.resolve();
}
