/*
 * Exercises the booking of reminders from tap to start time against a fake notification service, a
 * mocked navigation module and a clock pinned to one moment. Bookings are checked in three places
 * that have to agree: the device store, the fake's schedule and the toasts. Module state outlives
 * a single test, so the setup stops the reminders and empties the fakes and the store before each
 * one. A restart is played by stopping, changing the store, schedule or clock, and starting again.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { currentScene, open, reset } from '../../navigation/navigation';
import { overlayState, resetOverlay } from '../../platform/overlay';
import { DEVICE_KEYS } from '../../storage/keys';
import { notificationsFake } from '../../testing/fakeNotifications';
import { registerMessageBar, type BarMessage } from '../../widgets/messageBar';
import {
  BOOKED_TEXT,
  bookReminder,
  bookedReminders,
  cancelReminder,
  followBroadcasts,
  startReminders,
  stopReminders,
} from '../reminders';
import { REFUSED_STARTED } from '../rules';

jest.mock('../../navigation/navigation', () => ({
  open: jest.fn(),
  reset: jest.fn(),
  currentScene: jest.fn(() => '_livevideonews'),
}));

const NOW = 1_800_000_000; // seconds
const HOUR = 3600;

/**
 * `startIn` is seconds from NOW and may be negative: entry(1, -2 * HOUR) started two hours ago and
 * stopped one hour ago. `over` is spread last, so it can replace or blank a field.
 */
const entry = (id: number, startIn: number, over: Record<string, unknown> = {}) => ({
  id,
  title: `直播${id}：Zelvan县新春文艺晚会`,
  times: NOW + startIn,
  stop_time: NOW + startIn + HOUR,
  ...over,
});

/**
 * A missing key reads as an empty list here, so tests that care about the key itself call getItem
 * directly.
 */
const stored = async () => JSON.parse((await AsyncStorage.getItem(DEVICE_KEYS.reminders)) ?? '[]');
const toasts = () => overlayState().toasts.map((t) => t.text);
const scheduledAt = (id: number) => notificationsFake.scheduled.get(`live-${id}`)?.atMs;

/**
 * Moves the clock only; timers do not fire from it, so a test delivers what has come due through
 * `notificationsFake.due`.
 */
const later = (ms: number) => jest.setSystemTime(Date.now() + ms);

beforeEach(async () => {
  // the toasts' timers and the clock
  jest.useFakeTimers({ now: NOW * 1000 });
  stopReminders();
  notificationsFake.reset();
  resetOverlay();
  await AsyncStorage.clear();
});

// Pending timers are cleared while the fake clock is still installed; after the switch to real
// timers they would be out of reach.
afterEach(() => {
  jest.clearAllTimers();
  jest.useRealTimers();
});

describe('booking', () => {
  it('keeps the broadcast on the device and schedules it at its start, asking the permission once', async () => {
    await startReminders();
    expect(await bookReminder(entry(7, HOUR))).toBe(true);
    expect(await bookReminder(entry(8, 2 * HOUR))).toBe(true);

    expect(notificationsFake.asked).toBe(1);
    expect(scheduledAt(7)).toBe((NOW + HOUR) * 1000);
    expect(notificationsFake.scheduled.get('live-7')).toMatchObject({ title: entry(7, 0).title, data: { liveId: '7' } });
    expect(await stored()).toEqual([
      { id: '7', title: entry(7, 0).title, start: NOW + HOUR },
      { id: '8', title: entry(8, 0).title, start: NOW + 2 * HOUR },
    ]);
    expect(toasts()).toContain(BOOKED_TEXT.granted);
  });

  // These rows are built while the file loads, before the clock is faked, which works because
  // `entry` counts from NOW and not from Date.now(). A start equal to the present second is
  // already too late.
  it.each([
    ['already started', entry(1, -60)],
    ['starting this second', entry(1, 0)],
    ['ended', entry(1, -2 * HOUR)],
    ['without a start', entry(1, HOUR, { times: '' })],
    ['without an id', entry(1, HOUR, { id: '' })],
  ])('refuses a broadcast %s with a short message', async (_name, broadcast) => {
    expect(await bookReminder(broadcast)).toBe(false);
    expect(toasts()).toEqual([REFUSED_STARTED]);
    expect(notificationsFake.scheduled.size).toBe(0);
    // A refusal writes nothing, not even an empty list.
    expect(await AsyncStorage.getItem(DEVICE_KEYS.reminders)).toBeNull();
  });

  it('a cancelled reminder is unscheduled and no longer kept', async () => {
    await bookReminder(entry(7, HOUR));
    await bookReminder(entry(8, HOUR));
    await cancelReminder('7');
    expect([...notificationsFake.scheduled.keys()]).toEqual(['live-8']);
    expect((await stored()).map((r: { id: string }) => r.id)).toEqual(['8']);
    await cancelReminder('8');
    // Cancelling the last reminder removes the key instead of leaving '[]'.
    expect(await AsyncStorage.getItem(DEVICE_KEYS.reminders)).toBeNull();
  });
});

