/*
 * Pins down what each content endpoint puts on the wire and how it uses the cache. A table of
 * calls is compared with the expected path and form fields, and separate tests look at the launch
 * GET, a cached read and the token after logout. Storage, cache state and fake server are fresh
 * for each test, and routes are added inside the tests.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { createAppStore, did_logout, save_token } from '../../store';
import { installFakeServer, type FakeServer } from '../../testing/fakeServer';
import { resetCacheState } from '../cache';
import * as C from '../content';

let server: FakeServer;
beforeEach(async () => {
  await AsyncStorage.clear();
  resetCacheState();
  server = installFakeServer();
});
afterEach(() => server.restore());

const ok = { code: 200, data: [] };

describe('endpoints send their path and fields, token first', () => {
  // Each row holds a name, the call, its path and the fields expected after the token. The calls
  // are wrapped in functions so that they run inside the test, once the server is in place. The
  // rows also fix what the endpoints add or leave out: allList sends a pid of 15, saveVersion
  // names the system, a missing page sends no page field, a missing oid or nickname goes out as
  // the text null, and delCollect joins 3, 5 and 8 into one field.
  it.each<[string, () => Promise<unknown>, string, [string, string][]]>([
    ['homeIndex', () => C.homeIndex(2), 'api', [['page', '2']]],
    ['column first page', () => C.column('api/index/bottom', { id: 5 }), 'api/index/bottom', [['id', '5']]],
    ['column page', () => C.column('api/index/bottomNew', { id: 5, page: 3 }), 'api/index/bottomNew', [['id', '5'], ['page', '3']]],
    ['content', () => C.content(9), 'api/index/content', [['id', '9']]],
    ['allList', () => C.allList(''), 'api/index/alllist', [['id', ''], ['pid', '15']]],
    ['lvbList first load', () => C.lvbList({ pid: 3, page: 1 }), 'api/index/lvblist', [['pid', '3'], ['page', '1']]],
    ['lvbList tab', () => C.lvbList({ id: '', pid: 3 }), 'api/index/lvblist', [['id', ''], ['pid', '3']]],
    ['lvbList next page', () => C.lvbList({ id: 6, pid: 3, page: 2 }), 'api/index/lvblist', [['id', '6'], ['pid', '3'], ['page', '2']]],
    ['throughIndex', () => C.throughIndex(4), 'api/through/index', [['id', '4']]],
    ['throughSiteIndex', () => C.throughSiteIndex(4), 'api/through/siteindex', [['id', '4']]],
    ['throughBottom first page', () => C.throughBottom(0, 2), 'api/through/bottom', [['id', '0'], ['site', '2']]],
    ['throughBottom', () => C.throughBottom(4, 8, 2), 'api/through/bottom', [['id', '4'], ['site', '8'], ['page', '2']]],
    ['putPraise', () => C.putPraise(1), 'api/handle/putpraise', [['id', '1']]],
    ['putHate', () => C.putHate(1), 'api/handle/puthate', [['id', '1']]],
    ['putCollect', () => C.putCollect(1), 'api/handle/putcollect', [['id', '1']]],
    [
      'putReview without a comment answered',
      () => C.putReview({ id: 1, content: '好文' }),
      'api/handle/putreview',
      [['id', '1'], ['content', '好文'], ['oid', 'null'], ['nickname', 'null']],
    ],
    ['putPraiseReview', () => C.putPraiseReview(7), 'api/handle/putpraisereview', [['id', '7']]],
    ['delReview', () => C.delReview(7), 'api/handle/delreview', [['id', '7']]],
    ['delCollect', () => C.delCollect(['3', '5', '8']), 'api/handle/delcollect', [['id', '3,5,8']]],
    ['saveVersion', () => C.saveVersion('1.0.0'), '/api/index/saveversion', [['system', 'android'], ['version', '1.0.0']]],
  ])('%s', async (_l, call, path, fields) => {
    server.route(path, ok);
    await call();
    // The stores were just emptied, so a call that asks twice, or not at all, is caught here.
    expect(server.requests).toHaveLength(1);
    // The field list must match in full and in order, so an extra field fails too. The token is
    // empty because nobody is logged in.
    expect(server.requests[0]).toMatchObject({ path, method: 'POST', fields: [['token', ''], ...fields] });
  });

  it('begin is a GET that never reads the cache', async () => {
    server.route('api/index/begin', { code: 200, data: 'http://x/p.jpg' });
    await C.begin();
    // Gives a deferred store of the first answer time to finish, so that the second GET is not
    // explained by an empty cache.
    await new Promise((r) => setTimeout(r, 0));
    expect(await C.begin()).toEqual({ code: 200, data: 'http://x/p.jpg' });
    expect(server.calls('api/index/begin').map((r) => r.method)).toEqual(['GET', 'GET']);
  });

  it('a cached homeIndex reads the stored answer', async () => {
    server.route('api', { code: 200, data: [{ name: 'banner' }] });
    // This call does not read the cache, but its answer is stored all the same. The second call
    // uses the same page, finds that entry and sends no request.
    await C.homeIndex(1);
    await new Promise((r) => setTimeout(r, 0));
    expect(await C.homeIndex(1, { cached: true })).toEqual({ code: 200, data: [{ name: 'banner' }] });
    expect(server.requests).toHaveLength(1);
  });

  it('after did_logout a POST sends an empty token', async () => {
    // A store made just for this test, yet its actions change what the client sends: the token
    // reaches the requests without the store being passed to them.
    const store = createAppStore();
    server.route('api/handle/putpraise', ok);
    store.dispatch(save_token('tk'));
    await C.putPraise(1);
    store.dispatch(did_logout());
    await C.putPraise(1);
    // The first POST carries the saved token; the second still has the field, only empty.
    expect(server.requests.map((r) => r.form.token)).toEqual(['tk', '']);
  });
});
