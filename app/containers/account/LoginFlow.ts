// The step every login way ends with, and the two scene moves around the login scene.
import { StackActions } from '@react-navigation/native';

import { fetchCentre } from '../../api/account';
import { isOk } from '../../api/client';
import { did_login, did_logout, type AppDispatch } from '../../store';
import { currentScene, navigationRef, open, pop } from '../../navigation/navigation';

export const LOGIN_SCENE = 'loginModal';

/** Opens the login scene unless it is already the one showing (a 401 may have opened it). */
export function openLogin(): void {
  if (currentScene() === LOGIN_SCENE) return;
  open(LOGIN_SCENE);
}

/** Runs an account's action when someone is logged in (`token` not empty), else opens the login scene. */
export function withAccount(token: string | null | undefined, run: () => void): void {
  if (token) run();
  else openLogin();
}

type StackState = { key?: string; index?: number; routes: { name: string }[] };

/** The home stack, when it is the container showing. */
function homeStack(): StackState | undefined {
  if (!navigationRef?.isReady?.()) return undefined;
  const root = navigationRef.getRootState();
  if (!root) return undefined;
  const focused = root.routes[root.index ?? root.routes.length - 1];
  return focused?.name === 'home' ? (focused.state as StackState | undefined) : undefined;
}

/**
 * Closes the login scene back to the screen that opened it. Two 401 answers, or a password reset
 * that put a new login scene in place of the recovery screen, can leave several login scenes on
 * top of each other: all of them go, so the user is back where the login was asked for. When the
 * login scene is no longer the one showing (closed while the answer was on its way), nothing
 * else is closed in its place.
 */
export function closeLogin(): void {
  if (currentScene() !== LOGIN_SCENE) return;
  const stack = homeStack();
  if (stack?.key) {
    const top = stack.index ?? stack.routes.length - 1;
    let run = 0;
    while (top - run >= 1 && stack.routes[top - run]?.name === LOGIN_SCENE) run++;
    if (run > 1) {
      navigationRef.dispatch({ ...StackActions.pop(run), target: stack.key });
      return;
    }
  }
  pop();
}

/**
 * After a login answer was accepted (token and user id dispatched): fetch the profile. Code 200:
 * the session takes the whole answer and the login scene closes. Anything else, a failed request
 * included: logged out again, the login scene stays. Resolves whether the user is logged in.
 */
export async function afterLoginSuccess(dispatch: AppDispatch, close: () => void = closeLogin): Promise<boolean> {
  let answer;
  try {
    answer = await fetchCentre();
  } catch {
    answer = null;
  }
  if (answer && isOk(answer)) {
    dispatch(did_login(answer));
    close();
    return true;
  }
  dispatch(did_logout());
  return false;
}

/** Asks the profile again and hands a 200 answer to the session (after an avatar change). */
export async function refreshProfile(dispatch: AppDispatch): Promise<void> {
  const answer = await fetchCentre().catch(() => null);
  if (answer && isOk(answer)) dispatch(did_login(answer));
}
