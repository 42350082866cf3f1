/*
 * Checks LocalStore against the two stores behind it, AsyncStorage for ordinary keys and
 * SecureStore for the password. Values are written through LocalStore and then looked up directly
 * in the underlying store, which shows where they landed and in what form. Because set, remove and
 * value return nothing to await, the tests call flush before they look at a result. Failures are
 * simulated by making a single AsyncStorage call reject.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import * as SecureStore from 'expo-secure-store';

import { LocalStore } from '../LocalStore';

/**
 * A zero timer fires only after the promise callbacks already queued have run, so the completions
 * of LocalStore calls have had their turn.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

beforeEach(async () => {
  await AsyncStorage.clear();
  // Clearing AsyncStorage does not reach SecureStore, so the password has to be deleted on its
  // own.
  await SecureStore.deleteItemAsync('password');
});

describe('LocalStore.set', () => {
  it.each([
    ['empty text', ''],
    ['null', null],
    ['undefined', undefined],
    ['false', false],
    ['0', 0],
    ['a number', 42],
    ['true', true],
  ])('writes nothing for %s and keeps the earlier value', async (_label, value) => {
    // An earlier value is put in place first, so the test tells "nothing written" apart from
    // "written as empty" or "removed".
    await AsyncStorage.setItem('mobile', '13800000000');
    LocalStore.set('mobile', value);
    await flush();
    expect(await AsyncStorage.getItem('mobile')).toBe('13800000000');
  });

  it('stores text as is and records or lists as JSON text', async () => {
    LocalStore.set('token', 'abc');
    LocalStore.set('rec', { a: 1, b: ['x'] });
    LocalStore.set('list', [1, 2]);
    await flush();
    expect(await AsyncStorage.getItem('token')).toBe('abc');
    // The reads return the JSON text itself; LocalStore does not parse it back, so callers have
    // to.
    const got: (string | null)[] = [];
    LocalStore.value('rec', (v) => got.push(v));
    LocalStore.value('list', (v) => got.push(v));
    await flush();
    expect(got).toEqual(['{"a":1,"b":["x"]}', '[1,2]']);
  });

  it('ignores an empty key and calls the completion after the write', async () => {
    const done = jest.fn();
    LocalStore.set('', 'x', done);
    LocalStore.set('k', 'v', done);
    await flush();
    // One call, not two: the empty key returns before a backend is chosen, and its completion is
    // dropped.
    expect(done).toHaveBeenCalledTimes(1);
    expect(await AsyncStorage.getItem('')).toBeNull();
  });
});

describe('LocalStore.value', () => {
  it('calls back with null for a key never written', async () => {
    const cb = jest.fn();
    LocalStore.value('never', cb);
    await flush();
    expect(cb).toHaveBeenCalledWith(null);
  });

  it('does not call back when the read fails', async () => {
    (AsyncStorage.getItem as jest.Mock).mockImplementationOnce(() => Promise.reject(new Error('io')));
    const cb = jest.fn();
    LocalStore.value('token', cb);
    await flush();
    expect(cb).not.toHaveBeenCalled();
    // The comma expression arms a second one-time failure, the first having been used up by
    // value(), and then yields the promise of read(). Unlike value(), read() passes the error on.
    await expect(
      ((AsyncStorage.getItem as jest.Mock).mockImplementationOnce(() => Promise.reject(new Error('io'))),
      LocalStore.read('token')),
    ).rejects.toThrow('io');
  });

  it('ignores failed writes and removals', async () => {
    (AsyncStorage.setItem as jest.Mock).mockImplementationOnce(() => Promise.reject(new Error('full')));
    (AsyncStorage.removeItem as jest.Mock).mockImplementationOnce(() => Promise.reject(new Error('io')));
    const done = jest.fn();
    LocalStore.set('token', 'x', done);
    LocalStore.remove('token', done);
    await flush();
    expect(done).not.toHaveBeenCalled();
  });
});

describe('password', () => {
  it('goes to the protected store, never to the plain store', async () => {
    LocalStore.set('password', 'secret-1');
    await flush();
    expect(await AsyncStorage.getItem('password')).toBeNull();
    expect(await SecureStore.getItemAsync('password')).toBe('secret-1');
    expect(await LocalStore.read('password')).toBe('secret-1');
    LocalStore.remove('password');
    await flush();
    const cb = jest.fn();
    LocalStore.value('password', cb);
    await flush();
    expect(cb).toHaveBeenCalledWith(null);
  });
});
