/*
 * Drives the reporter certification form through its rendered screen, with a fake server and a
 * fake image picker in place of the real ones. A test calls start to install the routes and
 * render, queues picker answers through choosePhoto, presses buttons by their text, then awaits
 * flush before it reads the screen or the recorded requests. The session token is set before each
 * test because the requests are expected to carry it, and the server handle is shared so that the
 * clean-up can restore it.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';

import { resetCacheState } from '../../../api/cache';
import { Session } from '../../../storage/Session';
import { resetOverlay } from '../../../platform/overlay';
import { OverlayHost } from '../../../widgets/OverlayHost';
import * as picker from '../../../platform/imagePicker';
import { fakeImage, pickerFake } from '../../../testing/fakeImagePicker';
import { installFakeServer, networkFailure, type FakeServer } from '../../../testing/fakeServer';
import { flush } from '../../../testing/flush';
import { CertificationScreen } from '../CertificationScreen';

// Jest hoists this call above the imports, so the factory has to fetch its replacement itself with
// requireActual and cannot use an imported binding.
jest.mock('../../../widgets/icons', () => jest.requireActual('../../posts/__tests__/iconsMock'));

const CERT = 'api/centre/certification';
const SMS = 'api/index/getsmscode';

/**
 * Stays undefined until start runs, hence the optional call in afterEach and the non-null
 * assertions inside the tests.
 */
let server: FakeServer | undefined;
let appendSpy: jest.SpyInstance;
beforeEach(async () => {
  await AsyncStorage.clear();
  Session.token = 'tok-1';
  resetCacheState();
  pickerFake.reset();
  // The spy still calls through to the real appendImage. It is needed because the recorded request
  // shows the two files only as strings, while the arguments here reveal name, type and uri.
  appendSpy = jest.spyOn(picker, 'appendImage');
  act(() => resetOverlay());
});
afterEach(() => {
  server?.restore();
  Session.token = '';
  jest.useRealTimers();
});

/**
 * The routes passed in are spread last, so they win over the defaults: start({ [CERT]:
 * networkFailure }) breaks the submit but keeps the normal SMS answer. OverlayHost is rendered
 * beside the screen so that toasts and the source sheet can be found by text.
 */
function start(routes: Record<string, unknown> = {}) {
  server = installFakeServer({
    [CERT]: { code: 200, data: '认证成功，您已成为认证记者' },
    [SMS]: { code: 200, data: '发送成功' },
    ...routes,
  });
  render(
    <>
      <CertificationScreen />
      <OverlayHost />
    </>,
  );
}

/** Picks a photo for a side through the source sheet. */
async function choosePhoto(side: 'cardz' | 'cardf', option: '拍照' | '从手机相册选择', n: number) {
  // The answer has to be queued before the option is pressed. The number ends up in the path, so n
  // = 3 yields id-3.jpg, and later assertions use that to tell which pick a tile shows.
  pickerFake.answer([fakeImage(n, { uri: `file:///data/user/0/cache/Camera/id-${n}.jpg` })]);
  fireEvent.press(screen.getByTestId(`tile-${side}`));
  fireEvent.press(screen.getByText(option));
  await flush();
}

/**
 * The lookup throws unless exactly one element matches, so reading the uri also proves that this
 * side has a photo.
 */
const photoUri = (side: string) => String(screen.UNSAFE_getByProps({ testID: `photo-${side}` }).props.uri);

