// Names of the stored login keys (kept exactly; the web build exposes them in localStorage).
export const KEYS = {
  token: 'token',
  userid: 'userid',
  mobile: 'mobile',
  password: 'password',
} as const;

export type StorageKey = (typeof KEYS)[keyof typeof KEYS];

/** Keys that the response cache must never evict or overwrite. */
export const LOGIN_KEYS: readonly string[] = Object.values(KEYS);
