/*
 * Dispatches the action creators on a real store and checks the places where a login shows: the
 * loginState record, the Session getters and the device storage. State and Session are compared
 * straight after a dispatch, whereas storage is compared only after flush, because its writes
 * finish later. Each test starts with emptied storage and a new store. Several checks compare by
 * reference on purpose, since it matters to watchers whether a list was replaced, kept or changed
 * in place.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import * as SecureStore from 'expo-secure-store';

import { LocalStore } from '../../storage/LocalStore';
import { Session } from '../../storage/Session';
import {
  change_name,
  createAppStore,
  delnote,
  did_login,
  did_logout,
  home_work,
  invoice,
  myreporter,
  save_account,
  save_token,
  save_userid,
  savecode,
  savenote,
} from '../index';

/**
 * Lets the queued storage promises settle; a dispatch gives the tests nothing to await for them.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

let store: ReturnType<typeof createAppStore>;
beforeEach(async () => {
  await AsyncStorage.clear();
  await SecureStore.deleteItemAsync('password');
  // Session still points at the previous test's store here, or at none before the first test; the
  // store made on the next line takes over.
  Session.token = '';
  store = createAppStore();
});
/**
 * Reads the state afresh on each call, so a value taken before a dispatch has to be saved in a
 * variable to be compared later.
 */
const ls = () => store.getState().loginState;

// The defaults fill in only for a missing argument: save_token() carries '' while save_token(null)
// keeps its null.
describe('creators', () => {
  it.each([
    ['save_token()', save_token(), { type: 'SAVETOKEN', token: '' }],
    ['save_token(null)', save_token(null), { type: 'SAVETOKEN', token: null }],
    ['save_userid()', save_userid(), { type: 'SAVEUSERID', userid: '' }],
    ['save_account()', save_account(), { type: 'SAVEACCOUNT', account: {} }],
    ['did_login()', did_login(), { type: 'DID_LOGIN', centre: {} }],
    ['did_logout()', did_logout(), { type: 'DID_LOGOUT', centre: {} }],
    ['change_name()', change_name(), { type: 'CHANGE_NAME', name: '' }],
    ['savenote(1, "a")', savenote(1, 'a'), { type: 'SAVE_NOTE', index: 1, note: 'a' }],
    ['delnote(0)', delnote(0), { type: 'DEL_NOTE', index: 0 }],
    ['invoice()', invoice(), { type: 'LOTTERYPICK', payload: [] }],
    ['savecode()', savecode(), { type: 'SCAN_CODE', payload: '' }],
  ])('%s', (_l, action, expected) => {
    expect(action).toEqual(expected);
  });
});

