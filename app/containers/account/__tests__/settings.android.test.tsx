/*
 * Tests the settings screens for a logged-in user and a guest: logout, version check, password,
 * phone and nickname changes, and the avatar upload. Each test starts from `logIn`, which fills
 * the store and, through it, the device storage, and then serves its own routes and renders the
 * screen with a real OverlayHost, so messages are read from the screen. Navigation, permissions,
 * the photo picker and the updater are replaced, and tests steer them by queued answers, mocked
 * results or emitted events. Successful password and phone changes share one ending with logout:
 * session cleared, login scene in place.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Image as ExpoImage } from 'expo-image';
import * as SecureStore from 'expo-secure-store';
import React from 'react';
import { Provider } from 'react-redux';

import { resetOverlay } from '../../../platform/overlay';
import { OverlayHost } from '../../../widgets/OverlayHost';
import { askStorageWrite } from '../../../platform/permissions';
import { systemVersion } from '../../../platform/device';
import { createUpdateChecker, startApkUpdate, type UpdateChecker } from '../../../platform/updater';
import { makeEmitter } from '../../../platform/updater.shared';
import { Session } from '../../../storage/Session';
import { createAppStore, did_login, did_logout, save_account, save_token, save_userid } from '../../../store';
import { fakeImage, pickerFake } from '../../../testing/fakeImagePicker';
import { httpAnswer, installFakeServer, networkFailure, notJson, resetAppStorage, type FakeServer } from '../../../testing/fakeServer';
import { flush } from '../../../testing/flush';
import { open, pop, replace } from '../../../navigation/navigation';
import { ChangeNameScreen } from '../ChangeNameScreen';
import { ChangePassScreen } from '../ChangePassScreen';
import { ChangePhoneScreen } from '../ChangePhoneScreen';
import { SystemScreen } from '../SystemScreen';
import { UserScreen, uploadName } from '../UserScreen';
import { STANDARD, setScale } from '../../../widgets/scale';

jest.mock('../../../navigation/navigation', () => ({
  open: jest.fn(),
  pop: jest.fn(),
  replace: jest.fn(),
  currentScene: jest.fn(() => 'system'),
}));
jest.mock('../../../platform/imagePicker', () => jest.requireActual('../../../testing/fakeImagePicker'));
// `systemVersion` is a mock function and not a plain one, because one test needs an older system
// than the '10' given here.
jest.mock('../../../platform/device', () => ({ appVersion: () => '1.0.0', systemVersion: jest.fn(() => '10') }));
jest.mock('../../../platform/permissions', () => ({ askStorageWrite: jest.fn(), requestStorageWrite: jest.fn() }));
// The shared part stays real, so `makeEmitter` and the updater's other common code work as in the
// app; only the two functions that would start an update are replaced.
jest.mock('../../../platform/updater', () => ({
  ...jest.requireActual('../../../platform/updater.shared'),
  startApkUpdate: jest.fn(() => true),
  createUpdateChecker: jest.fn(),
}));
// The real icons are swapped for the shared test version, which `requireActual` loads from the
// posts tests.
jest.mock('../../../widgets/icons', () => jest.requireActual('../../posts/__tests__/iconsMock'));

let server: FakeServer | undefined;
let store: ReturnType<typeof createAppStore>;

/**
 * `did_login` takes the whole answer, code included, not just the inner profile.
 */
const PROFILE = { code: 200, data: { nickname: '老王', avatar: 'http://img.example/old.png' } };

/** A logged-in session: token, id, phone credentials and profile. */
async function logIn() {
  store.dispatch(save_token('tk'));
  store.dispatch(save_userid(42));
  store.dispatch(save_account({ mobile: '13800000000', password: 'secret-pw' }));
  store.dispatch(did_login(PROFILE));
  // Storage is written asynchronously. Without this wait a test could look for the token or
  // password there before they have arrived.
  await flush();
}

function show(node: React.ReactElement) {
  return render(
    <Provider store={store}>
      {node}
      <OverlayHost />
    </Provider>,
  );
}

function serve(routes: Record<string, unknown>) {
  server?.restore();
  server = installFakeServer(routes);
  return server;
}

/**
 * Reads the state anew on each call; a copy kept from before an action would show the old values.
 */
const login = () => store.getState().loginState;

beforeEach(async () => {
  // The order matters: storage is reset before the new store is made, and the login comes last
  // because it writes to both.
  await resetAppStorage();
  resetOverlay();
  pickerFake.reset();
  store = createAppStore();
  await logIn();
});
afterEach(() => {
  server?.restore();
  server = undefined;
  resetOverlay();
  jest.useRealTimers();
});

