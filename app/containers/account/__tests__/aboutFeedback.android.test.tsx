/*
 * Checks the about, support and feedback screens, and the HTML converter, against a fake server.
 * The screens are rendered next to a real OverlayHost, so toasts are found as text on screen
 * instead of through a mock, while navigation is mocked and read from its calls. Each test starts
 * with reset storage and overlay and a new store holding the token 'tk', which is why requests
 * begin with that field. `serve` installs the routes and returns the server, whose answers can be
 * swapped while a test runs.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { Provider } from 'react-redux';

import { resetOverlay } from '../../../platform/overlay';
import { OverlayHost } from '../../../widgets/OverlayHost';
import { createAppStore, save_token } from '../../../store';
import { installFakeServer, networkFailure, resetAppStorage, type FakeServer } from '../../../testing/fakeServer';
import { flush } from '../../../testing/flush';
import { htmlBlocks } from '../../../widgets/HtmlFragment';
import { open, pop } from '../../../navigation/navigation';
import { AboutBoxScreen, AboutMeScreen } from '../AboutScreen';
import { FeedbackScreen, OPINION_LIMIT } from '../FeedbackScreen';
import { SupportScreen } from '../SupportScreen';

jest.mock('../../../navigation/navigation', () => ({ open: jest.fn(), pop: jest.fn() }));
jest.mock('../../../widgets/icons', () => jest.requireActual('../../posts/__tests__/iconsMock'));

let server: FakeServer | undefined;
let store: ReturnType<typeof createAppStore>;

function show(node: React.ReactElement) {
  return render(
    <Provider store={store}>
      {node}
      <OverlayHost />
    </Provider>,
  );
}

function serve(routes: Record<string, unknown>) {
  // Takes the previous fake down first, so that two installations never lie on top of each other.
  server?.restore();
  server = installFakeServer(routes);
  return server;
}

beforeEach(async () => {
  await resetAppStorage();
  // The overlay's state lives outside the component tree, so it is reset before and after each
  // test to keep one test's toast out of the next.
  resetOverlay();
  store = createAppStore();
  store.dispatch(save_token('tk'));
});
afterEach(() => {
  server?.restore();
  server = undefined;
  resetOverlay();
});

/**
 * The content holds a bold part and a script on purpose: the first must show up as a text of its
 * own, the second must leave no trace.
 */
const ABOUT = {
  logoimage: 'http://img.example/logo.png',
  content: '<p>县融媒体中心<b>简介</b></p><script>alert(1)</script><p>第二段</p>',
  addimage: 'http://img.example/add.png',
  address: '县城人民路1号',
  mobimage: 'http://img.example/tel.png',
  mobile: '0000-1234567',
};

describe('about pages', () => {
  it('the menu opens the introduction and the support page', () => {
    show(<AboutBoxScreen />);
    fireEvent.press(screen.getByText('Zelvan融媒手机台简介'));
    fireEvent.press(screen.getByText('技术支持'));
    // Comparing the whole call list checks the order and that each row opens one scene.
    expect(jest.mocked(open).mock.calls).toEqual([['aboutme'], ['support']]);
  });

  it.each([
    ['introduction', '1', () => <AboutMeScreen />, false],
    ['support page', '2', () => <SupportScreen />, true],
  ])('the %s asks for type %s; only the support page shows address and telephone', async (_n, type, page, rows) => {
    const s = serve({ 'api/index/about': { code: 200, data: ABOUT } });
    show(page());
    await flush();
    expect(s.calls('api/index/about')[0].fields).toEqual([
      ['token', 'tk'],
      ['type', type],
    ]);
    // `getByText` matches a whole text, so this and the next check pass only if the plain and the
    // bold part are separate text elements.
    expect(screen.getByText('县融媒体中心')).toBeTruthy();
    expect(screen.getByText('简介')).toBeTruthy();
    expect(screen.queryByText('alert(1)')).toBeNull();
    // `!!` turns the found element or null into a boolean, so that one line covers both the page
    // with the rows and the page without them.
    expect(!!screen.queryByText('县城人民路1号')).toBe(rows);
    expect(!!screen.queryByText('0000-1234567')).toBe(rows);
  });

  it.each([
    ['refused', { code: 404, error: '页面不存在' }, '页面不存在'],
    ['unanswered', networkFailure, '网络连接失败，请稍后重试'],
    ['data is "false"', { code: 200, data: 'false' }, null],
    ['a list where the page belongs', { code: 200, data: [ABOUT] }, null],
  ])('%s: a message and the retry, never a crash or a blank page', async (_n, answer, text) => {
    const s = serve({ 'api/index/about': answer });
    show(<SupportScreen />);
    await flush();
    // The rows with null have no message of their own to look for; there the retry button alone is
    // checked.
    if (text) expect(screen.getByText(text)).toBeTruthy();
    // Swaps the answer on the running server. The calls recorded so far stay, so the count of 2
    // below is the failed request plus the retry.
    s.route('api/index/about', { code: 200, data: ABOUT });
    fireEvent.press(screen.getByText('加载失败，点击重试'));
    await flush();
    expect(screen.getByText('县城人民路1号')).toBeTruthy();
    expect(s.calls('api/index/about')).toHaveLength(2);
  });
  it('shown again, the page draws what it had while it asks anew', async () => {
    const s = serve({ 'api/index/about': { code: 200, data: ABOUT } });
    // The page is unmounted before the flush, so its answer arrives when no page is on screen. It
    // must be kept outside the component for the second showing to find it.
    show(<SupportScreen />).unmount();
    await flush();
    // This promise never settles, so the address seen below can only come from the first answer.
    s.route('api/index/about', () => new Promise(() => {}));
    show(<SupportScreen />);
    await flush();
    expect(screen.getByText('县城人民路1号')).toBeTruthy();
    expect(screen.queryByText('加载失败，点击重试')).toBeNull();
    expect(s.calls('api/index/about')).toHaveLength(2);
  });
});

