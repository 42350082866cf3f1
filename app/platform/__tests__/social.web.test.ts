// The browser's "更多": the Web Share API where it exists, else the link is copied.
import { qq, systemShare, wechat } from '../social.web';

const card = { title: '标题', description: '描述', imageUrl: '', webpageUrl: 'http://f/#/content/1' };

/**
 * The cast allows properties to be added and deleted that the DOM types declare as fixed.
 */
const nav = navigator as unknown as Record<string, unknown>;
// Both are removed after each test, so a test that sets neither really sees a browser without
// them.
afterEach(() => {
  delete nav.share;
  delete nav.clipboard;
});

function clipboard() {
  const writeText = jest.fn(async () => {});
  // Without configurable, the delete after the test would fail and the fake would stay for the
  // following tests.
  Object.defineProperty(navigator, 'clipboard', { value: { writeText }, configurable: true });
  return writeText;
}

it('keeps WeChat not installed and QQ failing', async () => {
  expect(await wechat.isInstalled()).toBe(false);
  expect((await qq.shareLink(card, 'qzone')).errCode).not.toBe(0);
  // Login is shown in the browser variant even though sharing to QQ fails there; the two do not
  // depend on each other.
  expect(qq.loginShown).toBe(true);
});

it('uses navigator.share where the browser has it', async () => {
  const share = jest.fn(async () => {});
  nav.share = share;
  // A working clipboard is offered as well, to show that it is left alone when the share sheet
  // succeeds.
  const writeText = clipboard();
  expect(await systemShare.share(card)).toBe('shared');
  expect(share).toHaveBeenCalledWith({ title: '标题', text: '标题', url: card.webpageUrl });
  expect(writeText).not.toHaveBeenCalled();
});

// The error's name decides. AbortError means the user closed the sheet, and copying the link then
// would act against that choice. Another failure, such as NotAllowedError, falls back to the
// clipboard.
it.each([
  ['no Web Share API', undefined, 'copied'],
  ['a refused share', jest.fn(async () => Promise.reject(Object.assign(new Error('no'), { name: 'NotAllowedError' }))), 'copied'],
  ['the user closing the sheet', jest.fn(async () => Promise.reject(Object.assign(new Error('x'), { name: 'AbortError' }))), 'dismissed'],
])('with %s', async (_name, share, outcome) => {
  if (share) nav.share = share;
  const writeText = clipboard();
  expect(await systemShare.share(card)).toBe(outcome);
  expect(writeText.mock.calls).toEqual(outcome === 'copied' ? [[card.webpageUrl]] : []);
});

// With no way to hand over the link the promise rejects, so the caller cannot report a copy that
// never happened.
it('rejects when there is neither a share sheet nor a clipboard', async () => {
  await expect(systemShare.share(card)).rejects.toThrow();
});