describe('settings: logout', () => {
  it('logs out: toast "退出登陆", token, profile and credentials gone from memory and storage, login in its place', async () => {
    // These spies still print; they only record. The check at the end demands that the whole
    // logout writes nothing to the console, where a token or password could otherwise show up.
    const logs = (['log', 'info', 'warn', 'error', 'debug'] as const).map((m) => jest.spyOn(console, m));
    const s = serve({ 'api/centre/logon': { code: 200, data: '退出成功' } });
    expect(await AsyncStorage.getItem('token')).toBe('tk');
    // The password is kept in SecureStore, apart from the token and phone number in AsyncStorage.
    // Logout has to clear both places, and checking the values beforehand proves that there was
    // something to clear.
    expect(await SecureStore.getItemAsync('password')).toBe('secret-pw');
    show(<SystemScreen />);
    fireEvent.press(screen.getByText('退出当前账号'));
    await flush();
    expect(s.calls('api/centre/logon')[0].fields).toEqual([['token', 'tk']]);
    expect(screen.getByText('退出登陆')).toBeTruthy();
    expect(login()).toMatchObject({ token: '', username: '', userImage: '', userinfo: [], accountinfo: {} });
    // `Session` holds the token outside the store, so it has to be emptied as well.
    expect(Session.token).toBe('');
    expect(await AsyncStorage.getItem('token')).toBeNull();
    expect(await AsyncStorage.getItem('mobile')).toBeNull();
    expect(await SecureStore.getItemAsync('password')).toBeNull();
    expect(replace).toHaveBeenCalledWith('loginModal');
    for (const spy of logs) {
      expect(spy).not.toHaveBeenCalled();
      // Done inside the loop, after the check, since restoring a spy also discards its recorded
      // calls.
      spy.mockRestore();
    }
  });

  it.each([
    ['refused', { code: 500, error: '退出失败' }, '退出失败'],
    ['no answer', networkFailure, '网络连接失败，请稍后重试'],
    // a broken server is not blamed on the network
    ['not JSON', notJson('<html>'), '服务器错误，请稍后重试'],
    ['HTTP 500', httpAnswer(500, '<html>Internal Server Error</html>'), '服务器错误，请稍后重试'],
  ])('%s: a message, still logged in', async (_name, answer, text) => {
    serve({ 'api/centre/logon': answer });
    show(<SystemScreen />);
    fireEvent.press(screen.getByText('退出当前账号'));
    await flush();
    expect(screen.getByText(text)).toBeTruthy();
    // The local session ends only when the server has agreed, so after any of these failures the
    // user can simply try again.
    expect(login().token).toBe('tk');
    expect(login().username).toBe('老王');
    expect(replace).not.toHaveBeenCalled();
  });
});

describe('settings for a guest', () => {
  it('the account rows and logout ask for a login; the update check and 正文字号 need none', async () => {
    store.dispatch(did_logout());
    const s = serve({ '/api/index/saveversion': { code: 201, error: '已是最新版本啦' } });
    show(<SystemScreen />);
    for (const text of ['修改密码', '修改手机号', '退出当前账号']) fireEvent.press(screen.getByText(text));
    await flush();
    // Three rows, three identical calls: each press leads to the login scene, and the check below
    // shows that the logout request was not sent.
    expect(jest.mocked(open).mock.calls).toEqual([['loginModal'], ['loginModal'], ['loginModal']]);
    expect(s.calls('api/centre/logon')).toHaveLength(0);
    fireEvent.press(screen.getByText('版本更新'));
    await flush();
    // The version check works without a login and then sends an empty token; the field itself is
    // still there.
    expect(s.calls('/api/index/saveversion')[0].fields).toEqual([
      ['token', ''],
      ['system', 'android'],
      ['version', '1.0.0'],
    ]);
    const large = screen.getAllByRole('radio').pop()!;
    fireEvent.press(large);
    expect(screen.getAllByRole('radio').pop()!.props.accessibilityState).toMatchObject({ checked: true });
    act(() => setScale({ ...STANDARD }));
  });
});

