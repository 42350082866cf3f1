// Local notifications on the phone (expo-notifications): scheduled with the system, shown at their
// time whether the app runs or not, and kept by the system across a restart of the phone. No push
// service is registered. Without the permission a notification comes due inside the app (`due`,
// not shown) while it runs.
import * as Notifications from './expoNotifications';

import { timerSet, type NotificationEvents, type NotificationPermission, type TimedNotification } from './notifications.shared';

export * from './notifications.shared';

const CHANNEL = 'live-reminders';

let events: NotificationEvents | null = null;
let channelMade: Promise<void> | null = null;
const fallback = timerSet();

// Android 8+ shows nothing without a channel, and Android 13 asks the permission only once one exists.
function channel(): Promise<void> {
  channelMade ??= Notifications.setNotificationChannelAsync(CHANNEL, {
    name: '直播提醒',
    importance: Notifications.AndroidImportance.HIGH,
  }).then(
    () => undefined,
    () => {
      channelMade = null;
    },
  );
  return channelMade;
}

function readStatus(status: { granted?: boolean; canAskAgain?: boolean; status?: string }): NotificationPermission {
  return status.granted ? 'granted' : 'denied';
}

/** The permission to show notifications; `ask` asks the user when it has not been answered yet. */
export async function notificationPermission(ask: boolean): Promise<NotificationPermission> {
  try {
    await channel();
    const now = await Notifications.getPermissionsAsync();
    if (now.granted || !ask || !now.canAskAgain) return readStatus(now);
    return readStatus(await Notifications.requestPermissionsAsync());
  } catch {
    return 'unavailable';
  }
}

/** Schedules (or moves) the notification `n.key`. */
export async function scheduleNotification(n: TimedNotification): Promise<void> {
  const permission = await notificationPermission(false);
  if (permission !== 'granted') {
    fallback.start(n.key, n.atMs, () => events?.due(n, false));
    return;
  }
  fallback.stop(n.key);
  await Notifications.scheduleNotificationAsync({
    identifier: n.key,
    content: { title: n.title, body: n.body, data: n.data },
    trigger: { type: Notifications.SchedulableTriggerInputTypes.DATE, date: n.atMs, channelId: CHANNEL },
  });
}

export async function cancelNotification(key: string): Promise<void> {
  fallback.stop(key);
  await Notifications.cancelScheduledNotificationAsync(key).catch(() => {});
}

function plain(data: unknown): Record<string, string> {
  const out: Record<string, string> = {};
  if (data && typeof data === 'object') {
    for (const [k, v] of Object.entries(data)) if (typeof v === 'string') out[k] = v;
  }
  return out;
}

/**
 * Sets who hears of opened and due notifications; a notification that started the app is
 * reported at once. Returns the removal.
 */
export function listenNotifications(next: NotificationEvents): () => void {
  events = next;
  // shown over the app too, while it is in front
  Notifications.setNotificationHandler({
    handleNotification: async () => ({ shouldShowBanner: true, shouldShowList: true, shouldPlaySound: true, shouldSetBadge: false }),
  });
  const opened = (response: Notifications.NotificationResponse | null) => {
    if (!response || response.actionIdentifier !== Notifications.DEFAULT_ACTION_IDENTIFIER) return;
    events?.opened(plain(response.notification.request.content.data));
  };
  const sub = Notifications.addNotificationResponseReceivedListener(opened);
  void Notifications.getLastNotificationResponseAsync()
    .then((last) => {
      opened(last);
      return Notifications.clearLastNotificationResponseAsync();
    })
    .catch(() => {});
  return () => {
    sub.remove();
    if (events === next) events = null;
  };
}
