// Web: the chunk of the later screens fetched and run ahead (in a quiet moment after the feed is
// drawn), so that a first tap draws its scene at once instead of waiting for the download. The
// chunk's modules run a few at a time in quiet moments, never as one long task.
import { whenIdle } from '../../platform/idle';
import { preloadLaterParts } from './laterParts';
import type { LazyScreen } from './lazyScreen';
import { SCREENS } from './screens';

/** Time one quiet moment may spend running modules before it gives the thread back. */
const SLICE_MS = 10;

const isLazy = (screen: unknown): screen is LazyScreen<object> =>
  typeof screen === 'function' && typeof (screen as Partial<LazyScreen<object>>).load === 'function';

/** Runs the steps in order, as many as fit in `SLICE_MS` per quiet moment. */
export function runInSlices(steps: readonly (() => void)[], sliceMs = SLICE_MS): Promise<void> {
  return new Promise((resolve) => {
    let next = 0;
    const slice = () => {
      const start = Date.now();
      do {
        try {
          steps[next]();
        } catch {
          // a module that fails is left to its screen's own first use
        }
        next += 1;
      } while (next < steps.length && Date.now() - start < sliceMs);
      if (next < steps.length) whenIdle(slice, 1000);
      else resolve();
    };
    if (steps.length === 0) resolve();
    else whenIdle(slice, 1000);
  });
}

/** Resolves once every lazily fetched screen is at hand; a failed fetch is left to the first use. */
export function preloadScreens(): Promise<void> {
  return import('../lazyScreens')
    .then((chunk) => runInSlices(chunk.warmSteps))
    .then(() => {
      const loads: Promise<unknown>[] = (Object.values(SCREENS) as unknown[]).filter(isLazy).map((screen) => screen.load());
      loads.push(preloadLaterParts());
      return Promise.all(loads);
    })
    .then(
      () => undefined,
      () => undefined,
    );
}
