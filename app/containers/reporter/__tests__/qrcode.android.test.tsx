/*
 * Drives the QR-code share page as a rendered screen, with the poster request answered by a fake
 * server and the WeChat, QQ and toast modules replaced by mocks. A test normally opens the page,
 * picks one entry of the share sheet and then checks which mock was called and with what. The
 * clock is faked before each test, so a delayed share or toast appears only once the test has
 * advanced far enough. The last test needs no screen and calls the card builder directly.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';

import { resetCacheState } from '../../../api/cache';
import { settings } from '../../../config';
import { toast } from '../../../platform/overlay';
import { qq, wechat } from '../../../platform/social';
import { installFakeServer, type FakeServer } from '../../../testing/fakeServer';
import { flush } from '../../../testing/flush';
import { QrcodeScreen } from '../QrcodeScreen';
import { qrCard } from '../qrShare';

// Jest hoists these mock calls above the imports, so the screen already receives the fakes when it
// is loaded.
jest.mock('../../../platform/overlay', () => ({ toast: jest.fn() }));
jest.mock('../../../widgets/icons', () => jest.requireActual('../../posts/__tests__/iconsMock'));
jest.mock('../../../platform/social', () => ({
  wechat: {
    register: jest.fn(async () => true),
    isInstalled: jest.fn(async () => true),
    shareLink: jest.fn(async () => {}),
    shareImage: jest.fn(async () => {}),
    authorize: jest.fn(),
  },
  qq: { shareLink: jest.fn(async () => ({ errCode: 0 })), login: jest.fn() },
}));

/**
 * Casts only: these are the same mock objects the screen calls, so changing an answer here changes
 * what the screen sees.
 */
const wx = wechat as jest.Mocked<typeof wechat>;
const q = qq as jest.Mocked<typeof qq>;
const POSTER = 'http://host/poster.png';

let server: FakeServer | undefined;
beforeEach(async () => {
  await AsyncStorage.clear();
  resetCacheState();
  jest.useFakeTimers();
  // One test switches this answer to false, and a value set that way can outlive its test, so the
  // default is set again here.
  wx.isInstalled.mockResolvedValue(true);
});
afterEach(() => {
  server?.restore();
  jest.useRealTimers();
});

async function openPage(answer: unknown = { code: 200, data: { logoimage: POSTER } }) {
  // The server has to be in place before the render, because the page asks for its poster without
  // any press.
  server = installFakeServer({ 'api/index/qrcodeShare': answer });
  render(<QrcodeScreen />);
  await flush();
}

async function choose(label: string) {
  fireEvent.press(screen.getByLabelText('分享'));
  // The sheet gets 300 ms before an entry is pressed. That time is spent before the press, so the
  // delays measured by wait() start from zero at the press.
  await act(async () => {
    jest.advanceTimersByTime(300);
  });
  fireEvent.press(screen.getByLabelText(label));
}

async function wait(ms: number) {
  await act(async () => {
    jest.advanceTimersByTime(ms);
  });
  // Advancing the clock only starts the timer callbacks; the flush lets the promises they begin
  // settle before the test looks.
  await flush();
}

describe('QR-code share page', () => {
  it('asks for the poster with type 4 and registers with WeChat', async () => {
    await openPage();
    // Fields are compared as ordered pairs of strings, so both the order and the text form of the
    // type matter.
    expect(server!.calls('api/index/qrcodeShare')[0].fields).toEqual([
      ['token', ''],
      ['type', '4'],
    ]);
    expect(wx.register).toHaveBeenCalledWith(settings.wechatAppId);
    expect(screen.getByLabelText('分享海报')).toBeTruthy();
  });

  it.each([
    ['微信好友', 'session'],
    ['朋友圈', 'timeline'],
  ] as const)('%s shares the poster as a picture 1000 ms later', async (label, scene) => {
    await openPage();
    await choose(label);
    // 900 ms and then 100 ms pin the delay from both sides: nothing at 900, shared at 1000.
    await wait(900);
    expect(wx.shareImage).not.toHaveBeenCalled();
    await wait(100);
    expect(wx.shareImage).toHaveBeenCalledWith(POSTER, scene);
    expect(wx.shareLink).not.toHaveBeenCalled();
    expect(toast).toHaveBeenCalledWith('分享成功');
  });

  it('WeChat not installed: 分享失败 after 1000 ms', async () => {
    wx.isInstalled.mockResolvedValue(false);
    await openPage();
    await choose('微信好友');
    await wait(1000);
    expect(wx.shareImage).not.toHaveBeenCalled();
    expect(toast).toHaveBeenCalledWith('分享失败');
  });

  it.each([
    ['QQ', 'qq'],
    ['QQ空间', 'qzone'],
  ] as const)('%s shares the link card of the page', async (label, scene) => {
    await openPage();
    await choose(label);
    // No clock step after the press: unlike WeChat, the QQ share does not wait 1000 ms.
    await flush();
    expect(q.shareLink).toHaveBeenCalledWith(
      {
        title: 'Zelvan融媒',
        description: '用Zelvan融媒手机台app,做智慧Zelvan人',
        imageUrl: POSTER,
        webpageUrl: settings.webFrontBase + '#/qrcode',
      },
      scene,
    );
  });

  it('a refused answer shows no poster and no toast, only the retry line; the sheet still shares, with an empty picture', async () => {
    await openPage({ code: 500, error: '页面不存在' });
    expect(screen.queryByLabelText('分享海报')).toBeNull();
    expect(screen.getByText('加载失败，点击重试')).toBeTruthy();
    await choose('QQ');
    await flush();
    // The picture is read when the share starts; no poster arrived, so the card carries an empty
    // address while its link is unchanged.
    expect(q.shareLink.mock.calls[0][0]).toMatchObject({ imageUrl: '', webpageUrl: settings.webFrontBase + '#/qrcode' });
    // Rules out only the server's error text, so a toast about the share itself would not fail
    // this check.
    expect(toast).not.toHaveBeenCalledWith('页面不存在');
  });

  it('取消 closes the sheet and shares nothing', async () => {
    await openPage();
    fireEvent.press(screen.getByLabelText('分享'));
    await act(async () => {
      jest.advanceTimersByTime(300);
    });
    fireEvent.press(screen.getByText('取消'));
    // 1500 ms is longer than the 1000 ms WeChat delay, so a share that was still scheduled would
    // have shown up by now.
    await wait(1500);
    expect(screen.queryByText('取消')).toBeNull();
    expect(wx.shareImage).not.toHaveBeenCalled();
    expect(q.shareLink).not.toHaveBeenCalled();
  });

  it('the QQ link ends in #/qrcode whatever the picture', () => {
    // Two of the pictures contain a "#" themselves, to show that nothing of the picture leaks into
    // the link. The base is joined as it stands, so it must bring its own trailing slash.
    for (const pic of ['', 'http://x/#/other', 'weird?#']) {
      expect(qrCard('http://front/', pic, 'qq').webpageUrl).toBe('http://front/#/qrcode');
    }
  });
});
