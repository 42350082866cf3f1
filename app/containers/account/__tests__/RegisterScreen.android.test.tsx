/*
 * Drives the registration and password recovery screens as a user would, and checks what reaches
 * the server, which toasts appear, what the store holds and where navigation goes. Before each
 * test, storage is reset, a new store is made and Date.now is tied to the shared `clock`, which
 * tests push forward to tell captcha pictures apart by their time stamps. A test installs its fake
 * server before rendering, then types, taps and flushes before reading the recorded requests.
 * Routes that return a promise keep a request open, so that taps made meanwhile can be tested.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { Text } from 'react-native';
import { Provider } from 'react-redux';

import { toast } from '../../../platform/overlay';
import { createAppStore, save_userid } from '../../../store';
import { installFakeServer, resetAppStorage, type FakeServer } from '../../../testing/fakeServer';
import { flush } from '../../../testing/flush';
import { open, replace, reset } from '../../../navigation/navigation';
import { cleanCaptcha, SMS_COUNTDOWN_SECONDS } from '../CaptchaSms';
import { ForgetScreen } from '../ForgetScreen';
import { RegisterScreen } from '../RegisterScreen';

// Jest lifts these calls above the imports, so the imported `open`, `replace`, `reset` and `toast`
// are the mocks themselves. The call counts and whole toast lists compared below need each test to
// start with no recorded calls.
jest.mock('../../../navigation/navigation', () => ({ open: jest.fn(), pop: jest.fn(), replace: jest.fn(), reset: jest.fn() }));
jest.mock('../../../platform/overlay', () => ({ toast: jest.fn() }));
jest.mock('../../../widgets/icons', () => jest.requireActual('../../posts/__tests__/iconsMock'));

let server: FakeServer;
let store: ReturnType<typeof createAppStore>;
let now: jest.SpyInstance<number, []>;
/**
 * No hook sets this back, so additions carry over from test to test. Stamps are therefore compared
 * with each other or with the current `clock`, not with a fixed number.
 */
let clock = 1_700_000_000_000;

beforeEach(async () => {
  await resetAppStorage();
  store = createAppStore();
  // The function reads `clock` at each call, so `clock += 5000` in a test takes effect without
  // mocking again.
  now = jest.spyOn(Date, 'now').mockImplementation(() => clock);
});
afterEach(() => {
  server?.restore();
  now.mockRestore();
  // Some tests switch to fake timers; left on, they would hold back the timers of the tests that
  // follow.
  jest.useRealTimers();
});

function show(Screen: React.ComponentType = RegisterScreen) {
  return render(
    <Provider store={store}>
      <Screen />
    </Provider>,
  );
}

/**
 * Takes the first argument of each call in call order, so comparing the whole list also proves
 * that no extra toast was shown.
 */
const toasts = () => (toast as jest.Mock).mock.calls.map((c) => c[0]);

/** The time stamp in the address of the captcha picture on screen. */
function shownStamp(): string {
  // Serialising `source` lets one pattern match whether it is a string, an object or an array.
  // Several nodes may carry the same source, a component and its host view for example, so the
  // first match is read.
  const found = screen.UNSAFE_root.findAll((n) => /imgcode\?time=\d+/.test(JSON.stringify(n.props.source ?? '')), { deep: true });
  expect(found.length).toBeGreaterThan(0);
  return /imgcode\?time=(\d+)/.exec(JSON.stringify(found[0].props.source))![1];
}

const type = (placeholder: string, text: string) => fireEvent.changeText(screen.getByPlaceholderText(placeholder), text);
/** Taps the SMS button without waiting for its answer. */
async function tapSms() {
  // The async act lets promise jobs and state updates settle. An answer held behind a fake timer
  // stays pending until the test advances the clock.
  await act(async () => {
    fireEvent.press(smsButton());
  });
}
const smsButton = () => screen.getByTestId('sms-button');
/**
 * The caption has to be rendered as a single string child: `toMatch` accepts only strings, and a
 * number and a text side by side would arrive here as an array.
 */
const smsCaption = () => screen.getByTestId('sms-button').findByType(Text).props.children;

/**
 * The captcha is typed too, although the registration request does not carry it; a later test
 * checks that it survives a refusal.
 */
function fillRegistration() {
  type('请输入昵称', '新用户');
  type('请输入手机号码', '13900000001');
  type('请输入图形验证码', 'aB3x');
  type('请输入短信验证码', '123456');
  type('请设置登录密码', 'secret1');
}