describe('settings: version check', () => {
  it('shows the installed version; a refusal shows its error and no dialog', async () => {
    const s = serve({ '/api/index/saveversion': { code: 201, error: '已是最新版本啦' } });
    show(<SystemScreen />);
    expect(screen.getByText('1.0.0')).toBeTruthy();
    // Opening the page asks nothing; the request goes out only when the row is pressed.
    expect(s.calls('/api/index/saveversion')).toHaveLength(0);
    fireEvent.press(screen.getByText('版本更新'));
    await flush();
    expect(s.calls('/api/index/saveversion')[0].fields).toEqual([
      ['token', 'tk'],
      ['system', 'android'],
      ['version', '1.0.0'],
    ]);
    expect(screen.getByText('已是最新版本啦')).toBeTruthy();
    expect(screen.queryByText('发现新版本')).toBeNull();
  });

  // Brings the screen to the point where '发现新版本' is offered. Mocks for permission, system version
  // and checker are arranged before this is called.
  async function openDialog() {
    serve({ '/api/index/saveversion': { code: 200, data: { urlfile: 'https://dl.example/app.apk', version: '2.0.0' } } });
    show(<SystemScreen />);
    fireEvent.press(screen.getByText('版本更新'));
    await flush();
    expect(screen.getByText('发现新版本')).toBeTruthy();
    expect(screen.getByText('2.0.0')).toBeTruthy();
  }

  it.each([
    ['refused', () => jest.mocked(askStorageWrite).mockResolvedValue(false), '获取读写权限失败'],
    ['failing', () => jest.mocked(askStorageWrite).mockRejectedValue(new Error('权限请求出错')), '权限请求出错'],
  ])('a %s storage permission is told and nothing is downloaded', async (_name, arrange, text) => {
    arrange();
    await openDialog();
    fireEvent.press(screen.getByText('立即更新'));
    await flush();
    expect(screen.getByText(text)).toBeTruthy();
    expect(startApkUpdate).not.toHaveBeenCalled();
    // The dialog stays open after a refused or failing permission, so the user can press the
    // button again.
    expect(screen.getByText('立即更新')).toBeTruthy();
  });

  it('download path: the percentage is cut down to a whole number', async () => {
    jest.mocked(askStorageWrite).mockResolvedValue(true);
    await openDialog();
    fireEvent.press(screen.getByText('立即更新'));
    await flush();
    // The third argument given to `startApkUpdate` is the progress callback. Calling it by hand
    // plays the part of a running download: first the bytes received, then the total.
    const report = jest.mocked(startApkUpdate).mock.calls[0][2]!;
    // 999 of 1000 is 99.9 percent and must read 99. Rounding would show 100 before the download is
    // complete.
    act(() => report(999, 1000));
    expect(screen.getByText('下载进度99%')).toBeTruthy();
    act(() => report(1000, 1000));
    expect(screen.getByText('下载进度100%')).toBeTruthy();
  });

  it('older-system path: progress shows from the first report and stays after the end', async () => {
    jest.mocked(systemVersion).mockReturnValue('6.0');
    jest.mocked(askStorageWrite).mockResolvedValue(true);
    const emitter = makeEmitter();
    // `check` emits 'needUpdate' at once, inside the call, so the code under test has to register
    // its listeners before calling it or it would not hear the event.
    const checker: UpdateChecker = { on: emitter.on, check: () => emitter.emit('needUpdate'), update: jest.fn() };
    jest.mocked(createUpdateChecker).mockReturnValue(checker);
    await openDialog();
    fireEvent.press(screen.getByText('立即更新'));
    await flush();
    act(() => emitter.emit('downloadStart'));
    // The start event alone changes nothing on screen: the button gives way only when the first
    // percentage comes in.
    expect(screen.getByText('立即更新')).toBeTruthy();
    act(() => emitter.emit('progress', 40));
    expect(screen.getByText('下载进度40%')).toBeTruthy();
    act(() => emitter.emit('downloadEnd'));
    expect(screen.getByText('下载进度40%')).toBeTruthy();
    expect(screen.queryByText('立即更新')).toBeNull();
  });
});

