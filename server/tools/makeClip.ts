// Records the demo video clip (a 4-second drawn animation) with headless Chromium's MediaRecorder:
//   npx tsx server/tools/makeClip.ts
// Writes server/assets/zelvan-clip.mp4 (H.264 in MP4).
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { chromium } from 'playwright-core';
import { chromiumPath } from '../../e2e/harness';

async function main(): Promise<void> {
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--disable-gpu', '--disable-background-networking'] });
  const page = await browser.newPage();
  // tsx keeps function names with a helper the page does not have.
  await page.evaluate('globalThis.__name = (f) => f');
  // This callback runs inside the page and cannot see Node variables. Its result must be
  // serialisable, and a Blob is not, so the recording comes back as base64 text.
  const base64 = await page.evaluate(async () => {
    const canvas = document.createElement('canvas');
    canvas.width = 640;
    canvas.height = 360;
    document.body.appendChild(canvas);
    const g = canvas.getContext('2d')!;
    // Asks for H.264 by its codec string; the fallback names just the container and leaves the
    // codec to the browser.
    const type = MediaRecorder.isTypeSupported('video/mp4;codecs=avc1.42E01E') ? 'video/mp4;codecs=avc1.42E01E' : 'video/mp4';
    // 25 frames a second matches the 40 ms drawing timer below (1000 / 25).
    const stream = canvas.captureStream(25);
    const rec = new MediaRecorder(stream, { mimeType: type, videoBitsPerSecond: 600_000 });
    const chunks: Blob[] = [];
    rec.ondataavailable = (e) => chunks.push(e.data);
    const started = performance.now();
    const draw = () => {
      // Positions follow elapsed time, not a frame count, so a late timer tick skips ahead without
      // slowing the motion.
      const t = (performance.now() - started) / 1000;
      const sky = g.createLinearGradient(0, 0, 0, 360);
      sky.addColorStop(0, '#3178da');
      sky.addColorStop(1, '#bcd8ff');
      g.fillStyle = sky;
      g.fillRect(0, 0, 640, 360);
      g.fillStyle = '#fff4d6';
      g.beginPath();
      // The disc moves 90 pixels a second: from x = 120 at the start to 480 at 4 s, still inside
      // the 640 wide canvas.
      g.arc(120 + t * 90, 90 - Math.sin(t) * 20, 34, 0, Math.PI * 2);
      g.fill();
      // Later layers paint over earlier ones, so they run from back to front. Layer 0 waves around
      // y = 220 and layer 2 around y = 300, each 30 pixels up and down, with nearer layers having
      // shorter waves and moving faster.
      for (let layer = 0; layer < 3; layer++) {
        g.fillStyle = ['#5a8f6a', '#3f7552', '#2c5b3d'][layer];
        g.beginPath();
        g.moveTo(0, 360);
        for (let x = 0; x <= 640; x += 8) {
          g.lineTo(x, 220 + layer * 40 - 30 * Math.sin(x / (90 - layer * 15) + t * (0.6 + layer * 0.4) + layer));
        }
        g.lineTo(640, 360);
        g.fill();
      }
      g.fillStyle = '#ffffff';
      g.font = 'bold 44px sans-serif';
      g.fillText('ZELVAN', 40 + Math.sin(t * 2) * 6, 330);
      g.font = '20px sans-serif';
      g.fillText(t.toFixed(1) + ' s', 560, 40);
    };
    const timer = setInterval(draw, 40);
    // The interval first fires after 40 ms, so this call puts a picture on the canvas before
    // recording starts.
    draw();
    // Hands over a chunk about every 500 ms; they are joined in arrival order below.
    rec.start(500);
    await new Promise((r) => setTimeout(r, 4000));
    rec.stop();
    // Stopping is asynchronous: the last chunk arrives before the stop event, so reading chunks
    // without this wait would lose the end of the clip.
    await new Promise((r) => (rec.onstop = r));
    clearInterval(timer);
    const buf = new Uint8Array(await new Blob(chunks, { type }).arrayBuffer());
    let s = '';
    // btoa needs one character per byte. Adding them singly avoids passing the whole recording as
    // arguments of one call, which can exceed the engine's limit.
    for (let i = 0; i < buf.length; i++) s += String.fromCharCode(buf[i]);
    return btoa(s);
  });
  await browser.close();
  const out = join(__dirname, '..', 'assets', 'zelvan-clip.mp4');
  writeFileSync(out, Buffer.from(base64, 'base64'));
  console.log(`wrote ${out}`);
}

void main();
