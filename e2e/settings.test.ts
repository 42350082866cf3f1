// Settings, profile, about pages, feedback and the demonstration link in a browser, against the demo server.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { Raster } from '../server/png';
import { API, loginInPage, openApp, startServer } from './harness';

type Server = Awaited<ReturnType<typeof startServer>>;
type App = Awaited<ReturnType<typeof openApp>>;
type Page = App['page'];

/**
 * Holds only until the first test renames the account. The server is shared by the group, so that
 * test has to run before any other change of the name.
 */
const DEMO_NICKNAME = '演示用户';

/** A small picture of our own to upload as the avatar. */
function avatarPng(): Buffer {
  // Drawn in memory, a disc of radius 14 centred on a 48 × 48 square, so the upload needs no
  // picture file on disk.
  const r = new Raster(48, 48, [13, 108, 239]);
  r.fillCircle(24, 24, 14, [255, 255, 255]);
  return r.toPNG();
}

describe('settings, profile, about and feedback', () => {
  let server: Server;
  let app: App;
  let page: Page;
  // Gathers this page's output across the tests; the logout test searches all of it for its token.
  const consoleLines: string[] = [];

  before(async () => {
    server = await startServer();
    app = await openApp(server.origin);
    page = app.page;
    // The listener is in place before any test logs in, so output from the logins onward is
    // covered.
    page.on('console', (msg) => consoleLines.push(msg.text()));
  });

  after(async () => {
    await app?.close();
    await server?.stop();
  });

  /** Texts on the scene now shown (covered scenes stay in the page, hidden). */
  const shown = (text: string | RegExp) => page.getByText(text, { exact: true }).filter({ visible: true });

  /** Starts the app afresh at the site root with the demo account logged in, on the my page. */
  async function startOnMyPage(): Promise<string> {
    // Clears what an earlier test left behind, so the login starts from a guest's state. Storage
    // belongs to the page's origin, which is why this runs before the page is loaded again.
    await page.evaluate(() => {
      for (const key of ['token', 'userid', 'mobile']) localStorage.removeItem(key);
    });
    await loginInPage(page, server.origin);
    // Read after the login and returned so that tests can ask the server about the same session,
    // even once the app has dropped it.
    const token = await page.evaluate(() => localStorage.getItem('token') ?? '');
    // The reload makes the app start with the stored login rather than with state kept in memory.
    await page.goto(server.origin + '/');
    await shown('首页').first().waitFor();
    await page.getByLabel('我的', { exact: true }).first().click();
    await page.getByTestId('my-user').filter({ visible: true }).waitFor();
    return token;
  }

  /** The profile as the server has it for a token. */
  async function profileOf(token: string): Promise<{ code?: number; data?: { nickname?: string; avatar?: string } }> {
    // Asks the server from Node, past the page, so a change that exists only on the screen is not
    // taken for a saved one. The logout test uses the same call to see the token refused.
    const form = new FormData();
    form.append('token', token);
    const res = await fetch(server.origin + API + 'api/centre', { method: 'POST', body: form });
    return (await res.json()) as { code?: number; data?: { nickname?: string; avatar?: string } };
  }

  it('changes the nickname: the profile and the my page show the new name', async () => {
    const token = await startOnMyPage();
    await shown(DEMO_NICKNAME).first().waitFor();
    await page.getByTestId('my-user').filter({ visible: true }).click();
    await shown('个人信息').waitFor();
    await shown('昵称').click();
    const field = page.getByTestId('changename-input').filter({ visible: true });
    // The field offers the current name as its placeholder, which shows that the profile had
    // loaded before the change.
    assert.equal(await field.getAttribute('placeholder'), DEMO_NICKNAME);
    await field.fill('县城老王');
    await shown('确定').click();
    await shown('修改成功').waitFor();
    // back on the profile with the new name, then on the my page
    await shown('头像').waitFor();
    // No back button is pressed after saving: the app has to return to the profile by itself and
    // show the new name there.
    await shown('县城老王').waitFor();
    await page.getByLabel('返回').filter({ visible: true }).click();
    await page.getByTestId('my-user').filter({ visible: true }).getByText('县城老王', { exact: true }).waitFor();
    assert.equal((await profileOf(token)).data?.nickname, '县城老王');
  });

  it('changes the avatar through the file chooser; the new picture is served by the server', async () => {
    const token = await startOnMyPage();
    await page.getByTestId('my-user').filter({ visible: true }).click();
    await shown('头像').click();
    // The wait is set up before the click and awaited after it. Started later, it could miss the
    // event; awaited here, it would block the click that causes it.
    const chooser = page.waitForEvent('filechooser');
    await shown('从手机相册选择').click();
    await (await chooser).setFiles({ name: 'me.png', mimeType: 'image/png', buffer: avatarPng() });
    await shown('头像修改成功').waitFor();
    const avatar = page.getByTestId('user-avatar').filter({ visible: true }).locator('img');
    await avatar.waitFor();
    // A missing src turns into an empty string, which fails the pattern below with a readable
    // message.
    const src = (await avatar.getAttribute('src')) ?? '';
    assert.match(src, /\/media\/uploads\/[0-9a-f]+\.(png|jpg)$/);
    // The profile must hold the very address the page shows. It is also fetched from Node below,
    // which needs a complete address with its origin.
    assert.equal((await profileOf(token)).data?.avatar, src);
    const served = await fetch(src);
    assert.equal(served.status, 200);
    assert.match(served.headers.get('content-type') ?? '', /^image\/(png|jpeg)/);
    // A right status and type could still come with an empty body, so the size is checked too.
    assert.ok((await served.arrayBuffer()).byteLength > 0);
    // the my page shows the same picture
    await page.getByLabel('返回').filter({ visible: true }).click();
    const mine = page.getByTestId('my-avatar').filter({ visible: true }).locator('img');
    await mine.waitFor();
    assert.equal(await mine.getAttribute('src'), src);
  });

  it('shows the introduction and the support page, and sends an opinion', async () => {
    await startOnMyPage();
    await shown('关于我们').click();
    await shown('Zelvan融媒手机台简介').click();
    await page.getByText(/^Zelvan融媒手机台是Zelvan县融媒体中心打造的移动新闻客户端/).filter({ visible: true }).waitFor();
    // This back returns to the about page, where the support entry is. After the support page two
    // are needed, one to the about page and one to the my page.
    await page.getByLabel('返回').filter({ visible: true }).click();
    await shown('技术支持').click();
    await shown('Zelvan县人民路88号融媒体中心大楼三楼').waitFor();
    await shown('0000-0000000').waitFor();
    await page.getByLabel('返回').filter({ visible: true }).click();
    await page.getByLabel('返回').filter({ visible: true }).click();
    await shown('意见反馈').click();
    const area = page.getByPlaceholder('请写下您的意见或建议......');
    const opinion = '希望增加夜间模式';
    await area.fill(opinion);
    // The opinion has 8 characters, so the counter must read 8/100; waiting for it also shows that
    // the app has taken in the text before it is sent.
    await shown(`${opinion.length}/100`).waitFor();
    await shown('提 交').click();
    await shown('反馈成功').waitFor();
    // Detached means the form's scene has left the page altogether, not merely been covered by
    // another.
    await area.waitFor({ state: 'detached' });
    await page.getByTestId('my-user').filter({ visible: true }).waitFor();
  });

  it('logs out: "退出登陆", the login scene, nothing left in storage, the old token refused, nothing in the console', async () => {
    // Kept from before the logout, because afterwards the page can no longer supply it.
    const token = await startOnMyPage();
    await shown('设置').click();
    await shown('退出当前账号').click();
    await shown('退出登陆').waitFor();
    await shown('账号密码登录').waitFor();
    const stored = await page.evaluate(() => ['token', 'userid', 'mobile', 'password'].map((k) => localStorage.getItem(k)));
    assert.equal(stored[0], null, 'token gone');
    assert.equal(stored[2], null, 'phone gone');
    assert.equal(stored[3], null, 'no password in localStorage');
    // Clearing the browser's storage alone would leave the session usable; the 401 shows that the
    // server has ended it as well.
    assert.equal((await profileOf(token)).code, 401, 'the server no longer takes the token');
    // The lines are joined and searched for the token anywhere, so one embedded in a longer
    // message is found too.
    assert.ok(!consoleLines.join('\n').includes(token), 'the token never reached the console');
  });

  it('a guest reaches 正文字号 in settings; the account rows there ask for a login', async () => {
    // Earlier tests share this page and may have left a login in storage, so the keys are removed
    // before the app is loaded as a guest.
    await page.evaluate(() => {
      for (const key of ['token', 'userid', 'mobile']) localStorage.removeItem(key);
    });
    await page.goto(server.origin + '/');
    await shown('首页').first().waitFor();
    await page.getByLabel('我的', { exact: true }).first().click();
    // the my page asks for a login at once; the guest declines it
    await page.getByLabel('关闭', { exact: true }).filter({ visible: true }).click();
    await page.getByTestId('my-user').filter({ visible: true }).waitFor();
    await shown('设置').click();
    const largest = page.getByRole('radio', { name: '特大' });
    await largest.click();
    assert.equal(await largest.getAttribute('aria-checked'), 'true');
    // Chooses the standard size again, so the largest one does not stay selected.
    await page.getByRole('radio', { name: '标准' }).click();
    // For a guest this row must lead to the login scene instead of the password form.
    await shown('修改密码').click();
    await shown('账号密码登录').waitFor();
  });

  it('a link to "login/:data" shows the second login page with that value', async () => {
    // Loads the address directly, as an outside link would. The part after /login/ is the value,
    // so "hello-link" has to come back in the Data line.
    await page.goto(server.origin + '/login/hello-link');
    await shown('Login page 2').waitFor();
    await shown('Data: hello-link').waitFor();
    await shown('No Title').waitFor();
  });
});
