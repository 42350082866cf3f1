// A user's answers belong to that user: kept under the user on the device and in memory, and gone
// when the user leaves (logout, a refused token, another user's login); public answers stay.
import AsyncStorage from '@react-native-async-storage/async-storage';

import { createAppStore, did_logout, save_token, save_userid } from '../../store';
import { installFakeServer, resetAppStorage, type FakeServer } from '../../testing/fakeServer';
import { homeIndex } from '../content';
import { invoiceList } from '../lottery';
import { USER_PREFIX } from '../cache';
import { postFetchFromCache, postFetchNeverCached } from '../client';
import { createQueryClient, registerQueryClient } from '../queryClient';

/**
 * Cache writes are started but not awaited by the request, so a timer turn gives them time to
 * land.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

/**
 * Keeps entries whose key contains a request address, leaving out the cache's own index entry.
 * User entries match too, since their prefix stands before the full address.
 */
async function storedKeys(): Promise<string[]> {
  return [...(await AsyncStorage.getAllKeys())].filter((k) => k.includes('index.php'));
}

let server: FakeServer;
beforeEach(async () => {
  await resetAppStorage();
  server = installFakeServer({
    api: { code: 200, data: [{ name: '今日要闻' }] },
    'api/handle/invoicelist': { code: 200, data: [{ code: 'INV-1', money: 88 }] },
    'api/centre/collect': { code: 200, data: [{ id: 3 }] },
  });
});
afterEach(() => server.restore());

/**
 * Token and id go in before the requests, because each cache key takes its user scope from the
 * session when the request is made.
 */
async function signIn(store = createAppStore(), token = 'tk-a', id = '7') {
  store.dispatch(save_token(token));
  store.dispatch(save_userid(id));
  await homeIndex(1);
  await invoiceList();
  // "Never cached" skips only the read: the answer is still stored, under the user.
  await postFetchNeverCached('api/centre/collect', { type: 1 });
  await settle();
  return store;
}

const gone = [
  ['logout', (store: ReturnType<typeof createAppStore>) => store.dispatch(did_logout())],
  [
    'a 401 to a request that carried the token',
    async () => {
      // The route changes after sign-in, so the next request carries a token that is still
      // current, and its 401 ends the session.
      server.route('api/centre/collect', { code: 401, error: '请登录' });
      await postFetchNeverCached('api/centre/collect', { type: 1 });
    },
  ],
  ['a login as another user', (store: ReturnType<typeof createAppStore>) => store.dispatch(save_userid('8'))],
] as const;

describe.each(gone)('after %s', (_label, leave) => {
  it("the user's answers leave the device and memory; public ones stay", async () => {
    const client = createQueryClient();
    const unregister = registerQueryClient(client);
    // Seeds the in-memory side by hand, one entry of each kind, to show which one is dropped.
    client.setQueryData(['user', 'x', 'api/handle/invoicelist'], { secret: 1 });
    client.setQueryData(['public', 'api'], { news: 1 });

    const store = await signIn();
    const before = await storedKeys();
    // The two are the invoice list and the collect answer; the home page is public and keeps a
    // plain key.
    expect(before.filter((k) => k.startsWith(USER_PREFIX))).toHaveLength(2);
    expect(before.some((k) => !k.startsWith(USER_PREFIX) && k.endsWith('api{"page":1}'))).toBe(true);

    await leave(store);
    // Leaving does not wait for the removals, which take several asynchronous steps.
    await settle();
    await settle();
    const after = await storedKeys();
    expect(after.filter((k) => k.startsWith(USER_PREFIX))).toEqual([]);
    // Also catches a private answer stored under a plain key, which the prefix check would miss.
    expect(after.join('\n')).not.toMatch(/invoicelist|INV-1/);
    expect(after.some((k) => k.endsWith('api{"page":1}'))).toBe(true);
    expect(client.getQueryData(['user', 'x', 'api/handle/invoicelist'])).toBeUndefined();
    expect(client.getQueryData(['public', 'api'])).toEqual({ news: 1 });
    unregister();
  });
});

it('a cached read while signed in never returns another user\'s answer', async () => {
  const store = await signIn(createAppStore(), 'tk-a', '7');
  // Changed before the switch, so the two sources differ: INV-1 could only come from user 7's
  // stored entry, INV-2 only from the server.
  server.route('api/handle/invoicelist', { code: 200, data: [{ code: 'INV-2' }] });
  store.dispatch(save_token('tk-b'));
  store.dispatch(save_userid('8'));
  await settle();
  const answer = await postFetchFromCache('api/handle/invoicelist');
  expect(JSON.stringify(answer)).toContain('INV-2');
});
