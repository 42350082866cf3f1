/*
 * Renders the real bar, sheet and share actions and replaces only navigation, toasts and the
 * social platforms with mocks, so each test runs from a press to the platform call and its toast.
 * Fake timers drive both the sheet's animation and the delay before a WeChat share, while promises
 * are let through separately by settle(). Most tests therefore follow one order: render, open the
 * sheet, press a target, advance the time if needed, settle, then check. Back presses go through
 * dispatchBack, as the back chain is not mocked.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';

import { settings } from '../../config';
import { home, pop } from '../../navigation/navigation';
import { dispatchBack } from '../../platform/backChain';
import { toast } from '../../platform/overlay';
import { qq, systemShare, wechat } from '../../platform/social';
import { ShareNavBar } from '../ShareNavBar';

// Jest lifts these mock calls above the imports, so the bar already receives the mocked modules
// when it loads.
jest.mock('../../navigation/navigation', () => ({ pop: jest.fn(), home: jest.fn(), open: jest.fn() }));
jest.mock('../../platform/overlay', () => ({ toast: jest.fn() }));
// The defaults describe the good case: WeChat installed, every share succeeding. Tests override
// single answers.
jest.mock('../../platform/social', () => ({
  wechat: {
    register: jest.fn(async () => true),
    isInstalled: jest.fn(async () => true),
    shareLink: jest.fn(async () => {}),
    shareImage: jest.fn(async () => {}),
    authorize: jest.fn(),
  },
  qq: { shareLink: jest.fn(async () => ({ errCode: 0 })), login: jest.fn() },
  systemShare: { share: jest.fn(async () => 'shared') },
}));

/**
 * Typed views of the same mocked objects, giving access to calls such as mockResolvedValue.
 */
const wx = wechat as jest.Mocked<typeof wechat>;
const q = qq as jest.Mocked<typeof qq>;
const more = systemShare as jest.Mocked<typeof systemShare>;

/**
 * Twelve characters long, so the bar has to shorten it while the card must carry it whole.
 */
const record = { title: '一条很长很长的新闻标题啊', oimage: 'http://img/p.jpg' };

function renderBar() {
  return render(<ShareNavBar scene="newsdetail" params={{ id: 42, title: record.title, data: record }} />);
}

/** Lets the pending promises of a share settle. */
async function settle() {
  await act(async () => {
    // Fake timers do not run promise callbacks. Five turns let a chain of several awaits finish,
    // and act applies the state changes they cause.
    for (let i = 0; i < 5; i++) await Promise.resolve();
  });
}

// mockResolvedValue lasts beyond the test that set it, so the good answers are put back before
// each one.
beforeEach(() => {
  jest.useFakeTimers();
  wx.isInstalled.mockResolvedValue(true);
  wx.shareLink.mockResolvedValue(undefined);
  q.shareLink.mockResolvedValue({ errCode: 0 });
});
afterEach(() => {
  jest.useRealTimers();
});

async function openSheet() {
  fireEvent.press(screen.getByLabelText('分享'));
  await act(async () => {
    // 300 ms covers the 250 ms rise.
    jest.advanceTimersByTime(300);
  });
}

async function closeAnimation() {
  await act(async () => {
    // Also covers the 200 ms fall, after which the sheet renders nothing and its labels can no
    // longer be found.
    jest.advanceTimersByTime(300);
  });
}

