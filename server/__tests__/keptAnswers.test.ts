// Reads are answered from answers composed once; every write, and the clock where an answer
// reads it, shows in the very next answer, and no one gets an answer composed for someone else.
import assert from 'node:assert/strict';
import { request } from 'node:http';
import { after, before, describe, it } from 'node:test';
import { brotliDecompressSync } from 'node:zlib';
import { COL } from '../ids';
import { API, list, rec, registerUser, startTestServer, type Harness } from './helpers';

/**
 * Shared by all the tests and never reset, so likes and comments add up from one test to the next.
 * Expectations are therefore relative to an earlier read or look for one particular text.
 */
let h: Harness;
let demo: string;
let other: string;
let articleId: string;

before(async () => {
  h = await startTestServer();
  demo = await h.login();
  other = await registerUser(h, '13900000200', 'other-pass', '另一位');
  articleId = String(list(rec((await h.post('api/index/bottom', { id: String(COL.news) })).data).data)[0].id);
});
after(() => h.stop());

/**
 * Like `list`, but for arrays of plain values such as titles or counts.
 */
const values = (v: unknown): unknown[] => (Array.isArray(v) ? v : []);
/**
 * Picks one block of the home page by name. A missing block gives an empty record, and its
 * `bottom` then reads as an empty list.
 */
const section = async (name: string, token = '') => rec(list((await h.post('api', { page: '1' }, token)).data).find((s) => rec(s).name === name));
const article = (token = '') => h.post('api/index/content', { id: articleId }, token);
/**
 * The same article as a row on the home page. That is a separate answer from the article's own
 * page, so one write has to show in both.
 */
const newsRow = async (token = '') => rec(list((await section('news', token)).bottom).find((r) => String(rec(r).id) === articleId));
/**
 * The post at the top of the list, which is the one written last.
 */
const firstPost = async () => rec(list((await h.post('api/graphic/graphicLists.html', { page: '1' })).data)[0]);