describe('captcha and SMS code', () => {
  it('sends the time stamp of the picture shown; a tap on the picture changes both together', async () => {
    server = installFakeServer({ 'api/index/getsmscode': { code: 400, error: '图形验证码错误' } });
    show();
    const first = shownStamp();
    expect(Number(first)).toBeGreaterThanOrEqual(clock);
    clock += 5000; // the request goes later than the picture was made
    type('请输入手机号码', '13900000001');
    type('请输入图形验证码', 'k7Q9');
    await tapSms();
    await flush();
    // The pairs are compared in order, so a moved, added or dropped field fails. `time` must equal
    // the stamp read before `clock` grew by 5000; a stamp taken at sending time would be 5000 ms
    // later and not match.
    expect(server.calls('api/index/getsmscode')[0].fields).toEqual([
      ['token', ''],
      ['type', 'register'],
      ['imgcode', 'k7Q9'],
      ['mobile', '13900000001'],
      ['time', first],
    ]);
    // a refused request spent the captcha: a new picture, the typed characters stay
    const second = shownStamp();
    expect(second).not.toBe(first);
    expect(screen.getByPlaceholderText('请输入图形验证码').props.value).toBe('k7Q9');
    clock += 5000;
    fireEvent.press(screen.getByLabelText('刷新图形验证码'));
    const third = shownStamp();
    expect(Number(third)).toBeGreaterThan(Number(second));
    await tapSms();
    await flush();
    // Index 1 is the second request. It must carry the stamp of the picture made by the tap, not
    // that of the one shown after the refusal.
    expect(server.calls('api/index/getsmscode')[1].form.time).toBe(third);
  });

  // `clock` stands still between the render and the tap, so both pictures are made at the same
  // Date.now value. The stamp therefore cannot be the bare time: it has to move on even when the
  // clock does not.
  it('two refreshes within one millisecond still show two pictures', () => {
    server = installFakeServer({});
    show();
    const a = shownStamp();
    fireEvent.press(screen.getByLabelText('刷新图形验证码'));
    expect(shownStamp()).not.toBe(a);
  });

  it.each([
    ['a1B2', 'a1B2'],
    ['12 34-5', '12345'],
    ['abcdefghijk', 'abcdefgh'],
    ['验证码9', '9'],
  ])('captcha input %s keeps %s', (typed, kept) => {
    // The rows show two steps: everything but Latin letters and digits is dropped, then the rest
    // is cut to eight characters. '12 34-5' loses the space and the hyphen, and the eleven letters
    // of 'abcdefghijk' end at 'h'.
    expect(cleanCaptcha(typed)).toBe(kept);
  });

  // The countdown follows the tap's own answer, however long it takes.
  it.each([
    ['own success within 1000 ms', [{ at: 200, answer: { code: 200 } }], true, ['发送成功']],
    ['own success after 1500 ms', [{ at: 1500, answer: { code: 200 } }], true, ['发送成功']],
    ['own refusal', [{ at: 200, answer: { code: 429, error: '发送过于频繁' } }], false, ['发送过于频繁']],
  ])('%s → countdown %s', async (_name, answers, counts, shown) => {
    // Has to come before the server and the screen are set up, so that both the delayed answer and
    // the countdown run on the fake clock.
    jest.useFakeTimers();
    const queue = [...answers];
    server = installFakeServer({
      'api/index/getsmscode': () => {
        const next = queue.shift()!;
        return new Promise((resolve) => setTimeout(() => resolve(next.answer), next.at));
      },
    });
    show();
    await tapSms();
    // 2000 ms is past the slowest answer in the table, 1500 ms, so each row has its answer by now.
    await act(async () => jest.advanceTimersByTime(2000));
    await flush();
    expect(toasts()).toEqual(shown);
    if (counts) {
      // Only the end of the caption is matched, because the seconds left depend on the row: the
      // countdown has run for about 1800 ms after an answer at 200 ms, but for about 500 ms after
      // one at 1500 ms.
      expect(smsCaption()).toMatch(/秒后重新发送$/);
      expect(smsButton().props.accessibilityState).toMatchObject({ disabled: true });
      // A full countdown length is enough to finish it, since part of it has already passed.
      await act(async () => jest.advanceTimersByTime(SMS_COUNTDOWN_SECONDS * 1000));
    }
    // Holds for every row: after a success because the countdown has run out, after a refusal
    // because none was started.
    expect(smsCaption()).toBe('发送验证码');
    expect(smsButton().props.accessibilityState).toMatchObject({ disabled: false });
  });

  it('a refusal after an earlier success does not start the countdown; no second request while one is out', async () => {
    jest.useFakeTimers();
    // Each request takes the next answer from the front. If the tap made while waiting were sent
    // as well, it would use up the refusal meant for the later tap.
    const answers = [{ code: 200 }, { code: 400, error: '图形验证码错误' }];
    server = installFakeServer({
      'api/index/getsmscode': () => new Promise((resolve) => setTimeout(() => resolve(answers.shift()), 300)),
    });
    show();
    await tapSms();
    await tapSms(); // still waiting: ignored
    // The route answers after 300 ms, so 400 ms brings the answer but leaves the countdown
    // running.
    await act(async () => jest.advanceTimersByTime(400));
    await flush();
    expect(server.calls('api/index/getsmscode')).toHaveLength(1);
    await act(async () => jest.advanceTimersByTime(SMS_COUNTDOWN_SECONDS * 1000));
    expect(smsCaption()).toBe('发送验证码');
    await tapSms();
    await act(async () => jest.advanceTimersByTime(400));
    await flush();
    expect(toasts()).toEqual(['发送成功', '图形验证码错误']);
    expect(smsCaption()).toBe('发送验证码');
  });
});

