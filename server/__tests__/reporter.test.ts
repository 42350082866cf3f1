/*
 * Covers what separates a certified reporter from an ordinary user: proving a phone and sending ID
 * photos, then uploading pictures and publishing or deleting news. All tests share one server
 * whose clock can be moved and whose text messages are kept by phone number. Each test registers
 * users under numbers of its own, so they do not collide. The first test counts the files in both
 * picture folders, so it must run before the others, which add to them.
 */
import assert from 'node:assert/strict';
import { readdirSync } from 'node:fs';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';
import { COL } from '../ids';
import { list, pngBlob, rec, registerUser, requestSms, startTestServer, type Harness } from './helpers';

let h: Harness;
let demo: string;
before(async () => {
  h = await startTestServer();
  demo = await h.login();
});
after(() => h.stop());

describe('certification', () => {
  it('certifies a user whose phone is proven, keeping the ID photos out of public media', async () => {
    const token = await registerUser(h, '13900000300', 'cert-pass', '想当记者');
    assert.equal(rec((await h.post('api/centre', {}, token)).reporter).code, 404);
    assert.equal((await h.post('api/centre/reporter', { page: '1' }, token)).error, '您还不是认证记者');
    // The server's clock is moved 61 seconds ahead for this one request. It is put back in
    // `finally`, so that a failure here does not leave the later tests in the future.
    h.clock.offsetMs = 61 * 1000;
    try {
      assert.equal((await requestSms(h, 'findpass', '13900000300', token)).code, 200);
    } finally {
      h.clock.offsetMs = 0;
    }
    // The code is read after the request above, so it is the one just sent to this number. If none
    // was sent, an empty string goes out and the server's refusal fails the test.
    const base = { realname: '王小明', card: '33010219900101123X', mobile: '13900000300', smscode: h.sms.get('13900000300') ?? '', cardz: pngBlob(), cardf: pngBlob() };
    // Each case spoils one field of a form that is otherwise complete. They come before the valid
    // form, because once the user is certified the answer is that he already is. The same code
    // still works afterwards, so these refusals must not use it up.
    const cases: [Record<string, string | Blob>, string][] = [
      [{ ...base, realname: '' }, '请输入真实姓名'],
      [{ ...base, card: '12345' }, '请输入正确的身份证号'],
      [{ ...base, cardz: '' }, '你还没有上传身份证正面'],
      [{ ...base, cardf: '' }, '你还没有上传身份证反面'],
    ];
    for (const [fields, error] of cases) assert.equal((await h.post('api/centre/certification', fields, token)).error, error);
    const a = await h.post('api/centre/certification', base, token);
    assert.equal(a.code, 200);
    assert.equal(rec((await h.post('api/centre', {}, token)).reporter).code, 200);
    // The two ID photos go to the private folder, which is not served under /media, and none to
    // the upload folder.
    assert.equal(readdirSync(join(h.dataDir, 'uploads')).length, 0);
    assert.equal(readdirSync(join(h.dataDir, 'private')).length, 2);
    assert.equal((await h.post('api/centre/certification', base, token)).error, '您已是认证记者');
  });

  it('takes a contact phone that has no account of its own, proven by its code', async () => {
    const token = await registerUser(h, '13900000330', 'cert-pass', '另一位记者');
    assert.equal((await requestSms(h, 'findpass', '13900000331', token)).code, 200);
    // The contact number differs from the one the account was registered with, and no account
    // exists for it.
    const form = { realname: '李小红', card: '330102199002021234', mobile: '13900000331', cardz: pngBlob(), cardf: pngBlob() };
    assert.equal((await h.post('api/centre/certification', { ...form, smscode: 'x' }, token)).error, '短信验证码错误');
    assert.equal((await h.post('api/centre/certification', { ...form, smscode: h.sms.get('13900000331') ?? '' }, token)).code, 200);
    // a reset still needs an account, told only once the code is right
    h.clock.offsetMs = 61 * 1000;
    try {
      assert.equal((await requestSms(h, 'findpass', '13900000331', token)).code, 200);
      // The code is right, so the refusal can only be about the missing account. Sent without a
      // token, as a reset is made by someone who cannot log in.
      const reset = { password: 'new-pass1', smscode: h.sms.get('13900000331') ?? '', mobile: '13900000331' };
      assert.equal((await h.post('api/login/findpass', reset)).error, '该手机号未注册');
    } finally {
      h.clock.offsetMs = 0;
    }
  });
});

