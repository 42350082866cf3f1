// Login, registration, password recovery and the my page in a browser, against the demo server.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { API, DEMO_ACCOUNT, apiPost, loginInPage, openApp, startServer } from './harness';

/**
 * Derived from what the harness functions resolve to, so a change there reaches these tests
 * without a second declaration to keep in step.
 */
type Server = Awaited<ReturnType<typeof startServer>>;
type App = Awaited<ReturnType<typeof openApp>>;
type Page = App['page'];

const DEMO_NICKNAME = '演示用户';

/** Covered scenes stay in the page, hidden: act on what shows. */
const shown = <T extends { filter(o: { visible: boolean }): T }>(locator: T): T => locator.filter({ visible: true });

// One server and one page serve the whole suite, so the order of the tests matters. restart()
// clears the browser's login, but what the server holds carries over: the recovery test replaces
// the demo account's password, so a test that logs in with DEMO_ACCOUNT.password has to run before
// it.
describe('account: login, registration, recovery, my page', () => {
  let server: Server;
  let app: App;
  let page: Page;
  // Gathered across the tests, so the check for secrets also sees what was logged before its own
  // test began.
  const consoleLines: string[] = [];

  before(async () => {
    server = await startServer();
    app = await openApp(server.origin);
    page = app.page;
    page.on('console', (msg) => consoleLines.push(msg.text()));
  });

  after(async () => {
    // If the set-up fails halfway, app or server is still undefined; the optional calls then
    // release just what was started.
    await app?.close();
    await server?.stop();
  });

  /** Starts the app afresh at the site root, logged out (or with what `prepare` stores). */
  async function restart(prepare?: () => Promise<void>): Promise<void> {
    // localStorage belongs to the loaded page's origin, so the keys are removed before the
    // navigation. Only these three go; whatever else the app stored stays.
    await page.evaluate(() => {
      for (const key of ['token', 'userid', 'mobile']) localStorage.removeItem(key);
    });
    // Runs between the clearing and the page load: what it stores survives the clearing and is
    // already there when the app starts.
    if (prepare) await prepare();
    await page.goto(server.origin + '/');
    await page.getByText('首页', { exact: true }).first().waitFor();
  }

  /** The time stamp in the address of the captcha picture on screen. */
  async function captchaTime(): Promise<string> {
    const img = shown(page.getByLabel('刷新图形验证码')).locator('img');
    await img.waitFor();
    const src = (await img.getAttribute('src')) ?? '';
    // The time stamp is the key under which the server is asked for the drawn text. In
    // "?a=1&time=1700" the group yields "1700"; the leading [?&] keeps a parameter that merely
    // ends in "time" from matching.
    const time = /[?&]time=(\d+)/.exec(src)?.[1];
    assert.ok(time, `captcha address with a time stamp: ${src}`);
    return time;
  }

  /** The characters of the captcha picture on screen, as the server drew them. */
  async function captchaOnScreen(): Promise<{ time: string; text: string }> {
    const time = await captchaTime();
    // A picture that failed to load also reports complete, so the width is checked too. Once it
    // has loaded, the server has answered the request and can be asked for the text it drew.
    await page.waitForFunction(() => {
      const el = document.querySelector('[aria-label="刷新图形验证码"] img') as HTMLImageElement | null;
      return !!el && el.complete && el.naturalWidth > 0;
    });
    const text = server.captcha(time);
    assert.ok(text, 'the server drew a captcha for the shown time stamp');
    return { time, text };
  }

  /** Types the captcha, asks for the SMS code and returns the code the server sent. */
  async function smsCode(mobile: string): Promise<string> {
    // Read before the request, so that a code left over from an earlier send to the same number
    // cannot pass for the new one.
    const before = server.lastSms(mobile);
    const { text } = await captchaOnScreen();
    // Typed in lower case whatever case the server drew, so the send succeeds only if the server's
    // comparison allows it.
    await shown(page.getByPlaceholder('请输入图形验证码')).fill(text.toLowerCase());
    await shown(page.getByText('发送验证码', { exact: true })).click();
    // The success message and the countdown both follow the server's answer; reading lastSms
    // before them could still give the old code.
    await page.getByText('发送成功', { exact: true }).first().waitFor();
    await page.getByText(/秒后重新发送$/).waitFor();
    const code = server.lastSms(mobile);
    assert.ok(code && code !== before, 'a new SMS code was sent');
    return code;
  }

  /** From the home tab: the account icon; logged out, the login scene comes up over the my page. */
  async function openMy(): Promise<void> {
    await shown(page.getByLabel('我的', { exact: true })).first().click();
  }

  // Expects the login scene to be showing already; callers bring it up first.
  async function phoneLogin(mobile: string, password: string): Promise<void> {
    await shown(page.getByText('账号密码登录', { exact: true })).click();
    await shown(page.getByPlaceholder('请输入手机号码')).fill(mobile);
    await shown(page.getByPlaceholder('请输入密码')).fill(password);
    await shown(page.getByText('登 录', { exact: true })).click();
    // The locator matches visible fields only, so this ends when the field is removed or merely
    // hidden. A refused login that leaves the form showing times out here, not at a later step.
    await shown(page.getByPlaceholder('请输入密码')).waitFor({ state: 'detached' });
  }

  it('registers a new phone number with the server captcha and SMS code and lands on the home tab logged in', async () => {
    await restart();
    await openMy();
    await page.getByText('账号密码登录', { exact: true }).waitFor();
    // the title of the login bar opens the registration scene
    await shown(page.getByText('注册', { exact: true })).first().click();
    const mobile = '13900000001';
    await shown(page.getByPlaceholder('请输入昵称')).fill('新来的居民');
    await shown(page.getByPlaceholder('请输入手机号码')).fill(mobile);
    // a tap on the picture draws a new one
    const first = await captchaOnScreen();
    // The old time stamp was read before this tap. The wait below holds until the address no
    // longer contains it; otherwise smsCode could read the text of the picture being replaced.
    await shown(page.getByLabel('刷新图形验证码')).click();
    await page.waitForFunction(
      (t) => !(document.querySelector('[aria-label="刷新图形验证码"] img')?.getAttribute('src') ?? '').includes(`time=${t}`),
      first.time,
    );
    const code = await smsCode(mobile);
    await shown(page.getByPlaceholder('请输入短信验证码')).fill(code);
    await shown(page.getByPlaceholder('请设置登录密码')).fill('resident1');
    // The same word can stand in more than one place on the scene: the last in document order is
    // the one that submits.
    await shown(page.getByText('注册', { exact: true })).last().click();
    await shown(page.getByPlaceholder('请输入昵称')).waitFor({ state: 'detached' });
    await page.getByText('首页', { exact: true }).first().waitFor();
    // count() looks once without waiting, hence the wait for the home tab before it. Without
    // shown(), a login scene left hidden under the tabs would be counted too.
    assert.equal(await page.getByText('账号密码登录').count(), 0, 'no login scene left');
    const token = await page.evaluate(() => localStorage.getItem('token'));
    assert.ok(token, 'token stored');
    // the my page shows the new user
    await openMy();
    await page.getByText('新来的居民', { exact: true }).waitFor();
    assert.equal(await page.getByText('点击登陆').count(), 0);
  });

  it('logs the demo account in from the my page, back on the my page with its nickname; nothing secret in storage or console', async () => {
    await restart();
    await openMy();
    await page.getByText('账号密码登录', { exact: true }).waitFor();
    // in the browser WeChat is not installed, and QQ fails silently
    await shown(page.getByText('微信登录', { exact: true })).last().click();
    await page.getByText('没有安装微信', { exact: true }).waitFor();
    await shown(page.getByText('QQ登录', { exact: true })).last().click();
    // The login choice still showing is the evidence that the QQ attempt changed nothing.
    assert.ok(await shown(page.getByText('账号密码登录', { exact: true })).isVisible());
    await phoneLogin(DEMO_ACCOUNT.mobile, DEMO_ACCOUNT.password);
    await page.getByText(DEMO_NICKNAME, { exact: true }).waitFor();
    // the demo account is a certified reporter: the status is asked again with the new token
    await shown(page.getByText('记者中心', { exact: true })).waitFor();
    const stored = await page.evaluate(() => {
      const out: Record<string, string> = {};
      for (let i = 0; i < localStorage.length; i++) {
        const k = localStorage.key(i)!;
        out[k] = localStorage.getItem(k) ?? '';
      }
      return out;
    });
    assert.ok(stored.token, 'token stored');
    // Storage holds strings only, so a missing id could have been saved as "undefined" or "null";
    // the digits-only pattern rejects both.
    assert.match(stored.userid ?? '', /^\d+$/, 'user id stored as text');
    assert.equal(stored.mobile, DEMO_ACCOUNT.mobile);
    // Searching the serialized whole covers each key and value, also a password nested inside a
    // stored object.
    const all = JSON.stringify(stored);
    assert.ok(!all.includes(DEMO_ACCOUNT.password), 'the password is nowhere in localStorage');
    const said = consoleLines.join('\n');
    for (const secret of [stored.token, DEMO_ACCOUNT.password]) assert.ok(!said.includes(secret), 'nothing secret in the console');
    // back goes to the home tab
    await shown(page.getByLabel('返回')).first().click();
    // Waits for hidden, not detached, because a scene may stay in the page after it is left.
    await page.getByText(DEMO_NICKNAME, { exact: true }).waitFor({ state: 'hidden' });
  });

  it('a token the server no longer accepts leads to the login scene, and after the login the user is back on the article', async () => {
    await restart(async () => {
      const userid = await loginInPage(page, server.origin);
      assert.ok(userid);
      // the server forgets the token behind the app's back
      const token = await page.evaluate(() => localStorage.getItem('token') ?? '');
      const form = new FormData();
      form.append('token', token);
      // Sent from the test process and not from the page, so the app sees no logout and keeps the
      // token in its storage.
      const res = await fetch(server.origin + API + 'api/centre/logon', { method: 'POST', body: form });
      assert.equal(((await res.json()) as { code?: number }).code, 200);
    });
    // Finds through the API the title to tap: the first row of the "news" section gives the
    // column's id, and that column's first page gives the rows. It has to be the column the tap on
    // 今日要闻 opens.
    const index = await apiPost(server.origin, 'api', { page: '1' });
    const sections = Array.isArray(index.data) ? (index.data as Record<string, unknown>[]) : [];
    const news = sections.find((s) => s.name === 'news');
    const rows = Array.isArray(news?.bottom) ? (news.bottom as Record<string, unknown>[]) : [];
    const column = await apiPost(server.origin, 'api/index/bottomNew', { id: String(rows[0].pid), page: '1' });
    const list = (column.data as { data?: Record<string, unknown>[] } | undefined)?.data ?? [];
    // Rows of these types are passed over, since the steps below need an article page with
    // comments and a like button.
    const row = list.find((r) => !['txt', 'radioContent', 'VODPContent', 'VODContent', 'nofollow'].includes(String(r.type)));
    assert.ok(row, 'an article in the first column');
    await shown(page.getByText('今日要闻', { exact: true })).first().click();
    await page.getByTestId('textnews-list').getByText(String(row.title), { exact: true }).first().click();
    // The opening bracket is full-width and the closing one ASCII, as the app writes them:
    // "用户评论（12)" matches, with a full-width closing bracket it would not.
    const heading = page.getByText(/^用户评论（\d+\)$/);
    await heading.waitFor();
    // the stale token likes nothing: the server asks for a login
    await shown(page.getByLabel('点赞', { exact: true })).first().click();
    await page.getByText('账号密码登录', { exact: true }).waitFor();
    assert.equal(await shown(page.getByText('已点赞', { exact: true })).count(), 0);
    await phoneLogin(DEMO_ACCOUNT.mobile, DEMO_ACCOUNT.password);
    // The locator is looked up anew here, so it proves that the article is showing after the
    // login.
    await heading.waitFor();
    assert.ok(await page.getByLabel('分享').isVisible(), 'the article with its share bar shows again');
    // the new token works on the same page
    await shown(page.getByLabel('点赞', { exact: true })).first().click();
    await shown(page.getByText('已点赞', { exact: true })).waitFor();
    assert.equal(await page.getByText('账号密码登录').count(), 0);
  });

  it('recovers the password with captcha and SMS code, then logs in with the new one', async () => {
    await restart();
    await openMy();
    await shown(page.getByText('账号密码登录', { exact: true })).click();
    await shown(page.getByText('忘记密码', { exact: true })).click();
    await page.getByText('确定', { exact: true }).waitFor();
    await shown(page.getByPlaceholder('请输入手机号码')).fill(DEMO_ACCOUNT.mobile);
    const code = await smsCode(DEMO_ACCOUNT.mobile);
    // a wrong SMS code first: the server's message and a new picture
    const time = await captchaTime();
    // Must differ from the real code: 483920 is answered with 000000, and a real 000000 with
    // 111111.
    await shown(page.getByPlaceholder('请输入短信验证码')).fill(code === '000000' ? '111111' : '000000');
    await shown(page.getByPlaceholder('请设置登录密码')).fill('newpass88');
    await shown(page.getByText('确定', { exact: true })).click();
    // The new picture is the sign that the refusal has arrived; only then is the right code typed.
    await page.waitForFunction(
      (t) => !(document.querySelector('[aria-label="刷新图形验证码"] img')?.getAttribute('src') ?? '').includes(`time=${t}`),
      time,
    );
    // Only the SMS code is typed again: the number and the new password stay in the form, and the
    // code already sent must still work after one wrong try.
    await shown(page.getByPlaceholder('请输入短信验证码')).fill(code);
    await shown(page.getByText('确定', { exact: true })).click();
    await page.getByText('修改成功,请重新登录', { exact: true }).waitFor();
    await page.getByText('账号密码登录', { exact: true }).waitFor();
    await phoneLogin(DEMO_ACCOUNT.mobile, 'newpass88');
    await page.getByText(DEMO_NICKNAME, { exact: true }).waitFor();
    // the old password is gone
    const old = await apiPost(server.origin, 'api/login', { password: DEMO_ACCOUNT.password, mobile: DEMO_ACCOUNT.mobile });
    // The same number has just logged in with the new password, so a refusal here comes from the
    // old password.
    assert.notEqual(old.code, 200);
  });

  it('the link path login/:data opens the second login page with its value', async () => {
    // No restart() here: the page keeps the login of the test before, and the path is opened
    // directly.
    await page.goto(server.origin + '/login/hello');
    await page.getByText('Login page 2', { exact: true }).waitFor();
    assert.ok(await page.getByText('Data: hello', { exact: true }).isVisible());
    assert.deepEqual(app.errors, []);
  });
});
