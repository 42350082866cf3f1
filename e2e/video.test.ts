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

type Box = { x: number; y: number; width: number; height: number };
type Fit = { video: Box; frame: Box; fit: string; position: string };

/** The box and object-fit of the <video> inside the frame `frameId`, with the frame's box. */
const fitOf = (page: Page, frameId: string): Promise<Fit | null> =>
  page.evaluate((id) => {
    const frame = document.querySelector(`[data-testid="${id}"]`);
    const video = frame?.querySelector('video');
    if (!frame || !video) return null;
    const box = (el: Element) => {
      const r = el.getBoundingClientRect();
      return { x: r.x, y: r.y, width: r.width, height: r.height };
    };
    const s = getComputedStyle(video);
    return { video: box(video), frame: box(frame), fit: s.objectFit, position: s.objectPosition };
  }, frameId);

/** The <video> covers its frame exactly, the picture fitted by `fit` and centred. */
async function assertFitted(page: Page, frameId: string, fit: 'cover' | 'contain', expected?: Partial<Box>): Promise<void> {
  const got = await fitOf(page, frameId);
  assert.ok(got, `a video in ${frameId}`);
  for (const k of ['x', 'y', 'width', 'height'] as const) {
    assert.ok(Math.abs(got.video[k] - got.frame[k]) < 1, `video ${k} ${got.video[k]} = frame ${k} ${got.frame[k]}`);
    if (expected?.[k] !== undefined) assert.ok(Math.abs(got.frame[k] - expected[k]) < 1, `frame ${k} ${got.frame[k]} = ${expected[k]}`);
  }
  assert.equal(got.fit, fit);
  assert.equal(got.position, '50% 50%');
}

/**
 * What spills out of the boxes `selector` names: any drawn part above the box or below its bottom
 * border (drawn over by the next row), and texts cut by an ellipsis (but those of
 * the test ids in `allowCut`, which may be shortened).
 */
