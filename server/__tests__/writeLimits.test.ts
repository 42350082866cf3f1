// Guessing the password behind a token, floods of comments, posts and opinions, and views
// counted over and over.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { COL } from '../ids';
import { API, DEMO, encodeForm, list, rawRequest, rec, registerUser, withServer } from './helpers';

const MINUTE = 60 * 1000;

const refusal = (a: { code: number; msg: string; error: string }) => [a.code, a.msg, a.error];

describe('the password behind a token', () => {
  it('counts wrong old passwords as failed logins, then refuses even the right one; a right one first works', async () => {
    // Lowered to three failures, so that three guesses are enough to reach the limit.
    await withServer({ limits: { loginFailsPerPhone: 3 } }, async (h) => {
      const token = await h.login();
      const change = (oldpass: string, password = 'newpass1') => h.post('api/centre/savepass', { oldpass, password, pass: password }, token);
      // All three guesses, `guess0` to `guess2`, still get the ordinary wrong-password error; the
      // refusal starts with the fourth attempt, even though that one is right.
      for (let i = 0; i < 3; i++) assert.equal((await change('guess' + i)).error, '原密码错误');
      const waiting = await change(DEMO.password);
      assert.equal(waiting.code, 429);
      assert.match(waiting.msg, /^登录失败次数过多，请\d+分钟后再试$/);
      assert.equal((await h.post('api/login', { mobile: DEMO.mobile, password: DEMO.password })).code, 429, 'the phone’s logins wait too');
      // the phone-number change asks the same password
      assert.equal((await h.post('api/centre/savemobile', { password: DEMO.password, mobile: '13900000555', smscode: '123456' }, token)).code, 429);
      // Moves the server's clock past the waiting time instead of really waiting.
      h.clock.offsetMs += 16 * MINUTE;
      const token2 = await h.login();
      assert.equal((await h.post('api/centre/savepass', { oldpass: DEMO.password, password: 'newpass1', pass: 'newpass1' }, token2)).code, 200);
      // Logging in with the new password proves that the change was stored and not merely answered
      // with 200.
      await h.login(DEMO.mobile, 'newpass1');
    });
  });
});

describe('writes per account and minute', () => {
  it('takes 10 comments a minute of an account, over items and posts, then refuses with a message', async () => {
    await withServer({}, async (h) => {
      const demo = await h.login();
      const other = await registerUser(h, '13900000201');
      const article = String(list(rec((await h.post('api/index/bottom', { id: String(COL.news) })).data).data)[0].id);
      const post = String(rec(list((await h.post('api/graphic/graphicLists.html', { page: '1' })).data)[0].data).id);
      // Odd numbers comment on the item and even ones on the post. Numbers 0 to 9 therefore put
      // five on each, and the limit of ten is reached only if both routes share one count.
      const comment = (k: number, token: string) =>
        k % 2 ? h.post('api/handle/putreview', { id: article, content: '评论' + k }, token) : h.post('api/graphic/graphicReview.html', { id: post, content: '评论' + k }, token);
      for (let k = 0; k < 10; k++) assert.equal((await comment(k, demo)).code, 200, `comment ${k}`);
      // Number 10 is even and goes to the post, number 11 is odd and goes to the item, so both
      // routes are seen to refuse.
      assert.deepEqual(refusal(await comment(10, demo)), [429, '评论过于频繁，请稍后再试', '评论过于频繁，请稍后再试']);
      assert.deepEqual(refusal(await comment(11, demo)).slice(0, 1), [429]);
      assert.equal((await comment(1, other)).code, 200, 'another account is not held up');
      // a refused comment is not stored
      const stored = list(rec((await h.post('api/graphic/graphicDetails.html', { id: post })).review).data).map((c) => c.content);
      // 8 and 10 are both even and so aimed at this post: the first was accepted, the second
      // refused.
      assert.ok(stored.includes('评论8') && !stored.includes('评论10'));
      // One second over the minute, so that the earlier ten no longer count.
      h.clock.offsetMs += MINUTE + 1000;
      assert.equal((await comment(12, demo)).code, 200, 'a minute later');
    });
  });

  it('takes 5 posts and 5 opinions a minute of an account', async () => {
    await withServer({}, async (h) => {
      const demo = await h.login();
      // Posts and opinions are counted apart: the same account uses up its five posts first and
      // can still send five opinions.
      for (const [path, field, message] of [
        ['api/graphic/putGraphic.html', 'content', '发布过于频繁，请稍后再试'],
        ['api/centre/opinion', 'opinion', '提交过于频繁，请稍后再试'],
      ]) {
        for (let k = 0; k < 5; k++) assert.equal((await h.post(path, { [field]: '第' + k + '条' }, demo)).code, 200, `${path} ${k}`);
        assert.deepEqual(refusal(await h.post(path, { [field]: '第6条' }, demo)), [429, message, message], path);
      }
      // refused before anything is stored, and invalid ones are not counted
      const mine = list((await h.post('api/graphic/myGraphic.html', { page: '1' }, demo)).data);
      assert.ok(!mine.some((e) => rec(e.data).content === '第6条'));
      h.clock.offsetMs += MINUTE + 1000;
      // An empty post fails with 400 and uses up nothing. If it were counted, the last of the five
      // valid posts below would be the sixth in the minute and get 429.
      assert.equal((await h.post('api/graphic/putGraphic.html', { content: '' }, demo)).code, 400);
      for (let k = 0; k < 5; k++) assert.equal((await h.post('api/graphic/putGraphic.html', { content: '又一条' + k }, demo)).code, 200);
    });
  });
});

describe('views', () => {
  it('counts one view per client and item an hour', async () => {
    await withServer({}, async (h) => {
      const article = String(list(rec((await h.post('api/index/bottom', { id: String(COL.news) })).data).data)[0].id);
      const post = String(rec(list((await h.post('api/graphic/graphicLists.html', { page: '1' })).data)[0].data).id);
      // Sends the request from a chosen local address, which is how one machine can appear as two
      // clients. The token is left empty, so no account is involved, and the view count in the
      // answer is returned.
      const views = async (path: string, id: string, localAddress = '127.0.0.1') => {
        const form = await encodeForm([['token', ''], ['id', id]]);
        const a = await rawRequest(h.origin, API + path, { headers: { 'content-type': form.type }, body: form.body, localAddress });
        return Number(rec(JSON.parse(a.text).data).num);
      };
      for (const path of ['api/index/content', 'api/graphic/graphicDetails.html']) {
        const id = path.includes('graphic') ? post : article;
        const first = await views(path, id);
        // Repeats give the same number as the first call, so that answer already includes the view
        // it caused.
        assert.deepEqual([await views(path, id), await views(path, id)], [first, first], `${path}: the same client again`);
        // A second address adds exactly one, so the hour is kept per client and not per item
        // alone.
        assert.equal(await views(path, id, '127.0.0.2'), first + 1, `${path}: another client`);
      }
      // Taken again as the baseline because the second client has raised the count since `first`.
      // This call falls within the hour and adds nothing itself.
      const within = await views('api/index/content', article);
      // 61 minutes rather than 60, to be clearly past the hour.
      h.clock.offsetMs += 61 * MINUTE;
      assert.equal(await views('api/index/content', article), within + 1, 'an hour later it counts again');
    });
  });
});
