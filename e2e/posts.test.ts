// Citizen posts in a browser, against the demo server: publishing with pictures through the file
// chooser, the detail with a comment, deletion from my posts, and the image viewer.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { Raster } from '../server/png';
import { apiPost, loginInPage, openApp, startServer } from './harness';
import { scrollUntil } from './lists';

/**
 * Both aliases follow what the harness functions resolve to, so a changed return shape there shows
 * up here at type checking.
 */
type Server = Awaited<ReturnType<typeof startServer>>;
type App = Awaited<ReturnType<typeof openApp>>;
type Page = App['page'];

/**
 * A 48 by 36 PNG of one colour. The publishing test calls this twice with the same name and
 * colour, and the page must take the second file for the same photo, so the output must depend on
 * nothing but the arguments.
 */
const picture = (name: string, color: [number, number, number]) => ({
  name,
  mimeType: 'image/png',
  buffer: new Raster(48, 36, color).toPNG(),
});

/** Addresses of the pictures drawn inside an element. */
async function pictureSources(page: Page, testId: string): Promise<string[]> {
  // Cards in the list carry the same test id as the detail, so the last match in document order is
  // taken. `evaluateAll` does not wait: with no image drawn yet it gives an empty array, so
  // callers first wait for the scene.
  return page
    .getByTestId(testId)
    .last()
    .locator('img')
    .evaluateAll((imgs) => imgs.map((i) => (i as HTMLImageElement).src));
}

/** Opens the file chooser from the add tile and hands it the files. */
async function choose(page: Page, files: ReturnType<typeof picture>[]) {
  await page.getByLabel('添加图片').click();
  // The listener is set up before the click because array elements are evaluated in order.
  // Clicking first could let the chooser event pass unheard, and the wait would then time out.
  const [chooser] = await Promise.all([page.waitForEvent('filechooser'), page.getByText('从相册选择', { exact: true }).click()]);
  assert.ok(chooser.isMultiple(), 'several photos may be chosen at once');
  await chooser.setFiles(files);
}