describe('certification photos and submit', () => {
  // The front side is checked first: with neither photo, and with only the back one, the message
  // asks for the front. The back is asked for only once the front is there.
  it.each([
    ['no photo', [], '你还没有上传身份证正面'],
    ['back photo only', ['cardf'], '你还没有上传身份证正面'],
    ['front photo only', ['cardz'], '你还没有上传身份证反面'],
  ] as const)('%s: a toast and nothing sent', async (_n, sides, message) => {
    start();
    // Awaited one by one, since each pick goes through the sheet and must settle before the next
    // tile is pressed.
    for (const side of sides) await choosePhoto(side, '从手机相册选择', 1);
    fireEvent.press(screen.getByText('提交'));
    expect(screen.getByText(message)).toBeTruthy();
    expect(server!.calls(CERT)).toHaveLength(0);
  });

  it('picks one photo at quality 40; camera and album; choosing again replaces only that side', async () => {
    start();
    await choosePhoto('cardz', '拍照', 1);
    await choosePhoto('cardf', '从手机相册选择', 2);
    await choosePhoto('cardz', '从手机相册选择', 3);
    // Recorded in the order of the picks, so this also shows that the two options map to camera
    // and album.
    expect(pickerFake.calls).toEqual([
      { source: 'camera', max: 1, quality: 40 },
      { source: 'album', max: 1, quality: 40 },
      { source: 'album', max: 1, quality: 40 },
    ]);
    // The third pick put id-3 in place of id-1 on the front, while the back still holds id-2 from
    // the second.
    expect(photoUri('cardz')).toContain('id-3.jpg');
    expect(photoUri('cardf')).toContain('id-2.jpg');
    // 取消 and a cancelled pick leave the tile as it was.
    fireEvent.press(screen.getByTestId('tile-cardf'));
    // Leaves the sheet without choosing a source, so no picker answer is queued for it.
    fireEvent.press(screen.getByText('取消'));
    // An empty list is how a cancelled pick is answered, after a source was chosen.
    pickerFake.answer([]);
    fireEvent.press(screen.getByTestId('tile-cardf'));
    fireEvent.press(screen.getByText('拍照'));
    await flush();
    expect(photoUri('cardf')).toContain('id-2.jpg');
  });

  it('a refused pick shows the picker message', async () => {
    start();
    // The queued answer is an error object instead of a list of images; its message is expected on
    // screen word for word.
    pickerFake.answer(new (jest.requireActual('../../../platform/imagePicker.shared').PickError)('没有相机权限，请在系统设置中允许本应用使用相机'));
    fireEvent.press(screen.getByTestId('tile-cardz'));
    fireEvent.press(screen.getByText('拍照'));
    await flush();
    expect(screen.getByText('没有相机权限，请在系统设置中允许本应用使用相机')).toBeTruthy();
  });

  it('sends the fields in order with the session token first and both files named from their path', async () => {
    start();
    fireEvent.changeText(screen.getByTestId('realname-input'), '张三');
    fireEvent.changeText(screen.getByTestId('card-input'), '11010519491231002X');
    fireEvent.changeText(screen.getByTestId('mobile-input'), '13900000001');
    fireEvent.changeText(screen.getByTestId('smscode-input'), '123456');
    await choosePhoto('cardz', '拍照', 1);
    await choosePhoto('cardf', '从手机相册选择', 2);
    fireEvent.press(screen.getByText('提交'));
    await flush();
    const req = server!.calls(CERT)[0];
    // Array comparison makes the order part of the check. The file entries accept any string here,
    // as their details are compared through the spy below.
    expect(req.fields).toEqual([
      ['token', 'tok-1'],
      ['realname', '张三'],
      ['card', '11010519491231002X'],
      ['mobile', '13900000001'],
      ['smscode', '123456'],
      ['cardz', expect.any(String)],
      ['cardf', expect.any(String)],
    ]);
    // The first argument is skipped and the rest reduced to plain values. The name is the last
    // segment of the path, so a uri ending in Camera/id-1.jpg gives id-1.jpg.
    expect(appendSpy.mock.calls.map(([, field, p]) => [field, p.name, p.type, p.uri])).toEqual([
      ['cardz', 'id-1.jpg', 'multipart/form-data', 'file:///data/user/0/cache/Camera/id-1.jpg'],
      ['cardf', 'id-2.jpg', 'multipart/form-data', 'file:///data/user/0/cache/Camera/id-2.jpg'],
    ]);
    expect(screen.getByText('认证成功，您已成为认证记者')).toBeTruthy();
    // The screen keeps what was typed.
    expect(screen.getByTestId('realname-input').props.value).toBe('张三');
  });

  it('empty fields are still sent and the server error shown; the button is busy meanwhile', async () => {
    // The no-op is a placeholder until the route runs and stores its resolver here, so answer has
    // an effect only after the submit has reached the server.
    let answer: (v: unknown) => void = () => {};
    // The promise stays pending, which holds the request open long enough to look at the busy
    // button.
    start({ [CERT]: () => new Promise((r) => (answer = r)) });
    await choosePhoto('cardz', '拍照', 1);
    await choosePhoto('cardf', '拍照', 2);
    fireEvent.press(screen.getByText('提交'));
    await flush();
    expect(screen.getByRole('button', { name: '提交中...' }).props.accessibilityState).toMatchObject({ busy: true, disabled: true });
    expect(server!.calls(CERT)).toHaveLength(1);
    // Only the photos block a submit on the device; empty text fields go out as empty strings and
    // the server decides.
    expect(server!.calls(CERT)[0].form).toMatchObject({ realname: '', card: '', mobile: '', smscode: '' });
    // Resolving the reply updates the screen, so it happens inside act.
    await act(async () => answer({ code: 400, error: '请输入真实姓名' }));
    await flush();
    expect(screen.getByText('请输入真实姓名')).toBeTruthy();
    // Corrected and sent again.
    server!.route(CERT, { code: 200, data: '认证成功' });
    fireEvent.press(screen.getByText('提交'));
    await flush();
    // The refused submit plus the second one. No photo was picked again in between, so the screen
    // must have kept both.
    expect(server!.calls(CERT)).toHaveLength(2);
  });

  it('a failed network says so and keeps everything', async () => {
    start({ [CERT]: networkFailure });
    await choosePhoto('cardz', '拍照', 1);
    await choosePhoto('cardf', '拍照', 2);
    fireEvent.press(screen.getByText('提交'));
    await flush();
    expect(screen.getByText('网络连接失败，请稍后重试')).toBeTruthy();
    expect(photoUri('cardz')).toContain('id-1.jpg');
  });
});

