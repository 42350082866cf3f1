// The phone's WeChat/QQ layer over a fake of our native module.
import { Share } from 'react-native';

import { QQ_PACKAGE, qq, systemShare, wechat } from '../social';

type Fn = jest.Mock<Promise<unknown>, unknown[]>;
type Modules = { ZelvanWeChat: Record<string, Fn> | null; ZelvanQQ: Record<string, Fn> | null };
// The layer reads the module's exports at each call: a test swaps them in.
jest.mock('../../../modules/zelvan-wechat', () => ({ ZelvanWeChat: null, ZelvanQQ: null }));
/**
 * This is the very object the layer imports, so setting a property on it changes which native
 * module the next call finds.
 */
const mockModules: Modules = jest.requireMock('../../../modules/zelvan-wechat');

const card = { title: '标题', description: '描述', imageUrl: 'http://img/p.jpg', webpageUrl: 'http://f/#/content/1' };

/** A fake of the native module as a phone with WeChat installed answers. */
function fakeWeChat(over: Partial<Record<string, Fn>> = {}) {
  // The defaults all succeed, so a test overrides just the function whose failure or answer it is
  // about.
  const mod: Record<string, Fn> = {
    registerApp: jest.fn(async () => true),
    isWXAppInstalled: jest.fn(async () => true),
    sendAuthRequest: jest.fn(async () => ({ code: 'wx-code', state: 's' })),
    shareWebpage: jest.fn(async () => null),
    shareImage: jest.fn(async () => null),
    ...over,
  };
  mockModules.ZelvanWeChat = mod;
  return mod;
}

// Null stands for a build without the native modules. Going back to it keeps one test's fake from
// answering in the next.
afterEach(() => {
  mockModules.ZelvanWeChat = null;
  mockModules.ZelvanQQ = null;
});

describe('WeChat', () => {
  // Questions and actions differ when the module is absent: register and isInstalled answer false,
  // while shareLink and authorize reject, so a caller must catch those.
  it('a build without the module reports not installed and refuses shares and login', async () => {
    expect(await wechat.register('wx00zelvan00demo00')).toBe(false);
    expect(await wechat.isInstalled()).toBe(false);
    await expect(wechat.shareLink(card, 'session')).rejects.toThrow();
    await expect(wechat.authorize('state')).rejects.toThrow();
  });

  // The module is present here, so the false comes from the empty id alone, before any native call
  // is made.
  it('without an app id nothing is registered', async () => {
    const mod = fakeWeChat();
    expect(await wechat.register('')).toBe(false);
    expect(mod.registerApp).not.toHaveBeenCalled();
  });

  // A check that fails is read as not installed. Callers get a plain boolean and need no error
  // handling for it.
  it.each([
    ['installed', async () => true, true],
    ['not installed', async () => false, false],
    ['module failing', async () => Promise.reject(new Error('no context')), false],
  ])('install check: %s', async (_name, answer, expected) => {
    fakeWeChat({ isWXAppInstalled: jest.fn(answer) });
    expect(await wechat.isInstalled()).toBe(expected);
  });

  it('login asks for snsapi_userinfo with the state and resolves the code', async () => {
    const mod = fakeWeChat();
    expect(await wechat.register('wx00zelvan00demo00')).toBe(true);
    // The native answer also carries a state, but just the code is passed on. The state given by
    // the caller goes out unchanged with the request.
    expect(await wechat.authorize('zelvan_wx_login')).toEqual({ code: 'wx-code' });
    expect(mod.registerApp).toHaveBeenCalledWith('wx00zelvan00demo00');
    expect(mod.sendAuthRequest).toHaveBeenCalledWith('snsapi_userinfo', 'zelvan_wx_login');
  });

  // The native messages for cancelling and refusing reach the caller as they are. An answer that
  // resolves without a code is turned into a rejection too, so a resolved login has a code to send
  // on.
  it.each([
    ['cancel', async () => Promise.reject(new Error('用户取消')), '用户取消'],
    ['deny', async () => Promise.reject(new Error('用户拒绝授权')), '用户拒绝授权'],
    ['an answer without a code', async () => ({}), '授权失败'],
  ])('login rejects on %s with the message', async (_name, answer, message) => {
    fakeWeChat({ sendAuthRequest: jest.fn(answer) });
    await expect(wechat.authorize('s')).rejects.toThrow(message);
  });

  it('shares the web page to chat and timeline; a failed share rejects', async () => {
    const mod = fakeWeChat();
    await wechat.shareLink(card, 'session');
    await wechat.shareLink(card, 'timeline');
    // The two targets differ in the scene number alone: 0 for the chat, 1 for the timeline. The
    // card's imageUrl goes out under the native name thumbImageUrl.
    expect(mod.shareWebpage.mock.calls).toEqual([
      [{ title: '标题', description: '描述', thumbImageUrl: 'http://img/p.jpg', webpageUrl: card.webpageUrl, scene: 0 }],
      [{ title: '标题', description: '描述', thumbImageUrl: 'http://img/p.jpg', webpageUrl: card.webpageUrl, scene: 1 }],
    ]);
    // The native rejection is passed on, not swallowed, so a cancelled share cannot be taken for a
    // completed one.
    mod.shareWebpage.mockRejectedValueOnce(new Error('用户取消'));
    await expect(wechat.shareLink(card, 'session')).rejects.toThrow();
  });
});

