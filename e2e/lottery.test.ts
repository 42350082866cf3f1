// The invoice lottery in a browser: an invoice typed in and found among the entries, and the
// scanner reading an invoice's QR code from Chromium's fake camera into the form.
import assert from 'node:assert/strict';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { after, before, describe, it } from 'node:test';

import { prepareZXingModule, writeBarcode } from 'zxing-wasm/writer';

import { loginInPage, openApp, startServer } from './harness';

/**
 * Both types come from what the harness functions resolve to, so a change in the harness shows up
 * here as a type error.
 */
type Server = Awaited<ReturnType<typeof startServer>>;
type App = Awaited<ReturnType<typeof openApp>>;
type Page = App['page'];

/**
 * One level above e2e, so the package path below does not depend on the directory the tests are
 * started from.
 */
const ROOT = resolve(__dirname, '..');

/** The encoder's own WebAssembly, read from the package on disk (nothing is fetched). */
async function qrModules(text: string): Promise<{ size: number; dark: (x: number, y: number) => boolean }> {
  const wasm = readFileSync(join(ROOT, 'node_modules/zxing-wasm/dist/writer/zxing_writer.wasm'));
  // A Node Buffer can be a view into a larger ArrayBuffer. The slice cuts out exactly the file's
  // bytes, since handing over the whole backing buffer could give the WebAssembly compiler foreign
  // bytes.
  await prepareZXingModule({
    overrides: { wasmBinary: wasm.buffer.slice(wasm.byteOffset, wasm.byteOffset + wasm.byteLength) as ArrayBuffer },
    fireImmediately: true,
  });
  const out = await writeBarcode(text, { format: 'QRCode' });
  // The encoder reports a failure as text in its result, so this check comes before the non-null
  // use of the symbol.
  assert.equal(out.error, '', 'the QR code is drawn');
  const symbol = out.symbol!;
  assert.equal(symbol.width, symbol.height);
  // The symbol holds one byte per module, row by row. Values under 128 count as dark.
  return { size: symbol.width, dark: (x, y) => symbol.data[y * symbol.width + x] < 128 };
}

/** A still video for the fake camera: the code on white, in the frame's middle (Y4M, 4:2:0). */
function y4mOf(qr: { size: number; dark: (x: number, y: number) => boolean }, file: string): void {
  // Both sizes are even because 4:2:0 chroma halves the width and the height.
  const W = 640;
  const H = 480;
  // Whole pixels per module, with four modules of white left on each side inside 360 pixels. A
  // 29-module code gives floor(360 / 37) = 9, a side of 261 pixels and a top left corner at (189,
  // 109).
  const unit = Math.floor(360 / (qr.size + 8));
  const side = unit * qr.size;
  const x0 = Math.floor((W - side) / 2);
  const y0 = Math.floor((H - side) / 2);
  // Luma 235 is the white ground and 16 the dark modules.
  const luma = Buffer.alloc(W * H, 235);
  for (let y = 0; y < side; y++) {
    for (let x = 0; x < side; x++) {
      // Dividing by the unit maps a pixel back to its module: with a unit of 9, pixels 0 to 8 read
      // module 0 and pixel 9 starts module 1.
      if (qr.dark(Math.floor(x / unit), Math.floor(y / unit))) luma[(y0 + y) * W + x0 + x] = 16;
    }
  }
  // Both chroma planes at once, 320 x 240 x 2 bytes. The middle value 128 carries no colour.
  const chroma = Buffer.alloc((W / 2) * (H / 2) * 2, 128);
  const frame = Buffer.concat([Buffer.from('FRAME\n'), luma, chroma]);
  // The header's width and height must match the plane sizes, because the reader finds the next
  // FRAME marker by counting bytes.
  writeFileSync(file, Buffer.concat([Buffer.from(`YUV4MPEG2 W${W} H${H} F10:1 Ip A1:1 C420jpeg\n`), frame, frame]));
}

const two = (n: number) => String(n).padStart(2, '0');
/** Yesterday as YYYYMMDD: an invoice date the draw accepts. */
function yesterday(): string {
  const d = new Date(Date.now() - 24 * 3600 * 1000);
  // getMonth counts from 0, hence the + 1. 5 March 2024 becomes 20240305.
  return `${d.getFullYear()}${two(d.getMonth() + 1)}${two(d.getDate())}`;
}

/**
 * Hidden matches are dropped first, so a page still mounted behind the current one cannot be
 * picked.
 */
const visible = (page: Page, text: string | RegExp) => page.getByText(text, { exact: true }).filter({ visible: true }).first();
/**
 * Without first(), two visible inputs with the same placeholder make Playwright fail instead of
 * choosing one.
 */
const input = (page: Page, placeholder: string) => page.getByPlaceholder(placeholder, { exact: true }).filter({ visible: true });

