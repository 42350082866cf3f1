// "更多" in the browser, through the real web layer: shared, or the link copied with a toast.
import { toast } from '../../platform/overlay';
import { shareMore } from '../shareActions';

jest.mock('../../platform/overlay', () => ({ toast: jest.fn() }));

const card = { title: '标题', description: '', imageUrl: '', webpageUrl: 'http://m.zelvan.example/#/content/7' };
/**
 * The loose type allows share to be assigned and both properties to be deleted again after each
 * test.
 */
const nav = navigator as unknown as Record<string, unknown>;

afterEach(() => {
  delete nav.share;
  delete nav.clipboard;
});

it('copies the link and toasts "链接已复制" where the browser has no Web Share API', async () => {
  const writeText = jest.fn(async () => {});
  // configurable is needed for the delete in afterEach; a property defined without it cannot be
  // removed. share is left unset, which leads to the copy.
  Object.defineProperty(navigator, 'clipboard', { value: { writeText }, configurable: true });
  await shareMore(card);
  expect(writeText).toHaveBeenCalledWith(card.webpageUrl);
  expect(toast).toHaveBeenCalledWith('链接已复制');
});

it('shows no toast once the browser shared it', async () => {
  nav.share = jest.fn(async () => {});
  await shareMore(card);
  // The card's description is empty, and the title is expected as the text.
  expect(nav.share).toHaveBeenCalledWith({ title: '标题', text: '标题', url: card.webpageUrl });
  expect(toast).not.toHaveBeenCalled();
});
