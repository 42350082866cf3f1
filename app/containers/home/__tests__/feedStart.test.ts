/*
 * Checks that a feed request sent early is used once by the first load, and that a stale or failed
 * one isn't relied on. The server numbers its answers, so the number received tells which request
 * was used.
 */
import { resetCacheState } from '../../../api/cache';
import { installFakeServer, networkFailure, resetAppStorage, type FakeServer } from '../../../testing/fakeServer';
import { lastHomeIndex } from '../../../api/content';
import { AHEAD_FRESH_MS, askFeedAhead, feedFirstPage, resetFeedStart } from '../feedStart';

const index = (n: number) => ({ code: 200, data: [{ name: 'news', type: 'TV', id: n }] });

let server: FakeServer;
let answers = 0;
// The early request, the cache and the storage all outlive a test, so each is reset.
beforeEach(async () => {
  await resetAppStorage();
  resetFeedStart();
  resetCacheState();
  answers = 0;
  server = installFakeServer({ api: () => index(++answers) });
});
afterEach(() => {
  server.restore();
  jest.restoreAllMocks();
});

describe('the feed asked ahead', () => {
  it('is taken once by the first load; later first pages ask the server', async () => {
    askFeedAhead();
    // The second call joins the first; the count of 1 below proves it.
    askFeedAhead();
    expect(await feedFirstPage()).toEqual(index(1));
    expect(server.calls('api')).toHaveLength(1);
    expect(await feedFirstPage()).toEqual(index(2));
    expect(server.calls('api')).toHaveLength(2);
    expect(server.calls('api')[0].form.page).toBe('1');
  });

  it('is not taken once it is older than the limit', async () => {
    const now = Date.now();
    const clock = jest.spyOn(Date, 'now').mockReturnValue(now);
    askFeedAhead();
    // One millisecond past the limit. The early answer 1 is dropped, so the load gets answer 2.
    clock.mockReturnValue(now + AHEAD_FRESH_MS + 1);
    expect(await feedFirstPage()).toEqual(index(2));
  });

  it('keeps the last good index answer, not a refused one', async () => {
    expect(lastHomeIndex()).toBeNull();
    await feedFirstPage();
    server.route('api', { code: 500, error: '服务器错误' });
    await feedFirstPage();
    // The refused answer came later but didn't replace answer 1.
    expect(lastHomeIndex()).toEqual(index(1));
  });

  it('falls back to the cached first page when the request cannot get through, and fails without one', async () => {
    server.route('api', networkFailure);
    // Nothing is cached yet, so the network error reaches the caller.
    await expect(feedFirstPage()).rejects.toThrow('Network request failed');
    server.route('api', () => index(++answers));
    await feedFirstPage();
    server.route('api', networkFailure);
    // The early request fails too, and its failure must not keep the load from the cached page.
    askFeedAhead();
    expect(await feedFirstPage()).toEqual(index(1));
  });
});
