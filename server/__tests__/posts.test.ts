/*
 * Exercises the reader posts through HTTP: paging, praise, details with comments, publishing and
 * deleting. A server, the demo account and a second registered user are shared by the tests, which
 * run in order. The first test counts 45 posts in all, so nothing may publish before it. The
 * publishing test removes the post it makes, and the refusals after it rely on that when they
 * expect the second user to have no posts and the upload folder to be empty.
 */
import assert from 'node:assert/strict';
import { readdirSync } from 'node:fs';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';
import { list, pngBlob, rec, registerUser, startTestServer, type Harness } from './helpers';

let h: Harness;
let demo: string;
let other: string;
before(async () => {
  h = await startTestServer();
  demo = await h.login();
  other = await registerUser(h, '13900000200', 'post-pass', '爆料人');
});
after(() => h.stop());

/**
 * Gives the entries alone and drops the code, so a page past the end looks like an empty list.
 * Without a token the caller is anonymous, and with one the entries reflect that user's own
 * praise.
 */
const page = async (n: number, token = '') => list((await h.post('api/graphic/graphicLists.html', { page: String(n) }, token)).data);

describe('post lists', () => {
  it('pages 20 at a time with posts of 0, 1, 2, 3, 4 and 12 pictures and answered comments', async () => {
    const [p1, p2, p3] = [await page(1), await page(2), await page(3)];
    assert.deepEqual([p1.length, p2.length, p3.length], [20, 20, 5]);
    const past = await h.post('api/graphic/graphicLists.html', { page: '4' });
    assert.deepEqual([past.code, past.data, past.error], [404, [], '没有更多了'], 'the end of the list is not a 200');
    const all = [...p1, ...p2, ...p3];
    // Collects the distinct picture counts over all 45 posts, so the loop below checks that each
    // layout occurs somewhere, not how often.
    const counts = new Set(all.map((e) => (rec(e.data).img as unknown[]).length));
    for (const n of [0, 1, 2, 3, 4, 12]) assert.ok(counts.has(n), `${n} pictures`);
    // A comment that answers no other has an empty `pid`.
    const entry = all.find((e) => list(rec(e.review).data).some((c) => c.pid !== ''));
    assert.ok(entry, 'a comment answering another');
    const answer = list(rec(entry.review).data).find((c) => c.pid !== '');
    assert.ok(answer?.pm && answer.nickname && answer.content);
    const first = rec(p1[0].data);
    for (const k of ['id', 'content', 'img', 'time', 'num', 'review', 'praise', 'type']) assert.ok(k in first, k);
    assert.ok(rec(rec(p1[0].user).data).nickname);
  });

  it('toggles a praise and reports it in the entry type', async () => {
    // Nobody publishes during this test, so the first entry of page 1 stays the same post
    // throughout.
    const id = String(rec((await page(1))[0].data).id);
    assert.equal((await h.post('api/graphic/graphicPraise.html', { id }, demo)).data, '点赞成功');
    const mine = rec((await page(1, demo))[0].data);
    assert.equal(mine.type, 1);
    // The type belongs to the viewer: the same post shows 1 to the user who praised it and 0 to
    // the other.
    assert.equal(rec((await page(1, other))[0].data).type, 0);
    // The same call takes the praise back, which also leaves the post as it was found.
    assert.equal((await h.post('api/graphic/graphicPraise.html', { id }, demo)).data, '已取消点赞');
    assert.equal((await h.post('api/graphic/graphicPraise.html', { id: '999999' }, demo)).error, '爆料不存在');
  });

  it('shows a post in detail with comments and praisers, and takes a reply', async () => {
    const withComments = [...(await page(1)), ...(await page(2))].find((e) => rec(e.data).review !== 0);
    const id = String(rec(withComments?.data).id);
    const d1 = await h.post('api/graphic/graphicDetails.html', { id });
    const d2 = await h.post('api/graphic/graphicDetails.html', { id });
    // Compares the two answers with each other and not with a fixed number, as the first request
    // may itself raise the count.
    assert.equal(Number(rec(d2.data).num), Number(rec(d1.data).num), 'a client’s view counts once an hour');
    assert.equal(rec(d1.review).code, 200);
    const target = list(rec(d1.review).data)[0];
    // `oid` names the comment being answered. The made-up nickname is sent to show that the server
    // does not use it: the stored reply carries the name the user registered with.
    assert.equal((await h.post('api/graphic/graphicReview.html', { id, content: '已转告', oid: String(target.id), nickname: 'x' }, other)).data, '评论成功');
    const d3 = await h.post('api/graphic/graphicDetails.html', { id });
    const newest = list(rec(d3.review).data)[0];
    assert.deepEqual([newest.content, newest.pm, newest.nickname], ['已转告', target.nickname, '爆料人']);
    assert.equal((await h.post('api/graphic/graphicDetails.html', { id: '999999' })).error, '爆料不存在');
    // A post without comments is still found, but the review envelope inside its answer has code
    // 404, so a caller must look at the inner code as well.
    const empty = (await page(3)).find((e) => rec(e.data).review === 0);
    const quiet = await h.post('api/graphic/graphicDetails.html', { id: String(rec(empty?.data).id) });
    assert.equal(rec(quiet.review).code, 404);
  });
});

