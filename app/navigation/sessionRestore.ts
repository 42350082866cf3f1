// At app start, whatever the first scene: the stored token and user id go back into the session,
// so a reload or a link that skips the launch screen still counts a logged-in user as one.
import { LocalStore } from '../storage/LocalStore';
import { KEYS } from '../storage/keys';
import { save_token, save_userid, type AppDispatch, type RootState } from '../store';

type SessionStore = { getState(): RootState; dispatch: AppDispatch };

/** Longest wait for the stored values before the scene map is shown anyway. */
export const RESTORE_LIMIT_MS = 1500;

const readOrNull = (key: string) => LocalStore.read(key).catch(() => null);

/**
 * Reads the stored token and user id and puts them into the session unless something (a login)
 * has set them meanwhile. Resolves when done, or after `limitMs` whatever the store does.
 */
export function restoreSession(store: SessionStore, limitMs = RESTORE_LIMIT_MS): Promise<void> {
  const work = Promise.all([readOrNull(KEYS.token), readOrNull(KEYS.userid)]).then(([token, userid]) => {
    const state = store.getState().loginState;
    if (token && !state.token) store.dispatch(save_token(token));
    if (userid && (state.userid === null || state.userid === undefined || state.userid === '')) {
      store.dispatch(save_userid(userid));
    }
  });
  let timer: ReturnType<typeof setTimeout> | undefined;
  const limit = new Promise<void>((resolve) => {
    timer = setTimeout(resolve, limitMs);
  });
  return Promise.race([work.catch(() => undefined), limit]).finally(() => clearTimeout(timer));
}
