/*
 * Drives the login screen through phone, WeChat and QQ logins with a fake server and a real store,
 * while navigation, overlay and the social SDKs are mocks. A successful login runs through the
 * same stages each way: the login answer is judged, token and id are saved, the profile is fetched
 * with that token, and only then is the scene closed. The tests check the requests sent, the
 * resulting login state and the recorded toasts and pops. Later suites hold answers back to show
 * that one login runs at a time and that the busy indicator ends properly.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { Provider } from 'react-redux';

import { hideBusy, showBusy, showDialog, toast } from '../../../platform/overlay';
import { qq, wechat } from '../../../platform/social';
import { Session } from '../../../storage/Session';
import { createAppStore } from '../../../store';
import { installFakeServer, resetAppStorage, type FakeServer } from '../../../testing/fakeServer';
import { flush } from '../../../testing/flush';
import { open, pop } from '../../../navigation/navigation';
import { acceptedLogin, BUSY_MS, LoginScreen } from '../LoginScreen';

// currentScene reports the login scene throughout, and navigationRef says it is not ready, so no
// real navigator is needed.
jest.mock('../../../navigation/navigation', () => ({
  open: jest.fn(),
  pop: jest.fn(),
  currentScene: jest.fn(() => 'loginModal'),
  navigationRef: { isReady: () => false },
}));
// showDialog hands back a function, so a caller that keeps its result still has something to call.
jest.mock('../../../platform/overlay', () => ({
  toast: jest.fn(),
  showBusy: jest.fn(),
  hideBusy: jest.fn(),
  showDialog: jest.fn(() => jest.fn()),
}));
// loginShown is a plain property, not a mock function, so a test can switch the QQ entry off by
// assigning it.
jest.mock('../../../platform/social', () => ({
  wechat: { register: jest.fn(async () => true), isInstalled: jest.fn(), authorize: jest.fn() },
  qq: { loginShown: true, login: jest.fn() },
}));
jest.mock('../../../widgets/icons', () => jest.requireActual('../../posts/__tests__/iconsMock'));

const wx = wechat as jest.Mocked<typeof wechat>;
const qqMock = qq as jest.Mocked<typeof qq>;

/**
 * The reporter code of 404 stands beside a profile that is itself accepted with code 200.
 */
const CENTRE_OK = { code: 200, data: { nickname: '演示用户', avatar: 'http://img/a.png' }, reporter: { code: 404 } };

let server: FakeServer;
let store: ReturnType<typeof createAppStore>;

beforeEach(async () => {
  await resetAppStorage();
  store = createAppStore();
});
afterEach(() => {
  // The answer-shape tests install no server, hence the optional call.
  server?.restore();
  // Undoes the fake timers that the busy-indicator tests switch on, even when one of them fails.
  jest.useRealTimers();
});

function show() {
  return render(
    <Provider store={store}>
      <LoginScreen />
    </Provider>,
  );
}

const login = () => store.getState().loginState;
/**
 * Gives the first argument of each toast in call order; the exact lists expected below need the
 * record to start empty in each test.
 */
const toasts = () => (toast as jest.Mock).mock.calls.map((c) => c[0]);

/**
 * The screen starts with the quick-login popup, so the first press is what brings up the form. The
 * final flush lets the login request and what follows it run.
 */
async function phoneLogin(mobile: string, password: string) {
  fireEvent.press(screen.getByText('账号密码登录'));
  fireEvent.changeText(screen.getByPlaceholderText('请输入手机号码'), mobile);
  fireEvent.changeText(screen.getByPlaceholderText('请输入密码'), password);
  fireEvent.press(screen.getByText('登 录'));
  await flush();
}