describe('QQ', () => {
  it('shares title and link as a text intent addressed to QQ, for QQ and QQ空间 alike', async () => {
    const shareText = jest.fn(async () => ({ errCode: 0 }));
    mockModules.ZelvanQQ = { shareText };
    expect(await qq.shareLink(card, 'qq')).toEqual({ errCode: 0 });
    expect(await qq.shareLink({ ...card, title: '' }, 'qzone')).toEqual({ errCode: 0 });
    // The text is a first line, a line break and the link. With an empty title the description
    // becomes the first line, while the separate title argument stays empty. Nothing in the calls
    // tells qq from qzone.
    expect(shareText.mock.calls).toEqual([
      [QQ_PACKAGE, '标题', '标题\nhttp://f/#/content/1'],
      [QQ_PACKAGE, '', '描述\nhttp://f/#/content/1'],
    ]);
    // The package name is pinned because it decides which app receives the intent.
    expect(QQ_PACKAGE).toBe('com.tencent.mobileqq');
  });

  // These shares resolve in all three cases, so a caller must look at errCode and not wait for a
  // rejection. A missing module and a rejecting one both become -1; a code the module itself
  // returns, such as -2, is passed through unchanged.
  it.each([
    ['no module', null, -1],
    ['QQ not installed', { shareText: jest.fn(async () => ({ errCode: -2 })) }, -2],
    ['module failing', { shareText: jest.fn(async () => Promise.reject(new Error('x'))) }, -1],
  ])('a share that cannot be made is a non-zero errCode: %s', async (_name, mod, errCode) => {
    mockModules.ZelvanQQ = mod;
    expect(await qq.shareLink(card, 'qq')).toEqual({ errCode });
  });

  it('login is not offered, and refuses, in a build without QQ\'s SDK', async () => {
    // The share module is present on purpose: being able to share must not make the login button
    // appear.
    mockModules.ZelvanQQ = { shareText: jest.fn() };
    expect(qq.loginShown).toBe(false);
    await expect(qq.login()).rejects.toThrow();
  });
});

describe('更多', () => {
  it('hands the card to the system share sheet', async () => {
    const share = jest.spyOn(Share, 'share').mockResolvedValueOnce({ action: Share.sharedAction });
    expect(await systemShare.share(card)).toBe('shared');
    // The link is given twice, since React Native's share sheet uses url on iOS and ignores it on
    // Android, where the link has to be part of the message.
    expect(share).toHaveBeenCalledWith(
      expect.objectContaining({ message: '标题\nhttp://f/#/content/1', url: card.webpageUrl }),
      expect.anything(),
    );
    // Closing the sheet is an ordinary outcome with its own value, not an error.
    share.mockResolvedValueOnce({ action: Share.dismissedAction });
    expect(await systemShare.share(card)).toBe('dismissed');
  });
});
