// Pieces of the local-notification service shared by the native and the web variant and by the
// test fake: what a reminder notification carries, and the in-app timers of both variants.

/** One notification at a moment: `key` names it (scheduling the same key again replaces it). */
export type TimedNotification = {
  key: string;
  title: string;
  body: string;
  /** When to show it, milliseconds since the epoch. */
  atMs: number;
  /** Handed back when the notification is opened (plain texts only: they cross to the OS). */
  data: Record<string, string>;
};

/** granted: notifications show; denied: refused by the user; unavailable: no such service here. */
export type NotificationPermission = 'granted' | 'denied' | 'unavailable';

export type NotificationEvents = {
  /** The user opened a notification (or, on web, clicked it). */
  opened(data: Record<string, string>): void;
  /**
   * A notification timed inside the app came due, `shown` or not (no permission): when not, the
   * app tells it itself. Notifications the system schedules are not reported.
   */
  due(notification: TimedNotification, shown: boolean): void;
};

// setTimeout takes at most 2^31 - 1 ms (about 24.8 days); longer waits go in steps.
const MAX_DELAY_MS = 2 ** 31 - 1;

/** In-app timers by key: each fires once at its time while the app runs. */
export function timerSet(now: () => number = () => Date.now()) {
  const timers = new Map<string, ReturnType<typeof setTimeout>>();
  const stop = (key: string) => {
    const t = timers.get(key);
    if (t !== undefined) clearTimeout(t);
    timers.delete(key);
  };
  const start = (key: string, atMs: number, fire: () => void) => {
    stop(key);
    const step = () => {
      const left = atMs - now();
      if (left <= 0) {
        timers.delete(key);
        fire();
        return;
      }
      timers.set(key, setTimeout(step, Math.min(left, MAX_DELAY_MS)));
    };
    step();
  };
  return { start, stop, has: (key: string) => timers.has(key) };
}
