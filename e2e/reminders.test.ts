// Reminders of live broadcasts in a browser: book an upcoming broadcast on the "直播" tab, keep it
// across a reload, move the page clock to its start, see the notification and open its live page
// from it. Headless Chromium draws no notifications: an init script records the ones the page
// makes, and the test clicks them.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { openApp, startServer } from './harness';

type Server = Awaited<ReturnType<typeof startServer>>;
type App = Awaited<ReturnType<typeof openApp>>;
type Page = App['page'];

// The seed's first live broadcast starts 10 minutes after the server.
const UPCOMING = 'Zelvan县第十七届人民代表大会第三次会议开幕式';
const PAST_ITS_START_MS = 11 * 60 * 1000;

const RECORD_NOTIFICATIONS = `(() => {
  const Real = window.Notification;
  if (typeof Real !== 'function') return;
  const made = (window.__madeNotifications = []);
  function Recorded(title, options) {
    let shown = null;
    try { shown = new Real(title, options); } catch (e) {}
    const target = shown || { close() {} };
    made.push({ title, body: options && options.body, target });
    return target;
  }
  Object.defineProperty(Recorded, 'permission', { get: () => Real.permission });
  Recorded.requestPermission = (...args) => Real.requestPermission(...args);
  window.Notification = Recorded;
})();`;

type Made = { title: string; body?: string };

const made = (page: Page): Promise<Made[]> =>
  page.evaluate(() =>
    ((window as unknown as { __madeNotifications?: Made[] }).__madeNotifications ?? []).map((n) => ({ title: n.title, body: n.body })),
  );

const stored = (page: Page): Promise<{ id: string; title: string }[]> =>
  page.evaluate(() => JSON.parse(localStorage.getItem('liveReminders') ?? '[]'));

describe('reminders of live broadcasts', () => {
  let server: Server;
  let app: App;
  let page: Page;

  before(async () => {
    server = await startServer();
    app = await openApp(server.origin, {
      permissions: ['notifications'],
      prepare: async (p) => {
        await p.clock.install();
        await p.context().addInitScript({ content: RECORD_NOTIFICATIONS });
      },
    });
    page = app.page;
  });

  after(async () => {
    await app?.close();
    await server?.stop();
  });

  const liveTab = async () => {
    await page.getByText('直播', { exact: true }).last().click();
    await page.getByTestId('live-row').filter({ hasText: UPCOMING }).waitFor();
  };
  // the booking button stands beside the row's own button
  const buttonOf = (title: string) => page.getByTestId('live-row').filter({ hasText: title }).locator('xpath=..').getByTestId('reminder-button');

  it('books an upcoming broadcast, keeps it across a reload, notifies at its start and opens its live page', async () => {
    await liveTab();
    const button = buttonOf(UPCOMING);
    assert.equal(await button.innerText(), '预约');
    assert.equal(await button.getAttribute('aria-pressed'), 'false');
    await button.click();
    await page.getByText('已预约，开播时将通知您').waitFor();
    assert.equal(await button.innerText(), '已预约');
    assert.equal(await button.getAttribute('aria-pressed'), 'true');

    // another one booked and cancelled again
    const other = page.getByTestId('reminder-button').filter({ hasText: /^预约$/ }).first();
    const otherTitle = await other.locator('xpath=..').getByTestId('live-row-title').innerText();
    await other.click();
    await buttonOf(otherTitle).filter({ hasText: '已预约' }).waitFor();
    await buttonOf(otherTitle).click();
    await buttonOf(otherTitle).filter({ hasText: /^预约$/ }).waitFor();
    assert.deepEqual((await stored(page)).map((r) => r.title), [UPCOMING]);

    // a restart of the page: the kept reminder is set again
    await page.reload();
    await page.getByText('首页', { exact: true }).first().waitFor({ timeout: 30000 });
    await liveTab();
    await buttonOf(UPCOMING).filter({ hasText: '已预约' }).waitFor();
    assert.deepEqual(await made(page), []);

    await page.clock.fastForward(PAST_ITS_START_MS);
    await page.waitForFunction(() => ((window as unknown as { __madeNotifications?: unknown[] }).__madeNotifications ?? []).length > 0);
    assert.deepEqual(await made(page), [{ title: UPCOMING, body: '直播开始了，点击观看' }]);
    assert.deepEqual(await stored(page), [], 'a reminder that rang is done');

    await page.evaluate(() => {
      const [first] = (window as unknown as { __madeNotifications: { target: { onclick: (() => void) | null } }[] }).__madeNotifications;
      first.target.onclick?.();
    });
    await page.getByTestId('tvliveplayer-page').filter({ visible: true }).waitFor();
    await page.getByText(UPCOMING, { exact: true }).filter({ visible: true }).first().waitFor();
    assert.match(page.url(), /tvliveplayer/);
    assert.deepEqual(app.errors, []);
  });
});