describe('ShareNavBar', () => {
  it('shows the shortened title, registers WeChat, and wires back and home', async () => {
    renderBar();
    await settle();
    expect(screen.getByText('一条很长很长的新...')).toBeTruthy();
    expect(wx.register).toHaveBeenCalledWith(settings.wechatAppId);
    fireEvent.press(screen.getByLabelText('返回'));
    fireEvent.press(screen.getByLabelText('回到首页'));
    expect(pop).toHaveBeenCalledTimes(1);
    expect(home).toHaveBeenCalledTimes(1);
  });

  it('falls back to the scene title when the opener gave none', async () => {
    // No title in the params, so the text has to come from sceneTitle.
    render(<ShareNavBar scene="snapshotdetail" params={{ id: 1 }} />);
    await settle();
    expect(screen.getByText('详情')).toBeTruthy();
  });

  it('starts a WeChat share 1000 ms after the choice and toasts the outcome', async () => {
    renderBar();
    await openSheet();
    fireEvent.press(screen.getByLabelText('微信好友'));
    await closeAnimation();
    expect(screen.queryByLabelText('微信好友')).toBeNull();
    // 300 ms have passed in closeAnimation, so this reaches 900 ms: still short of the 1000 ms
    // delay.
    await act(async () => {
      jest.advanceTimersByTime(600);
    });
    await settle();
    expect(wx.shareLink).not.toHaveBeenCalled();
    // Now at 1050 ms, just past the delay, so the share must have started.
    await act(async () => {
      jest.advanceTimersByTime(150);
    });
    await settle();
    expect(wx.shareLink).toHaveBeenCalledWith(
      {
        title: 'Zelvan融媒',
        description: record.title,
        imageUrl: record.oimage,
        webpageUrl: settings.webFrontBase + '#/content/42',
      },
      'session',
    );
    expect(toast).toHaveBeenCalledWith('分享成功');
  });

  it.each([
    ['not installed', () => wx.isInstalled.mockResolvedValue(false)],
    ['share failed', () => wx.shareLink.mockRejectedValue(new Error('cancel'))],
  ])('toasts "分享失败" when WeChat is %s', async (_name, arrange) => {
    // Runs after beforeEach, so the failing answer replaces the good one. One row fails at the
    // installation check, the other by a rejected share, and both must end in the same toast.
    arrange();
    renderBar();
    await openSheet();
    fireEvent.press(screen.getByLabelText('朋友圈'));
    await act(async () => {
      jest.advanceTimersByTime(1000);
    });
    await settle();
    expect(toast).toHaveBeenCalledWith('分享失败');
    expect(toast).not.toHaveBeenCalledWith('分享成功');
  });

  it.each([
    [0, '分享成功'],
    [-2, '分享失败'],
  ])('shares to QQ at once; errCode %d gives %s', async (errCode, text) => {
    // Both rows resolve, so the outcome has to be read from errCode and not from a rejection: 0 is
    // success, -2 failure.
    q.shareLink.mockResolvedValue({ errCode });
    renderBar();
    await openSheet();
    fireEvent.press(screen.getByLabelText('QQ空间'));
    // No time is advanced after the press, which proves that QQ shares do not wait for a timer.
    await settle();
    expect(q.shareLink).toHaveBeenCalledWith(
      expect.objectContaining({ webpageUrl: settings.webFrontBase + '#/content/42' }),
      'qzone',
    );
    expect(toast).toHaveBeenCalledWith(text);
    expect(wx.isInstalled).not.toHaveBeenCalled();
  });

  it('closes the sheet on "取消" without a toast', async () => {
    renderBar();
    await openSheet();
    fireEvent.press(screen.getByText('取消'));
    await closeAnimation();
    expect(screen.queryByText('取消')).toBeNull();
    // Twice the WeChat delay, so a share wrongly started by the cancel button would have shown its
    // toast by now.
    await act(async () => {
      jest.advanceTimersByTime(2000);
    });
    expect(toast).not.toHaveBeenCalled();
  });

  it('takes the back key while the sheet is up, and only then', async () => {
    renderBar();
    // With the sheet down no handler is registered, so the press goes unhandled and false comes
    // back.
    expect(dispatchBack()).toBe(false);
    await openSheet();
    let handled = false;
    act(() => {
      handled = dispatchBack();
    });
    expect(handled).toBe(true);
    await closeAnimation();
    expect(screen.queryByText('取消')).toBeNull();
    // Closing has removed the handler again; otherwise the next back press would be swallowed.
    expect(dispatchBack()).toBe(false);
  });

  it('follows an id refreshed in place while keeping the card texts', async () => {
    const view = renderBar();
    // Only the id changes, from 42 to 43, as when a neighbour opens in place. The link must show
    // 43, taken from the ref at the press.
    view.rerender(<ShareNavBar scene="newsdetail" params={{ id: 43, title: record.title, data: record }} />);
    await openSheet();
    fireEvent.press(screen.getByLabelText('QQ'));
    await settle();
    expect(q.shareLink).toHaveBeenCalledWith(
      expect.objectContaining({ description: record.title, webpageUrl: settings.webFrontBase + '#/content/43' }),
      'qq',
    );
  });

  it.each([
    ['shared', async () => 'shared' as const, []],
    ['dismissed', async () => 'dismissed' as const, []],
    ['copied', async () => 'copied' as const, ['链接已复制']],
    ['refused', async () => Promise.reject(new Error('no share sheet')), ['分享失败']],
  ])('"更多" hands the link card to the system share at once: %s', async (_name, answer, toasts) => {
    // Applies to one call only, so a row's answer does not leak into the next.
    more.share.mockImplementationOnce(answer);
    renderBar();
    await openSheet();
    fireEvent.press(screen.getByLabelText('更多'));
    await settle();
    expect(more.share).toHaveBeenCalledWith({
      title: record.title,
      description: record.title,
      imageUrl: record.oimage,
      webpageUrl: settings.webFrontBase + '#/content/42',
    });
    // Compares the whole list of toasts, so an unexpected one fails the row, also where none is
    // wanted.
    expect((toast as jest.Mock).mock.calls.map((c) => c[0])).toEqual(toasts);
    await closeAnimation();
    expect(screen.queryByLabelText('更多')).toBeNull();
    expect(wx.shareLink).not.toHaveBeenCalled();
  });
});
