// The booked reminders of live broadcasts: kept on the device (not the account; logout leaves
// them), scheduled as local notifications, set again at every start, and following the
// broadcasts' times whenever a list or a live page shows them.
import { useSyncExternalStore } from 'react';

import { nowSeconds } from '../lib/countyTime';
import { firstTen } from '../lib/text';
import { kv } from '../platform/keyValue';
import {
  cancelNotification,
  listenNotifications,
  notificationPermission,
  scheduleNotification,
  type TimedNotification,
} from '../platform/notifications';
import { toast } from '../platform/overlay';
import { DEVICE_KEYS } from '../storage/keys';
import { currentScene, open, reset } from '../navigation/navigation';
import { showMessageBar } from '../widgets/messageBar';
import { bookable, entryId, follow, readReminders, stillAhead, type Reminder } from './rules';

export const BOOKED_TEXT = { granted: '已预约，开播时将通知您', inApp: '已预约，开播时将在应用内提醒您' } as const;
export const CANCELLED_TEXT = '已取消预约';
export const NOTICE_BODY = '直播开始了，点击观看';
export const MESSAGE_TITLE = '直播提醒';

let reminders: Reminder[] = [];
let loading: Promise<void> | null = null;
let writing: Promise<void> = Promise.resolve();
let unlisten: (() => void) | null = null;
const listeners = new Set<() => void>();

const notification = (r: Reminder): TimedNotification => ({
  key: `live-${r.id}`,
  title: r.title || MESSAGE_TITLE,
  body: NOTICE_BODY,
  atMs: r.start * 1000,
  data: { liveId: r.id, title: r.title },
});

function shown(next: Reminder[]): void {
  reminders = next;
  listeners.forEach((l) => l());
}

function changed(next: Reminder[]): void {
  shown(next);
  const text = next.length > 0 ? JSON.stringify(next) : null;
  // writes in order, a failed one ignored
  writing = writing
    .then(() => (text === null ? kv.removeItem(DEVICE_KEYS.reminders) : kv.setItem(DEVICE_KEYS.reminders, text)))
    .catch(() => {});
}

function load(): Promise<void> {
  loading ??= kv
    .getItem(DEVICE_KEYS.reminders)
    .catch(() => null)
    .then((text) => {
      const stored = readReminders(text);
      const ahead = stillAhead(stored, nowSeconds());
      // a booking made while the store was read comes first
      const merged = [...reminders, ...ahead.filter((r) => !reminders.some((o) => o.id === r.id))];
      // rewritten only when something was dropped or added meanwhile
      if (merged.length !== stored.length || reminders.length > 0) changed(merged);
      else shown(merged);
    });
  return loading;
}

const schedule = (r: Reminder) => scheduleNotification(notification(r)).catch(() => {});
const unschedule = (id: string) => cancelNotification(`live-${id}`).catch(() => {});

/** The live page of a reminder; over the launch scene it becomes the whole history (tabs below it). */
export function openReminded(data: Record<string, string>): void {
  const id = data.liveId;
  if (!id) return;
  const params = { id, title: firstTen(data.title) };
  const scene = currentScene();
  if (scene === '' || scene === 'launch') reset('tvliveplayer', params);
  else open('tvliveplayer', params);
}

/** A due reminder has done its work: the notification showed, or the app says it itself. */
function rang(n: TimedNotification, wasShown: boolean): void {
  const id = n.data.liveId;
  const message = `${n.title}：直播开始了`;
  if (!wasShown && !showMessageBar({ title: MESSAGE_TITLE, message })) toast(message);
  if (id) changed(reminders.filter((r) => r.id !== id));
}

/** At start: reads the reminders, drops those whose time has passed and schedules the others again. */
export async function startReminders(): Promise<void> {
  unlisten ??= listenNotifications({
    opened: (data) => {
      if (data.liveId) changed(reminders.filter((r) => r.id !== data.liveId));
      openReminded(data);
    },
    due: rang,
  });
  await load();
  await Promise.all(reminders.map(schedule));
}

/** Stops listening and forgets what is in memory (tests start over with it). */
export function stopReminders(): void {
  unlisten?.();
  unlisten = null;
  loading = null;
  reminders = [];
  listeners.clear();
}

export const bookedReminders = (): readonly Reminder[] => reminders;
export const isBooked = (id: string): boolean => reminders.some((r) => r.id === id);

function subscribe(l: () => void): () => void {
  listeners.add(l);
  return () => void listeners.delete(l);
}

/** Whether the broadcast `id` is booked, redrawn on every change. */
export function useBooked(id: string): boolean {
  return useSyncExternalStore(
    subscribe,
    () => isBooked(id),
    () => isBooked(id),
  );
}

/** Books a broadcast entry (asking the permission the first time); false when refused. */
export async function bookReminder(entry: unknown): Promise<boolean> {
  await load();
  const verdict = bookable(entry, nowSeconds());
  if ('refused' in verdict) {
    toast(verdict.refused);
    return false;
  }
  const { reminder } = verdict;
  const permission = await notificationPermission(true);
  changed([...reminders.filter((r) => r.id !== reminder.id), reminder]);
  await schedule(reminder);
  toast(permission === 'granted' ? BOOKED_TEXT.granted : BOOKED_TEXT.inApp);
  return true;
}

export async function cancelReminder(id: string): Promise<void> {
  await load();
  changed(reminders.filter((r) => r.id !== id));
  await unschedule(id);
  toast(CANCELLED_TEXT);
}

/**
 * Broadcasts as a list or a live page shows them now: booked ones follow a new time (or title)
 * or are dropped; broadcasts not among `entries` are left as they are.
 */
export async function followBroadcasts(entries: readonly unknown[]): Promise<void> {
  await load();
  const now = nowSeconds();
  const byId = new Map<string, unknown>();
  for (const e of entries) {
    const id = entryId(e);
    if (id !== '') byId.set(id, e);
  }
  let next: Reminder[] | null = null;
  const moved: Reminder[] = [];
  const dropped: string[] = [];
  reminders.forEach((r, i) => {
    if (!byId.has(r.id)) return;
    const after = follow(r, byId.get(r.id), now);
    if (after === r) return;
    next ??= [...reminders];
    if (after === null) dropped.push(r.id);
    else {
      next[i] = after;
      moved.push(after);
    }
  });
  if (!next) return;
  changed((next as Reminder[]).filter((r) => !dropped.includes(r.id)));
  await Promise.all([...dropped.map(unschedule), ...moved.map(schedule)]);
}
