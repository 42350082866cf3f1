/*
 * Renders the personal page on a real store and a fake server and checks what it shows and where
 * its entries lead, logged in and out. Showing the page requests the profile with the current
 * token; the answer fills the session, picks the reporter entry's text, or logs the user out when
 * refused. A token saved while the page is visible triggers a new request, whereas a missing
 * answer leaves the session alone and offers a retry. Several tests count toasts and opened
 * scenes, since one refusal must be told only once.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { Provider } from 'react-redux';

import { settings } from '../../../config';
import { dial } from '../../../platform/links';
import { toast } from '../../../platform/overlay';
import { change_name, createAppStore, save_account, save_token } from '../../../store';
import { installFakeServer, networkFailure, resetAppStorage, type FakeServer } from '../../../testing/fakeServer';
import { flush } from '../../../testing/flush';
import { currentScene, open } from '../../../navigation/navigation';
import { afterLoginSuccess } from '../LoginFlow';
import { MyScreen } from '../MyScreen';

// The page itself is reported as the current scene by default, so a refusal is free to open the
// login scene.
jest.mock('../../../navigation/navigation', () => ({ open: jest.fn(), pop: jest.fn(), currentScene: jest.fn(() => 'my') }));
jest.mock('../../../platform/overlay', () => ({ toast: jest.fn() }));
jest.mock('../../../platform/links', () => ({ dial: jest.fn(async () => {}) }));
jest.mock('../../../widgets/icons', () => jest.requireActual('../../posts/__tests__/iconsMock'));

let server: FakeServer;
let store: ReturnType<typeof createAppStore>;

beforeEach(async () => {
  await resetAppStorage();
  store = createAppStore();
});
afterEach(() => server?.restore());

function show() {
  return render(
    <Provider store={store}>
      <MyScreen />
    </Provider>,
  );
}

/**
 * Without an argument the reporter key is left out altogether rather than set to undefined, which
 * gives the case of a profile that lacks the field.
 */
const profile = (reporter?: unknown) => ({
  code: 200,
  data: { nickname: '演示用户', avatar: 'http://img/me.png' },
  ...(reporter === undefined ? {} : { reporter }),
});

/**
 * The reporter entry is not listed, because its text depends on the profile answer.
 */
const ENTRIES = ['二维码分享', '民声管理', '我的收藏', '浏览记录', '设置', '意见反馈', '关于我们'];

