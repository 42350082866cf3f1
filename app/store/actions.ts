// Session actions: type texts and their creators.

export const SAVETOKEN = 'SAVETOKEN';
export const SAVEUSERID = 'SAVEUSERID';
export const SAVEACCOUNT = 'SAVEACCOUNT';
export const DID_LOGIN = 'DID_LOGIN';
export const DID_LOGOUT = 'DID_LOGOUT';
export const END_SESSION = 'END_SESSION';
export const CHANGE_NAME = 'CHANGE_NAME';
export const HOME_WORK = 'HOME_WORK';
export const MY_REPORTER = 'MY_REPORTER';
export const SAVE_NOTE = 'SAVE_NOTE';
export const DEL_NOTE = 'DEL_NOTE';
export const LOTTERYPICK = 'LOTTERYPICK';
export const SCAN_CODE = 'SCAN_CODE';

/**
 * Only mobile and password reach the device, through the persistence middleware, which stores null
 * for either one when it is absent. Extra fields live in the in-memory record alone.
 */
export type AccountRecord = { mobile?: string | null; password?: string | null; [extra: string]: unknown };

/**
 * The constants above have literal types, so a switch on type narrows an action to its own fields
 * in both the reducer and the middleware. A new member needs a case in the reducer, otherwise it
 * falls to the default branch and changes nothing.
 */
export type Action =
  | { type: typeof SAVETOKEN; token: string | null }
  | { type: typeof SAVEUSERID; userid: unknown }
  | { type: typeof SAVEACCOUNT; account: AccountRecord | null }
  | { type: typeof DID_LOGIN; centre: unknown }
  | { type: typeof DID_LOGOUT; centre: Record<string, never> }
  | { type: typeof END_SESSION }
  | { type: typeof CHANGE_NAME; name: string | null }
  | { type: typeof HOME_WORK; work: unknown[] }
  | { type: typeof MY_REPORTER; reporter: unknown[] }
  | { type: typeof SAVE_NOTE; index: number; note: string }
  | { type: typeof DEL_NOTE; index: number }
  | { type: typeof LOTTERYPICK; payload: unknown }
  | { type: typeof SCAN_CODE; payload: string | null };

/**
 * The default replaces undefined only: save_token() carries '', while save_token(null) carries
 * null through to the state and to storage.
 */
export const save_token = (token: string | null = ''): Action => ({ type: SAVETOKEN, token });
export const save_userid = (userid: unknown = ''): Action => ({ type: SAVEUSERID, userid });
export const save_account = (account: AccountRecord | null = {}): Action => ({ type: SAVEACCOUNT, account });
export const did_login = (centre: unknown = {}): Action => ({ type: DID_LOGIN, centre });
export const did_logout = (): Action => ({ type: DID_LOGOUT, centre: {} });
/** The server refused the token: the login ends, the phone credentials stay for the quick login. */
export const end_session = (): Action => ({ type: END_SESSION });
export const change_name = (name: string | null = ''): Action => ({ type: CHANGE_NAME, name });
export const home_work = (work: unknown[]): Action => ({ type: HOME_WORK, work });
export const myreporter = (reporter: unknown[]): Action => ({ type: MY_REPORTER, reporter });
export const savenote = (index: number, note: string): Action => ({ type: SAVE_NOTE, index, note });
/**
 * Later notes move down by one, so indexes a caller still holds go stale: after delnote(0), ['a',
 * 'b', 'c'] becomes ['b', 'c'].
 */
export const delnote = (index: number): Action => ({ type: DEL_NOTE, index });
/**
 * The payload is kept whole as invoiceop, and its type list also becomes the label and value pairs
 * in invoiceoptype.
 */
export const invoice = (payload: unknown = []): Action => ({ type: LOTTERYPICK, payload });
export const savecode = (payload: string | null = ''): Action => ({ type: SCAN_CODE, payload });
