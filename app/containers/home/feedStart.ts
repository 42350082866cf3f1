// The feed's first page can be asked ahead: the app asks it at start, during the launch hold, and the home
// screen's first load takes that answer instead of asking again. The last good index answer is
// kept for screens that only need an entry of it (the TV tab's programme id), and the moment the
// feed is first drawn is told to whoever waits for it (the later screens' code is fetched then).
import { isOk } from '../../api/client';
import { homeIndex, type HomeIndexAnswer } from '../../api/content';
import { isConnected } from '../../platform/connectivity';

/** An answer asked ahead longer ago than this is not taken: the screen asks afresh. */
export const AHEAD_FRESH_MS = 15_000;

let askedAhead = false;
let ahead: { at: number; answer: Promise<HomeIndexAnswer> } | null = null;
let lastGood: HomeIndexAnswer | null = null;

/** The first page as the home screen loads it: from the server, or offline from the cache. */
async function askFirstPage(): Promise<HomeIndexAnswer> {
  const online = await isConnected().catch(() => true);
  // Asked at start, the request may go out just before the network is lost: a request that
  // cannot get through falls back to the cached first page, as an offline start would.
  const answer = await homeIndex(1, { cached: !online }).catch((err: unknown) =>
    online ? homeIndex(1, { cached: true }).catch(() => Promise.reject(err)) : Promise.reject(err),
  );
  if (isOk(answer)) lastGood = answer;
  return answer;
}

/** Asks the first page now (once per start), for the home screen to find it answered. */
export function askFeedAhead(): void {
  if (askedAhead) return;
  askedAhead = true;
  const answer = askFirstPage();
  answer.catch(() => {});
  ahead = { at: Date.now(), answer };
}

/** The first page: the one asked ahead (taken once, while fresh), else a new request. */
export function feedFirstPage(): Promise<HomeIndexAnswer> {
  const taken = ahead;
  ahead = null;
  if (taken && Date.now() - taken.at <= AHEAD_FRESH_MS) return taken.answer;
  return askFirstPage();
}

/** The last index answer with code 200 the feed brought, if any. */
export function lastHomeIndex(): HomeIndexAnswer | null {
  return lastGood;
}

let drawn = false;
const onDrawn = new Set<() => void>();

/** The home screen drew its first sections. */
export function feedShown(): void {
  if (drawn) return;
  drawn = true;
  for (const listener of [...onDrawn]) listener();
  onDrawn.clear();
}

/** Runs `listener` once the feed has been drawn (at once when it has). */
export function whenFeedShown(listener: () => void): () => void {
  if (drawn) {
    listener();
    return () => {};
  }
  onDrawn.add(listener);
  return () => onDrawn.delete(listener);
}

/** Test hook: a new app start. */
export function resetFeedStart(): void {
  askedAhead = false;
  ahead = null;
  lastGood = null;
  drawn = false;
  onDrawn.clear();
}