describe('my page', () => {
  it('logged in: name, avatar, profile into the session; every entry opens its scene', async () => {
    // Saved before rendering, so the page's first request already carries it.
    store.dispatch(save_token('tok'));
    server = installFakeServer({ 'api/centre': profile({ code: 404 }) });
    show();
    await flush();
    expect(server.calls('api/centre')[0].fields).toEqual([['token', 'tok']]);
    expect(screen.getByText('演示用户')).toBeTruthy();
    expect(screen.getByTestId('my-avatar')).toBeTruthy();
    expect(store.getState().loginState.userinfo).toMatchObject({ nickname: '演示用户' });
    fireEvent.press(screen.getByTestId('my-user'));
    // Entries are pressed in the order of the expected calls: the user line first, then the seven
    // fixed entries, then the reporter entry.
    for (const text of [...ENTRIES, '认证为记者']) fireEvent.press(screen.getByText(text));
    expect((open as jest.Mock).mock.calls).toEqual(
      [['user'], ['qrcode'], ['myshot'], ['collect'], ['history'], ['system'], ['feedback'], ['aboutbox'], ['certification']],
    );
    expect(toast).not.toHaveBeenCalled();
  });

  // Code 200, as number or text, counts as certified. A 404, a missing field or a bare string all
  // fall back to certification, so odd data never opens the reporter centre.
  it.each([
    ['a certified reporter', { code: 200, data: { realname: '王' } }, '记者中心', 'reportercenter'],
    ['a reporter code as text', { code: '200' }, '记者中心', 'reportercenter'],
    ['not certified', { code: 404 }, '认证为记者', 'certification'],
    ['no reporter field', undefined, '认证为记者', 'certification'],
    ['a reporter field of the wrong kind', 'false', '认证为记者', 'certification'],
  ])('%s (%j) → entry 2 reads %s', async (_name, reporter, text, scene) => {
    store.dispatch(save_token('tok'));
    server = installFakeServer({ 'api/centre': profile(reporter) });
    show();
    expect(screen.getByText('认证为记者')).toBeTruthy(); // before the answer
    await flush();
    fireEvent.press(screen.getByText(text));
    expect(open).toHaveBeenLastCalledWith(scene);
  });

  // The last value is how many login scenes the page may open itself: none for a 401, one for
  // another refusal.
  it.each([
    ['401: the API client has opened the login scene already', { code: 401, error: '请先登录' }, 0],
    ['another refusal opens the login scene', { code: 500, error: '登录已失效' }, 1],
  ])('%s', async (_name, answer, opened) => {
    store.dispatch(save_token('old'));
    store.dispatch(save_account({ mobile: '13800000000', password: 'p' }));
    server = installFakeServer({ 'api/centre': answer });
    show();
    await flush();
    expect(screen.getByText('点击登陆')).toBeTruthy();
    expect(store.getState().loginState).toMatchObject({ token: '', accountinfo: {} });
    expect(toast).toHaveBeenCalledWith(answer.error);
    expect((open as jest.Mock).mock.calls).toEqual(Array.from({ length: opened }, () => ['loginModal']));
    // the logout asks nothing more
    await flush();
    // A changed token normally makes the page ask again; the emptied token of this logout must
    // not, or refusal and request would chase each other.
    expect(server.calls('api/centre')).toHaveLength(1);
  });

  it('shown again while logged out with phone credentials kept: they are cleared, the refusal told once', async () => {
    server = installFakeServer({ 'api/centre': { code: 500, error: '请先登录' } });
    // A first showing is completed and closed, and the call records are cleared below, so only the
    // second showing is measured.
    show().unmount();
    await flush();
    store.dispatch(save_account({ mobile: '13800000000', password: 'p' }));
    jest.mocked(toast).mockClear();
    jest.mocked(open).mockClear();
    show();
    await flush();
    // A second round gives a request set off by the clearing time to finish, so a repeated toast
    // would be caught.
    await flush();
    expect(store.getState().loginState.accountinfo).toEqual({});
    expect(jest.mocked(toast).mock.calls).toEqual([['请先登录']]);
    expect(jest.mocked(open).mock.calls).toEqual([['loginModal']]);
    // The number is taken as found; what matters is that it stops growing.
    const asked = server.calls('api/centre').length;
    await flush();
    expect(server.calls('api/centre')).toHaveLength(asked);
  });

  it('no second login scene over one already showing', async () => {
    // Applies to one call only, the check made before a login scene would be opened.
    (currentScene as jest.Mock).mockReturnValueOnce('loginModal');
    server = installFakeServer({ 'api/centre': { code: 500, error: 'x' } });
    show();
    await flush();
    expect(open).not.toHaveBeenCalled();
  });

  // Sharing, history, settings and the about page open without a login; the other entries lead to
  // the login scene.
  it.each([
    ['点击登陆', 'loginModal'],
    ['二维码分享', 'qrcode'],
    ['认证为记者', 'loginModal'],
    ['民声管理', 'loginModal'],
    ['我的收藏', 'loginModal'],
    ['浏览记录', 'history'],
    ['设置', 'system'],
    ['意见反馈', 'loginModal'],
    ['关于我们', 'aboutbox'],
  ])('logged out, %s opens %s', async (text, scene) => {
    // A 401 opens nothing by itself here, so the single call counted below belongs to the press.
    server = installFakeServer({ 'api/centre': { code: 401, error: '请先登录' } });
    show();
    await flush();
    fireEvent.press(screen.getByText(text));
    expect(open).toHaveBeenCalledTimes(1);
    expect(open).toHaveBeenCalledWith(scene);
  });

  it('a login made from here asks again with the new token, so a reporter reads 记者中心', async () => {
    server = installFakeServer({ 'api/centre': { code: 401, error: '请先登录' } });
    show();
    await flush();
    expect(screen.getByText('点击登陆')).toBeTruthy();
    // The route is switched before the token is saved, because saving it sets off the second
    // request. The tokens sent are therefore '' and then 'fresh'.
    server.route('api/centre', profile({ code: 200 }));
    act(() => {
      store.dispatch(save_token('fresh'));
    });
    await flush();
    expect(server.calls('api/centre').map((r) => r.form.token)).toEqual(['', 'fresh']);
    expect(screen.getByText('记者中心')).toBeTruthy();
    expect(screen.getByText('演示用户')).toBeTruthy();
  });

  it.each([
    ['refused', { code: 500, error: '服务器错误' }],
    ['not answered', networkFailure],
  ])('a login made from here whose profile is %s: logged out, nothing told beyond the first refusal', async (_name, failure) => {
    // The first refusal accounts for the one toast and the one login scene expected at the end;
    // the failure after the login must add nothing to either.
    server = installFakeServer({ 'api/centre': { code: 500, error: '请先登录' } });
    show();
    await flush();
    server.route('api/centre', failure);
    act(() => {
      store.dispatch(save_token('fresh'));
    });
    await act(async () => {
      // False reports that the login did not hold. It runs alongside the page's own request for
      // the new token, so the same failure can reach both.
      expect(await afterLoginSuccess(store.dispatch, jest.fn())).toBe(false);
    });
    await flush();
    expect(server.calls('api/centre').length).toBeGreaterThan(1);
    expect(jest.mocked(toast).mock.calls).toEqual([['请先登录']]);
    expect(jest.mocked(open).mock.calls).toEqual([['loginModal']]);
    expect(store.getState().loginState.token).toBe('');
    expect(screen.getByText('点击登陆')).toBeTruthy();
  });

  it('follows the session: a new name shows without a new request', async () => {
    store.dispatch(save_token('tok'));
    server = installFakeServer({ 'api/centre': profile({ code: 404 }) });
    show();
    await flush();
    // The name is read from the store, so a dispatch is enough to change it and the request count
    // stays at one.
    act(() => {
      store.dispatch(change_name('新名字'));
    });
    expect(screen.getByText('新名字')).toBeTruthy();
    expect(server.calls('api/centre')).toHaveLength(1);
  });

  it('no answer: the session stays, a message and a way to ask again', async () => {
    store.dispatch(save_token('tok'));
    server = installFakeServer({ 'api/centre': networkFailure });
    show();
    await flush();
    expect(toast).toHaveBeenCalledWith('网络连接失败，请稍后重试');
    // Unlike a refusal, silence says nothing about the token, so the user stays logged in.
    expect(store.getState().loginState.token).toBe('tok');
    // Set before the press, so that the retry is the request that gets the good answer.
    server.route('api/centre', profile({ code: 200 }));
    fireEvent.press(screen.getByText('加载失败，点击重试'));
    await flush();
    expect(screen.getByText('演示用户')).toBeTruthy();
    expect(screen.getByText('记者中心')).toBeTruthy();
    expect(screen.queryByText('加载失败，点击重试')).toBeNull();
  });

  it('the support line opens the maker site, the telephone line the dialler', async () => {
    server = installFakeServer({ 'api/centre': { code: 401 } });
    show();
    await flush();
    fireEvent.press(screen.getByText('由Brindlecore提供技术支持'));
    // The site opens in the app's own web scene, with its address taken from the settings.
    expect(open).toHaveBeenCalledWith('webv', { linkUrl: settings.makerSite, title: 'Brindlecore' });
    // The visible text and the number dialled come from the same setting and so cannot differ.
    fireEvent.press(screen.getByText('电话 ' + settings.supportTel));
    expect(dial).toHaveBeenCalledWith(settings.supportTel);
  });
});
