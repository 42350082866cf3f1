/*
 * Drives likes, dislikes, collections, comments and the login rule through the HTTP API as two
 * users, the demo account and a newly registered one. Most checks write as one user and then read
 * the same item as one or both, to tell shared counts from per-user state. The server and its data
 * last for the whole file, so the exact counts depend on what earlier steps left behind. The last
 * group sends missing, unknown and stale tokens to protected and public paths.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { COL } from '../ids';
import { list, rec, registerUser, startTestServer, type Harness } from './helpers';

let h: Harness;
let demo: string;
let other: string;
let articleId: string;
let videoId: string;

// The item ids are looked up, not fixed: the first news row of type `txtContent` and the first
// video news row. The second account's nickname matters later, when comments must show it.
before(async () => {
  h = await startTestServer();
  demo = await h.login();
  other = await registerUser(h, '13900000100', 'other-pass', '另一位');
  const rows = list(rec((await h.post('api/index/bottom', { id: String(COL.news) })).data).data);
  articleId = String(rows.find((r) => r.type === 'txtContent')?.id);
  videoId = String(list(rec((await h.post('api/index/bottom', { id: String(COL.vnews) })).data).data)[0].id);
});
after(() => h.stop());

/**
 * Reads an item as the owner of the token, so `state`, `collect` and `oneself` in the answer are
 * that user's.
 */
const item = (id: string, token: string) => h.post('api/index/content', { id }, token);

describe('likes, dislikes and collections', () => {
  it('toggles a like, and a dislike replaces it', async () => {
    assert.equal((await h.post('api/handle/putpraise', { id: articleId }, demo)).data, '点赞成功');
    let a = await item(articleId, demo);
    assert.deepEqual(rec(a.praise), { state: 1, num: 1 });
    // The same like seen by someone else: the count stays 1 but the state is 0.
    assert.deepEqual(rec((await item(articleId, other)).praise), { state: 0, num: 1 }, 'state is per user');
    await h.post('api/handle/puthate', { id: articleId }, demo);
    a = await item(articleId, demo);
    // The dislike took the like away in the same request: praise state 0, hate state 1, hate count
    // 1.
    assert.deepEqual([rec(a.praise).state, rec(a.hate).state, rec(a.hate).num], [0, 1, 1]);
    assert.equal((await h.post('api/handle/puthate', { id: articleId }, demo)).data, '已取消踩');
    // The second dislike undid the first, so the count is back to 0 and not 2.
    assert.deepEqual(rec((await item(articleId, demo)).hate), { state: 0, num: 0 });
  });

  it('collects, lists by kind with cid, and deletes several in one request', async () => {
    // Type 0 lists articles, 1 videos and 2 audio. Starting from an empty list makes the counts of
    // 1 below come from the two requests that follow.
    const before = list((await h.post('api/centre/collect', { type: '0' }, other)).data);
    assert.equal(before.length, 0);
    await h.post('api/handle/putcollect', { id: articleId }, other);
    await h.post('api/handle/putcollect', { id: videoId }, other);
    assert.equal((await item(articleId, other)).collect, 1);
    const content = list((await h.post('api/centre/collect', { type: '0' }, other)).data);
    const video = list((await h.post('api/centre/collect', { type: '1' }, other)).data);
    assert.deepEqual([content.length, video.length], [1, 1]);
    // `cid` names the collection entry and `id` the collected item; deleting takes the `cid`.
    for (const k of ['cid', 'id', 'title', 'oimage', 'time', 'num']) assert.ok(k in content[0], k);
    assert.equal(String(content[0].id), articleId);
    assert.equal(video[0].time, '00:04');
    const demoAudio = list((await h.post('api/centre/collect', { type: '2' }, demo)).data);
    // No step here adds this entry: the demo account starts with one audio item collected.
    assert.equal(demoAudio.length, 1);
    assert.equal(demoAudio[0].type, 'radioContent');

    // The entry exists but belongs to the demo user, so for this user there is nothing to delete.
    const foreign = await h.post('api/handle/delcollect', { id: String(demoAudio[0].cid) }, other);
    assert.equal(foreign.error, '没有可删除的收藏', "another user's collection stays");
    // Several entries go in one field, joined by a comma.
    const del = await h.post('api/handle/delcollect', { id: `${content[0].cid},${video[0].cid}` }, other);
    assert.deepEqual([del.code, del.data], [200, '删除成功']);
    assert.equal(list((await h.post('api/centre/collect', { type: '1' }, other)).data).length, 0);
    assert.equal((await h.post('api/handle/delcollect', { id: '' }, other)).error, '请选择要删除的收藏');
    // One malformed part is enough to refuse the whole list.
    assert.equal((await h.post('api/handle/delcollect', { id: '1,x' }, other)).code, 400);
  });

  it('refuses interactions with items that do not exist', async () => {
    for (const path of ['api/handle/putpraise', 'api/handle/puthate', 'api/handle/putcollect']) {
      assert.equal((await h.post(path, { id: '999999' }, demo)).error, '内容不存在', path);
    }
  });
});

