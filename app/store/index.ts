import { useDispatch, useSelector } from 'react-redux';
import { applyMiddleware, combineReducers, legacy_createStore, type Dispatch, type Middleware } from 'redux';

import { forgetUserData } from '../api/queryClient';
import { LocalStore } from '../storage/LocalStore';
import { KEYS } from '../storage/keys';
import { bindSession } from '../storage/Session';
import * as A from './actions';
import type { Action } from './actions';
import { loginState, type LoginState } from './reducer';

export * from './actions';
export { loginState, initialLoginState, type LoginState, type InvoiceOption } from './reducer';

const rootReducer = combineReducers({ loginState });
export type RootState = { loginState: LoginState };

const known = (id: unknown) => id !== null && id !== undefined && id !== '';

// Effects outside the record: storage writes are started and not waited for, and never fail the
// dispatch. A user who leaves (logout, a refused token, another user's login) takes their answers
// along, from memory and from the device.
export const persistence: Middleware<object, RootState> = (api) => (next) => (action) => {
  const a = action as Action;
  const before = api.getState().loginState;
  const result = next(action);
  try {
    switch (a.type) {
      case A.SAVETOKEN:
        LocalStore.set(KEYS.token, a.token);
        break;
      case A.SAVEUSERID:
        LocalStore.set(KEYS.userid, a.userid);
        if (known(before.userid) && known(a.userid) && String(before.userid) !== String(a.userid)) void forgetUserData();
        break;
      case A.END_SESSION:
        LocalStore.remove(KEYS.token);
        void forgetUserData();
        break;
      case A.SAVEACCOUNT: {
        const account = a.account && typeof a.account === 'object' ? a.account : {};
        LocalStore.set(KEYS.mobile, account.mobile ?? null);
        LocalStore.set(KEYS.password, account.password ?? null);
        break;
      }
      case A.DID_LOGOUT:
        LocalStore.remove(KEYS.token);
        LocalStore.remove(KEYS.userid);
        LocalStore.remove(KEYS.mobile);
        LocalStore.remove(KEYS.password);
        void forgetUserData();
        break;
      default:
        break;
    }
  } catch {
    // storage problems never reach the dispatcher
  }
  return result;
};

export function createAppStore() {
  const made = legacy_createStore(rootReducer, applyMiddleware(persistence));
  // The one holder of the token: the API client reads it from here.
  bindSession({
    token: () => made.getState().loginState.token,
    userid: () => made.getState().loginState.userid,
    setToken: (token) => made.dispatch(A.save_token(token)),
    end: () => made.dispatch(A.end_session()),
    subscribe: (listener) => made.subscribe(listener),
  });
  return made;
}

export const store = createAppStore();

export type AppDispatch = Dispatch<Action>;
export const useAppDispatch = useDispatch.withTypes<AppDispatch>();
export const useAppSelector = useSelector.withTypes<RootState>();

export function useLoginState<K extends keyof LoginState>(key: K): LoginState[K] {
  return useAppSelector((s) => s.loginState[key]);
}
