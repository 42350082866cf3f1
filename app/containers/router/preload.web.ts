// Web: the chunk of the later screens fetched and run ahead (in a quiet moment after the feed is
// drawn), so that a first tap draws its scene at once instead of waiting for the download.
import { preloadLaterParts } from './laterParts';
import type { LazyScreen } from './lazyScreen';
import { SCREENS } from './screens';

const isLazy = (screen: unknown): screen is LazyScreen<object> =>
  typeof screen === 'function' && typeof (screen as Partial<LazyScreen<object>>).load === 'function';

/** Resolves once every lazily fetched screen is at hand; a failed fetch is left to the first use. */
export function preloadScreens(): Promise<void> {
  const loads: Promise<unknown>[] = (Object.values(SCREENS) as unknown[]).filter(isLazy).map((screen) => screen.load());
  loads.push(preloadLaterParts());
  return Promise.all(loads).then(
    () => undefined,
    () => undefined,
  );
}
