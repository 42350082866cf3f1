// The app shell in a browser: launch hand-over, the five tabs, the back key (Escape), links, the 401 rule.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { PLACEHOLDER_SCENES } from '../app/containers/router/placeholders';
import { openApp, startServer } from './harness';

type Server = Awaited<ReturnType<typeof startServer>>;
type App = Awaited<ReturnType<typeof openApp>>;

const TAB_TITLES = ['首页', '电视', '直播', '栏目', '民声'];

// The 401 check needs a POST sent on start: the home tab's feed, once its screen is registered.
const homeTabIsPlaceholder = PLACEHOLDER_SCENES.includes('homemain');

describe('app shell', () => {
  let server: Server;
  const opened: App[] = [];

  before(async () => {
    server = await startServer();
  });

  after(async () => {
    for (const app of opened) await app.close();
    await server.stop();
  });

  async function open(path?: string): Promise<App> {
    const app = await openApp(server.origin, path ? { path } : undefined);
    opened.push(app);
    return app;
  }

  const tabCell = (app: App, title: string) => app.page.getByRole('tab', { name: title });

  it('hands over from the launch screen to the five tabs', async () => {
    const { page } = await open();
    for (const title of TAB_TITLES) assert.ok(await tabCell({ page } as App, title).isVisible(), `tab ${title}`);
    assert.equal(await tabCell({ page } as App, '首页').getAttribute('aria-selected'), 'true');
    assert.ok(!new URL(page.url()).pathname.includes('launch'));
  });

  it('Escape on the home tab asks the exit question; "取消" keeps the app', async () => {
    const app = await open();
    const { page } = app;
    await page.keyboard.press('Escape');
    await page.getByText('温馨提示').waitFor();
    assert.ok(await page.getByText('你确定退出Zelvan融媒手机台吗？').isVisible());
    await page.getByText('取消', { exact: true }).click();
    await page.getByText('温馨提示').waitFor({ state: 'detached' });
    assert.equal(page.isClosed(), false);
    assert.ok(await tabCell(app, '首页').isVisible());
  });

  it('Escape on another tab neither asks nor ends the app', async () => {
    const app = await open();
    const { page } = app;
    await tabCell(app, '电视').click();
    await page.waitForURL(/\/tvlivemenu/);
    await page.keyboard.press('Escape');
    await page.waitForTimeout(500);
    assert.equal(await page.getByText('温馨提示').count(), 0);
    assert.equal(page.isClosed(), false);
    assert.equal(await tabCell(app, '电视').getAttribute('aria-selected'), 'true');
  });

  it('the link path my/:data opens the tabs', async () => {
    const app = await open('/my/abc');
    assert.ok(await tabCell(app, '首页').isVisible());
    assert.equal(await tabCell(app, '首页').getAttribute('aria-selected'), 'true');
  });

  it('a POST answered 401 opens the login scene', { skip: homeTabIsPlaceholder && 'the home tab sends no POST yet' }, async () => {
    const app = await openApp(server.origin, { wait: false });
    opened.push(app);
    const { page } = app;
    await page.route('**/channel/public/index.php/**', (route) =>
      route.request().method() === 'POST'
        ? route.fulfill({ status: 200, contentType: 'application/json', body: JSON.stringify({ code: 401, error: '请先登录' }) })
        : route.continue(),
    );
    await page.reload();
    await page.waitForURL(/\/loginModal/, { timeout: 15000 });
    // the login scene shows over the tabs, with its way back
    await page.locator('[aria-label="返回"]:visible').first().waitFor();
  });
});
