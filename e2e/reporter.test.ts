// Reporter certification, news writing and collections in a browser, against the demo server.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { Raster } from '../server/png';
import { API, apiPost, firstColumnArticle, loginInPage, openApp, startServer } from './harness';

type Server = Awaited<ReturnType<typeof startServer>>;
type App = Awaited<ReturnType<typeof openApp>>;
type Page = App['page'];

/** A small picture the browser can decode and the server accepts. */
function picture(name: string, hue: [number, number, number]) {
  // The width of 64 is relied on later: the news test recognises the uploaded picture by a
  // `naturalWidth` of 64, so the two must change together.
  const r = new Raster(64, 40, hue);
  r.fillRect(8, 8, 20, 24, [255, 255, 255]);
  return { name, mimeType: 'image/png', buffer: r.toPNG() };
}

/** Registers a new account through the API with a captcha and an SMS code. */
async function register(server: Server, mobile: string, password: string): Promise<void> {
  // This value ties the steps together: the image request, the captcha lookup and the SMS request
  // all carry the same `time`. The image must be fetched first, since that request is what gives
  // the server a captcha to look up.
  const time = String(Date.now());
  await fetch(server.origin + API + 'api/index/imgcode?time=' + time);
  const sms = await apiPost(server.origin, 'api/index/getsmscode', {
    type: 'register',
    imgcode: server.captcha(time) ?? '',
    mobile,
    time,
  });
  // The server's own error text becomes the assertion message. A missing captcha is sent as an
  // empty string and so surfaces here instead of as a type error.
  assert.equal(sms.code, 200, String(sms.error));
  const answer = await apiPost(server.origin, 'api/login/register', {
    password,
    smscode: server.lastSms(mobile) ?? '',
    mobile,
    nickname: '新记者',
  });
  assert.equal(answer.code, 200, String(answer.error));
}

/** Goes to the "my" page from the home tab. */
async function openMy(page: Page): Promise<void> {
  await page.getByLabel('我的', { exact: true }).first().click();
  await page.getByText('我的收藏', { exact: true }).waitFor();
}

/** Picks files through the browser's chooser opened by a click. */
async function chooseFiles(page: Page, click: () => Promise<void>, files: ReturnType<typeof picture>[]): Promise<void> {
  // The promise is created before the click and awaited after it, so a chooser that opens at once
  // is not missed.
  const chooser = page.waitForEvent('filechooser');
  await click();
  await (await chooser).setFiles(files);
}


/**
 * Escape serves as the app's back key.
 */
const back = (page: Page) => page.keyboard.press('Escape');

/** Scenes below the top one stay in the page, hidden: pick the text that shows. */
const visibleText = (page: Page, text: string) => page.getByText(text, { exact: true }).filter({ visible: true });

/** Back to the home tab. */
async function backHome(page: Page, steps: number): Promise<void> {
  // `steps` must match the number of scenes lying over the tabs. Nothing is awaited between
  // presses; only the home label at the end confirms the arrival.
  for (let i = 0; i < steps; i++) await back(page);
  await visibleText(page, '首页').first().waitFor();
}

