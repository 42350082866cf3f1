// TV, live, programmes and video news in a browser against the demo server: real playback of the
// HLS live channel (the browser's own HLS and hls.js), MP4 recordings and programmes, radio,
// countdown and end notice, full screen with the back key.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { openApp, startServer } from './harness';

type Server = Awaited<ReturnType<typeof startServer>>;
type App = Awaited<ReturnType<typeof openApp>>;
type Page = App['page'];

// The test page may pretend the browser has no HLS of its own, so that hls.js has to play.
// (Sandboxed web-view frames have no localStorage: they are left alone.)
const NO_NATIVE_HLS = `
  try {
    if (localStorage.getItem('e2e-no-native-hls') === '1') {
      const own = HTMLMediaElement.prototype.canPlayType;
      HTMLMediaElement.prototype.canPlayType = function (type) {
        return /mpegurl/i.test(type) ? '' : own.call(this, type);
      };
    }
  } catch (e) {}`;

type MediaState = { time: number; src: string; error: number | null; count: number };

const media = (page: Page): Promise<MediaState | null> =>
  page.evaluate(() => {
    const all = Array.from(document.querySelectorAll('video'));
    const v = all[0];
    return v ? { time: v.currentTime, src: v.currentSrc, error: v.error ? v.error.code : null, count: all.length } : null;
  });

/** Waits until the page's video has played past `seconds`, failing on a media error. */
async function playsPast(page: Page, seconds: number): Promise<MediaState> {
  await page.waitForFunction(
    (s) => {
      const v = document.querySelector('video');
      if (v?.error) return true;
      return !!v && v.currentTime > s && !v.paused;
    },
    seconds,
    { timeout: 20000 },
  );
  const state = await media(page);
  assert.ok(state, 'a video element');
  assert.equal(state.error, null, 'no media error');
  return state;
}