describe('password change', () => {
  // Also presses the confirm button, so a call to this both fills in and sends the form.
  const fill = (old: string, next: string, again: string) => {
    fireEvent.changeText(screen.getByPlaceholderText('请输入原登录密码'), old);
    fireEvent.changeText(screen.getByPlaceholderText('请设置新的登录密码'), next);
    fireEvent.changeText(screen.getByPlaceholderText('请再次输入设置的新密码'), again);
    fireEvent.press(screen.getByText('确认'));
  };

  it('sends the passwords as typed, even when they differ; a refusal keeps the fields', async () => {
    const s = serve({ 'api/centre/savepass': { code: 400, error: '两次输入的新密码不一致' } });
    show(<ChangePassScreen />);
    fill('old-1', 'new-1', 'new-2');
    await flush();
    // The screen does not compare the two new passwords. 'new-1' goes out as `password` and the
    // repetition 'new-2' as `pass`, and the server decides.
    expect(s.calls('api/centre/savepass')[0].fields).toEqual([
      ['token', 'tk'],
      ['password', 'new-1'],
      ['pass', 'new-2'],
      ['oldpass', 'old-1'],
    ]);
    expect(screen.getByText('两次输入的新密码不一致')).toBeTruthy();
    expect(screen.getByDisplayValue('old-1')).toBeTruthy();
    expect(screen.getByDisplayValue('new-2')).toBeTruthy();
    expect(login().token).toBe('tk');
    expect(replace).not.toHaveBeenCalled();
  });

  it('a change logs out and puts the login scene in its place', async () => {
    serve({ 'api/centre/savepass': { code: 200, data: '修改成功' } });
    show(<ChangePassScreen />);
    fill('old-1', 'new-1', 'new-1');
    await flush();
    // The screen's own text is expected, longer than the server's '修改成功', because the user is
    // logged out by the change.
    expect(screen.getByText('修改成功,请重新登录')).toBeTruthy();
    expect(login()).toMatchObject({ token: '', username: '', accountinfo: {} });
    expect(await SecureStore.getItemAsync('password')).toBeNull();
    expect(replace).toHaveBeenCalledWith('loginModal');
  });

});

describe('one request per form at a time', () => {
  it.each([
    ['password change', () => <ChangePassScreen />, '确认', 'api/centre/savepass'],
    ['phone change', () => <ChangePhoneScreen />, '确定', 'api/centre/savemobile'],
    ['nickname change', () => <ChangeNameScreen />, '确定', 'api/centre/savename'],
    ['logout', () => <SystemScreen />, '退出当前账号', 'api/centre/logon'],
  ])('%s: a second tap while the request is on its way sends nothing; after the answer it sends again', async (_n, page, button, path) => {
    let answer: (v: unknown) => void = () => {};
    // The request hangs until `answer` is called. Each request gets its own promise, so the one
    // sent at the end stays open without disturbing the test.
    const s = serve({ [path]: () => new Promise((r) => (answer = r)) });
    show(page());
    fireEvent.press(screen.getByText(button));
    fireEvent.press(screen.getByText(button));
    await flush();
    expect(s.calls(path)).toHaveLength(1);
    expect(screen.getByRole('button', { name: button }).props.accessibilityState).toMatchObject({ busy: true });
    // A refusal is used because it keeps the page open. It must also release the lock, or the next
    // press would send nothing and the count would stay at 1.
    answer({ code: 400, error: '稍后再试' });
    await flush();
    fireEvent.press(screen.getByText(button));
    await flush();
    expect(s.calls(path)).toHaveLength(2);
  });
});

describe('phone change', () => {
  // Reads the address given to the image inside the captcha view, so that two pictures can be
  // compared without knowing how the address is built.
  const captchaUri = () => screen.getByTestId('captcha-image').findByType(ExpoImage).props.source.uri as string;

  it('sends password, SMS code and number; a refusal shows the error and a new captcha picture', async () => {
    const s = serve({ 'api/centre/savemobile': { code: 400, error: '短信验证码错误' } });
    show(<ChangePhoneScreen />);
    const before = captchaUri();
    fireEvent.changeText(screen.getByPlaceholderText('请输入新的手机号码'), '13900000001');
    fireEvent.changeText(screen.getByPlaceholderText('请输入图形验证码'), 'ab12');
    fireEvent.changeText(screen.getByPlaceholderText('请输入短信验证码'), '123456');
    fireEvent.changeText(screen.getByPlaceholderText('请设置登录密码'), 'pw');
    fireEvent.press(screen.getByText('确定'));
    await flush();
    // The typed captcha 'ab12' is not among the fields: it belongs to the request for the SMS
    // code, not to the change itself.
    expect(s.calls('api/centre/savemobile')[0].fields).toEqual([
      ['token', 'tk'],
      ['password', 'pw'],
      ['smscode', '123456'],
      ['mobile', '13900000001'],
    ]);
    expect(screen.getByText('短信验证码错误')).toBeTruthy();
    expect(captchaUri()).not.toBe(before);
    expect(login().token).toBe('tk');
  });

  it('asks the SMS code for "savemobile"; a change logs out to the login scene', async () => {
    const s = serve({ 'api/index/getsmscode': { code: 200 }, 'api/centre/savemobile': { code: 200 } });
    show(<ChangePhoneScreen />);
    fireEvent.changeText(screen.getByPlaceholderText('请输入新的手机号码'), '13900000001');
    fireEvent.press(screen.getByText('发送验证码'));
    await flush();
    // Only these two fields are compared. The captcha was left empty here, and the request goes
    // out all the same.
    expect(s.calls('api/index/getsmscode')[0].form).toMatchObject({ type: 'savemobile', mobile: '13900000001' });
    fireEvent.press(screen.getByText('确定'));
    await flush();
    expect(screen.getByText('修改成功,请重新登录')).toBeTruthy();
    expect(login().token).toBe('');
    expect(replace).toHaveBeenCalledWith('loginModal');
  });
});

