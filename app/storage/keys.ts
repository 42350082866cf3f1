// Names of the stored login keys (kept exactly; the web build exposes them in localStorage).
export const KEYS = {
  token: 'token',
  userid: 'userid',
  mobile: 'mobile',
  password: 'password',
} as const;

export type StorageKey = (typeof KEYS)[keyof typeof KEYS];

/** The reader's display choices: 长辈版, whether it was offered, the body text size and 夜间模式. */
export const PREF_KEYS = {
  elder: 'elderMode',
  elderAsked: 'elderModeAsked',
  textSize: 'bodyTextSize',
  nightMode: 'nightMode',
} as const;

/** The device's reading history (not the account's: a logout leaves it). */
export const HISTORY_KEY = 'readingHistory';

/** Keys of the device, not the account: a logout leaves them. */
export const DEVICE_KEYS = {
  /** the booked reminders of live broadcasts */
  reminders: 'liveReminders',
} as const;

/** Keys that the response cache must never evict or overwrite. */
export const LOGIN_KEYS: readonly string[] = [...Object.values(KEYS), ...Object.values(PREF_KEYS), HISTORY_KEY, ...Object.values(DEVICE_KEYS)];