describe('kept answers', () => {
  it('show each write in the next answer', async () => {
    // The cases run in order on the same data. Each one reads without a token while logged-in
    // users write, so a write by one user has to reach the answer kept for anonymous readers.
    const cases: { write: () => Promise<unknown>; read: () => Promise<unknown>; expect: (before: unknown, after: unknown) => void }[] = [
      {
        write: () => h.post('api/graphic/putGraphic.html', { content: '桥头路灯又亮了' }, demo),
        read: async () => list((await section('shoot')).bottom).map((p) => rec(rec(p).data).content),
        expect: (was, now) => {
          assert.ok(!values(was).includes('桥头路灯又亮了'));
          assert.equal(values(now)[0], '桥头路灯又亮了');
        },
      },
      {
        write: () => h.post('api/handle/putreview', { id: articleId, content: '说得好' }, demo),
        read: async () => rec((await article()).review),
        expect: (was, now) => {
          // The count may be absent before the first comment, hence the 0.
          assert.equal(rec(now).count, Number(rec(was).count ?? 0) + 1);
          assert.equal(rec(list(rec(now).data)[0]).content, '说得好');
        },
      },
      {
        write: () => h.post('api/handle/putpraise', { id: articleId }, other),
        read: async () => [rec((await article()).praise).num, rec((await newsRow()).praise).num],
        // Likes toggle, so this needs `other` not to have liked the article before. From [0, 0]
        // both places must go to [1, 1].
        expect: (was, now) => assert.deepEqual(now, values(was).map((n) => Number(n) + 1)),
      },
      {
        // The id is looked up at the time of the write. After the first case the top post is the
        // new one, and the read that follows looks at the same post.
        write: async () => h.post('api/graphic/graphicPraise.html', { id: String(rec((await firstPost()).data).id) }, other),
        read: async () => rec((await firstPost()).data).praise,
        expect: (was, now) => assert.equal(now, Number(was) + 1),
      },
      {
        // a write that goes straight to the database, past every route
        write: async () => h.app.services.db.prepare('UPDATE items SET title = ? WHERE id = ?').run('改过的标题', Number(articleId)),
        read: async () => [rec((await article()).data).title, (await newsRow()).title],
        expect: (_was, now) => assert.deepEqual(now, ['改过的标题', '改过的标题']),
      },
    ];
    for (const c of cases) {
      const was = await c.read();
      // Reading twice before the write matters: it makes sure an answer is already kept, so the
      // last read shows that the write replaced it.
      assert.deepEqual(await c.read(), was, 'the same answer again without a write');
      await c.write();
      c.expect(was, await c.read());
    }
  });

  it('never hand one user the answer composed for another', async () => {
    await h.post('api/handle/putreview', { id: articleId, content: '我的看法' }, other);
    // Gives undefined when the comment is not in the answer, so a missing comment cannot pass for
    // `false`.
    const mine = (a: Record<string, unknown>) => rec(list(rec(a.review).data).find((c) => rec(c).content === '我的看法')).oneself;
    // each one asks twice: the second answer is the kept one
    for (const round of [1, 2]) {
      // The author asks first. If his answer were kept for everyone, the demo user and the
      // anonymous reader would see `true` right after.
      assert.equal(mine(await article(other)), true, `round ${round}`);
      assert.equal(mine(await article(demo)), false, `round ${round}`);
      assert.equal(mine(await article()), false, `round ${round}`);
    }
    await h.post('api/handle/putpraise', { id: articleId }, demo);
    // Reads the like state from both the article and its home page row, since each is kept on its
    // own.
    const liked = async (token: string) => [rec((await article(token)).praise).state, rec((await newsRow(token)).praise).state];
    assert.deepEqual(await liked(demo), [1, 1]);
    assert.deepEqual(await liked(''), [0, 0]);
    // An unknown token gets what a reader without a login gets.
    assert.deepEqual(await liked('no-such-token'), [0, 0]);
    // Asked again after the two anonymous reads, to show that those did not replace the demo
    // user's answer.
    assert.deepEqual(await liked(demo), [1, 1]);
  });

  it('compose an answer that reads the clock again once its second has passed', async () => {
    const live = async () => list((await section('LVB')).bottom).map((r) => Number(rec(r).times));
    const was = await live();
    // Nothing is written here; a day's jump of the clock is the only change that can make the
    // answer differ.
    h.clock.offsetMs = 24 * 3600 * 1000;
    try {
      const now = await live();
      assert.notDeepEqual(now, was);
      const nowSec = (Date.now() + h.clock.offsetMs) / 1000;
      const distance = now.map((t) => Math.abs(t - nowSec));
      // `times` is in seconds, so the clock is divided by 1000 above. The sort runs on a copy
      // because `sort` changes its array, and the comparison would then hold for any order.
      assert.deepEqual(distance, [...distance].sort((a, b) => a - b), 'closest to the moved clock first');
    } finally {
      // The next test uses the same server, so the clock goes back even when an assertion fails.
      h.clock.offsetMs = 0;
    }
  });

  it('keep the compressed form in step with the text', async () => {
    // Uses `node:http` because `fetch` unpacks the body itself, and this test needs the compressed
    // bytes as they were sent.
    const brotli = () =>
      new Promise<Buffer>((resolve, reject) => {
        const url = new URL(API + 'api/index/content', h.origin);
        const body = `id=${articleId}`;
        // `content-length` counts bytes while `body.length` counts characters; the two agree
        // because the body is plain ASCII.
        const req = request(
          { host: url.hostname, port: url.port, path: url.pathname, method: 'POST', headers: { 'accept-encoding': 'br', 'content-type': 'application/x-www-form-urlencoded', 'content-length': body.length } },
          (res) => {
            assert.equal(res.headers['content-encoding'], 'br');
            assert.match(String(res.headers.vary), /Accept-Encoding/);
            const parts: Buffer[] = [];
            res.on('data', (c: Buffer) => parts.push(c));
            res.on('end', () => resolve(brotliDecompressSync(Buffer.concat(parts))));
          },
        );
        req.on('error', reject);
        req.end(body);
      });
    const title = async () => rec(rec(JSON.parse((await brotli()).toString('utf8'))).data).title;
    // The first read composes the answer and the second may come from the kept one; both must
    // unpack to the same title.
    assert.equal(await title(), await title());
    h.app.services.db.prepare('UPDATE items SET title = ? WHERE id = ?').run('压缩后也是新的', Number(articleId));
    // The title was changed in the database directly, so compressed bytes kept from before the
    // write would still unpack to the old one.
    assert.equal(await title(), '压缩后也是新的');
  });
});