describe('reporter certification, news writing and collections', () => {
  let server: Server;
  let app: App;
  // The prefix and the last eight digits of the clock make eleven digits: a clock ending in
  // 00000123 gives 13900000123. Each run thus registers a fresh account, which starts uncertified
  // and with no collections, as the tests below expect.
  const mobile = '139' + String(Date.now()).slice(-8);
  const password = 'reporter123';

  before(async () => {
    server = await startServer();
    // Registration goes through the API before the browser opens, because the login in the page
    // needs the account to exist.
    await register(server, mobile, password);
    app = await openApp(server.origin);
    await loginInPage(app.page, server.origin, mobile, password);
    await app.page.goto(server.origin + '/');
    await app.page.getByText('首页', { exact: true }).first().waitFor();
  });

  after(async () => {
    await app?.close();
    await server?.stop();
  });

  it('applies as a reporter with both ID photos and the SMS code', async () => {
    const { page } = app;
    await openMy(page);
    await page.getByText('认证为记者', { exact: true }).click();
    await page.getByPlaceholder('请输入您的姓名').waitFor();

    // Without photos nothing is sent.
    await page.getByText('提交', { exact: true }).click();
    await page.getByText('你还没有上传身份证正面', { exact: true }).waitFor();

    // The prefix differs from the account's number, so `lastSms(phone)` cannot return the code
    // sent at registration.
    const phone = '137' + String(Date.now()).slice(-8);
    await page.getByPlaceholder('请输入您的姓名').fill('王小明');
    // The final character is a check value: the weighted sum of the first seventeen digits is 167,
    // which leaves 2 when divided by 11 and is written X. Editing a digit alone would make the
    // number invalid.
    await page.getByPlaceholder('请输入您的身份证号').fill('11010519491231002X');
    await page.getByPlaceholder('请输入您的手机号').fill(phone);
    // The page picks its own captcha key, so it is read from the image address. Resolving against
    // the origin lets a relative `src` work too.
    const src = await page.getByTestId('captcha-image').locator('img').first().getAttribute('src');
    const time = new URL(String(src), server.origin).searchParams.get('time') ?? '';
    await page.getByPlaceholder('请输入图形验证码').fill(server.captcha(time) ?? '');
    await page.getByText('发送验证码', { exact: true }).click();
    await page.getByText('发送成功', { exact: true }).waitFor();
    // Read only after the page reported success; earlier there might be no code for this phone
    // yet.
    const code = server.lastSms(phone);
    assert.ok(code, 'the server sent a code to the phone typed');
    await page.getByPlaceholder('请输入短信验证码').fill(code);

    for (const [side, n] of [['正面', 1], ['反面', 2]] as const) {
      await page.getByLabel(`上传身份证${side}`).click();
      await chooseFiles(page, () => page.getByText('从手机相册选择', { exact: true }).click(), [
        picture(`id-${n}.png`, n === 1 ? [200, 80, 60] : [60, 80, 200]),
      ]);
      // Exact, because the label of the upload tile contains this label and would match before any
      // photo was set.
      await page.getByLabel(`身份证${side}`, { exact: true }).waitFor();
    }
    await page.getByText('提交', { exact: true }).click();
    await page.getByText('认证成功，您已成为认证记者', { exact: true }).waitFor();

    // Asks the server directly with the page's own token, so the test proves that the
    // certification was stored and not merely announced.
    const token = await page.evaluate(() => localStorage.getItem('token') ?? '');
    const form = new FormData();
    form.append('token', token);
    const centre = (await (await fetch(server.origin + API + 'api/centre', { method: 'POST', body: form })).json()) as {
      reporter?: { code?: number };
    };
    assert.equal(centre.reporter?.code, 200);
  });

  it('as a certified reporter writes a news item with a picture, sees it in the reporter centre and deletes it', async () => {
    const { page } = app;
    // The "my" page asks the server again when it is opened anew.
    await backHome(page, 2);
    await openMy(page);
    await page.getByText('记者中心', { exact: true }).click();
    // The scenes underneath keep their texts in the page, so only a visible "发布" may be clicked.
    await visibleText(page, '发布').click();
    await page.getByPlaceholder('请输入新闻标题......').waitFor();

    const title = `浏览器里写的新闻 ${Date.now()}`;
    await page.getByPlaceholder('请输入新闻标题......').fill(title);
    await chooseFiles(page, () => page.getByLabel('添加图片').click(), [picture('news-1.png', [40, 160, 90])]);
    await page.getByLabel('图片1', { exact: true }).waitFor();
    // Publishing has to wait until the upload indicator is gone. This wait also passes at once if
    // the upload has already finished.
    await page.getByLabel('上传中').waitFor({ state: 'detached', timeout: 10_000 });

    await page.getByLabel('编辑图片描述').click();
    await page.getByPlaceholder('请输入图片描述.....').fill('现场图片');
    await visibleText(page, '完成').click();
    // Seeing the title field again confirms the return from the description editor before the item
    // is published.
    await page.getByPlaceholder('请输入新闻标题......').waitFor();

    await visibleText(page, '发布').click();
    await page.getByText('发布成功', { exact: true }).waitFor();
    const row = page.getByText(title, { exact: true });
    await row.waitFor();
    // The row's picture is the one uploaded, served by the server.
    await page.waitForFunction(() =>
      Array.from(document.images).some((img) => img.src.includes('/media/') && img.complete && img.naturalWidth === 64),
    );
    // The item is stored with its description.
    const token = await page.evaluate(() => localStorage.getItem('token') ?? '');
    const form = new FormData();
    form.append('token', token);
    form.append('page', '1');
    const list = (await (await fetch(server.origin + API + 'api/centre/reporter', { method: 'POST', body: form })).json()) as {
      data?: { id?: number; title?: string }[];
    };
    const item = list.data?.find((n) => n.title === title);
    assert.ok(item, 'the new item is in the reporter list');
    // The whole answer is searched as text, so the check does not depend on which field holds the
    // description.
    const detail = await apiPost(server.origin, 'api/index/content', { id: String(item.id) });
    assert.match(JSON.stringify(detail.data), /现场图片/);

    // Deleting asks first, then the list is loaded again without the item.
    await row.locator('xpath=..').getByLabel('删除', { exact: true }).click();
    await page.getByText('您确定要删除此条新闻吗？', { exact: true }).waitFor();
    // The last visible match is taken as the dialog's button, since the dialog is drawn over the
    // list.
    await visibleText(page, '删除').last().click();
    await page.getByText('删除成功', { exact: true }).last().waitFor();
    await row.waitFor({ state: 'detached' });
  });

  it('collects an article, sees it in collections, then deletes it there', async () => {
    const { page } = app;
    // Two steps: the reporter centre, then the "my" page. The writing scene has already closed
    // after publishing.
    await backHome(page, 2);
    // An article of the home tab's "今日要闻".
    const { title } = await firstColumnArticle(server.origin);
    await page.getByText('今日要闻', { exact: true }).first().click();
    // The title may also stand on the home tab, so the click is confined to this list.
    const list = page.getByTestId('textnews-list');
    await list.waitFor();
    await list.getByText(title, { exact: true }).first().click();
    // The pattern expects a full-width opening bracket and a plain closing one, as in "用户评论（12)".
    // Waiting for it ensures that the article is open before it is collected.
    await page.getByText(/^用户评论（\d+\)$/).waitFor();
    await page.getByLabel('收藏', { exact: true }).click();
    await visibleText(page, '已收藏').waitFor();

    // Leaves the article and then the news list.
    await backHome(page, 2);
    await openMy(page);
    await page.getByText('我的收藏', { exact: true }).click();
    const content = page.getByTestId('collect-list-0');
    await content.waitFor();
    await content.getByText(title, { exact: true }).waitFor();
    await page.getByText('编辑', { exact: true }).click();
    await page.getByLabel(`选择${title}`, { exact: true }).click();
    // The number in the label counts the selected items: 1 after the choice above, back to 0 once
    // the deletion is done. As this was the account's only collection, the empty notice must
    // follow.
    await page.getByText('删除（1）', { exact: true }).click();
    await page.getByText('删除成功', { exact: true }).last().waitFor();
    await page.getByText('删除（0）', { exact: true }).waitFor();
    await page.getByLabel('暂无内容').waitFor();
  });
});