describe('nickname change and profile', () => {
  it('sends an empty name when the field is empty; a refusal keeps the screen', async () => {
    const s = serve({ 'api/centre/savename': { code: 400, error: '昵称不能为空' } });
    show(<ChangeNameScreen />);
    // The current nickname is shown as the placeholder, not as the value, so an untouched field
    // counts as empty and sends ''.
    expect(screen.getByPlaceholderText('老王')).toBeTruthy();
    fireEvent.press(screen.getByText('确定'));
    await flush();
    expect(s.calls('api/centre/savename')[0].fields).toEqual([
      ['token', 'tk'],
      ['name', ''],
    ]);
    expect(screen.getByText('昵称不能为空')).toBeTruthy();
    expect(login().username).toBe('老王');
    expect(pop).not.toHaveBeenCalled();
  });

  it('a change goes back with the new name, and the profile shows it without a new profile request', async () => {
    const s = serve({ 'api/centre/savename': { code: 200, data: '修改成功' } });
    // Both screens share one store, so the profile can be seen changing while the nickname screen
    // saves.
    show(
      <>
        <UserScreen />
        <ChangeNameScreen />
      </>,
    );
    fireEvent.changeText(screen.getByTestId('changename-input'), '新名字');
    fireEvent.press(screen.getByText('确定'));
    await flush();
    expect(screen.getByText('修改成功')).toBeTruthy();
    expect(login().username).toBe('新名字');
    expect(pop).toHaveBeenCalledWith({ username: '新名字' });
    // `getByText` does not look at the value of an input, so this match comes from the profile
    // screen and not from the field typed into.
    expect(screen.getByText('新名字')).toBeTruthy();
    expect(s.calls('api/centre')).toHaveLength(0);
  });

  it('the nickname row opens the nickname scene', () => {
    show(<UserScreen />);
    fireEvent.press(screen.getByText('昵称'));
    expect(open).toHaveBeenCalledWith('changename');
  });
});

