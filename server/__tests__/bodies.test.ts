// A logged-in form whose token comes first is read in full however the body is cut; without a
// token only the anonymous limit is read.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { ApiError, readForm } from '../http';
import { API, encodeForm, pngBlob, rawRequest, startTestServer, type Harness } from './helpers';

/**
 * 65536 bytes, the limit for a form with no token and for one whose token is unknown.
 */
const LIMIT = 64 * 1024;

/** A stream of `body` in pieces of `size` bytes. */
function cut(body: Uint8Array, size: number): ReadableStream<Uint8Array> {
  // Start of the next piece. Each pull sends one slice and moves on: 10 bytes in pieces of 7
  // arrive as 7 and then 3, and the third pull closes the stream.
  let at = 0;
  return new ReadableStream<Uint8Array>({
    pull(c) {
      if (at >= body.byteLength) c.close();
      else c.enqueue(body.slice(at, (at += size)));
    },
  });
}

async function read(body: Uint8Array, type: string, size: number) {
  // Node requires duplex for a request whose body is a stream, and the cast lets the extra option
  // through the type check.
  const req = new Request('http://x/', { method: 'POST', headers: { 'content-type': type }, body: cut(body, size), duplex: 'half' } as RequestInit);
  // Each limit fails with its own message, so a test can tell which one was in force when reading
  // stopped.
  const refused = (why: string) => () => new ApiError(401, why);
  return readForm(req, {
    maxFields: 10,
    maxBytes: 1 << 20,
    anonymous: { limit: LIMIT, over: refused('anonymous') },
    // Only the token good raises the limit to 1 MiB; another token keeps the 64 KB one under a
    // different message.
    admit: (t) => (t === 'good' ? { limit: 1 << 20, over: refused('user') } : { limit: LIMIT, over: refused('unknown') }),
  });
}

/**
 * A PNG with zero bytes after it, so the size can be chosen freely while the start remains that of
 * a picture.
 */
const picture = async (extra: number) => new Blob([new Uint8Array(await pngBlob().arrayBuffer()), new Uint8Array(extra)], { type: 'image/png' });

describe('the token of a form, whatever the chunks', () => {
  it('reads a 70–130 KB form whose token is first in one chunk, in tiny chunks and streamed', async () => {
    // Both sizes exceed 64 KB, so the form can be read only if the token lifts the limit in time.
    for (const extra of [70 * 1024, 130 * 1024]) {
      const { body, type } = await encodeForm([['token', 'good'], ['content', '正文'], ['img[]', await picture(extra)]]);
      // The whole body at once, pieces of 7 bytes that split boundaries and part headers, and 16
      // KB pieces.
      for (const size of [body.byteLength, 7, 16 * 1024]) {
        const form = await read(body, type, size);
        assert.deepEqual([form.text('token'), form.text('content'), form.files('img')[0]?.size], ['good', '正文', extra + (await pngBlob().arrayBuffer()).byteLength], `${extra} in ${size}`);
      }
    }
  });

  it('refuses the same form with no, a late or an unknown token, and a token part past the limit', async () => {
    const img = await picture(100 * 1024);
    // The late token is a good one, but another field precedes it. In the last row the token part
    // alone is 65540 bytes, so the anonymous limit runs out before its value is complete.
    const cases: [string, [string, string | Blob][], string][] = [
      ['no token', [['content', 'x'], ['img[]', img]], 'anonymous'],
      ['a late token', [['content', 'x'], ['token', 'good'], ['img[]', img]], 'anonymous'],
      ['an unknown token', [['token', 'other'], ['img[]', img]], 'unknown'],
      ['a token part past the limit', [['token', 'good' + ' '.repeat(LIMIT)], ['img[]', img]], 'anonymous'],
    ];
    for (const [name, fields, why] of cases) {
      const { body, type } = await encodeForm(fields);
      for (const size of [body.byteLength, 7, 16 * 1024]) {
        await assert.rejects(read(body, type, size), (e: unknown) => e instanceof ApiError && e.message === why, `${name} in ${size}`);
      }
    }
  });
});

describe('uploads sent in one piece', () => {
  let h: Harness;
  let token: string;
  before(async () => {
    h = await startTestServer();
    token = await h.login();
  });
  after(() => h.stop());

  it('stores a user’s 100 KB picture written at once, and refuses it without the token', async () => {
    // More than the anonymous 64 KB, so the upload succeeds only if the leading token is
    // recognised.
    const img = await picture(100 * 1024);
    const mine = await encodeForm([['token', token], ['img[]', img]]);
    const ok = await rawRequest(h.origin, API + 'api/index/uploadimg', { headers: { 'content-type': mine.type, 'content-length': String(mine.body.byteLength) }, body: mine.body });
    assert.equal(JSON.parse(ok.text).code, 200, ok.text);
    // Node's fetch, as the report had it
    assert.equal((await h.post('api/centre/saveimg', { img }, token)).code, 200);
    // The same picture with a blank token is answered as not logged in, not as too large.
    const anonymous = await encodeForm([['token', ''], ['img[]', img]]);
    const refused = await rawRequest(h.origin, API + 'api/index/uploadimg', { headers: { 'content-type': anonymous.type }, body: anonymous.body });
    assert.deepEqual([JSON.parse(refused.text).code, JSON.parse(refused.text).error], [401, '请先登录']);
  });
});