describe('reporter news', () => {
  it('lists the reporter’s own news with its picture', async () => {
    const mine = list((await h.post('api/centre/reporter', { page: '1' }, demo)).data);
    assert.equal(mine.length, 3);
    assert.ok(mine.every((m) => 'img' in m && 'title' in m && 'id' in m));
    // Page 1 held all three items, so page 2 is already past the end.
    const past = await h.post('api/centre/reporter', { page: '2' }, demo);
    assert.deepEqual([past.code, past.data], [404, []], 'this list stops only on a code other than 200');
  });

  it('uploads pictures, publishes them with descriptions into the headlines and deletes the item', async () => {
    const up1 = await h.post('api/index/uploadimg', { 'img[]': pngBlob() }, demo);
    const up2 = await h.post('api/index/uploadimg', { 'img[]': pngBlob(6, 6) }, demo);
    assert.match(String(up1.data), /^http:\/\/127\.0\.0\.1:\d+\/media\/uploads\/[0-9a-f]{32}\.png$/);
    // A row is an address and a description parted by the first comma; later commas belong to the
    // description. A row that ends in its comma has an empty description.
    const add = await h.post('api/centre/headlineadd', { title: '记者现场：新桥通车', 'row[]': [`${up1.data},第一张, 带逗号的描述`, `${up2.data},`] }, demo);
    assert.deepEqual([add.code, add.data], [200, '发布成功']);
    const mine = list((await h.post('api/centre/reporter', { page: '1' }, demo)).data);
    assert.equal(mine[0].title, '记者现场：新桥通车');
    // The first picture of the item also stands for it in the lists.
    assert.equal(mine[0].img, up1.data);
    const headlines = list(rec((await h.post('api/index/bottom', { id: String(COL.headlines) })).data).data);
    assert.equal(headlines[0].id, mine[0].id);
    const content = rec((await h.post('api/index/content', { id: String(mine[0].id) })).data);
    // The content comes back flat, address and description in turn, so an empty description must
    // keep its place or the pairs would shift.
    assert.deepEqual(content.content, [up1.data, '第一张, 带逗号的描述', up2.data, '']);
    assert.equal(content.reporter, '演示用户');

    const stranger = await registerUser(h, '13900000310', 'str-pass');
    // This user is refused while the item still exists; the owner deletes it next.
    assert.equal((await h.post('api/centre/delheadline', { id: String(mine[0].id) }, stranger)).error, '只能删除自己发布的新闻');
    assert.equal((await h.post('api/centre/delheadline', { id: String(mine[0].id) }, demo)).data, '删除成功');
    assert.equal((await h.post('api/index/content', { id: String(mine[0].id) })).code, 404);
  });

  it('refuses addresses that are not our uploads, too many pictures and an empty title', async () => {
    const up = await h.post('api/index/uploadimg', { 'img[]': pngBlob() }, demo);
    // The path case starts with the real upload folder, so comparing only the beginning of an
    // address would let it through. The ten rows repeat one valid address, which shows that rows
    // are counted and not distinct pictures.
    const cases: [Record<string, string | string[]>, string][] = [
      [{ title: '', 'row[]': `${up.data},` }, '请输入新闻标题'],
      [{ title: '外链', 'row[]': 'http://elsewhere.example/a.png,描述' }, '图片地址无效，请重新上传图片'],
      [{ title: '路径', 'row[]': '/media/uploads/../../zelvan.sqlite,描述' }, '图片地址无效，请重新上传图片'],
      [{ title: '十张', 'row[]': Array.from({ length: 10 }, () => `${up.data},`) }, '所选图片小于或等于9张'],
    ];
    for (const [fields, error] of cases) assert.equal((await h.post('api/centre/headlineadd', fields, demo)).error, error);
    // A registered user without certification gets 403, even with a valid token.
    const plain = await registerUser(h, '13900000320', 'plain-pass');
    assert.equal((await h.post('api/centre/headlineadd', { title: '不是记者' }, plain)).code, 403);
  });
});