describe('login answer shapes', () => {
  // Phone and WeChat answers are accepted on a top-level code of 200, as number or text; QQ needs
  // status 200 and takes its token from data. So a QQ answer with code 200 alone gives null, as
  // does a WeChat answer with only status. Ids become text, 5 turning into '5', and an id that is
  // an object becomes '' without spoiling the login.
  it.each([
    ['phone', { code: 200, token: 't1', user_id: 5 }, { token: 't1', userid: '5' }],
    ['wechat', { code: '200', token: 't2', user_id: '6' }, { token: 't2', userid: '6' }],
    ['qq', { status: 200, data: { token: 't3', user_id: 7 } }, { token: 't3', userid: '7' }],
    ['phone', { code: 200, token: 't6', user_id: { odd: 1 } }, { token: 't6', userid: '' }],
    // each endpoint is judged by its own field only
    ['qq', { code: 200, token: 't4', user_id: 8, data: {} }, null],
    ['wechat', { status: 200, data: { token: 't5', user_id: 9 } }, null],
    ['phone', { code: 400, error: '手机号或密码错误' }, null],
    ['phone', 'not a record', null],
  ] as const)('%s answer %j → %j', (way, answer, expected) => {
    expect(acceptedLogin(way, answer)).toEqual(expected);
  });
});

describe('phone login', () => {
  it('sends the fields as typed, saves token, id and account, fetches the profile and closes; nothing is logged', async () => {
    // The spies are set before the screen renders, so any console call during the whole login
    // would be counted, including one that carried the password.
    const logs = (['log', 'info', 'warn', 'error', 'debug'] as const).map((m) => jest.spyOn(console, m));
    server = installFakeServer({
      'api/login': { code: 200, token: 'tok-1', user_id: 42 },
      'api/centre': CENTRE_OK,
    });
    show();
    await phoneLogin(' 13800000000', 'pa ss');
    // The leading space of the number and the space inside the password must arrive untouched. The
    // token field comes first and is empty because nobody is logged in yet.
    expect(server.calls('api/login')[0].fields).toEqual([
      ['token', ''],
      ['password', 'pa ss'],
      ['mobile', ' 13800000000'],
    ]);
    // The new token is already in use here, so it has to be saved before the profile is requested.
    expect(server.calls('api/centre')[0].fields).toEqual([['token', 'tok-1']]);
    expect(toasts()).toEqual(['登录成功']);
    expect(login()).toMatchObject({
      token: 'tok-1',
      userid: '42',
      accountinfo: { mobile: ' 13800000000', password: 'pa ss' },
      username: '演示用户',
      userImage: 'http://img/a.png',
    });
    expect(pop).toHaveBeenCalledTimes(1);
    // Phone login shows no busy overlay; its button carries the busy state instead.
    expect(showBusy).not.toHaveBeenCalled();
    // no response-cache entry holds the form (password) or the answers (token, profile)
    await flush();
    const keys = await AsyncStorage.getAllKeys();
    // The password lives on in the store's accountinfo, but what reaches storage is limited to
    // these three keys.
    expect([...keys].sort()).toEqual(['mobile', 'token', 'userid']);
    expect(JSON.stringify(await AsyncStorage.multiGet(keys))).not.toContain('pa ss');
    for (const spy of logs) {
      expect(spy).not.toHaveBeenCalled();
      spy.mockRestore();
    }
  });

  it('sends empty fields too and shows the server error, fields kept', async () => {
    server = installFakeServer({ 'api/login': { code: 400, error: '请输入手机号码' } });
    show();
    await phoneLogin('', '');
    // Empty input is not stopped on the device: the request goes out and the server's own message
    // is shown.
    expect(server.calls('api/login')[0].form).toMatchObject({ password: '', mobile: '' });
    expect(toasts()).toEqual(['请输入手机号码']);
    // The profile is fetched only after an accepted login, so a refusal ends with this one
    // request.
    expect(server.calls('api/centre')).toHaveLength(0);
    expect(pop).not.toHaveBeenCalled();
  });

  it('a failing profile request after the login logs out again and keeps the login scene', async () => {
    server = installFakeServer({
      'api/login': { code: 200, token: 'tok-2', user_id: 1 },
      'api/centre': { code: 500, error: '服务器错误' },
    });
    show();
    await phoneLogin('13800000000', 'zelvan123');
    // The success toast comes before the profile answer, so it has been shown even though the
    // login is then undone.
    expect(toasts()).toEqual(['登录成功']);
    expect(login().token).toBe('');
    // The token is held in the store and in Session, and a logout has to empty both.
    expect(Session.token).toBe('');
    expect(login().accountinfo).toEqual({});
    expect(pop).not.toHaveBeenCalled();
  });

  it('a request without answer tells the user and changes nothing', async () => {
    // With no route for api/login the request fails without an answer, which leads to the
    // connection message rather than a server error.
    server = installFakeServer({});
    show();
    await phoneLogin('13800000000', 'x');
    expect(toasts()).toEqual(['网络连接失败，请稍后重试']);
    expect(login().token).toBe('');
  });
});