describe('citizen posts', () => {
  let server: Server;
  let app: App;
  let page: Page;
  // Made once for the suite and shared: the first test publishes this text, the second opens it
  // and the third deletes it. The clock value keeps it apart from seeded posts, and the tests must
  // run in this order.
  const text = `井盖丢了，请尽快处理 ${Date.now()}`;

  before(async () => {
    server = await startServer();
    app = await openApp(server.origin);
    page = app.page;
    await loginInPage(page, server.origin);
    await page.goto(server.origin + '/');
    await page.getByText('首页', { exact: true }).first().waitFor();
  });

  // If `before` fails halfway, `app` or `server` is still undefined; the optional calls let the
  // rest of the clean-up run.
  after(async () => {
    await app?.close();
    await server?.stop();
  });

  it('publishes a post with two pictures chosen in the file chooser; it heads the "民声" tab', async () => {
    await page.getByRole('tab', { name: '民声' }).click();
    await page.getByText('会员发布', { exact: true }).click();
    const area = page.getByPlaceholder('写下介绍吧让别人更了解您的作品......');
    await area.fill(text);
    // A file that is no picture is refused with a message and adds nothing.
    await choose(page, [{ name: 'notes.txt', mimeType: 'text/plain', buffer: Buffer.from('not a picture') }]);
    await page.getByText('所选文件不是图片，请重新选择').waitFor();
    // `count()` reads once without waiting, so zero means something only after the refusal message
    // has shown.
    assert.equal(await page.getByTestId('upload-picture').count(), 0);
    await choose(page, [picture('a.png', [200, 40, 40]), picture('b.png', [40, 40, 200])]);
    // Index 1 is the second picture. Both must be in place before the repeat is tried, or the
    // count of 2 below could be read too early.
    await page.getByTestId('upload-picture').nth(1).waitFor();
    // The same photo again is left out.
    await choose(page, [picture('a.png', [200, 40, 40])]);
    await page.getByText('这张图片已经选过了').waitFor();
    assert.equal(await page.getByTestId('upload-picture').count(), 2);

    // The exact match matters: "会员发布" contains "发布" as well, and a click on a locator with several
    // matches is an error.
    await page.getByText('发布', { exact: true }).click();
    await page.getByText('发布成功').waitFor();
    const list = page.getByTestId('post-list');
    await list.getByText(text).waitFor();
    assert.equal(await list.getByTestId('post-card-0').getByText(text).count(), 1, 'the new post is the first card');

    // Limited to card 0, unlike `pictureSources`, whose last match could belong to another card.
    const sources = await list
      .getByTestId('post-card-0')
      .getByTestId('post-pictures')
      .locator('img')
      .evaluateAll((imgs) => imgs.map((i) => (i as HTMLImageElement).src));
    assert.equal(sources.length, 2);
    for (const src of sources) {
      // This fetch runs in Node, without the page's cookies or storage, so the uploaded pictures
      // must be served without a login.
      const res = await fetch(src);
      assert.equal(res.status, 200, src);
      assert.match(String(res.headers.get('content-type')), /^image\//);
    }
    // The home tab's post section follows the shared list.
    await page.getByRole('tab', { name: '首页' }).click();
    const onHome = page.getByTestId('home-feed').getByText(text);
    await scrollUntil(page, 'home-feed', async () => (await onHome.count()) > 0, 30);
    await onHome.first().waitFor({ state: 'attached' });
    await page.getByRole('tab', { name: '民声' }).click();
  });

  it('opens the post, comments on it and sees the comment', async () => {
    await page.getByTestId('post-list').getByText(text).click();
    const detail = page.getByTestId('post-detail');
    await detail.getByText('评论（0）').waitFor();
    await detail.getByText('还没有评论呢，快来抢沙发吧').waitFor();
    assert.equal((await pictureSources(page, 'post-pictures')).length, 2);
    const comment = `已经上报 ${Date.now()}`;
    await page.getByPlaceholder('快来评一下吧~~').fill(comment);
    await page.getByText('发送', { exact: true }).click();
    await detail.getByText(comment, { exact: true }).waitFor();
    await detail.getByText('评论（1）').waitFor();
    assert.equal(await page.getByPlaceholder('快来评一下吧~~').inputValue(), '');
    // Scenes opened later are expected later in the document, so the last back button is the
    // detail's. The list behind it is then the starting point for leaving to the home tab.
    await page.getByLabel('返回').last().click();
    await page.getByTestId('post-list').waitFor();
  });

  it('deletes the post from my posts', async () => {
    await page.getByRole('tab', { name: '首页' }).click();
    await page.getByLabel('我的', { exact: true }).first().click();
    await page.getByText('民声管理', { exact: true }).click();
    const mine = page.getByTestId('myshot-list');
    await mine.getByText(text).waitFor();
    // The row is chosen by position, not by text: the newest post is expected first. Should
    // another row be deleted, the wait for the text to detach fails.
    await mine.getByTestId('my-post-0').getByLabel('删除').click();
    const dialog = page.getByRole('alert');
    await dialog.getByText('您确定要删除此条新闻吗？').waitFor();
    // The question in the dialog also contains "删除", so a partial match would find two elements.
    await dialog.getByText('删除', { exact: true }).click();
    await page.getByText('删除成功').waitFor();
    await mine.getByText(text).waitFor({ state: 'detached' });
    const first = await apiPost(server.origin, 'api/graphic/graphicLists.html', { page: '1' });
    const contents = (first.data as { data?: { content?: string } }[]).map((e) => e.data?.content);
    assert.ok(!contents.includes(text), 'the server no longer lists it');
  });

  it('a post the server no longer has shows its word and a way back', async () => {
    await page.goto(server.origin + '/snapshotdetail?id=999999');
    const refused = page.getByTestId('post-refused');
    await refused.getByText('爆料不存在').waitFor();
    // A refusal by the server must be told apart from a failed load, which offers a retry that
    // could not help here.
    assert.equal(await page.getByText('加载失败，点击重试').count(), 0);
    await refused.getByText('返回上一页').click();
    await page.getByRole('tab', { name: '首页' }).waitFor();
    await page.goto(server.origin + '/');
    await page.getByText('首页', { exact: true }).first().waitFor();
  });

  it('shows a post of twelve pictures with "+3" on the ninth, and in the viewer from the ninth and the fifth: pages on, turns and saves', async () => {
    const first = await apiPost(server.origin, 'api/graphic/graphicLists.html', { page: '1' });
    const entries = first.data as { data?: { content?: string; img?: string[] } }[];
    // The index in the server's first page is reused as the card number, so the tab must list
    // posts in the same order.
    const at = entries.findIndex((e) => e.data?.img?.length === 12);
    assert.ok(at >= 0, 'the seed has a post with twelve pictures');
    // Back (Escape is the back key) from my posts and the my page to the tabs.
    const tab = page.getByRole('tab', { name: '民声' });
    // At most three presses, stopping once the tab shows. The swallowed one-second timeout only
    // means another press is needed; if the tab never shows, the click below fails.
    for (let i = 0; i < 3 && !(await tab.isVisible()); i++) {
      await page.keyboard.press('Escape');
      await tab.waitFor({ timeout: 1000 }).catch(() => {});
    }
    await tab.click();
    const list = page.getByTestId('post-list');
    const card = list.getByTestId(`post-card-${at}`);
    // Cards far down may not be in the page yet, so the list is moved 600 pixels at a time, at
    // most 30 times (18,000 pixels), with up to 300 ms for the card to appear after each move.
    // With the card already present the loop does nothing.
    const scrollToCard = async () => {
      await list.getByTestId('post-card-0').waitFor();
      for (let i = 0; i < 30 && (await card.count()) === 0; i++) {
        await page.evaluate(() => {
          const box = document.querySelector('[data-testid="post-list"]') as HTMLElement | null;
          if (box) box.scrollTop += 600;
        });
        await card.waitFor({ state: 'attached', timeout: 300 }).catch(() => {});
      }
      await card.scrollIntoViewIfNeeded();
    };
    await scrollToCard();
    const shown = card.getByTestId('post-picture');
    assert.equal(await shown.count(), 9, 'the card shows nine of the twelve');
    // the ninth tile alone tells of the three not shown, and opens the viewer at its own picture
    assert.equal(await card.getByTestId('post-pictures-more').count(), 1);
    // Index 8 is the ninth tile, and 12 pictures less 9 shown gives "+3".
    assert.equal(await shown.nth(8).getByText('+3', { exact: true }).count(), 1);
    const position = page.getByTestId('viewer-position');
    await shown.nth(8).click();
    await position.waitFor({ timeout: 15_000 });
    assert.equal(await position.textContent(), '9/12');
    await page.keyboard.press('Escape');
    // The first viewer must be gone before the second opens, or its "9/12" could be read in place
    // of the new position.
    await position.waitFor({ state: 'detached' });

    await scrollToCard();
    await shown.nth(4).click();
    await position.waitFor({ timeout: 15_000 });
    assert.equal(await position.textContent(), '5/12');
    // A swipe to the left pages on.
    await page.mouse.move(320, 420);
    // The pointer travels from x 320 to 40 with the button held, in twelve small moves, so the
    // page receives a drag rather than one jump.
    await page.mouse.down();
    await page.mouse.move(200, 420, { steps: 6 });
    await page.mouse.move(40, 420, { steps: 6 });
    await page.mouse.up();
    await page.waitForFunction(() => document.querySelector('[data-testid="viewer-position"]')?.textContent === '6/12');

    // Reads the inline style, because a computed transform comes back as a matrix and would not
    // contain the text `rotate(0deg)`.
    const turns = async () =>
      page
        .getByTestId('viewer-picture')
        .first()
        .evaluate((el) => (el as HTMLElement).style.transform);
    assert.match(await turns(), /rotate\(0deg\)/);
    await page.getByLabel('旋转').click();
    await page.waitForFunction(() =>
      (document.querySelector('[data-testid="viewer-picture"]') as HTMLElement | null)?.style.transform.includes('rotate(90deg)'),
    );

    const [download] = await Promise.all([page.waitForEvent('download'), page.getByLabel('保存').click()]);
    assert.match(download.suggestedFilename(), /^\d{1,7}\.png$/);
    await page.getByText('保存成功！').waitFor();
    // `app` is shared by the whole suite, so this check in the last test is the place where
    // recorded page errors make the run fail.
    assert.deepEqual(app.errors, []);
  });
});