const spills = (page: Page, selector: string, allowCut: string[] = []): Promise<string[]> =>
  page.evaluate(
    ({ selector, allowCut }) => {
      const found: string[] = [];
      for (const box of Array.from(document.querySelectorAll(selector))) {
        const r = box.getBoundingClientRect();
        if (r.height < 1) continue;
        const bottom = r.bottom - parseFloat(getComputedStyle(box).borderBottomWidth || '0');
        for (const el of Array.from(box.querySelectorAll('*'))) {
          const e = el.getBoundingClientRect();
          if (e.width < 1 || e.height < 1) continue;
          const text = Array.from(el.childNodes).filter((n) => n.nodeType === Node.TEXT_NODE).map((n) => n.textContent).join('').trim();
          const name = (text || el.getAttribute('data-testid') || el.tagName).slice(0, 20);
          if (e.bottom > bottom + 0.5 || e.top < r.top - 0.5) {
            found.push(`${name}: ${Math.round(e.top)}–${Math.round(e.bottom)} outside ${Math.round(r.top)}–${Math.round(bottom)}`);
          }
          if (!text || allowCut.includes(el.getAttribute('data-testid') ?? '')) continue;
          const s = getComputedStyle(el);
          const clamped = s.textOverflow === 'ellipsis' || (s.webkitLineClamp !== '' && s.webkitLineClamp !== 'none');
          if (clamped && (el.scrollWidth > el.clientWidth + 1 || el.scrollHeight > el.clientHeight + 1)) found.push(`${name}: cut`);
        }
      }
      return found;
    },
    { selector, allowCut },
  );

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
    // the browser runs in UTC: list and page both give the start in county time
    const row = page.getByRole('button').filter({ hasText: 'Zelvan县第十七届人民代表大会第三次会议开幕式' }).first();
    const listed = /\d{4}-\d\d-\d\d \d\d:\d\d/.exec(await row.innerText())?.[0];
    assert.ok(listed, 'the row shows its start');
    await row.click();
    await page.getByTestId('live-time').filter({ hasText: /\d/ }).waitFor();
    assert.equal(await page.getByTestId('live-time').innerText(), listed);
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

  it('the rows of "直播" hold their texts and countdowns, in the standard mode and in 长辈版 at 360 px', async () => {
    await page.setViewportSize({ width: 360, height: 720 });
    try {
      for (const elder of [false, true]) {
        await page.evaluate((on) => localStorage.setItem('elderMode', on ? '1' : '0'), elder);
        await restart();
        await tab('直播');
        await page.getByText('距直播开始还有').first().waitFor();
        await page.getByText('直播中点击即可观看精彩直播').first().waitFor();
        // a title of two lines over a countdown, in both modes
        const upcoming = page.getByTestId('live-row').filter({ hasText: 'Zelvan县第十七届人民代表大会第三次会议开幕式' });
        assert.ok((await upcoming.boundingBox())!.height > 0);
        // a title longer than two lines is shortened; nothing else is cut or spills over the divider
        assert.deepEqual(await spills(page, '[data-testid="live-row"]', ['live-row-title']), [], elder ? '长辈版' : 'standard');
      }
    } finally {
      await page.evaluate(() => localStorage.setItem('elderMode', '0'));
      await page.setViewportSize({ width: 390, height: 844 });
    }
  });

  it('enters and leaves full screen, hiding the bar; Escape leaves full screen before the scene; the picture fits its frame', async () => {
    await page.setViewportSize({ width: 360, height: 720 });
    await restart();
    await tab('直播');
    await page.getByText('县新闻发布会：全县重点项目建设进展').click();
    await page.getByLabel('回到首页').waitFor();
    await page.getByLabel('播放').first().click();
    await playsPast(page, 0.5);
    await assertFitted(page, 'player', 'cover', { x: 0, width: 360, height: 210 });
    await controls();
    await page.getByLabel('全屏').click();
    await page.waitForFunction(() => document.fullscreenElement !== null);
    assert.equal(await page.getByLabel('回到首页').count(), 0, 'the bar hides in full screen');
    const screen = await page.evaluate(() => ({ width: innerWidth, height: innerHeight }));
    await assertFitted(page, 'player', 'contain', { x: 0, y: 0, ...screen });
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
    await assertFitted(page, 'player', 'cover', { x: 0, width: 360, height: 210 });
    await page.keyboard.press('Escape');
    await page.getByLabel('回到首页').waitFor({ state: 'detached' });
    await page.getByText('距直播开始还有').first().waitFor();
    await page.setViewportSize({ width: 390, height: 844 });
  });

  it('plays a programme of "栏目", and an earlier programme of a series replaces it in the same frame', async () => {
    await restart();
    await tab('栏目');
    await page.getByText('乡村振兴在路上', { exact: true }).first().click();
    await page.getByText(/乡村振兴在路上 2025年第\d期/).first().waitFor();
    // every programme's title shows whole inside its cell, also on a narrow phone
    await page.setViewportSize({ width: 360, height: 720 });
    await page.waitForFunction(() => document.querySelector('[data-testid="tvvideo-cell"]')!.getBoundingClientRect().width <= 180);
    assert.deepEqual(await spills(page, '[data-testid="tvvideo-cell"]'), []);
    await page.setViewportSize({ width: 390, height: 844 });
    await page.getByText(/乡村振兴在路上 2025年第\d期/).first().click();
    await page.getByLabel('播放').first().click();
    const played = await playsPast(page, 0.5);
    assert.match(played.src, /zelvan-clip\.mp4\?episode=/);

    await restart();
    await page.getByText('融媒矩阵', { exact: true }).click();
    // (the home feed below may hold a row of the same title)
    await page.getByRole('button', { name: 'Zelvan新闻', exact: true }).click();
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
    await assertFitted(page, 'videonews-player', 'cover', { height: 210 });
  });

  it('a radio programme plays', async () => {
    await restart();
    await page.getByText('融媒矩阵', { exact: true }).click();
    await page.getByRole('button', { name: 'Zelvan之声·早间新闻', exact: true }).click();
    await page.getByText(/Zelvan之声·早间新闻（第\d期）/).first().click();
    await page.getByLabel('播放').first().click();
    const state = await playsPast(page, 0.5);
    assert.match(state.src, /\.wav$/);
    assert.deepEqual(app.errors, []);
  });
});