describe('WeChat and QQ', () => {
  // These defaults make both SDKs succeed; single tests override one call with the Once variants.
  beforeEach(() => {
    wx.isInstalled.mockResolvedValue(true);
    wx.authorize.mockResolvedValue({ code: 'wx-code' });
    qqMock.login.mockResolvedValue({ access_token: 'qq-access' });
  });

  it('WeChat: the code goes to api/login/wxapp, an empty account is saved', async () => {
    server = installFakeServer({ 'api/login/wxapp': { code: 200, token: 'wt', user_id: 3 }, 'api/centre': CENTRE_OK });
    show();
    // Two entries match while the popup is open. The form's entry merely brings the popup back, so
    // index 1, the popup's, is the one that starts a login.
    fireEvent.press(screen.getAllByText('微信登录')[1]);
    await flush();
    expect(wx.authorize).toHaveBeenCalledWith(expect.any(String));
    expect(server.calls('api/login/wxapp')[0].fields).toEqual([
      ['token', ''],
      ['code', 'wx-code'],
    ]);
    expect(showBusy).toHaveBeenCalledWith('Loading...');
    expect(hideBusy).toHaveBeenCalled();
    // No number or password was typed, so accountinfo is empty.
    expect(login()).toMatchObject({ token: 'wt', userid: '3', accountinfo: {} });
    expect(pop).toHaveBeenCalledTimes(1);
  });

  // A non-empty error wins over msg, but an empty one falls through: error '' with msg '备用' toasts
  // '备用'.
  it.each([
    [{ code: 503, error: '未开通', msg: '备用' }, '未开通'],
    [{ code: 503, error: '', msg: '备用' }, '备用'],
    [{ code: 503, msg: '只有msg' }, '只有msg'],
  ])('WeChat refusal %j toasts %s', async (answer, text) => {
    server = installFakeServer({ 'api/login/wxapp': answer });
    show();
    fireEvent.press(screen.getAllByText('微信登录')[1]);
    await flush();
    expect(toasts()).toEqual([text]);
    expect(login().token).toBe('');
  });

  it('WeChat missing: toast and no request; authorisation error: the alert', async () => {
    server = installFakeServer({});
    // Holds for the first tap only; the second finds WeChat installed again through the default
    // and gets as far as authorising.
    wx.isInstalled.mockResolvedValueOnce(false);
    show();
    fireEvent.press(screen.getAllByText('微信登录')[1]);
    await flush();
    expect(toasts()).toEqual(['没有安装微信']);
    expect(wx.authorize).not.toHaveBeenCalled();
    wx.authorize.mockRejectedValueOnce(new Error('用户拒绝授权'));
    fireEvent.press(screen.getAllByText('微信登录')[1]);
    await flush();
    expect(showDialog).toHaveBeenCalledWith(
      expect.objectContaining({ title: '登录授权发生错误：', message: '用户拒绝授权', buttons: [{ text: '确定' }] }),
    );
    // Counted after both taps, so neither the missing app nor the failed authorisation reached the
    // server.
    expect(server.requests).toHaveLength(0);
  });

  it('QQ: the access token goes to the QQ endpoint; success read from status and data', async () => {
    server = installFakeServer({
      'api/index/loginqqapp.html': { status: 200, data: { token: 'qt', user_id: 11 } },
      'api/centre': CENTRE_OK,
    });
    show();
    fireEvent.press(screen.getAllByText('QQ登录')[1]);
    await flush();
    expect(server.calls('api/index/loginqqapp.html')[0].fields).toEqual([
      ['token', ''],
      ['access_token', 'qq-access'],
    ]);
    expect(login()).toMatchObject({ token: 'qt', userid: '11', accountinfo: {} });
    expect(pop).toHaveBeenCalledTimes(1);
  });

  it('QQ refused by the server: its msg, then the registration scene with notes and logontype', async () => {
    // The code of 200 is there to mislead: for QQ the status decides, so this answer is a refusal.
    server = installFakeServer({ 'api/index/loginqqapp.html': { status: 503, code: 200, msg: '请先注册', data: { notes: 'n1' } } });
    show();
    fireEvent.press(screen.getAllByText('QQ登录')[1]);
    await flush();
    expect(toasts()).toEqual(['请先注册']);
    // The notes come from the answer's data and travel on to the registration scene.
    expect(open).toHaveBeenCalledWith('register', { notes: 'n1', logontype: 'qq' });
    expect(login().token).toBe('');
  });

  it('QQ authorisation failing is silent', async () => {
    server = installFakeServer({});
    qqMock.login.mockRejectedValueOnce(new Error('cancel'));
    show();
    fireEvent.press(screen.getAllByText('QQ登录')[1]);
    await flush();
    expect(toast).not.toHaveBeenCalled();
    // The indicator belongs to the server request, so an authorisation that fails first never
    // shows it.
    expect(showBusy).not.toHaveBeenCalled();
    expect(server.requests).toHaveLength(0);
  });

  it('the busy indicator goes after 3000 ms when no answer comes; another way meanwhile sends nothing', async () => {
    // Must come before the press, so that the indicator's timer is created on the fake clock.
    jest.useFakeTimers();
    // A promise that never settles keeps the login pending for the whole test.
    server = installFakeServer({ 'api/login/wxapp': () => new Promise(() => {}) });
    show();
    fireEvent.press(screen.getAllByText('微信登录')[1]);
    await flush();
    expect(showBusy).toHaveBeenCalledTimes(1);
    // One millisecond short of the limit the indicator is still up; the next millisecond takes it
    // down.
    act(() => jest.advanceTimersByTime(BUSY_MS - 1));
    expect(hideBusy).not.toHaveBeenCalled();
    act(() => jest.advanceTimersByTime(1));
    expect(hideBusy).toHaveBeenCalledTimes(1);
    fireEvent.press(screen.getAllByText('QQ登录')[1]);
    await flush();
    // Hiding the indicator does not end the login. The unanswered WeChat request still blocks the
    // other way.
    expect(qqMock.login).not.toHaveBeenCalled();
    expect(server.requests).toHaveLength(1);
  });

  it('the busy indicator goes with the screen, and no timer is left behind', async () => {
    jest.useFakeTimers();
    server = installFakeServer({ 'api/index/loginqqapp.html': () => new Promise(() => {}) });
    const view = show();
    fireEvent.press(screen.getAllByText('QQ登录')[1]);
    await flush();
    expect(showBusy).toHaveBeenCalledTimes(1);
    view.unmount();
    expect(hideBusy).toHaveBeenCalledTimes(1);
    // Had the timer survived the unmount, it would fire here and bring the count to 2.
    act(() => jest.advanceTimersByTime(BUSY_MS));
    expect(hideBusy).toHaveBeenCalledTimes(1);
  });

  it('two quick taps on a way ask WeChat once', async () => {
    server = installFakeServer({ 'api/login/wxapp': { code: 200, token: 'wt', user_id: 3 }, 'api/centre': CENTRE_OK });
    show();
    fireEvent.press(screen.getAllByText('微信登录')[1]);
    // This tap comes before any promise from the first has settled, so the block has to be in
    // place as soon as the first tap is handled.
    fireEvent.press(screen.getAllByText('微信登录')[1]);
    await flush();
    expect(wx.authorize).toHaveBeenCalledTimes(1);
    expect(server.calls('api/login/wxapp')).toHaveLength(1);
    expect(pop).toHaveBeenCalledTimes(1);
  });
});

