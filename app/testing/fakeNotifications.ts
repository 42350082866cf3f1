// Test double of app/platform/notifications: the permission is set by the test, scheduled
// notifications are kept in a map, and the test makes them come due or be opened.
import type { NotificationEvents, NotificationPermission, TimedNotification } from '../platform/notifications.shared';

export * from '../platform/notifications.shared';

let events: NotificationEvents | null = null;

export const notificationsFake = {
  /** What the user answers when asked; `permission` is the answer once given. */
  answer: 'granted' as NotificationPermission,
  permission: null as NotificationPermission | null,
  asked: 0,
  scheduled: new Map<string, TimedNotification>(),
  /** Notifications the system showed (permission granted at their time). */
  shown: [] as TimedNotification[],
  reset(): void {
    notificationsFake.answer = 'granted';
    notificationsFake.permission = null;
    notificationsFake.asked = 0;
    notificationsFake.scheduled.clear();
    notificationsFake.shown.length = 0;
    events = null;
  },
  /** Every notification due by `nowMs` comes due, as the system (or the page's timer) would. */
  due(nowMs: number): void {
    for (const [key, n] of [...notificationsFake.scheduled]) {
      if (n.atMs > nowMs) continue;
      notificationsFake.scheduled.delete(key);
      const shown = notificationsFake.permission === 'granted';
      if (shown) notificationsFake.shown.push(n);
      events?.due(n, shown);
    }
  },
  /** The user opens a shown notification. */
  open(n: TimedNotification): void {
    events?.opened(n.data);
  },
};

export async function notificationPermission(ask: boolean): Promise<NotificationPermission> {
  if (notificationsFake.permission === null && ask) {
    notificationsFake.asked += 1;
    notificationsFake.permission = notificationsFake.answer;
  }
  return notificationsFake.permission ?? 'denied';
}

export async function scheduleNotification(n: TimedNotification): Promise<void> {
  notificationsFake.scheduled.set(n.key, n);
}

export async function cancelNotification(key: string): Promise<void> {
  notificationsFake.scheduled.delete(key);
}

export function listenNotifications(next: NotificationEvents): () => void {
  events = next;
  return () => {
    if (events === next) events = null;
  };
}