describe('HTML fragment', () => {
  it.each([
    ['<p>一</p><p> 二 <i>三</i></p>', [[{ text: '一' }], [{ text: '二 ' }, { text: '三', italic: true }]]],
    ['<div>a<br>b</div><img src="http://p.example/x.png" width="300" height="150"><img src="javascript:1">', [[{ text: 'a\nb' }], 'http://p.example/x.png']],
    ['<style>p{}</style><iframe src="http://x">f</iframe>&amp;&lt;', [[{ text: '&<' }]]],
    [null, []],
  ])('%j', (html, expected) => {
    // Reduces each block to what the table compares: an image to its address, a text block to its
    // runs. The rows show that `<br>` becomes a line break, the space before '二' goes while the
    // one after it stays, a `javascript:` image and the contents of style and iframe vanish, and
    // null gives an empty list.
    const simple = htmlBlocks(html).map((b) => (b.kind === 'image' ? b.uri : b.runs));
    expect(simple).toEqual(expected);
  });
});

describe('feedback', () => {
  const field = () => screen.getByPlaceholderText('请写下您的意见或建议......');

  it('takes 100 characters and not the 101st, with the counter', () => {
    show(<FeedbackScreen />);
    const hundred = '意'.repeat(OPINION_LIMIT);
    fireEvent.changeText(field(), hundred);
    expect(field().props.value).toBe(hundred);
    expect(screen.getByText('100/100')).toBeTruthy();
    // The 101st character changes nothing: the field keeps the hundred it had.
    fireEvent.changeText(field(), hundred + '见');
    expect(field().props.value).toBe(hundred);
    // a character outside the basic plane counts as one and is never split
    fireEvent.changeText(field(), '😀'.repeat(101));
    // Array.from counts code points. A hundred of these emoji count as 100 here, while `.length`
    // would say 200.
    expect(Array.from(field().props.value as string)).toHaveLength(100);
  });

  it.each([
    ['never typed in', null, 'null'],
    ['typed in and emptied', '', ''],
    ['typed', '路灯坏了', '路灯坏了'],
  ])('%s sends opinion %j as %j', async (_n, typed, sent) => {
    const s = serve({ 'api/centre/opinion': { code: 400, error: '请填写您的意见或建议' } });
    show(<FeedbackScreen />);
    // A field never touched and one emptied again are different states: the first sends the word
    // 'null', the second an empty string. Typing 'x' first makes the emptying a real change.
    if (typed !== null) {
      fireEvent.changeText(field(), 'x');
      fireEvent.changeText(field(), typed);
    }
    fireEvent.press(screen.getByText('提 交'));
    await flush();
    expect(s.calls('api/centre/opinion')[0].fields).toEqual([
      ['token', 'tk'],
      ['opinion', sent],
    ]);
    expect(screen.getByText('请填写您的意见或建议')).toBeTruthy();
    // On screen both states look alike, an empty field, and a refusal leaves typed text in place.
    expect(field().props.value).toBe(typed ?? '');
    expect(pop).not.toHaveBeenCalled();
  });

  it('a second tap while the opinion is on its way sends nothing; the page closes once', async () => {
    // Does nothing until the route runs and puts the request's resolver here, so `answer` may be
    // called only after a flush.
    let answer: (v: unknown) => void = () => {};
    const s = serve({ 'api/centre/opinion': () => new Promise((r) => (answer = r)) });
    show(<FeedbackScreen />);
    fireEvent.changeText(field(), '路灯坏了');
    fireEvent.press(screen.getByText('提 交'));
    fireEvent.press(screen.getByText('提 交'));
    await flush();
    expect(screen.getByRole('button', { name: '提 交' }).props.accessibilityState).toMatchObject({ busy: true });
    answer({ code: 200 });
    await flush();
    expect(s.calls('api/centre/opinion')).toHaveLength(1);
    expect(pop).toHaveBeenCalledTimes(1);
  });

  it('a received opinion toasts "反馈成功" and closes the page', async () => {
    serve({ 'api/centre/opinion': { code: 200, data: '感谢您的反馈' } });
    show(<FeedbackScreen />);
    fireEvent.changeText(field(), '建议增加夜间模式');
    fireEvent.press(screen.getByText('提 交'));
    await flush();
    // The toast is the screen's fixed text; the server's '感谢您的反馈' is not what is looked for.
    expect(screen.getByText('反馈成功')).toBeTruthy();
    expect(pop).toHaveBeenCalledTimes(1);
  });
});