describe('one login at a time', () => {
  it('taps while the login or its profile request is on its way send nothing: one after-login step, one close', async () => {
    // Each route stores its resolver when its request arrives, so a flush has to come before an
    // answer can be given.
    const answers: Record<string, (v: unknown) => void> = {};
    server = installFakeServer({
      'api/login': () => new Promise((r) => (answers.login = r)),
      'api/centre': () => new Promise((r) => (answers.centre = r)),
    });
    show();
    fireEvent.press(screen.getByText('账号密码登录'));
    fireEvent.changeText(screen.getByPlaceholderText('请输入手机号码'), '13800000000');
    fireEvent.changeText(screen.getByPlaceholderText('请输入密码'), 'zelvan123');
    // Looked up afresh at each press, since the button re-renders as its busy state changes.
    const button = () => screen.getByText('登 录');
    fireEvent.press(button());
    fireEvent.press(button());
    await flush();
    expect(server.calls('api/login')).toHaveLength(1);
    expect(screen.getByRole('button', { name: '登 录' }).props.accessibilityState).toMatchObject({ busy: true });
    answers.login({ code: 200, token: 'tok-1', user_id: 42 });
    await flush();
    // The token is saved but the profile is still open, so the block has to span both requests and
    // not just the login.
    fireEvent.press(button());
    await flush();
    expect(server.calls('api/login')).toHaveLength(1);
    answers.centre(CENTRE_OK);
    await flush();
    expect(server.calls('api/centre')).toHaveLength(1);
    expect(toasts()).toEqual(['登录成功']);
    expect(pop).toHaveBeenCalledTimes(1);
    // Once the profile is in, the button is released again.
    expect(screen.getByRole('button', { name: '登 录' }).props.accessibilityState).toMatchObject({ busy: false });
  });
});

