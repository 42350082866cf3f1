// Time to the first painted video frame, on the demo server over loopback in headless Chromium:
//   npm run bench:video            (web build from dist/, or WEB_DIST; BENCH_RUNS runs each, default 5)
// 1. live player: from the tap on the on-air row of the "直播" tab to the first frame of the HLS
//    live stream (the play label is tapped as soon as it shows: the live player never starts by
//    itself), with the browser's own HLS and with hls.js loaded on demand;
// 2. video news: from the tap on a card's poster to its first frame (the card plays by itself).
// "First painted frame" is the video element's first requestVideoFrameCallback.
import { openApp, startServer } from '../e2e/harness';

const RUNS = Math.max(1, Number(process.env.BENCH_RUNS ?? 5));

// Notes the last pointer press and the first presented frame of any video element in the page.
const PROBE = `
  try {
    if (localStorage.getItem('bench-no-native-hls') === '1') {
      const own = HTMLMediaElement.prototype.canPlayType;
      HTMLMediaElement.prototype.canPlayType = function (t) { return /mpegurl/i.test(t) ? '' : own.call(this, t); };
    }
  } catch (e) {}
  window.__bench = { tap: 0, frame: 0, playTap: 0 };
  document.addEventListener('pointerdown', () => { window.__bench.tap = performance.now(); }, true);
  new MutationObserver(() => {
    document.querySelectorAll('video').forEach((v) => {
      if (v.__watched) return;
      v.__watched = true;
      const first = () => { if (!window.__bench.frame) window.__bench.frame = performance.now(); };
      if (v.requestVideoFrameCallback) v.requestVideoFrameCallback(first);
      else v.addEventListener('playing', first, { once: true });
    });
  }).observe(document, { childList: true, subtree: true });`;

type Probe = { tap: number; frame: number; playTap: number };

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
const fmt = (xs: number[]) => `median ${median(xs).toFixed(0)} ms, min ${Math.min(...xs).toFixed(0)}, max ${Math.max(...xs).toFixed(0)} (${xs.map((x) => x.toFixed(0)).join(', ')})`;

async function main(): Promise<void> {
  const server = await startServer();
  const app = await openApp(server.origin, { prepare: (p) => p.context().addInitScript({ content: PROBE }) });
  const { page } = app;
  const probe = () => page.evaluate(() => (window as unknown as { __bench: Probe }).__bench);
  const reset = () => page.evaluate(() => Object.assign((window as unknown as { __bench: Probe }).__bench, { tap: 0, frame: 0, playTap: 0 }));
  const frame = () => page.waitForFunction(() => (window as unknown as { __bench: Probe }).__bench.frame > 0, null, { timeout: 20000 });
  const home = async (noNativeHls: boolean) => {
    await page.evaluate((f) => localStorage.setItem('bench-no-native-hls', f ? '1' : '0'), noNativeHls);
    await page.goto(server.origin + '/');
    await page.getByText('首页', { exact: true }).first().waitFor({ timeout: 30000 });
  };

  const live = async (noNativeHls: boolean) => {
    const total: number[] = [];
    const fromPlay: number[] = [];
    for (let i = 0; i < RUNS; i++) {
      await home(noNativeHls);
      await page.getByText('直播', { exact: true }).last().click();
      const row = page.getByText('县新闻发布会：全县重点项目建设进展');
      await row.waitFor();
      await reset();
      await row.click();
      const opened = (await probe()).tap;
      await page.getByLabel('播放').first().click();
      const played = (await probe()).tap;
      await frame();
      const p = await probe();
      total.push(p.frame - opened);
      fromPlay.push(p.frame - played);
    }
    return { total, fromPlay };
  };

  const news = async () => {
    const times: number[] = [];
    for (let i = 0; i < RUNS; i++) {
      await home(false);
      await page.getByText('视频简讯', { exact: true }).first().click();
      const poster = page.getByTestId('videonews-poster').nth(i % 3);
      await poster.waitFor();
      await reset();
      await poster.click();
      await frame();
      const p = await probe();
      times.push(p.frame - p.tap);
    }
    return times;
  };

  try {
    const nativeHls = await live(false);
    const viaHlsJs = await live(true);
    const cards = await news();
    console.log(`first painted frame, ${RUNS} runs each, demo server on loopback, headless Chromium`);
    console.log(`live player, browser's own HLS: open → frame ${fmt(nativeHls.total)}`);
    console.log(`                                play tap → frame ${fmt(nativeHls.fromPlay)}`);
    console.log(`live player, hls.js on demand:  open → frame ${fmt(viaHlsJs.total)}`);
    console.log(`                                play tap → frame ${fmt(viaHlsJs.fromPlay)}`);
    console.log(`video-news card: tap → frame ${fmt(cards)}`);
  } finally {
    await app.close();
    await server.stop();
  }
}

main().catch((err) => {
  console.error(err);
  process.exit(1);
});
