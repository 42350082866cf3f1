/*
 * Computes the next login record from the current one and a session action, and holds the blank
 * record a store starts with. That blank record comes from a function, so a new store gets its own
 * notes array, which matters because notes are edited in place. Loosely typed payloads go through
 * the guard helpers before their fields are read. An unknown action returns the same object, so
 * selectors see no change.
 */
import { asList, asRecord, asText } from '../lib/guards';
import * as A from './actions';
import type { Action } from './actions';

export type InvoiceOption = { label: string; value: string };

export type LoginState = {
  token: string | null;
  userid: unknown;
  accountinfo: A.AccountRecord;
  userinfo: Record<string, unknown> | unknown[];
  username: string;
  userImage: string;
  work: unknown[];
  reporter: unknown[];
  /**
   * Saving past the end leaves holes, which read as undefined: index 2 on an empty list gives
   * length 3 with only the last entry filled.
   */
  notes: (string | undefined)[];
  invoiceop: unknown;
  invoiceoptype: InvoiceOption[];
  scancode: string | null;
};

export const initialLoginState = (): LoginState => ({
  token: '',
  userid: null,
  accountinfo: {},
  userinfo: [],
  username: '',
  userImage: '',
  work: [],
  reporter: [],
  notes: [],
  invoiceop: [],
  invoiceoptype: [],
  scancode: '',
});

// Pure transition; storage and Session effects run in the persistence middleware (index.ts).
// Every known action yields a new top-level record; lists inside are shared. `notes` is changed
// in place on purpose (its watchers re-read it when they draw for another reason).
export function loginState(state: LoginState = initialLoginState(), action: Action | { type: string }): LoginState {
  // Redux also dispatches setup actions of its own, which match no case despite this cast and
  // reach the default branch.
  const a = action as Action;
  switch (a.type) {
    case A.SAVETOKEN:
      return { ...state, token: a.token };
    case A.SAVEUSERID:
      return { ...state, userid: a.userid };
    case A.SAVEACCOUNT:
      return { ...state, accountinfo: { ...asRecord(a.account) } };
    case A.DID_LOGIN: {
      // An array passes the object test below and is kept as userinfo, while null needs its own
      // check because typeof null is also 'object'.
      const data = asRecord(a.centre).data;
      const profile = asRecord(data);
      return {
        ...state,
        userinfo: data !== null && typeof data === 'object' ? (data as Record<string, unknown>) : [],
        username: asText(profile.nickname),
        userImage: asText(profile.avatar),
      };
    }
    case A.DID_LOGOUT:
      return {
        ...state,
        token: '',
        username: '',
        userImage: '',
        userinfo: [],
        accountinfo: {},
        // the user's own: the reporter's items, the notes of an item being written, a scanned code
        reporter: [],
        notes: [],
        scancode: '',
      };
    // Unlike a logout, this leaves accountinfo alone. The userid stays too, so the middleware can
    // tell at the next SAVEUSERID whether a different user has come in.
    case A.END_SESSION:
      return { ...state, token: '', username: '', userImage: '', userinfo: [], reporter: [], notes: [], scancode: '' };
    case A.CHANGE_NAME:
      return { ...state, username: a.name as string };
    case A.HOME_WORK:
      return { ...state, work: a.work };
    case A.MY_REPORTER:
      return { ...state, reporter: a.reporter };
    case A.SAVE_NOTE: {
      // Accepts numeric text and drops fractions: '2' gives 2 and 1.9 gives 1. NaN, infinite and
      // negative results are ignored.
      const i = Math.trunc(Number(a.index));
      if (Number.isFinite(i) && i >= 0) state.notes[i] = a.note;
      return { ...state };
    }
    case A.DEL_NOTE: {
      const i = Math.trunc(Number(a.index));
      if (Number.isFinite(i) && i >= 0 && i < state.notes.length) state.notes.splice(i, 1);
      return { ...state };
    }
    case A.LOTTERYPICK:
      return {
        ...state,
        invoiceop: a.payload,
        invoiceoptype: asList(asRecord(a.payload).type).map((el) => {
          // The name serves as both parts, so { type: [{ name: 'A' }] } yields [{ label: 'A',
          // value: 'A' }].
          const name = asText(asRecord(el).name);
          return { label: name, value: name };
        }),
      };
    case A.SCAN_CODE:
      return { ...state, scancode: a.payload };
    default:
      return state;
  }
}
