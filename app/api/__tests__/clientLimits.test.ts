// The success check and the time limit of every request.
import { installFakeServer, resetAppStorage, type FakeServer } from '../../testing/fakeServer';
import {
  DEFAULT_TIME_LIMIT_MS,
  RequestTimeoutError,
  getFetchNeverCached,
  isOk,
  postFetchFromCache,
  postFetchNeverCached,
  setRequestTimeLimit,
  uploadForm,
  type ApiEnvelope,
} from '../client';

/**
 * May be undefined: the isOk tests and the one with a hand-made fetch install no server.
 */
let server: FakeServer | undefined;
beforeEach(async () => {
  await resetAppStorage();
});
// The limit is module state and fake timers outlast a test, so both are put back even when a test
// fails halfway.
afterEach(() => {
  server?.restore();
  server = undefined;
  setRequestTimeLimit(DEFAULT_TIME_LIMIT_MS);
  jest.useRealTimers();
});

describe('isOk', () => {
  // Only the number 200 and exactly the text 200 count as success. A loose comparison with 200
  // would also let through [200], the padded texts, 2e2, 0x0C8 (12 × 16 + 8 = 200), 200.0 and the
  // object with valueOf.
  it.each<[string, unknown, boolean]>([
    ['the number 200', 200, true],
    ['the text "200"', '200', true],
    ['a list holding 200', [200], false],
    ['the text " 200"', ' 200', false],
    ['the text "200 "', '200 ', false],
    ['the text "2e2"', '2e2', false],
    ['the text "0x0C8"', '0x0C8', false],
    ['200.0 written as text', '200.0', false],
    ['true', true, false],
    ['an object that converts to 200', { valueOf: () => 200 }, false],
    ['401', 401, false],
    ['missing', undefined, false],
    ['null', null, false],
  ])('%s → %s', (_label, code, expected) => {
    expect(isOk({ code } as ApiEnvelope)).toBe(expected);
  });

  it('is false for no answer at all', () => {
    expect(isOk(null)).toBe(false);
    expect(isOk(undefined)).toBe(false);
  });
});

describe('time limit', () => {
  // Never settles, so nothing but the time limit can end the call.
  const never = () => new Promise(() => {});

  it.each([
    ['never-cached POST', () => postFetchNeverCached('api/slow', { id: 1 })],
    ['cached POST without a stored answer', () => postFetchFromCache('api/slow', { id: 2 })],
    ['GET', () => getFetchNeverCached('api/slow')],
  ])('a %s that never answers fails once the limit has passed', async (_label, call) => {
    server = installFakeServer({ 'api/slow': never });
    setRequestTimeLimit(40);
    const started = Date.now();
    await expect(call()).rejects.toBeInstanceOf(RequestTimeoutError);
    // Real time is used here. The bound is wide enough for a slow machine, yet far below the
    // default of 15 s, so it shows that the 40 ms limit was the one in force.
    expect(Date.now() - started).toBeLessThan(2000);
  });

  it('aborts the request it gives up on', async () => {
    server = installFakeServer({ 'api/slow': never });
    setRequestTimeLimit(30);
    await expect(postFetchNeverCached('api/slow')).rejects.toBeInstanceOf(RequestTimeoutError);
    // Rejecting the caller is not enough: the signal given to fetch must be aborted as well, or
    // the request would run on.
    const init = (global.fetch as jest.Mock).mock.calls[0][1] as RequestInit;
    expect(init.signal?.aborted).toBe(true);
  });

  it('counts the reading of the body too', async () => {
    setRequestTimeLimit(30);
    const previous = global.fetch;
    // The status arrives at once but the body never does, so a timer stopped when fetch resolves
    // would leave this call hanging.
    global.fetch = jest.fn(async () => ({ status: 200, text: () => new Promise<string>(() => {}) })) as unknown as typeof fetch;
    try {
      await expect(postFetchNeverCached('api/x')).rejects.toBeInstanceOf(RequestTimeoutError);
    } finally {
      global.fetch = previous;
    }
  });

  it('leaves an answer in time alone, and uploads get a longer limit', async () => {
    jest.useFakeTimers();
    server = installFakeServer({
      'api/quick': { code: 200, data: 'ok' },
      'api/upload': () => new Promise((resolve) => setTimeout(() => resolve({ code: 200 }), 150)),
    });
    // The upload answers after 150 ms, past the ordinary limit of 100, and still succeeds.
    setRequestTimeLimit(100);
    await expect(postFetchNeverCached('api/quick')).resolves.toEqual({ code: 200, data: 'ok' });
    const upload = uploadForm('api/upload', new FormData());
    // The async form lets promises run between timers, which the upload's chain of steps needs.
    await jest.advanceTimersByTimeAsync(200);
    await expect(upload).resolves.toEqual({ code: 200 });
  });

  it('starts at 15 s and refuses a nonsense limit', () => {
    expect(DEFAULT_TIME_LIMIT_MS).toBe(15000);
    // Zero and NaN are both turned down with the limit of 15 s, which the clean-up above has also
    // put back in force.
    expect(setRequestTimeLimit(0)).toBe(15000);
    expect(setRequestTimeLimit(Number.NaN)).toBe(15000);
  });
});
