// Names of the stored login keys (kept exactly; the web build exposes them in localStorage).
export const KEYS = {
  token: 'token',
  userid: 'userid',
  mobile: 'mobile',
  password: 'password',
} as const;

export type StorageKey = (typeof KEYS)[keyof typeof KEYS];

/** The reader's display choices: 长辈版, whether it was offered, and the body text size. */
export const PREF_KEYS = {
  elder: 'elderMode',
  elderAsked: 'elderModeAsked',
  textSize: 'bodyTextSize',
} as const;

/** Keys that the response cache must never evict or overwrite. */
export const LOGIN_KEYS: readonly string[] = [...Object.values(KEYS), ...Object.values(PREF_KEYS)];
