import { useDispatch, useSelector } from 'react-redux';
import { applyMiddleware, combineReducers, legacy_createStore, type Dispatch, type Middleware } from 'redux';

import { LocalStore } from '../storage/LocalStore';
import { KEYS } from '../storage/keys';
import { Session } from '../storage/Session';
import * as A from './actions';
import type { Action } from './actions';
import { loginState, type LoginState } from './reducer';

export * from './actions';
export { loginState, initialLoginState, type LoginState, type InvoiceOption } from './reducer';

const rootReducer = combineReducers({ loginState });
export type RootState = { loginState: LoginState };

// Effects outside the record: Session.token is set before dispatch returns; storage writes are
// started and not waited for, and never fail the dispatch.
export const persistence: Middleware = () => (next) => (action) => {
  const result = next(action);
  const a = action as Action;
  try {
    switch (a.type) {
      case A.SAVETOKEN:
        Session.token = a.token;
        LocalStore.set(KEYS.token, a.token);
        break;
      case A.SAVEUSERID:
        LocalStore.set(KEYS.userid, a.userid);
        break;
      case A.SAVEACCOUNT: {
        const account = a.account && typeof a.account === 'object' ? a.account : {};
        LocalStore.set(KEYS.mobile, account.mobile ?? null);
        LocalStore.set(KEYS.password, account.password ?? null);
        break;
      }
      case A.DID_LOGOUT:
        Session.token = '';
        LocalStore.remove(KEYS.token);
        LocalStore.remove(KEYS.mobile);
        LocalStore.remove(KEYS.password);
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
  return legacy_createStore(rootReducer, applyMiddleware(persistence));
}

export const store = createAppStore();

export type AppDispatch = Dispatch<Action>;
export const useAppDispatch = useDispatch.withTypes<AppDispatch>();
export const useAppSelector = useSelector.withTypes<RootState>();

export function useLoginState<K extends keyof LoginState>(key: K): LoginState[K] {
  return useAppSelector((s) => s.loginState[key]);
}
