// The phone's local notifications over expo-notifications (stubbed: the package does not load
// under Jest).
import type * as Native from '../notifications';

jest.mock('../expoNotifications', () => {
  // One object stands behind both permission calls and is exposed as __status, so a test can
  // change the phone's answer. The calls hand out copies, so an answer already given does not
  // change later.
  const status = { granted: false, canAskAgain: true };
  return {
    __status: status,
    DEFAULT_ACTION_IDENTIFIER: 'default',
    AndroidImportance: { HIGH: 4 },
    SchedulableTriggerInputTypes: { DATE: 'date' },
    setNotificationChannelAsync: jest.fn(async () => null),
    getPermissionsAsync: jest.fn(async () => ({ ...status })),
    requestPermissionsAsync: jest.fn(async () => ({ ...status })),
    scheduleNotificationAsync: jest.fn(async () => 'id'),
    cancelScheduledNotificationAsync: jest.fn(async () => {}),
    setNotificationHandler: jest.fn(),
    addNotificationResponseReceivedListener: jest.fn(() => ({ remove: jest.fn() })),
    getLastNotificationResponseAsync: jest.fn(async () => null),
    clearLastNotificationResponseAsync: jest.fn(async () => {}),
  };
});

// eslint-disable-next-line @typescript-eslint/no-require-imports
const expo = require('../expoNotifications');
/**
 * The real module, running over the fake Expo above. It is loaded once for the whole file, so the
 * permission granted in the first test carries over until the second sets it back.
 */
const actual = jest.requireActual<typeof Native>('../notifications');

const note = { key: 'live-7', title: '新春文艺晚会', body: '直播开始了', atMs: 2_000_000, data: { liveId: '7' } };

it('asks the permission once a channel exists, and schedules on the phone at the start time', async () => {
  // Grants in the shared status as well as in the answer, so that later permission checks find it
  // granted. The second call below therefore needs no new prompt, and the request count stays at
  // 1.
  expo.requestPermissionsAsync.mockImplementationOnce(async () => {
    expo.__status.granted = true;
    return { granted: true, canAskAgain: true };
  });
  expect(await actual.notificationPermission(true)).toBe('granted');
  // invocationCallOrder counts across all mocks, so the smaller number proves that the channel was
  // made before the prompt.
  expect(expo.setNotificationChannelAsync.mock.invocationCallOrder[0]).toBeLessThan(expo.requestPermissionsAsync.mock.invocationCallOrder[0]);

  await actual.scheduleNotification(note);
  expect(expo.scheduleNotificationAsync).toHaveBeenCalledWith({
    identifier: 'live-7',
    content: { title: '新春文艺晚会', body: '直播开始了', data: { liveId: '7' } },
    trigger: { type: 'date', date: 2_000_000, channelId: 'live-reminders' },
  });
  expect(await actual.notificationPermission(true)).toBe('granted');
  expect(expo.requestPermissionsAsync).toHaveBeenCalledTimes(1);
});

it('without the permission nothing goes to the system: the notification comes due inside the app', async () => {
  // The clock starts at 1,000,000 and the note is due at 2,000,000, so the advance of 1,000,000
  // below lands exactly on its time.
  jest.useFakeTimers({ now: 1_000_000 });
  expo.__status.granted = false;
  // When the phone will not ask again, the answer is denied without a request being made.
  expo.__status.canAskAgain = false;
  const due = jest.fn();
  const off = actual.listenNotifications({ opened: jest.fn(), due });
  expect(await actual.notificationPermission(true)).toBe('denied');
  expect(expo.requestPermissionsAsync).not.toHaveBeenCalled();

  await actual.scheduleNotification(note);
  expect(expo.scheduleNotificationAsync).not.toHaveBeenCalled();
  jest.advanceTimersByTime(1_000_000);
  // The false tells the listener that the system showed nothing, so the app has to give the
  // message itself.
  expect(due).toHaveBeenCalledWith(note, false);
  off();
  jest.useRealTimers();
});

it('a tap on a notification, also the one that started the app, reports its data', async () => {
  const opened = jest.fn();
  // The number n is there to be dropped: of the notification's data, just the string liveId
  // reaches the listener.
  const response = (id: string) => ({ actionIdentifier: 'default', notification: { request: { content: { data: { liveId: id, n: 1 } } } } });
  // Has to be set before listening starts, as that is when the response that started the app is
  // looked up.
  expo.getLastNotificationResponseAsync.mockResolvedValueOnce(response('3'));
  actual.listenNotifications({ opened, due: jest.fn() });
  // Lets the pending promises of that lookup settle before the check.
  await new Promise((r) => setImmediate(r));
  expect(opened).toHaveBeenCalledWith({ liveId: '3' });

  const listener = expo.addNotificationResponseReceivedListener.mock.calls[0][0];
  // Calling the registered listener directly plays a tap that comes while the app is running.
  listener(response('9'));
  expect(opened).toHaveBeenLastCalledWith({ liveId: '9' });
});