describe('avatar', () => {
  // The phone's form (file parts by address), not the test runner's own.
  const runnerForm = global.FormData;
  beforeAll(() => {
    // Only React Native's form has `getParts`, which `uploadParts` needs to see the file's name
    // and type. The form is global, so the old one is put back after this group.
    global.FormData = jest.requireActual('react-native/Libraries/Network/FormData').default;
  });
  afterAll(() => {
    global.FormData = runnerForm;
  });
  const sheet = (option: string) => {
    fireEvent.press(screen.getByText('头像'));
    fireEvent.press(screen.getByText(option));
  };
  const uploadParts = () => {
    // The fake server's `fetch` is a mock, so the form handed to it can be taken from its calls.
    // The end of the address is compared, which leaves the host open.
    const call = jest.mocked(global.fetch).mock.calls.find(([url]) => String(url).endsWith('api/centre/saveimg'));
    const body = call?.[1]?.body as unknown as { getParts: () => Record<string, unknown>[] };
    return body.getParts();
  };

  it('uploads the picked photo with the stored token, toasts the answer and follows the refreshed profile', async () => {
    const s = serve({
      'api/centre/saveimg': { code: 200, data: '头像修改成功' },
      'api/centre': { code: 200, data: { nickname: '老王', avatar: 'http://img.example/new.png' } },
    });
    // Queues the picker's next result. It must be there before the sheet option is pressed.
    pickerFake.answer([fakeImage(1, { uri: 'file:///data/cache/crop/IMG_0001.jpg' })]);
    show(<UserScreen />);
    sheet('从手机相册选择');
    await flush();
    expect(pickerFake.calls).toEqual([{ source: 'album', max: 1, quality: 40 }]);
    expect(s.calls('api/centre/saveimg')[0].fields).toEqual([
      ['token', 'tk'],
      ['img[]', '[file]'],
    ]);
    // Part 0 is the token and part 1 the file. Its name is the last piece of the picked address,
    // '/crop/IMG_0001.jpg' giving 'IMG_0001.jpg'.
    expect(uploadParts()[1]).toMatchObject({ fieldName: 'img[]', name: 'IMG_0001.jpg', type: 'multipart/form-data' });
    expect(screen.getByText('头像修改成功')).toBeTruthy();
    expect(screen.queryByText('Loading...')).toBeNull();
    // One profile request follows the upload, and the new avatar address comes from its answer,
    // not from that of the upload.
    expect(s.calls('api/centre')).toHaveLength(1);
    expect(login().userImage).toBe('http://img.example/new.png');
  });

  it('a refusal shows its error and the busy box stays until its 3000 ms end', async () => {
    jest.useFakeTimers();
    serve({ 'api/centre/saveimg': { code: 415, error: '只能上传图片' } });
    pickerFake.answer([fakeImage(2)]);
    show(<UserScreen />);
    sheet('拍照');
    await flush();
    // The camera is asked for a square picture, whereas the album call in the test before carries
    // no such option.
    expect(pickerFake.calls).toEqual([{ source: 'camera', max: 1, quality: 40, square: true }]);
    expect(screen.getByText('只能上传图片')).toBeTruthy();
    expect(screen.getByText('Loading...')).toBeTruthy();
    // The answer does not close the box after a refusal, only its own time limit does: still there
    // at 2999 ms, gone one millisecond later. Flushing must not move the fake clock, or these
    // numbers would be off.
    act(() => jest.advanceTimersByTime(2999));
    expect(screen.getByText('Loading...')).toBeTruthy();
    act(() => jest.advanceTimersByTime(1));
    expect(screen.queryByText('Loading...')).toBeNull();
    expect(login().userImage).toBe('http://img.example/old.png');
  });

  it('while an upload is on its way the avatar row takes no tap, so no second upload starts', async () => {
    const s = serve({ 'api/centre/saveimg': () => new Promise(() => {}) });
    pickerFake.answer([fakeImage(1)]);
    // A second photo is ready on purpose: if the row did open the sheet again, nothing in the
    // picker would stop a second upload.
    pickerFake.answer([fakeImage(2)]);
    show(<UserScreen />);
    sheet('从手机相册选择');
    await flush();
    expect(screen.getByRole('button', { name: '头像' }).props.accessibilityState).toMatchObject({ disabled: true });
    fireEvent.press(screen.getByText('头像'));
    expect(screen.queryByText('从手机相册选择')).toBeNull();
    expect(s.calls('api/centre/saveimg')).toHaveLength(1);
  });

  it('a cancelled pick or "取消" sends nothing; a refused permission is told', async () => {
    const s = serve({});
    show(<UserScreen />);
    // No answer has been queued, which the fake picker treats as a cancelled pick.
    sheet('从手机相册选择');
    await flush();
    sheet('取消');
    await flush();
    // The count is still 1 after '取消', so that option closes the sheet without reaching the
    // picker.
    expect(pickerFake.calls).toHaveLength(1);
    // Taken from the shared module, because the picker module itself is replaced by the fake in
    // this file.
    const { PickError } = jest.requireActual('../../../platform/imagePicker.shared');
    // Queuing an error makes the pick fail; its message is shown to the user as it stands.
    pickerFake.answer(new PickError('没有相机权限，请在系统设置中允许本应用使用相机'));
    sheet('拍照');
    await flush();
    expect(screen.getByText('没有相机权限，请在系统设置中允许本应用使用相机')).toBeTruthy();
    expect(s.requests).toHaveLength(0);
    expect(screen.queryByText('Loading...')).toBeNull();
  });

  it.each([
    ['file:///cache/a/b/IMG_9.png', 'IMG_9.png'],
    ['blob:http://127.0.0.1/4f1c-99', 'picked.jpg'],
    ['data:image/png;base64,AAAA', 'picked.jpg'],
  ])('file name of %s is %s', (uri, name) => {
    // Only a `file:` address ends in a usable name. For `blob:` and `data:` addresses the last
    // piece would be an id or encoded content, so the name reported by the picker is taken.
    expect(uploadName(fakeImage(1, { uri, name: 'picked.jpg' }))).toBe(name);
  });
});
