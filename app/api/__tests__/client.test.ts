/*
 * Drives the request functions against a fake server and checks both ends: what was sent and what
 * was left in storage. A call goes through address and body building, then the cache or the
 * network, then the 401 step, and the groups below follow that path. The session token, the 401
 * handler and the cache state are shared by the whole module, so they are put back before each
 * test. Storing an answer happens after the caller has it, which is why the tests flush before
 * they look at storage.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import * as SecureStore from 'expo-secure-store';

import { settings } from '../../config';
import { Session } from '../../storage/Session';
import { httpAnswer, installFakeServer, networkFailure, notJson, resetAppStorage, type FakeServer } from '../../testing/fakeServer';
import { failureText, isServerError, NETWORK_UNAVAILABLE_TEXT, SERVER_ERROR_TEXT } from '../failures';
import { resetCacheState } from '../cache';
import {
  getFetchFromCache,
  getFetchNeverCached,
  postCacheKey,
  postFetchFromCache,
  postFetchNeverCached,
  quiet,
  setUnauthorizedHandler,
  uploadForm,
} from '../client';

/**
 * Waits one real timer turn, which gives a deferred cache write time to land. Without it the
 * storage checks would run too early.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));
const base = settings.apiBase;

let server: FakeServer;
beforeEach(async () => {
  await AsyncStorage.clear();
  resetCacheState();
  Session.token = '';
  setUnauthorizedHandler(null);
});
// The last test installs no server, so run alone it has nothing to restore.
afterEach(() => server?.restore());

describe('addresses and headers', () => {
  it('joins base and path, keeping a leading slash as a double slash', async () => {
    server = installFakeServer({ '/api/index/saveversion': { code: 200 }, 'api/index/begin': { code: 200 } });
    await postFetchNeverCached('/api/index/saveversion', { system: 'android' });
    await getFetchNeverCached('api/index/begin');
    // The base ends in a slash, so /api/index/saveversion is sent as
    // index.php//api/index/saveversion. The fake server's routes keep that slash too.
    expect(base).toMatch(/\/channel\/public\/index\.php\/$/);
    expect(server.requests.map((r) => r.url)).toEqual([
      base + '/api/index/saveversion',
      base + 'api/index/begin',
    ]);
    for (const r of server.requests) {
      expect(r.headers.accept).toBe('application/json');
      // The client leaves the content type to fetch, which sets it to suit the body; a multipart
      // form needs the boundary that fetch puts there.
      expect(r.headers['content-type']).toBeUndefined();
    }
    expect(server.requests[1].method).toBe('GET');
  });

  it('appends a query record in order', async () => {
    server = installFakeServer({ 'api/x': { code: 200 } });
    await getFetchNeverCached('api/x', { a: 1, b: 'two' });
    expect(server.requests[0].url).toBe(base + 'api/x?a=1&b=two');
    // cached under the full address with its query
    await flush();
    expect(JSON.parse((await AsyncStorage.getItem(base + 'api/x?a=1&b=two'))!)).toEqual({ code: 200 });
  });
});

describe('POST body', () => {
  // Each row gives the session token, the caller's record and the fields expected on the wire. A
  // null session token is sent as empty text, while a null in the record becomes the text null.
  // Fields are compared as an ordered list of pairs, because a caller's own token makes the same
  // name appear twice, which an object could not show.
  it.each([
    ['logged out, empty record', '', {}, [['token', '']]],
    ['null session token', null, {}, [['token', '']]],
    [
      'numbers and nulls as text, in record order',
      'tk',
      { id: 12, content: '好', oid: null, nickname: null },
      [
        ['token', 'tk'],
        ['id', '12'],
        ['content', '好'],
        ['oid', 'null'],
        ['nickname', 'null'],
      ],
    ],
    [
      'caller token sent after the session one',
      'tk',
      { token: 'mine', page: 1 },
      [
        ['token', 'tk'],
        ['token', 'mine'],
        ['page', '1'],
      ],
    ],
  ])('%s', async (_l, token, form, fields) => {
    Session.token = token;
    server = installFakeServer({ 'api/handle/putreview': { code: 200, data: 'ok' } });
    await postFetchNeverCached('api/handle/putreview', form);
    expect(server.requests[0].fields).toEqual(fields);
  });

  it('caches under the address plus the JSON text of the caller record, token not included', async () => {
    Session.token = '';
    server = installFakeServer({ 'api/handle/putreview': { code: 200, data: 'ok' } });
    const form = { id: 12, content: 'hi', oid: null, nickname: null };
    await postFetchNeverCached('api/handle/putreview', form);
    await flush();
    // The JSON text follows the address with nothing between them. Nulls stay in and the fields
    // keep their order, so the same fields in another order would give another key.
    const key = base + 'api/handle/putreview{"id":12,"content":"hi","oid":null,"nickname":null}';
    expect(postCacheKey('api/handle/putreview', form)).toBe(key);
    expect(JSON.parse((await AsyncStorage.getItem(key))!)).toEqual({ code: 200, data: 'ok' });
  });
});

describe('cache step', () => {
  it('a cached POST after a never-cached one answers from storage without a request', async () => {
    // The counter marks which request an answer came from: [1] read twice proves the second one
    // came from storage, and [2] read twice proves the entry was replaced.
    let n = 0;
    server = installFakeServer({ api: () => ({ code: 200, data: [++n] }) });
    expect(await postFetchNeverCached('api', { page: 1 })).toEqual({ code: 200, data: [1] });
    await flush();
    expect(await postFetchFromCache('api', { page: 1 })).toEqual({ code: 200, data: [1] });
    expect(server.requests).toHaveLength(1);
    // never-cached asks again and replaces the entry
    expect(await postFetchNeverCached('api', { page: 1 })).toEqual({ code: 200, data: [2] });
    await flush();
    expect(await postFetchFromCache('api', { page: 1 })).toEqual({ code: 200, data: [2] });
    expect(server.requests).toHaveLength(2);
  });

  it('failure answers are cached too; a cached GET reads storage first', async () => {
    // The 500 is in the JSON, not the HTTP status, so for the cache this is an answer like another
    // and the second call sends no request.
    server = installFakeServer({ 'api/g': { code: 500, error: '失败' } });
    await getFetchFromCache('api/g');
    await flush();
    expect(await getFetchFromCache('api/g')).toEqual({ code: 500, error: '失败' });
    expect(server.requests).toHaveLength(1);
  });

  it.each([
    ['a network failure', networkFailure],
    ['a non-JSON answer', notJson('<html>oops</html>')],
  ])('%s rejects and caches nothing', async (_l, answer) => {
    server = installFakeServer({ api: answer });
    await expect(postFetchNeverCached('api', { page: 1 })).rejects.toBeTruthy();
    // The bare promise rejects for callers that handle failures; quiet turns the same failure into
    // null.
    await expect(quiet(getFetchNeverCached('api'))).resolves.toBeNull();
    await flush();
    // Not even the cache's index is in storage, so a failed request leaves no trace at all.
    expect(await AsyncStorage.getAllKeys()).toEqual([]);
  });

  // The kind in the last column decides the text the user sees. Any reply that arrived but cannot
  // be used counts as a server error, even with status 200; only a request without a reply counts
  // as no network. The 503 row has valid JSON, but no code in it, so it is not taken as the
  // server's own answer.
  it.each([
    ['an HTTP 500 page', httpAnswer(500, '<html>Internal Server Error</html>'), 'server'],
    ['a 502 with an empty body', httpAnswer(502, ''), 'server'],
    ['a 503 with JSON that is no failure answer', httpAnswer(503, '{"message":"busy"}'), 'server'],
    ['HTML with status 200', notJson('<html>oops</html>'), 'server'],
    ['no answer at all', networkFailure, 'network'],
  ])('%s is told apart: a server error or no network', async (_l, answer, kind) => {
    server = installFakeServer({ api: answer });
    const failure = await postFetchNeverCached('api').catch((e: unknown) => e);
    expect(isServerError(failure)).toBe(kind === 'server');
    expect(failureText(failure)).toBe(kind === 'server' ? SERVER_ERROR_TEXT : NETWORK_UNAVAILABLE_TEXT);
  });

  it("an HTTP 500 that brings the server's own failure answer is that answer", async () => {
    // The body carries its own code and error, so the call resolves and the caller can show the
    // server's text instead of the general one.
    server = installFakeServer({ api: httpAnswer(500, '{"code":500,"error":"服务器繁忙，请稍后再试"}') });
    expect(await postFetchNeverCached('api')).toEqual({ code: 500, error: '服务器繁忙，请稍后再试' });
  });

  it('non-object JSON resolves as an empty envelope', async () => {
    // Callers read fields such as code from the result, so a bare false becomes an object with no
    // fields, which does not count as success.
    server = installFakeServer({ api: false });
    expect(await postFetchNeverCached('api')).toEqual({});
  });
});

describe('401 step', () => {
  it('opens the login handler for network answers of POSTs only', async () => {
    // The count goes 1, 1, 1, 2: a POST from the network raises it, the stored 401 and the GET do
    // not, and a second network POST raises it again.
    const open = jest.fn();
    setUnauthorizedHandler(open);
    server = installFakeServer({ 'api/centre': { code: 401, error: '请登录' }, 'api/g': { code: 401 } });
    expect(await postFetchNeverCached('api/centre')).toEqual({ code: 401, error: '请登录' });
    expect(open).toHaveBeenCalledTimes(1);
    await flush();
    expect(await postFetchFromCache('api/centre')).toEqual({ code: 401, error: '请登录' });
    expect(open).toHaveBeenCalledTimes(1);
    await getFetchNeverCached('api/g');
    expect(open).toHaveBeenCalledTimes(1);
    await postFetchNeverCached('api/centre');
    expect(open).toHaveBeenCalledTimes(2);
  });
});

describe('uploadForm', () => {
  // The browser's FormData (Jest's global) with a Blob, and React Native's with a file record.
  const NativeFormData = jest.requireActual('react-native/Libraries/Network/FormData').default as typeof FormData;
  // React Native's form takes a record like this where the browser takes a Blob, hence the casts
  // below.
  const nativeFile = { uri: 'file:///photos/a.jpg', name: 'a.jpg', type: 'multipart/form-data' };

  it.each([
    ['browser form', () => new FormData(), () => new Blob(['jpg'])],
    ['native form', () => new NativeFormData(), () => nativeFile as unknown as Blob],
  ])('%s: the session token goes first; never cached, no login prompt', async (_l, makeForm, makeFile) => {
    const open = jest.fn();
    setUnauthorizedHandler(open);
    Session.token = 'stored';
    server = installFakeServer({ 'api/up': { code: 401 } });
    // Built without a token on purpose: the client has to bring the session one to the front of a
    // form that already has fields, in both kinds of form.
    const form = makeForm();
    form.append('title', 't');
    form.append('img[]', makeFile());
    expect(await uploadForm('api/up', form)).toEqual({ code: 401 });
    expect(server.requests[0].url).toBe(base + 'api/up');
    expect(server.requests[0].fields).toEqual([
      ['token', 'stored'],
      ['title', 't'],
      ['img[]', '[file]'],
    ]);
    // The answer was a 401, so a handler call or a stored entry would show up here once the
    // deferred work has run.
    await flush();
    expect(open).not.toHaveBeenCalled();
    expect(await AsyncStorage.getAllKeys()).toEqual([]);
  });

  it('a native file part keeps its address, name and type', async () => {
    server = installFakeServer({ 'api/up': { code: 200 } });
    const form = new NativeFormData();
    form.append('img[]', nativeFile as unknown as Blob);
    await uploadForm('api/up', form);
    // Reads the form that was handed to fetch. Part 0 is the token, empty here as the session is
    // logged out, so the file is part 1.
    const body = (global.fetch as jest.Mock).mock.calls[0][1].body as { getParts(): Record<string, unknown>[] };
    expect(body.getParts()[1]).toMatchObject({ fieldName: 'img[]', ...nativeFile });
  });

  // Unlike the plain POSTs, which send both tokens, an upload with a token in its form gets no
  // second one.
  it('a form with its own token is sent as built', async () => {
    Session.token = 'stored';
    server = installFakeServer({ 'api/up': { code: 200 } });
    const form = new FormData();
    form.append('token', 'own');
    form.append('title', 't');
    await uploadForm('api/up', form);
    expect(server.requests[0].fields).toEqual([['token', 'own'], ['title', 't']]);
  });
});

describe('test helpers', () => {
  it('resetAppStorage empties the stores and logs the session out', async () => {
    await AsyncStorage.setItem('token', 't');
    // Two separate stores are filled, since clearing AsyncStorage does not touch the secure one.
    await SecureStore.setItemAsync('password', 'p');
    Session.token = 't';
    await resetAppStorage();
    expect(await AsyncStorage.getAllKeys()).toEqual([]);
    expect(await SecureStore.getItemAsync('password')).toBeNull();
    expect(Session.token).toBe('');
  });
});