describe('video and TV', () => {
  let server: Server;
  let app: App;
  let page: Page;
  const hlsChunks: string[] = [];

  before(async () => {
    server = await startServer();
    app = await openApp(server.origin, {
      prepare: async (p) => {
        await p.context().addInitScript({ content: NO_NATIVE_HLS });
        p.on('request', (r) => {
          if (/hls\.light/.test(r.url())) hlsChunks.push(r.url());
        });
      },
    });
    page = app.page;
  });

  after(async () => {
    await app?.close();
    await server?.stop();
  });

  /** Back to a fresh start of the app (optionally without the browser's own HLS). */
  async function restart(noNativeHls = false): Promise<void> {
    await page.evaluate((flag) => localStorage.setItem('e2e-no-native-hls', flag ? '1' : '0'), noNativeHls);
    await page.goto(server.origin + '/');
    await page.getByText('首页', { exact: true }).first().waitFor({ timeout: 30000 });
  }

  const tab = (name: string) => page.getByText(name, { exact: true }).last().click();

  /** Shows the player's controls (a tap toggles them; they hide by themselves while playing). */
  async function controls(): Promise<void> {
    for (let i = 0; i < 5; i++) {
      if (await page.getByLabel(/^(全屏|退出全屏)$/).isVisible()) return;
      await page.getByTestId('player-touch').click();
      await page.getByLabel(/^(全屏|退出全屏)$/).waitFor({ timeout: 500 }).catch(() => {});
    }
  }

  it('the "电视" tab lists the channels, and the on-air channel plays the HLS live stream', async () => {
    await restart();
    await tab('电视');
    for (const channel of ['新闻综合频道', '公共生活频道', '往期回看']) {
      await page.getByRole('tab', { name: channel }).waitFor({ timeout: 15000 });
    }
    await page.getByText('新闻综合频道 正在直播').click();
    await page.getByLabel('播放').first().click();
    const state = await playsPast(page, 2.5);
    const nativeHls = await page.evaluate(() => document.createElement('video').canPlayType('application/vnd.apple.mpegurl') !== '');
    // Debian's Chromium plays HLS itself; a browser without it gets hls.js (tested on its own below)
    if (nativeHls) assert.match(state.src, /\/media\/live\/zelvan\.m3u8$/, 'the browser plays the playlist itself');
    else assert.match(state.src, /^blob:/);
    // live mode: no times and no scrubber in the bar
    await controls();
    assert.equal(await page.getByTestId('player-scrubber').count(), 0);
    assert.deepEqual(app.errors, []);
  });

  it('plays the live stream through hls.js when the browser has no HLS of its own', async () => {
    await restart(true);
    assert.equal(hlsChunks.length, 0, 'hls.js is not loaded before an HLS address plays');
    await tab('直播');
    await page.getByText('县新闻发布会：全县重点项目建设进展').click();
    await page.getByLabel('播放').first().click();
    const state = await playsPast(page, 2.5);
    assert.match(state.src, /^blob:/, 'fed through Media Source Extensions');
    assert.ok(hlsChunks.length > 0, 'the hls.js chunk was loaded on demand');
    await restart(false);
  });

  it('counts down to an upcoming broadcast and shows the notice of an ended one', async () => {
    await restart();
    await tab('直播');
    await page.getByText('距直播开始还有').first().waitFor();
    await page.getByText('Zelvan县第十七届人民代表大会第三次会议开幕式').click();
    const countdown = page.getByTestId('live-countdown');
    await countdown.waitFor();
    const first = await countdown.innerText();
    assert.match(first, /00天\s*00时\s*(09|10)分\s*\d\d秒/);
    await page.waitForFunction((before) => document.querySelector('[data-testid="live-countdown"]')?.textContent !== before, await countdown.textContent(), { timeout: 5000 });
    assert.equal(await page.locator('video').count(), 0, 'no player before the start');

    await page.keyboard.press('Escape');
    await page.getByText('直播：青溪镇采茶文化节').click();
    await page.getByText('直播已结束，谢谢收看！~').waitFor();
    assert.equal(await page.locator('video').count(), 0);
  });

  it('enters and leaves full screen, hiding the bar; Escape leaves full screen before the scene', async () => {
    await restart();
    await tab('直播');
    await page.getByText('县新闻发布会：全县重点项目建设进展').click();
    await page.getByLabel('回到首页').waitFor();
    await page.getByLabel('播放').first().click();
    await playsPast(page, 0.5);
    await controls();
    await page.getByLabel('全屏').click();
    await page.waitForFunction(() => document.fullscreenElement !== null);
    assert.equal(await page.getByLabel('回到首页').count(), 0, 'the bar hides in full screen');
    await controls();
    await page.getByLabel('退出全屏').click();
    await page.waitForFunction(() => document.fullscreenElement === null);
    await page.getByLabel('回到首页').waitFor();

    await controls();
    await page.getByLabel('全屏').click();
    await page.waitForFunction(() => document.fullscreenElement !== null);
    await page.keyboard.press('Escape');
    await page.waitForFunction(() => document.fullscreenElement === null);
    await page.getByLabel('回到首页').waitFor();
    assert.ok(await page.getByTestId('player').isVisible(), 'still on the player');
    await page.keyboard.press('Escape');
    await page.getByLabel('回到首页').waitFor({ state: 'detached' });
    await page.getByText('距直播开始还有').first().waitFor();
  });

  it('plays a programme of "栏目", and an earlier programme of a series replaces it in the same frame', async () => {
    await restart();
    await tab('栏目');
    await page.getByText('乡村振兴在路上', { exact: true }).first().click();
    await page.getByText(/乡村振兴在路上 2025年第\d期/).first().click();
    await page.getByLabel('播放').first().click();
    const played = await playsPast(page, 0.5);
    assert.match(played.src, /zelvan-clip\.mp4\?episode=/);

    await restart();
    await page.getByText('融媒矩阵', { exact: true }).click();
    await page.getByText('Zelvan新闻', { exact: true }).click();
    await page.getByText('往期节目').waitFor();
    await page.getByLabel('播放').first().click();
    const series = await playsPast(page, 0.5);
    const frame = await page.getByTestId('player').elementHandle();
    const before = await page.getByTestId('programme-title').innerText();
    await page.getByText(/Zelvan新闻 2025年第\d期/).nth(1).click();
    await page.waitForFunction((t) => document.querySelector('[data-testid="programme-title"]')?.textContent !== t, before);
    assert.equal(await page.locator('video').count(), 0, 'the new programme waits for the viewer');
    assert.ok(await frame?.evaluate((el) => el.isConnected), 'the same frame');
    await page.getByLabel('播放').first().click();
    const next = await playsPast(page, 0.3);
    assert.match(next.src, /\?episode=/, 'the earlier programme plays');
    assert.notEqual(next.src, series.src);
    assert.ok(await frame?.evaluate((el) => el.isConnected && el.querySelector('video') !== null));
  });

  it('video news plays one card at a time', async () => {
    await restart();
    await page.getByText('视频简讯', { exact: true }).first().click();
    const posters = page.getByTestId('videonews-poster');
    await posters.first().waitFor();
    await posters.nth(0).click();
    await playsPast(page, 0.3);
    const first = await media(page);
    assert.equal(first?.count, 1);
    // the first card is the player now, so the first poster left is the second card's
    await posters.nth(0).click();
    await page.waitForFunction(() => document.querySelectorAll('[data-testid="videonews-poster"]').length > 0);
    await playsPast(page, 0.3);
    assert.equal((await media(page))?.count, 1, 'only the selected card plays');
    assert.equal(await page.getByTestId('videonews-player').count(), 1);
  });

  it('a radio programme plays', async () => {
    await restart();
    await page.getByText('融媒矩阵', { exact: true }).click();
    await page.getByText('Zelvan之声·早间新闻', { exact: true }).click();
    await page.getByText(/Zelvan之声·早间新闻（第\d期）/).first().click();
    await page.getByLabel('播放').first().click();
    const state = await playsPast(page, 0.5);
    assert.match(state.src, /\.wav$/);
    assert.deepEqual(app.errors, []);
  });
});