describe('publishing', () => {
  it('publishes text with pictures in order under generated names, lists it first and deletes it', async () => {
    // The two pictures differ in size, so their files are not the same bytes.
    const a = await h.post('api/graphic/putGraphic.html', { content: '东门桥路灯修好了', 'img[]': [pngBlob(3, 3), pngBlob(5, 5)] }, other);
    assert.deepEqual([a.code, a.data], [200, '发布成功']);
    const top = rec((await page(1))[0].data);
    assert.equal(top.content, '东门桥路灯修好了');
    const img = top.img as string[];
    assert.equal(img.length, 2);
    for (const src of img) assert.match(src, /\/media\/uploads\/[0-9a-f]{32}\.png$/);
    const mine = list((await h.post('api/graphic/myGraphic.html', { page: '1' }, other)).data);
    assert.equal(mine.length, 1);
    const id = String(top.id);
    // Tried by the wrong user first, while the post still exists, so the refusal is about
    // ownership and not about a missing post.
    assert.equal((await h.post('api/graphic/delGraphic.html', { id }, demo)).error, '只能删除自己发布的爆料');
    assert.equal((await h.post('api/graphic/delGraphic.html', { id }, other)).data, '删除成功');
    // An author with no posts gets 200 and an empty list on page 1, but 404 on page 2. A change to
    // paging has to keep the two apart.
    const none = await h.post('api/graphic/myGraphic.html', { page: '1' }, other);
    assert.deepEqual([none.code, none.data], [200, []], 'an empty first page is no failure');
    assert.equal((await h.post('api/graphic/myGraphic.html', { page: '2' }, other)).code, 404);
    assert.equal(readdirSync(join(h.dataDir, 'uploads')).length, 0, 'the pictures went with the post');
    // The entry holds a full address, and `get` wants a path, so the path is cut out of it.
    assert.equal((await h.get(new URL(img[0]).pathname)).status, 404);
  });

  it('refuses empty posts, too many pictures, too long texts and files that are no pictures', async () => {
    // Declares image/png but holds a shell script, so the refusal has to come from the content and
    // not from the declared type.
    const notPicture = new Blob([new TextEncoder().encode('#!/bin/sh\necho hi\n')], { type: 'image/png' });
    // Lengths and counts sit one past the limit: 301 characters where 300 are allowed and 10
    // pictures where 9 are.
    const cases: [Record<string, string | Blob | Blob[]>, string][] = [
      [{ content: '' }, '请填写内容或选择图片'],
      [{ content: '字'.repeat(301) }, '内容不能超过300字'],
      [{ content: '多图', 'img[]': Array.from({ length: 10 }, () => pngBlob()) }, '最多上传9张图片'],
      [{ content: '假图', 'img[]': notPicture }, '只能上传JPG、PNG、GIF或WEBP格式的图片'],
    ];
    for (const [fields, error] of cases) assert.equal((await h.post('api/graphic/putGraphic.html', fields, other)).error, error);
    assert.equal(list((await h.post('api/graphic/myGraphic.html', { page: '1' }, other)).data).length, 0);
    // The refused files must not stay behind on disk either.
    assert.equal(readdirSync(join(h.dataDir, 'uploads')).length, 0);
  });

  it('lists the demo account’s own posts', async () => {
    const mine = list((await h.post('api/graphic/myGraphic.html', { page: '1' }, demo)).data);
    // Checked before `every` below, which would pass on an empty list.
    assert.equal(mine.length, 3);
    assert.ok(mine.every((e) => rec(rec(e.user).data).id === 1));
  });
});
