// The page's own notifications: a timer to each one's time, then the Notification API or, without
// its permission, the app's own message.
import type * as Web from '../notifications.web';

const actual = jest.requireActual<typeof Web>('../notifications.web');

type Shown = { title: string; options: NotificationOptions; onclick: (() => void) | null; close: jest.Mock };

/**
 * Every notification constructed lands here, so the length tells whether one was shown.
 */
const shown: Shown[] = [];
/**
 * Kept outside the fake and read through a getter, so a test can change the permission at any time
 * and the next read sees it.
 */
let permission: NotificationPermission = 'default';

function installNotification(answer: NotificationPermission) {
  function FakeNotification(this: Shown, title: string, options: NotificationOptions) {
    this.title = title;
    this.options = options;
    this.onclick = null;
    this.close = jest.fn();
    shown.push(this);
  }
  Object.defineProperty(FakeNotification, 'permission', { get: () => permission, configurable: true });
  // Asking also stores the answer, so a later read of the permission agrees with it.
  (FakeNotification as unknown as { requestPermission: () => Promise<string> }).requestPermission = jest.fn(async () => {
    permission = answer;
    return answer;
  });
  Object.defineProperty(window, 'Notification', { value: FakeNotification, configurable: true, writable: true });
}

/**
 * The key is the same for every note, so scheduling a second one moves the first instead of adding
 * to it.
 */
const note = (atMs: number) => ({ key: 'live-7', title: '新春文艺晚会', body: '直播开始了', atMs, data: { liveId: '7' } });

const events = { opened: jest.fn(), due: jest.fn() };

beforeEach(() => {
  // The clock starts at a fixed 1,000,000, which lets due times be written as that number plus a
  // delay.
  jest.useFakeTimers({ now: 1_000_000 });
  shown.length = 0;
  permission = 'default';
  actual.listenNotifications(events);
});

afterEach(() => {
  jest.useRealTimers();
  // Taken away after each test so that the case without the API really finds none.
  delete (window as { Notification?: unknown }).Notification;
});

it('shows the notification at its time; a click focuses the window and reports it opened', async () => {
  installNotification('granted');
  // With false the permission is just looked up: the undecided default counts as denied and nobody
  // is asked. With true the user is asked.
  expect(await actual.notificationPermission(false)).toBe('denied');
  expect(await actual.notificationPermission(true)).toBe('granted');
  const focus = jest.spyOn(window, 'focus').mockImplementation(() => {});

  await actual.scheduleNotification(note(1_000_000 + 60_000));
  // One millisecond short of the time nothing may show; the next one brings it.
  jest.advanceTimersByTime(59_999);
  expect(shown).toHaveLength(0);
  jest.advanceTimersByTime(1);
  expect(shown.map((n) => [n.title, n.options.body])).toEqual([['新春文艺晚会', '直播开始了']]);
  expect(events.due).toHaveBeenCalledWith(expect.objectContaining({ key: 'live-7' }), true);

  shown[0].onclick?.();
  expect(focus).toHaveBeenCalled();
  expect(events.opened).toHaveBeenCalledWith({ liveId: '7' });
});

it('a notification moved or cancelled before its time does not show at the old time', async () => {
  installNotification('granted');
  // Set directly, which gives the permission without going through a request.
  permission = 'granted';
  await actual.scheduleNotification(note(1_000_000 + 1000));
  await actual.scheduleNotification(note(1_000_000 + 5000));
  // This is the first note's time, and nothing shows because the second replaced it. The cancel
  // then comes before the new time, and the last advance runs well past it.
  jest.advanceTimersByTime(1000);
  expect(shown).toHaveLength(0);
  await actual.cancelNotification('live-7');
  jest.advanceTimersByTime(10_000);
  expect(shown).toHaveLength(0);
});

it('waits past the longest timer of the browser (about 24.8 days)', async () => {
  installNotification('granted');
  permission = 'granted';
  // 30 days are 2,592,000,000 ms, more than the 2,147,483,647 a browser timer can hold. A single
  // timer of that length would overflow and fire almost at once, so the wait has to be made in
  // parts.
  const thirtyDays = 30 * 86_400_000;
  await actual.scheduleNotification(note(1_000_000 + thirtyDays));
  jest.advanceTimersByTime(thirtyDays - 1);
  expect(shown).toHaveLength(0);
  jest.advanceTimersByTime(1);
  expect(shown).toHaveLength(1);
});

// A refusal and a missing API give different answers but end alike: the note still comes due at
// its time, with false because nothing was shown.
it.each([
  ['refused', () => installNotification('denied'), 'denied'],
  ['absent', () => {}, 'unavailable'],
])('with the permission %s, the notification comes due unshown', async (_name, install, answer) => {
  install();
  expect(await actual.notificationPermission(true)).toBe(answer);
  await actual.scheduleNotification(note(1_000_000 + 1000));
  jest.advanceTimersByTime(1000);
  expect(shown).toHaveLength(0);
  expect(events.due).toHaveBeenCalledWith(expect.objectContaining({ key: 'live-7' }), false);
});
