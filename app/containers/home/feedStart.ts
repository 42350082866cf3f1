// The feed's first page can be asked ahead: the app asks it at start, during the launch hold, and the home
// screen's first load takes that answer instead of asking again. The moment the feed is first
// drawn is told to whoever waits for it (the later screens' code is fetched then).
import { homeIndex, resetLastHomeIndex, storedHomeIndex, type HomeIndexAnswer } from '../../api/content';
import { isConnected } from '../../platform/connectivity';

/** An answer asked ahead longer ago than this is not taken: the screen asks afresh. */
export const AHEAD_FRESH_MS = 15_000;

let askedAhead = false;
let ahead: { at: number; answer: Promise<HomeIndexAnswer> } | null = null;

/** The first page as the home screen loads it: from the server, or offline from the cache. */
async function askFirstPage(): Promise<HomeIndexAnswer> {
  const online = await isConnected().catch(() => true);
  // Asked at start, the request may go out just before the network is lost: a request that
  // cannot get through falls back to the cached first page, as an offline start would.
  return homeIndex(1, { cached: !online }).catch(async (err: unknown) => {
    const stored = online ? await storedHomeIndex(1) : null;
    if (stored) return stored;
    throw err;
  });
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
  resetLastHomeIndex();
  drawn = false;
  onDrawn.clear();
}