describe('invoice lottery', () => {
  let server: Server;
  let app: App;
  let dir: string;
  // The QR text and the later assertions both read these values. The date is computed once, so a
  // run that passes midnight still compares equal.
  const scanned = { code: '044031900111', number: '87654321', money: '66.80', date: yesterday() };
  const requests: string[] = [];

  // The order matters: the video has to be on disk before the browser starts with its path as a
  // flag, and the app needs the server's origin.
  before(async () => {
    dir = mkdtempSync(join(tmpdir(), 'zelvan-scan-'));
    const video = join(dir, 'invoice.y4m');
    const qrText = `01,10,${scanned.code},${scanned.number},${scanned.money},${scanned.date},09876543210987654321,8F2A,`;
    y4mOf(await qrModules(qrText), video);
    server = await startServer();
    // The flags accept the camera prompt without a dialog, replace the camera with a fake one and
    // take its picture from the video.
    app = await openApp(server.origin, {
      launchArgs: ['--use-fake-ui-for-media-stream', '--use-fake-device-for-media-stream', `--use-file-for-fake-video-capture=${video}`],
      permissions: ['camera'],
      prepare: async (page) => {
        page.on('request', (r) => requests.push(r.url()));
      },
    });
    await loginInPage(app.page, server.origin);
    await app.page.goto(server.origin + '/');
    await visible(app.page, '首页').waitFor();
  });

  // The optional calls cover a setup that failed half way. The directory goes last, once the
  // browser reading the video is closed.
  after(async () => {
    await app?.close();
    await server?.stop();
    if (dir) rmSync(dir, { recursive: true, force: true });
  });

  // The tests share one page, so this starts from wherever the previous test ended and loads the
  // root again if the home tab is not showing.
  async function openForm(page: Page): Promise<void> {
    if (!(await visible(page, '首页').isVisible())) {
      await page.goto(server.origin + '/');
      await visible(page, '首页').waitFor();
    }
    // the service menu sits further down the home feed
    const entry = visible(page, '发票摇奖');
    // Wheel events go to whatever lies under the pointer, so it is placed over the feed first. The
    // loop then scrolls at most 30 x 400 pixels.
    await page.mouse.move(195, 500);
    for (let i = 0; i < 30 && !(await entry.isVisible()); i++) await page.mouse.wheel(0, 400);
    await entry.click();
    await visible(page, '本活动长期有效，每月初摇出上月幸运得奖者').waitFor();
    await page.getByTestId('invoice-address').filter({ hasText: 'Zelvan县' }).first().waitFor();
  }

  it('takes an invoice typed in and lists it among the entries', async () => {
    const { page } = app;
    await openForm(page);
    await input(page, '请输入10位或12位数字').fill('0123456789');
    await input(page, '请输入8位数字').fill('11223344');
    await input(page, '请输入金额').fill('25.00');
    await input(page, '请输格式20180808').fill(yesterday());
    await page.getByRole('button', { name: '发票类型' }).click();
    await page.locator('select').filter({ visible: true }).selectOption('增值税普通发票');
    await visible(page, '完成').click();
    // The role tells the submit button apart from other elements that carry the same words.
    await page.getByRole('button', { name: '发票摇奖', exact: true }).filter({ visible: true }).click();
    await visible(page, '提交成功，请等待月初摇奖结果').waitFor();
    await visible(page, '摇奖记录').click();
    const code = page.getByTestId('entry-code').filter({ hasText: '0123456789' });
    await code.first().waitFor();
    assert.match(await code.first().innerText(), /发票代码：\s*0123456789/);
    // Number and state are read from the first visible entry, so the invoice just sent has to be
    // at the top of the list.
    assert.match(await page.getByTestId('entry-number').filter({ visible: true }).first().innerText(), /发票号码：\s*11223344/);
    assert.match(await page.getByTestId('entry-state').filter({ visible: true }).first().innerText(), /摇奖结果：\s*待开奖/);
  });

  it('reads an invoice QR code from the camera into the form', async () => {
    const { page } = app;
    await openForm(page);
    const started = Date.now();
    await page.getByRole('button', { name: '扫码' }).filter({ visible: true }).click();
    // A typed or filled value lives in the input's property, not in the markup, so it is polled
    // from inside the page.
    await page.waitForFunction(
      (code) => Array.from(document.querySelectorAll('input')).some((i) => i.value === code),
      scanned.code,
      { timeout: 15000 },
    );
    const ms = Date.now() - started;
    console.log(`scanner: opened to form filled in ${ms} ms`);
    // These reads do not retry: the other fields must be filled by the time the code appears.
    assert.equal(await input(page, '请输入10位或12位数字').inputValue(), scanned.code);
    assert.equal(await input(page, '请输入8位数字').inputValue(), scanned.number);
    assert.equal(await input(page, '请输入金额').inputValue(), scanned.money);
    assert.equal(await input(page, '请输格式20180808').inputValue(), scanned.date);
    // the decoder came from our own build, and nothing was fetched from elsewhere
    assert.ok(requests.includes(server.origin + '/zxing_reader.wasm'), 'decoder served by the app');
    // data: and blob: URLs stay inside the browser and do not count as fetched from elsewhere.
    const foreign = requests.filter((u) => !u.startsWith(server.origin) && !/^(data|blob):/.test(u));
    assert.deepEqual(foreign, []);
    assert.deepEqual(app.errors, []);
  });

  it('says so when the camera is refused, and leads back to the form', async () => {
    const { page } = app;
    await openForm(page);
    // The browser was started with the camera granted, so the refusal is played by replacing the
    // page's own functions. This has to follow openForm, because a page load would discard the
    // replacements.
    await page.evaluate(() => {
      const refuse = () => Promise.reject(new DOMException('Permission denied', 'NotAllowedError'));
      Object.defineProperty(navigator.mediaDevices, 'getUserMedia', { value: refuse, configurable: true });
      // Bound and kept before the replacement: query needs its Permissions object as this, and
      // names other than camera still go to the real one.
      const query = navigator.permissions.query.bind(navigator.permissions);
      Object.defineProperty(navigator.permissions, 'query', {
        value: (d: PermissionDescriptor) => (d.name === ('camera' as PermissionName) ? Promise.resolve({ state: 'denied' }) : query(d)),
        configurable: true,
      });
    });
    await page.getByRole('button', { name: '扫码' }).filter({ visible: true }).click();
    await visible(page, '无法使用相机：请允许本应用使用相机后重试').waitFor();
    await visible(page, '返回').click();
    await visible(page, '本活动长期有效，每月初摇出上月幸运得奖者').waitFor();
  });
});