describe('registration', () => {
  it('registers with the typed fields, logs in with the same phone and password, and resets to home', async () => {
    store.dispatch(save_userid(99)); // an earlier user's id must not stay
    server = installFakeServer({
      'api/login/register': { code: 200, data: '注册成功' },
      'api/login': { code: 200, token: 'new-token', user_id: 12 },
    });
    show();
    fillRegistration();
    fireEvent.press(screen.getByText('注册'));
    await flush();
    expect(server.calls('api/login/register')[0].fields).toEqual([
      ['token', ''],
      ['password', 'secret1'],
      ['smscode', '123456'],
      ['mobile', '13900000001'],
      ['nickname', '新用户'],
    ]);
    expect(server.calls('api/login')[0].fields).toEqual([
      ['token', ''],
      ['password', 'secret1'],
      ['mobile', '13900000001'],
    ]);
    expect(toasts()).toEqual(['注册成功', '登录成功']);
    // The server answers the number 12 and the store holds the string '12', which also replaces
    // the 99 saved above.
    expect(store.getState().loginState).toMatchObject({ token: 'new-token', userid: '12' });
    expect(reset).toHaveBeenCalledWith('home');
  });

  it('a refused registration shows the error and a new picture, the typed characters stay', async () => {
    server = installFakeServer({ 'api/login/register': { code: 400, error: '短信验证码错误' } });
    show();
    fillRegistration();
    const before = shownStamp();
    // Moves time on so that the new picture's stamp can be checked as greater, not merely
    // different.
    clock += 1000;
    fireEvent.press(screen.getByText('注册'));
    await flush();
    expect(toasts()).toEqual(['短信验证码错误']);
    expect(Number(shownStamp())).toBeGreaterThan(Number(before));
    expect(screen.getByPlaceholderText('请输入图形验证码').props.value).toBe('aB3x');
    expect(screen.getByPlaceholderText('请输入昵称').props.value).toBe('新用户');
    // `calls` matches the whole path: 'api/login/register' was requested here and is not counted
    // under 'api/login'.
    expect(server.calls('api/login')).toHaveLength(0);
    expect(reset).not.toHaveBeenCalled();
  });

  // The account is registered but the login is refused, so both toasts appear, the token stays
  // empty and the user is not sent home.
  it('a failing automatic login keeps the screen', async () => {
    server = installFakeServer({
      'api/login/register': { code: 200 },
      'api/login': { code: 400, error: '手机号或密码错误' },
    });
    show();
    fillRegistration();
    fireEvent.press(screen.getByText('注册'));
    await flush();
    expect(toasts()).toEqual(['注册成功', '手机号或密码错误']);
    expect(store.getState().loginState.token).toBe('');
    expect(reset).not.toHaveBeenCalled();
  });

  it('unticked agreement: only the toast, no request; the link opens the agreement', async () => {
    server = installFakeServer({ 'api/login/register': { code: 200 } });
    show();
    const tick = screen.getByLabelText('同意用户协议');
    expect(tick.props.accessibilityState).toMatchObject({ checked: true });
    fireEvent.press(tick);
    expect(screen.getByLabelText('同意用户协议').props.accessibilityState).toMatchObject({ checked: false });
    fireEvent.press(screen.getByText('注册'));
    await flush();
    expect(toasts()).toEqual(['你还没有同意用户协议']);
    expect(server.requests.filter((r) => r.method === 'POST')).toHaveLength(0);
    fireEvent.press(screen.getByText('《Zelvan融媒手机台用户协议》'));
    expect(open).toHaveBeenCalledWith('xieyi');
  });
});