describe('quick-login popup', () => {
  it('shows at first, hides for the form, comes back from the form entries; the agreement link opens xieyi', () => {
    server = installFakeServer({});
    show();
    expect(screen.getByTestId('login-popup')).toBeTruthy();
    expect(screen.getByText('微信和QQ是两个独立账号，账号信息不互通')).toBeTruthy();
    fireEvent.press(screen.getByText('账号密码登录'));
    expect(screen.queryByTestId('login-popup')).toBeNull();
    // With the popup hidden there is one match, the form's own entry, which reopens the popup and
    // does not call the SDK.
    fireEvent.press(screen.getByText('QQ登录'));
    expect(screen.getByTestId('login-popup')).toBeTruthy();
    expect(qqMock.login).not.toHaveBeenCalled();
    fireEvent.press(screen.getByText('《Zelvan融媒手机台隐私保护协议》'));
    // Following the agreement link takes the popup away, so a form entry is needed to bring it
    // back.
    expect(screen.queryByTestId('login-popup')).toBeNull();
    expect(open).toHaveBeenCalledWith('xieyi');
    fireEvent.press(screen.getByText('微信登录'));
    expect(screen.getByTestId('login-popup')).toBeTruthy();
  });

  it('offers no QQ login in a build without QQ\'s SDK, in the popup or on the form', () => {
    server = installFakeServer({});
    const shown = qq as { loginShown: boolean };
    // Changes the mock object shared by all tests here, so the finally block puts it back even
    // when an expectation throws.
    shown.loginShown = false;
    try {
      show();
      expect(screen.queryByText('QQ登录')).toBeNull();
      // One entry is in the popup and one on the form; the count drops to one after the popup is
      // hidden.
      expect(screen.getAllByText('微信登录')).toHaveLength(2);
      fireEvent.press(screen.getByText('账号密码登录'));
      expect(screen.queryByText('QQ登录')).toBeNull();
      expect(screen.getByText('微信登录')).toBeTruthy();
    } finally {
      shown.loginShown = true;
    }
  });

  it('the close mark closes the login scene itself; 忘记密码 opens forget', () => {
    server = installFakeServer({});
    show();
    fireEvent.press(screen.getByLabelText('关闭'));
    expect(pop).toHaveBeenCalledTimes(1);
    fireEvent.press(screen.getByText('账号密码登录'));
    fireEvent.press(screen.getByText('忘记密码'));
    expect(open).toHaveBeenCalledWith('forget');
  });
});