describe('comments', () => {
  it('adds a comment and a reply, marks own comments, likes and deletes them', async () => {
    // The text "null" in `oid` and `nickname` stands for no reply, so this must be stored as a
    // plain comment under the account's own nickname.
    const plain = await h.post('api/handle/putreview', { id: videoId, content: '画面真美', oid: 'null', nickname: 'null' }, other);
    assert.deepEqual([plain.code, plain.data], [200, '评论成功']);
    let review = rec((await item(videoId, other)).review);
    const mine = list(review.data)[0];
    // The count of 1 holds only while no earlier test comments on this video.
    assert.deepEqual([review.code, review.count, mine.content, mine.oneself, mine.nickname], [200, 1, '画面真美', true, '另一位']);

    const reply = await h.post('api/handle/putreview', { id: videoId, content: '同感', oid: String(mine.id), nickname: '随便写的名字' }, demo);
    assert.equal(reply.code, 200);
    review = rec((await item(videoId, demo)).review);
    // Comments are listed newest first, so the reply is at 0 and the comment it answers at 1.
    const answer = list(review.data)[0];
    // `pm` is the nickname of the answered comment's author; the made-up name sent with the reply
    // must not show up.
    assert.deepEqual([answer.oid, answer.pm, answer.oneself], [mine.id, '另一位', true], 'the answered name comes from the server');
    assert.equal(list(review.data)[1].oneself, false);

    await h.post('api/handle/putpraisereview', { id: String(mine.id) }, demo);
    // Found by id because the reply now stands in front of it.
    const liked = list(rec((await item(videoId, demo)).review).data).find((c) => c.id === mine.id);
    assert.deepEqual([liked?.praise, liked?.type], [1, 1]);

    // The demo user liked and answered this comment but did not write it, so deleting is refused
    // with 403. The author's own request right after succeeds.
    const refused = await h.post('api/handle/delreview', { id: String(mine.id) }, demo);
    assert.deepEqual([refused.code, refused.error], [403, '只能删除自己的评论']);
    assert.equal((await h.post('api/handle/delreview', { id: String(mine.id) }, other)).data, '删除成功');
    // Two comments less one: the reply stays although the comment it answered is gone.
    assert.equal(rec((await item(videoId, demo)).review).count, 1);
  });

  it('refuses empty, too long and misdirected comments', async () => {
    // Blanks alone count as empty, and 501 characters is one over the limit. An `oid` of digits
    // that matches no comment and one that is not a number get different errors.
    const cases: [Record<string, string>, string][] = [
      [{ id: articleId, content: '' }, '评论内容不能为空'],
      [{ id: articleId, content: '   ' }, '评论内容不能为空'],
      [{ id: articleId, content: '长'.repeat(501) }, '评论内容不能超过500字'],
      [{ id: articleId, content: '好', oid: '99999999' }, '回复的评论不存在'],
      [{ id: articleId, content: '好', oid: 'abc' }, '参数错误：oid'],
    ];
    for (const [fields, error] of cases) assert.equal((await h.post('api/handle/putreview', fields, demo)).error, error);
    assert.equal((await h.post('api/handle/delreview', { id: '99999999' }, demo)).error, '评论不存在');
  });
});

describe('login rule', () => {
  // A path that needs a login belongs in this list; the test below sends the same three bad tokens
  // to each.
  const protectedPaths = [
    'api/handle/putpraise', 'api/handle/puthate', 'api/handle/putcollect', 'api/handle/putreview', 'api/handle/putpraisereview',
    'api/handle/delreview', 'api/handle/delcollect', 'api/handle/invoice', 'api/handle/invoicelist',
    'api/centre', 'api/centre/logon', 'api/centre/savepass', 'api/centre/savemobile', 'api/centre/savename', 'api/centre/saveimg',
    'api/centre/opinion', 'api/centre/collect', 'api/centre/certification', 'api/centre/reporter', 'api/centre/delheadline',
    'api/centre/headlineadd', 'api/index/uploadimg',
    'api/graphic/graphicPraise.html', 'api/graphic/graphicReview.html', 'api/graphic/myGraphic.html', 'api/graphic/delGraphic.html',
    'api/graphic/putGraphic.html',
  ];

  it('answers 401 without a token, with an unknown token and with the text "null"', async () => {
    for (const path of protectedPaths) {
      for (const token of ['', 'not-a-token', 'null']) {
        // Only `id` is sent, so many of these forms lack the fields their path needs. The 401 must
        // therefore come before any check of the fields.
        const a = await h.post(path, { id: articleId }, token);
        assert.deepEqual([a.code, a.error], [401, '请先登录'], `${path} with "${token}"`);
      }
    }
  });

  it('takes the first non-empty token when the form carries two', async () => {
    const form = new FormData();
    // The empty token goes first on purpose: a server that read just the first value would answer
    // 401 here.
    form.append('token', '');
    form.append('token', demo);
    const a = await (await fetch(h.origin + '/channel/public/index.php/api/centre', { method: 'POST', body: form })).json();
    assert.equal(a.code, 200);
  });

  it('reads public endpoints without a login and ignores a stale token there', async () => {
    for (const [path, fields] of [
      ['api', { page: '1' }],
      ['api/index/content', { id: articleId }],
      ['api/graphic/graphicLists.html', { page: '1' }],
      ['api/handle/invoiceop', {}],
    ] as const) {
      // A token that matches no login must count as no login on these paths, not as an error.
      assert.equal((await h.post(path, fields, 'stale-token')).code, 200, path);
    }
  });
});