describe('one request at a time', () => {
  it('registration: taps while the registration or its login is on its way send nothing; home once', async () => {
    // Each route stores its promise's resolver here, so the test decides when the server answers.
    // A resolver exists only once its request has arrived, which is why a flush comes before each
    // use.
    const answers: Record<string, (v: unknown) => void> = {};
    server = installFakeServer({
      'api/login/register': () => new Promise((r) => (answers.register = r)),
      'api/login': () => new Promise((r) => (answers.login = r)),
    });
    show();
    fillRegistration();
    fireEvent.press(screen.getByText('注册'));
    fireEvent.press(screen.getByText('注册'));
    await flush();
    expect(screen.getByRole('button', { name: '注册' }).props.accessibilityState).toMatchObject({ busy: true });
    answers.register({ code: 200 });
    await flush();
    // This tap falls between the two requests' answers: registration is done and the login is
    // still open. The lock has to cover both steps, or a second registration would go out.
    fireEvent.press(screen.getByText('注册'));
    answers.login({ code: 200, token: 'new-token', user_id: 12 });
    await flush();
    expect(server.calls('api/login/register')).toHaveLength(1);
    expect(server.calls('api/login')).toHaveLength(1);
    expect(toasts()).toEqual(['注册成功', '登录成功']);
    expect(reset).toHaveBeenCalledTimes(1);
  });

  it('recovery: a second tap while the reset is on its way sends nothing', async () => {
    let answer: (v: unknown) => void = () => {};
    server = installFakeServer({ 'api/login/findpass': () => new Promise((r) => (answer = r)) });
    show(ForgetScreen);
    // Nothing was typed, yet one request is expected below: the screen sends empty fields and
    // leaves judging them to the server.
    fireEvent.press(screen.getByText('确定'));
    fireEvent.press(screen.getByText('确定'));
    await flush();
    answer({ code: 200 });
    await flush();
    expect(server.calls('api/login/findpass')).toHaveLength(1);
    expect(replace).toHaveBeenCalledTimes(1);
  });
});

describe('password recovery', () => {
  function fill() {
    type('请输入手机号码', '13800000000');
    type('请输入图形验证码', '1234');
    type('请输入短信验证码', '654321');
    type('请设置登录密码', 'newpass1');
  }

  it('resets with the typed fields and puts the login scene in its place', async () => {
    server = installFakeServer({ 'api/login/findpass': { code: 200, data: '密码修改成功' } });
    show(ForgetScreen);
    fill();
    fireEvent.press(screen.getByText('确定'));
    await flush();
    expect(server.calls('api/login/findpass')[0].fields).toEqual([
      ['token', ''],
      ['password', 'newpass1'],
      ['smscode', '654321'],
      ['mobile', '13800000000'],
    ]);
    // The toast is the screen's own text, not the '密码修改成功' in the answer.
    expect(toasts()).toEqual(['修改成功,请重新登录']);
    expect(replace).toHaveBeenCalledWith('loginModal');
  });

  it('a refused reset shows the error and a new picture; SMS codes are asked as findpass', async () => {
    server = installFakeServer({
      'api/login/findpass': { code: 404, error: '该手机号未注册' },
      'api/index/getsmscode': { code: 200 },
    });
    show(ForgetScreen);
    fill();
    await tapSms();
    await flush();
    expect(server.calls('api/index/getsmscode')[0].form.type).toBe('findpass');
    // Read after the SMS request has finished, so a changed stamp can only come from the refused
    // reset.
    const before = shownStamp();
    clock += 1000;
    fireEvent.press(screen.getByText('确定'));
    await flush();
    expect(toasts()).toEqual(['发送成功', '该手机号未注册']);
    expect(shownStamp()).not.toBe(before);
    expect(replace).not.toHaveBeenCalled();
  });
});
