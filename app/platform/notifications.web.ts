// Browsers have no scheduled notifications: while the page is open a timer runs to each one's
// time and shows it through the Notification API; a click focuses the window and reports it as
// opened. Without the permission (or the API) it comes due unshown, for the app to tell.
import { timerSet, type NotificationEvents, type NotificationPermission, type TimedNotification } from './notifications.shared';

export * from './notifications.shared';

let events: NotificationEvents | null = null;
const timers = timerSet();

const api = (): typeof Notification | null => (typeof Notification === 'function' ? Notification : null);

function current(): NotificationPermission {
  const N = api();
  if (!N) return 'unavailable';
  return N.permission === 'granted' ? 'granted' : 'denied';
}

/** The permission to show notifications; `ask` asks the user when it has not been answered yet. */
export async function notificationPermission(ask: boolean): Promise<NotificationPermission> {
  const N = api();
  if (!N) return 'unavailable';
  if (N.permission !== 'default' || !ask) return current();
  try {
    const answer = await N.requestPermission();
    return answer === 'granted' ? 'granted' : 'denied';
  } catch {
    return 'denied';
  }
}

function show(n: TimedNotification): void {
  const N = api();
  if (!N || N.permission !== 'granted') {
    events?.due(n, false);
    return;
  }
  try {
    const shown = new N(n.title, { body: n.body, tag: n.key });
    shown.onclick = () => {
      window.focus();
      shown.close();
      events?.opened(n.data);
    };
  } catch {
    // Chromium on Android refuses the constructor (it wants a service worker)
    events?.due(n, false);
    return;
  }
  events?.due(n, true);
}

export async function scheduleNotification(n: TimedNotification): Promise<void> {
  timers.start(n.key, n.atMs, () => show(n));
}

export async function cancelNotification(key: string): Promise<void> {
  timers.stop(key);
}

export function listenNotifications(next: NotificationEvents): () => void {
  events = next;
  return () => {
    if (events === next) events = null;
  };
}