describe('certification SMS code', () => {
  // Takes the time parameter out of the address of the captcha picture on display; it is null if
  // the address has none.
  const captchaTime = () => new URL(String(screen.UNSAFE_getByProps({ testID: 'captcha-image' }).props.uri)).searchParams.get('time');

  it('sends findpass with the typed phone and captcha and the time of the picture shown', async () => {
    start();
    fireEvent.press(screen.getByLabelText('刷新图形验证码'));
    fireEvent.press(screen.getByLabelText('刷新图形验证码'));
    // Read after both refreshes, so the request is compared with the last picture and not with the
    // one first rendered.
    const shown = captchaTime();
    fireEvent.changeText(screen.getByTestId('mobile-input'), '13900000001');
    fireEvent.changeText(screen.getByTestId('captcha-input'), 'ab12');
    fireEvent.press(screen.getByText('发送验证码'));
    await flush();
    expect(server!.calls(SMS)[0].fields).toEqual([
      ['token', 'tok-1'],
      ['type', 'findpass'],
      ['imgcode', 'ab12'],
      ['mobile', '13900000001'],
      ['time', shown],
    ]);
    expect(screen.getByText('发送成功')).toBeTruthy();
    // After a success the button no longer carries its ready label. queryByText is used because
    // getByText would throw on a missing text.
    expect(screen.queryByText('发送验证码')).toBeNull();
  });

  it('a refused code shows its error and the button stays ready', async () => {
    start({ [SMS]: { code: 400, error: '图形验证码错误，请点击图片刷新后重试' } });
    fireEvent.press(screen.getByText('发送验证码'));
    await flush();
    expect(screen.getByText('图形验证码错误，请点击图片刷新后重试')).toBeTruthy();
    // Unlike after a success, the ready label is still there, so another code can be requested at
    // once.
    expect(screen.getByText('发送验证码')).toBeTruthy();
  });
});