describe('the list shown again', () => {
  it('follows a changed start, drops ended, started and unscheduled broadcasts, and leaves unlisted ones', async () => {
    for (const id of [1, 2, 3, 4, 5]) await bookReminder(entry(id, HOUR));
    await followBroadcasts([
      entry(1, 3 * HOUR), // moved later
      entry(2, HOUR, { stop_time: NOW - 1 }), // ended
      entry(3, -10), // started meanwhile
      entry(4, HOUR, { times: null }), // no start any more
      // 5 is not on this page
    ]);
    // The start is in seconds and the schedule in milliseconds, hence the factor of 1000.
    expect(scheduledAt(1)).toBe((NOW + 3 * HOUR) * 1000);
    expect([...notificationsFake.scheduled.keys()].sort()).toEqual(['live-1', 'live-5']);
    expect(await stored()).toEqual([
      { id: '1', title: entry(1, 0).title, start: NOW + 3 * HOUR },
      { id: '5', title: entry(5, 0).title, start: NOW + HOUR },
    ]);
  });

  it('a start given as county wall-clock text counts the same as seconds', async () => {
    await bookReminder(entry(1, HOUR));
    // NOW + 2 h is 2027-01-15 18:00 in Asia/Shanghai
    await followBroadcasts([entry(1, 0, { times: '2027-01-15 18:00', stop_time: undefined })]);
    // The override also removes `stop_time`, which would otherwise be NOW + 1 h, earlier than the
    // new start.
    expect(bookedReminders()[0].start).toBe(NOW + 2 * HOUR);
  });
});

describe('at the start time', () => {
  it('without the permission, the app shows the message itself and the reminder is done', async () => {
    const bar: BarMessage[] = [];
    const off = registerMessageBar((m) => bar.push(m));
    notificationsFake.answer = 'denied';
    await startReminders();
    await bookReminder(entry(7, 60));
    expect(toasts()).toContain(BOOKED_TEXT.inApp);

    // Booked 60 seconds ahead, so the clock now stands exactly at the start.
    later(60_000);
    notificationsFake.due(Date.now());
    expect(bar).toEqual([{ title: '直播提醒', message: `${entry(7, 0).title}：直播开始了` }]);
    expect(bookedReminders()).toEqual([]);
    off();
  });

  it('opening the notification opens the live page, over the launch scene as the whole history', async () => {
    await startReminders();
    await bookReminder(entry(7, 60));
    notificationsFake.due(Date.now() + 60_000);
    const [shown] = notificationsFake.shown;
    notificationsFake.open(shown);
    // The page gets the first ten characters of the broadcast's title.
    expect(open).toHaveBeenCalledWith('tvliveplayer', { id: '7', title: '直播7：Zelvan' });

    jest.mocked(currentScene).mockReturnValue('launch');
    notificationsFake.open(shown);
    expect(reset).toHaveBeenCalledWith('tvliveplayer', { id: '7', title: '直播7：Zelvan' });
  });
});

describe('a restart', () => {
  it('schedules the kept reminders again and drops those whose time passed meanwhile', async () => {
    await bookReminder(entry(1, HOUR));
    await bookReminder(entry(2, 2 * HOUR));
    // the app ends; the page's timers (or, on web, everything scheduled) go with it
    stopReminders();
    // With the schedule emptied, whatever is found later was put there by the new start.
    notificationsFake.scheduled.clear();
    // One and a half hours falls between the two starts, so reminder 1 has passed and 2 is still
    // ahead.
    later(1.5 * HOUR * 1000);

    await startReminders();
    expect([...notificationsFake.scheduled.keys()]).toEqual(['live-2']);
    expect((await stored()).map((r: { id: string }) => r.id)).toEqual(['2']);
  });

  it('an unreadable store counts as no reminders', async () => {
    await AsyncStorage.setItem(DEVICE_KEYS.reminders, '{not json');
    await startReminders();
    expect(bookedReminders()).toEqual([]);
    // A numeric id becomes text and a missing title becomes empty; the item with an empty id and
    // the bare string are dropped without losing the good one.
    await AsyncStorage.setItem(DEVICE_KEYS.reminders, JSON.stringify([{ id: 3, start: NOW + HOUR }, { id: '', start: 1 }, 'x']));
    stopReminders();
    await startReminders();
    expect(bookedReminders()).toEqual([{ id: '3', title: '', start: NOW + HOUR }]);
  });
});