describe('transitions', () => {
  it('starts with the documented record', () => {
    expect(ls()).toEqual({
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
  });

  // A null token changes memory only. LocalStore has no stored form for null and skips the write,
  // so 'old' stays on the device until a text token replaces it.
  it('save_token sets state, Session and storage; null writes nothing', async () => {
    await AsyncStorage.setItem('token', 'old');
    store.dispatch(save_token(null));
    expect(ls().token).toBeNull();
    expect(Session.token).toBeNull();
    await flush();
    expect(await AsyncStorage.getItem('token')).toBe('old');

    store.dispatch(save_token('t-1'));
    expect(Session.token).toBe('t-1');
    await flush();
    expect(await AsyncStorage.getItem('token')).toBe('t-1');
  });

  // The state keeps the id in the type it came in, but LocalStore writes only non-empty text and
  // objects, so the number 7 never reaches the device.
  it('save_userid stores text but not a number', async () => {
    store.dispatch(save_userid(7));
    await flush();
    expect(ls().userid).toBe(7);
    expect(await AsyncStorage.getItem('userid')).toBeNull();
    store.dispatch(save_userid('7'));
    await flush();
    expect(await AsyncStorage.getItem('userid')).toBe('7');
  });

  it('save_account copies the record and keeps stored values for missing fields', async () => {
    const account = { mobile: '138', password: 'pw' };
    store.dispatch(save_account(account));
    expect(ls().accountinfo).toEqual(account);
    // The state must hold its own object, not the one the caller passed in.
    expect(ls().accountinfo).not.toBe(account);
    await flush();
    expect(await AsyncStorage.getItem('mobile')).toBe('138');
    // The password is looked for in both stores, since it must be in the protected one and absent
    // from the plain one.
    expect(await AsyncStorage.getItem('password')).toBeNull();
    expect(await SecureStore.getItemAsync('password')).toBe('pw');

    // The empty record replaces the account in the state, yet the missing mobile and password
    // write nothing, so the stored values of the previous save remain.
    store.dispatch(save_account({}));
    expect(ls().accountinfo).toEqual({});
    await flush();
    expect(await AsyncStorage.getItem('mobile')).toBe('138');
    expect(await SecureStore.getItemAsync('password')).toBe('pw');
  });

  it('did_login takes the profile; did_logout clears login fields, keys and the own lists of the user but keeps public ones', async () => {
    const work = [{ id: 1 }];
    store.dispatch(home_work(work));
    store.dispatch(myreporter([{ id: 2 }]));
    store.dispatch(save_token('t'));
    store.dispatch(save_account({ mobile: '138', password: 'pw' }));
    // The id is text here because a number would not be stored, and the check that logout removes
    // the key would then prove nothing.
    store.dispatch(save_userid('9'));
    const data = { nickname: '小明', avatar: 'http://a/b.png', id: 9 };
    // The action takes the whole answer; the state keeps its data part as userinfo and copies
    // nickname and avatar into username and userImage.
    store.dispatch(did_login({ code: 200, data }));
    expect(ls()).toMatchObject({ userinfo: data, username: '小明', userImage: 'http://a/b.png' });
    // Lets the writes finish before the logout, so the removals have stored values to remove.
    await flush();

    store.dispatch(did_logout());
    expect(ls()).toMatchObject({ token: '', username: '', userImage: '', userinfo: [], accountinfo: {} });
    // The public list must survive as the very same array, while the user's own reporter list is
    // emptied.
    expect(ls().work).toBe(work);
    expect(ls().reporter).toEqual([]);
    expect(Session.token).toBe('');
    await flush();
    for (const key of ['token', 'mobile', 'password']) {
      // The promise's resolve function serves as the callback. LocalStore.value does not call back
      // when a read fails, so a failure would show as a timeout rather than a wrong value.
      expect(await new Promise((r) => LocalStore.value(key, r))).toBeNull();
    }
    expect(await AsyncStorage.getItem('userid')).toBeNull();
  });

  it('change_name sets the nickname', () => {
    store.dispatch(change_name('新名'));
    expect(ls().username).toBe('新名');
  });

  // The watcher compares references. The first dispatch of a counts, the repeat does not, and a
  // new array with equal content counts again, which makes 2.
  it('home_work and myreporter replace the list; watchers see a change only for a new list', () => {
    const seen: unknown[] = [];
    let last = ls().work;
    store.subscribe(() => {
      if (ls().work !== last) {
        last = ls().work;
        seen.push(last);
      }
    });
    const a = [{ id: 1 }];
    store.dispatch(home_work(a));
    store.dispatch(home_work(a));
    store.dispatch(home_work([{ id: 1 }]));
    expect(seen).toHaveLength(2);
    const r = [{ id: 2 }];
    store.dispatch(myreporter(r));
    expect(ls().reporter).toBe(r);
  });

  it('savenote and delnote change notes in place', () => {
    // This reference is taken once and reused below, as the reducer edits this same array. Code
    // that compares references will therefore not notice a change of notes.
    const notes = ls().notes;
    store.dispatch(savenote(2, 'c'));
    expect(ls().notes).toBe(notes);
    // Writing index 2 of an empty list leaves positions 0 and 1 unset and makes the length 3.
    expect(notes).toHaveLength(3);
    expect(notes[0]).toBeUndefined();
    expect(notes[1]).toBeUndefined();
    expect(notes[2]).toBe('c');
    store.dispatch(savenote(0, 'a'));
    store.dispatch(delnote(0));
    expect(ls().notes).toBe(notes);
    // Before the delete the list is 'a', unset, 'c'. Removing index 0 shifts the rest down, so 'c'
    // moves from 2 to 1.
    expect(notes).toEqual([undefined, 'c']);
  });

  // The answer is kept as it came, by reference, and each name in its type list serves as both
  // label and value.
  it('invoice builds one option per type element, in order', () => {
    const payload = { code: 200, type: [{ name: '餐饮' }, { name: '零售' }] };
    store.dispatch(invoice(payload));
    expect(ls().invoiceop).toBe(payload);
    expect(ls().invoiceoptype).toEqual([
      { label: '餐饮', value: '餐饮' },
      { label: '零售', value: '零售' },
    ]);
    // A plain text has no type list, so the options of the previous answer are replaced by an
    // empty list.
    store.dispatch(invoice('false'));
    expect(ls().invoiceoptype).toEqual([]);
  });

  it('savecode keeps the scanned number; unknown actions leave the record as it is', () => {
    store.dispatch(savecode('0441'));
    expect(ls().scancode).toBe('0441');
    const before = ls();
    // The cast gets an action type the store does not know past the compiler. The same record must
    // come back, not a copy, so that watchers see no change.
    store.dispatch({ type: 'SOMETHING_ELSE' } as never);
    expect(ls()).toBe(before);
  });

  it('never fails on storage errors', async () => {
    (AsyncStorage.setItem as jest.Mock).mockImplementationOnce(() => Promise.reject(new Error('full')));
    // This throws at once instead of returning a rejected promise, so the test covers both ways a
    // storage call can fail: the write above rejects later, and the first two removals throw
    // inside the call.
    const broken = () => {
      throw new Error('broken');
    };
    (AsyncStorage.removeItem as jest.Mock).mockImplementationOnce(broken).mockImplementationOnce(broken);
    expect(() => store.dispatch(save_token('x'))).not.toThrow();
    expect(() => store.dispatch(did_logout())).not.toThrow();
    await flush();
    expect(ls().token).toBe('');
  });
});
