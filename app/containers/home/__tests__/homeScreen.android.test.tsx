/*
 * Runs the whole home tab against a fake server and a real store, with the platform modules
 * mocked, from first load through taps, reloads and paging to the update dialog. A test sets the
 * answers with serve, mounts the screen with start and then looks at the text, the rows of the
 * list, the mocked calls or the requests received. The answers must be in place before start,
 * because mounting already asks for the feed and the version. After a step that sets off
 * asynchronous work, flush lets it settle before the next check.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import * as SecureStore from 'expo-secure-store';
import React from 'react';
import { Provider } from 'react-redux';

import { resetCacheState } from '../../../api/cache';
import { isConnected } from '../../../platform/connectivity';
import { systemVersion } from '../../../platform/device';
import { downloadWithProgress } from '../../../platform/download';
import { openUrl } from '../../../platform/links';
import { showDialog, toast } from '../../../platform/overlay';
import { requestStorageWrite } from '../../../platform/permissions';
import { createUpdateChecker, startApkUpdate, type UpdateChecker } from '../../../platform/updater';
import { makeEmitter } from '../../../platform/updater.shared';
import { Session } from '../../../storage/Session';
import { createAppStore, home_work, myreporter, save_token, save_userid } from '../../../store';
import { installFakeServer, type FakeServer } from '../../../testing/fakeServer';
import { post } from '../../posts/__tests__/fixtures';
import { installExitQuestion } from '../../../navigation/backChain';
import { open } from '../../../navigation/navigation';
import { HomeScreen } from '../HomeScreen';
import { flush } from '../../../testing/flush';

jest.mock('../../../navigation/navigation', () => ({ open: jest.fn(), pop: jest.fn() }));
jest.mock('../../../navigation/backChain', () => ({ installExitQuestion: jest.fn() }));
jest.mock('../../../platform/overlay', () => ({ toast: jest.fn(), showDialog: jest.fn(() => jest.fn()) }));
jest.mock('../../../platform/links', () => ({ openUrl: jest.fn(async () => {}) }));
jest.mock('../../../platform/connectivity', () => ({ isConnected: jest.fn() }));
jest.mock('../../../platform/device', () => ({ appVersion: () => '1.0.0', systemVersion: jest.fn() }));
jest.mock('../../../platform/permissions', () => ({ requestStorageWrite: jest.fn() }));
// Mocked so that the update test can prove that the screen does not start a second download beside
// the updater's.
jest.mock('../../../platform/download', () => ({ downloadWithProgress: jest.fn() }));
// Keeps the real shared part of the updater and replaces just the two functions that would start
// an update, so the tests can call their callbacks and events by hand.
jest.mock('../../../platform/updater', () => ({
  ...jest.requireActual('../../../platform/updater.shared'),
  startApkUpdate: jest.fn(() => true),
  createUpdateChecker: jest.fn(),
}));
jest.mock('../../../widgets/icons', () => jest.requireActual('../../posts/__tests__/iconsMock'));

/**
 * The tap test refers to these sections by position, such as top[2] for news, so a new section
 * belongs at the end. The second banner's url '0' stands for no link, and the Vnews title has
 * twelve characters, which is long enough to be cut.
 */
const top = [
  {
    name: 'banner',
    bottom: [
      { title: '横幅一', oimage: '', url: 'http://m.zelvan.example/#/a' },
      { title: '横幅二', url: '0' },
    ],
  },
  { name: 'notice', bottom: [{ id: 31, title: '停水通知' }] },
  { name: 'news', bottom: [{ id: 41, pid: 5, title: '要闻一', type: 'txtContent', time: '05-01' }] },
  { name: 'headlines', id: 6, bottom: [{ id: 51, title: '头条一', parise: { state: 1, num: 9 }, review: { count: 2 } }] },
  { name: 'Vnews', id: 7, bottom: [{ id: 61, title: '一二三四五六七八九十十一', praise: { state: 0, num: 1 } }] },
];

/**
 * The posts come last because loading more appends to the last section. The weather section and
 * menu4 are there to be left out.
 */
const rest = [
  { name: 'menu1', bottom: [{ id: 71, name: '菜单一', manner: 'tab' }] },
  { name: 'weather', bottom: [{ title: '不该出现' }] },
  { name: 'menu3', bottom: [{ id: 73, name: '菜单三', manner: 'nofollow', url: 'http://m.zelvan.example/x' }] },
  { name: 'menu4', bottom: 'false' },
  { name: 'qrcode', bottom: [{ title: '扫码下载' }] },
  { name: 'shoot', type: 'shoot', bottom: [post(81), post(82)] },
];

type Handler = (form: Record<string, string>) => unknown;

let server: FakeServer | undefined;

function serve(api: Handler | unknown, extra: Record<string, unknown> = {}) {
  // A test may call serve twice, so the previous fake is removed before the next one is installed.
  server?.restore();
  // The version check is refused by default, which keeps the update dialog away. The extra routes
  // are spread last so that the update tests can replace that answer.
  server = installFakeServer({ api, '/api/index/saveversion': { code: 400 }, ...extra });
  return server;
}

/** A store holding the login the app start restored. */
function signedIn(token: string, userid: string) {
  const store = createAppStore();
  store.dispatch(save_token(token));
  store.dispatch(save_userid(userid));
  return store;
}

/**
 * Hands the store back so that a test can dispatch to it later. The default store is created anew
 * on each call, and it is logged out.
 */
async function start(store = createAppStore()) {
  render(
    <Provider store={store}>
      <HomeScreen />
    </Provider>,
  );
  await flush();
  return store;
}

/**
 * Reads the rows from the list's data rather than from the drawn text, so rows that the list has
 * not drawn yet are included.
 */
const feedKinds = () => (screen.getByTestId('home-feed').props.data as { kind: string; item?: { data?: { id?: number } } }[]);

beforeEach(async () => {
  await AsyncStorage.clear();
  // The secure store is a mock that keeps its entries in a map; emptying it stops a password from
  // reaching the next test.
  (SecureStore as unknown as { __items: Map<string, string> }).__items.clear();
  Session.token = '';
  resetCacheState();
  jest.mocked(isConnected).mockResolvedValue(true);
  // Version 10 leads to the download path; the test of the older path sets its own version.
  jest.mocked(systemVersion).mockReturnValue('10');
  // Gives the screen a function to call when it unmounts, which one test later checks.
  jest.mocked(installExitQuestion).mockReturnValue(jest.fn());
});
afterEach(() => {
  server?.restore();
  server = undefined;
});

describe('start', () => {
  it('keeps the session\'s token, restores the account, loads the feed online and checks the version', async () => {
    // The token restored at app start is the session's; the home tab never reads it again.
    await AsyncStorage.multiSet([['token', 'stale'], ['mobile', '13800000000']]);
    // The account comes from two places: the mobile from AsyncStorage and the password from the
    // secure store. Both have to be filled before the screen mounts.
    await SecureStore.setItemAsync('password', 'pw');
    const s = serve({ code: 200, data: top });
    const store = signedIn('tk', '42');
    await start(store);
    expect(store.getState().loginState.token).toBe('tk');
    expect(store.getState().loginState.accountinfo).toEqual({ mobile: '13800000000', password: 'pw' });
    expect(s.calls('api')).toHaveLength(1);
    // Compares the fields as an ordered list, so the token must come before the page number, which
    // is sent as text.
    expect(s.calls('api')[0].fields).toEqual([['token', 'tk'], ['page', '1']]);
    expect(s.calls('/api/index/saveversion')[0].fields).toEqual([
      ['token', 'tk'],
      ['system', 'android'],
      ['version', '1.0.0'],
    ]);
    for (const text of ['横幅一', '停水通知', '今日要闻', '县乡动态', '要闻一', '记者头条', '头条一', '视频简讯']) {
      expect(screen.getByText(text)).toBeTruthy();
    }
    // The twelve characters are cut to the first ten and followed by three dots.
    expect(screen.getByText('一二三四五六七八九十...')).toBeTruthy();
    expect(screen.getByLabelText('我的')).toBeTruthy();
    expect(installExitQuestion).toHaveBeenCalledTimes(1);
  });

  it('an absent account loads back as nulls; the back handler goes with the screen', async () => {
    serve({ code: 200, data: [] });
    const store = await start();
    expect(store.getState().loginState.token).toBeFalsy();
    expect(store.getState().loginState.accountinfo).toEqual({ mobile: null, password: null });
    // Fetches the very function that the mock returned to the screen, to show that it is untouched
    // while the screen is mounted and runs once on unmounting.
    const remove = jest.mocked(installExitQuestion).mock.results[0].value as jest.Mock;
    expect(remove).not.toHaveBeenCalled();
    screen.unmount();
    expect(remove).toHaveBeenCalledTimes(1);
  });

  it('offline after an online run shows the cached feed without asking the server', async () => {
    // The first run is online and fills the cache. The second run finds a different feed on the
    // server, so the old notice on screen proves where the rows came from.
    serve({ code: 200, data: top });
    await start();
    screen.unmount();
    jest.mocked(isConnected).mockResolvedValue(false);
    const s = serve({ code: 200, data: [{ name: 'news', bottom: [{ title: '新的' }] }] });
    await start();
    expect(s.calls('api')).toHaveLength(0);
    expect(screen.getByText('停水通知')).toBeTruthy();
    expect(screen.queryByText('新的')).toBeNull();
  });

  // Being offline does not block the request when there is nothing cached to show; the refusal's
  // text then reaches the user as a toast.
  it('offline with an empty cache asks the server after all; nothing there leaves the bar alone', async () => {
    jest.mocked(isConnected).mockResolvedValue(false);
    const s = serve({ code: 500, error: '无数据' });
    await start();
    expect(s.calls('api')).toHaveLength(1);
    expect(toast).toHaveBeenCalledWith('无数据');
    expect(screen.queryByTestId('home-feed')).toBeNull();
  });

  it.each([
    ['a refused refresh', { code: 500, error: '服务器忙' }, '服务器忙'],
    ['a non-JSON answer', null, null],
  ])('%s keeps the sections shown', async (_, second, message) => {
    let calls = 0;
    // The null in the second row is replaced by text that cannot be parsed as JSON. That row
    // therefore expects no particular toast.
    serve(() => (++calls === 1 ? { code: 200, data: top } : second ?? 'not json'));
    const store = await start();
    // A new empty list counts as a change of the work list and makes the screen reload, which
    // brings the second answer.
    act(() => store.dispatch(home_work([])));
    await flush();
    expect(calls).toBe(2);
    expect(screen.getByText('头条一')).toBeTruthy();
    if (message) expect(toast).toHaveBeenCalledWith(message);
  });
});

describe('sections and taps', () => {
  it('draws menus, QR-code and posts, skips unknown names and empty sections', async () => {
    serve({ code: 200, data: rest });
    await start();
    for (const text of ['菜单一', '菜单三', '扫码下载', '大众爆料', '内容81', '内容82']) {
      expect(screen.getByText(text)).toBeTruthy();
    }
    expect(screen.queryByText('不该出现')).toBeNull();
    // Six rows remain of the six sections: weather and menu4 give none, while shoot gives a header
    // and two posts.
    expect(feedKinds().map((r) => r.kind)).toEqual(['menu1', 'menu3', 'qrcodeItem', 'shootHeader', 'shootItem', 'shootItem']);
  });

  it('opens what each top section names', async () => {
    serve({ code: 200, data: top });
    // The banner's web link needs a login; without one the tap would open the login scene instead
    // of the browser.
    await start(signedIn('tk', '42'));
    fireEvent.press(screen.getByText('横幅二'));
    await flush();
    // The second banner has '0' as its url, so tapping it must not open the browser.
    expect(openUrl).not.toHaveBeenCalled();
    fireEvent.press(screen.getByText('横幅一'));
    await flush();
    expect(jest.mocked(openUrl).mock.calls[0][0]).toMatch(/^http:\/\/m\.zelvan\.example\/#\/a\?zvinfo=/);

    fireEvent.press(screen.getByText('停水通知'));
    fireEvent.press(screen.getByText('今日要闻'));
    fireEvent.press(screen.getByText('县乡动态'));
    fireEvent.press(screen.getByText('要闻一'));
    fireEvent.press(screen.getByText('记者头条'));
    fireEvent.press(screen.getByText('头条一'));
    fireEvent.press(screen.getByText('视频简讯'));
    fireEvent.press(screen.getByText('一二三四五六七八九十...'));
    // The calls follow the order of the presses. The news header has no section id to use and
    // takes pid 5 from its first item, whereas the headlines and Vnews headers use the id of their
    // section. The video's title is passed on cut to ten characters, without the dots.
    expect(jest.mocked(open).mock.calls).toEqual([
      ['content', { id: 31, title: '公告' }],
      ['textnews', { id: 5, title: '今日要闻' }],
      ['textnews', { site: 2, id: 0, title: '县乡动态', actype: 'town' }],
      ['newsdetail', { id: 41, title: '要闻一', data: top[2].bottom[0] }],
      ['headline', { id: 6, title: '记者头条' }],
      ['newsdetail', { id: 51, data: top[3].bottom[0] }],
      ['videonews', { id: 7, title: '视频简讯' }],
      ['videonewsplay', { id: 61, title: '一二三四五六七八九十', data: top[4].bottom[0] }],
    ]);
  });

  it('the notice close mark hides the notices, also after a reload', async () => {
    serve({ code: 200, data: top });
    const store = await start();
    fireEvent.press(screen.getByLabelText('关闭公告'));
    expect(screen.queryByText('停水通知')).toBeNull();
    expect(screen.getByText('要闻一')).toBeTruthy();
    // The server sends the notice again in this reload, so the closing has to be remembered apart
    // from the feed itself.
    act(() => store.dispatch(home_work([])));
    await flush();
    expect(screen.queryByText('停水通知')).toBeNull();
  });

  it('menus, QR-code and the post header follow their rules', async () => {
    serve({ code: 200, data: rest });
    await start(signedIn('tk', '42'));
    fireEvent.press(screen.getByText('菜单一'));
    fireEvent.press(screen.getByText('扫码下载'));
    fireEvent.press(screen.getByText('更多'));
    fireEvent.press(screen.getByText('大众爆料'));
    // The QR-code row opens its scene without parameters, so the call has a single argument. The
    // header's text leads to upload because the user is logged in.
    expect(jest.mocked(open).mock.calls).toEqual([
      ['enjoy', { id: 71, title: '菜单一' }],
      ['qrcode'],
      ['moreshot', { title: '大众爆料' }],
      ['upload'],
    ]);
    // This menu is a web link rather than a scene. No account or profile was stored, so the record
    // carries a null mobile and an empty userinfo list.
    fireEvent.press(screen.getByText('菜单三'));
    await flush();
    const zvinfo = JSON.parse(decodeURIComponent(jest.mocked(openUrl).mock.calls[0][0].split('?zvinfo=')[1]));
    expect(zvinfo).toEqual({ token: 'tk', userid: '42', userinfo: [], mobile: null });
  });

  it('logged out, the post header opens the login scene and a nofollow menu too', async () => {
    serve({ code: 200, data: rest });
    await start();
    fireEvent.press(screen.getByText('大众爆料'));
    fireEvent.press(screen.getByText('菜单三'));
    await flush();
    // One call comes from the post header and one from the menu, both turned to the login scene
    // for want of a login.
    expect(jest.mocked(open).mock.calls).toEqual([['loginModal'], ['loginModal']]);
    expect(openUrl).not.toHaveBeenCalled();
  });
});

describe('reloads', () => {
  it('a like is sent, then the whole feed reloads; a refused like toasts', async () => {
    const s = serve({ code: 200, data: top }, { 'api/handle/putpraise': { code: 200, data: 'ok' } });
    await start();
    // The first like button belongs to headline 51 and the second to the video below it.
    fireEvent.press(screen.getAllByLabelText('点赞')[0]);
    await flush();
    expect(s.calls('api/handle/putpraise')[0].form.id).toBe('51');
    // One request from mounting and one from the reload that follows the accepted like.
    expect(s.calls('api')).toHaveLength(2);
    // Changes the answer while the screen stays mounted. The refused like must not reload the
    // feed, so the count below is still two.
    s.route('api/handle/putpraise', { code: 400, error: '已点赞' });
    fireEvent.press(screen.getAllByLabelText('点赞')[1]);
    await flush();
    expect(toast).toHaveBeenCalledWith('已点赞');
    expect(s.calls('api')).toHaveLength(2);
  });

  it('reloads when work or reporter is replaced, not for the same list', async () => {
    const s = serve({ code: 200, data: top });
    const store = await start();
    expect(s.calls('api')).toHaveLength(1);
    // Kept in a variable because the reload depends on the list being a different object:
    // dispatching this same array again must not cause a request.
    const list = [post(1)];
    act(() => store.dispatch(home_work(list)));
    await flush();
    act(() => store.dispatch(home_work(list)));
    await flush();
    // Mounting made one request and the first dispatch another; the repeated dispatch added none.
    expect(s.calls('api')).toHaveLength(2);
    act(() => store.dispatch(myreporter([])));
    await flush();
    expect(s.calls('api')).toHaveLength(3);
  });

  it('load more appends the next page to the last section; a page once loaded comes from the cache', async () => {
    // Page 1 ends with posts 81 and 82, and page 2 adds 83 and 84. Page 3 ends with a news
    // section, so it has no posts to add and marks the end of the list.
    const s = serve((form: Record<string, string>) => {
      if (form.page === '1') return { code: 200, data: rest };
      if (form.page === '2') return { code: 200, data: [{ name: 'banner', bottom: [] }, { name: 'shoot', type: 'shoot', bottom: [post(83), post(84)] }] };
      return { code: 200, data: [{ name: 'news', type: 'news', bottom: [{ id: 1 }] }] };
    });
    const store = await start();
    const endReached = () => fireEvent(screen.getByTestId('home-feed'), 'onEndReached', { distanceFromEnd: 0 });
    // One page at a time: a second end-reached while page 2 is on its way asks nothing.
    endReached();
    endReached();
    await flush();
    const postIds = () => feedKinds().filter((r) => r.kind === 'shootItem').map((r) => r.item?.data?.id);
    expect(postIds()).toEqual([81, 82, 83, 84]);
    // This asks for page 3, which brings nothing. The end-reached after it must not send a
    // request, so the pages asked for stay at 1, 2 and 3.
    endReached();
    await flush();
    endReached();
    await flush();
    expect(s.calls('api').map((r) => r.form.page)).toEqual(['1', '2', '3']);
    expect(postIds()).toEqual([81, 82, 83, 84]);
    // The reload starts the feed over from page 1, so the posts appended from page 2 disappear
    // until the end is reached again.
    act(() => store.dispatch(home_work([])));
    await flush();
    expect(postIds()).toEqual([81, 82]);
    endReached();
    await flush();
    // Page 1 was asked for again but page 2 was not: its posts return below without a second
    // request.
    expect(s.calls('api').map((r) => r.form.page)).toEqual(['1', '2', '3', '1']);
    expect(postIds()).toEqual([81, 82, 83, 84]);
  });
});

describe('update', () => {
  // An offer needs both the package address and the version; the next cases show that a version
  // alone opens no dialog.
  const newer = { code: 200, data: { urlfile: 'https://dl.example/app.apk', version: '2.0.0' } };

  // Builds a checker on the real emitter, so emitted events reach the handlers that the screen
  // registers. It has to run before the update button is pressed, because the press is what
  // creates the checker.
  function fakeChecker() {
    const emitter = makeEmitter();
    const checker: UpdateChecker = { on: emitter.on, check: jest.fn(), update: jest.fn() };
    jest.mocked(createUpdateChecker).mockReturnValue(checker);
    return { checker, emit: emitter.emit };
  }

  // A failed version check stays silent: whatever the answer looks like, the dialog does not
  // appear without a usable offer.
  it.each([
    ['no newer version', { code: 400 }],
    ['a newer version without a package address', { code: 200, data: { version: '2.0.0' } }],
    ['a non-JSON answer', 'not json'],
  ])('%s: no dialog', async (_, answer) => {
    serve({ code: 200, data: [] }, { '/api/index/saveversion': answer });
    await start();
    expect(screen.queryByText('发现新版本')).toBeNull();
  });

  it('system 10 takes the download path and shows rounded-up progress', async () => {
    // Permission is granted in advance; the download starts after the question has been answered,
    // hence the flush after the press.
    jest.mocked(requestStorageWrite).mockResolvedValue(true);
    serve({ code: 200, data: [] }, { '/api/index/saveversion': newer });
    await start();
    expect(screen.getByText('发现新版本')).toBeTruthy();
    expect(screen.getByText('2.0.0')).toBeTruthy();
    fireEvent.press(screen.getByText('立即更新'));
    await flush();
    expect(requestStorageWrite).toHaveBeenCalledWith('是否允许用户获取读写权限更新app', '更新app需要读写读写权限');
    expect(jest.mocked(startApkUpdate).mock.calls[0][0]).toBe('https://dl.example/app.apk');
    // one download: the updater's, whose progress the dialog shows
    expect(downloadWithProgress).not.toHaveBeenCalled();
    // The third argument is the callback that reports the bytes written and the total; the test
    // calls it in place of a download.
    const progress = jest.mocked(startApkUpdate).mock.calls[0][2]!;
    expect(createUpdateChecker).not.toHaveBeenCalled();
    expect(screen.getByText('下载进度0%')).toBeTruthy();
    // While the download runs, the progress text takes the place of the update button.
    expect(screen.queryByText('立即更新')).toBeNull();
    // One of three bytes is 33.3 percent, shown rounded up as 34.
    act(() => progress(1, 3));
    expect(screen.getByText('下载进度34%')).toBeTruthy();
    // An unknown total gives no percentage, so the last known one stays on screen.
    act(() => progress(-1, -1));
    expect(screen.getByText('下载进度34%')).toBeTruthy();
    // The second argument is called when the download is over, and the button then comes back.
    act(() => jest.mocked(startApkUpdate).mock.calls[0][1]());
    expect(screen.getByText('立即更新')).toBeTruthy();
  });

  it('system 6.0.1 takes the older-system path and answers its events', async () => {
    jest.mocked(systemVersion).mockReturnValue('6.0.1');
    jest.mocked(requestStorageWrite).mockResolvedValue(true);
    // The checker has to be ready before the press; emit then plays the part of the older updater.
    const { checker, emit } = fakeChecker();
    serve({ code: 200, data: [] }, { '/api/index/saveversion': newer });
    await start();
    fireEvent.press(screen.getByText('立即更新'));
    await flush();
    expect(startApkUpdate).not.toHaveBeenCalled();
    expect(checker.check).toHaveBeenCalledWith('https://dl.example/app.apk');
    // The older path asks once more, through the platform dialog, before it downloads; pressing
    // its second button is what calls update.
    act(() => emit('needUpdate'));
    const dialog = jest.mocked(showDialog).mock.calls[0][0];
    expect(dialog.title).toBe('Update tip');
    expect(dialog.message).toBe('Finding new version, do you want to update?');
    expect(dialog.buttons?.map((b) => b.text)).toEqual(['Cancel', 'Update']);
    dialog.buttons?.[1].onPress?.();
    expect(checker.update).toHaveBeenCalled();
    act(() => emit('downloadStart'));
    // This event carries a finished percentage, unlike the byte counts of the download path, so 42
    // is shown as it is.
    act(() => emit('progress', 42));
    expect(screen.getByText('下载进度42%')).toBeTruthy();
    // An error leaves the progress as it was; the button returns with the downloadEnd event that
    // follows.
    act(() => emit('error', new Error('x')));
    expect(screen.getByText('下载进度42%')).toBeTruthy();
    act(() => emit('downloadEnd'));
    expect(screen.getByText('立即更新')).toBeTruthy();
  });

  it('refused permission does nothing; "暂不更新" closes the dialog', async () => {
    jest.mocked(requestStorageWrite).mockResolvedValue(false);
    serve({ code: 200, data: [] }, { '/api/index/saveversion': newer });
    await start();
    fireEvent.press(screen.getByText('立即更新'));
    await flush();
    // Neither path may begin without the storage permission. The dialog stays open after the
    // refusal, so it can still be closed by its own button.
    expect(startApkUpdate).not.toHaveBeenCalled();
    expect(createUpdateChecker).not.toHaveBeenCalled();
    fireEvent.press(screen.getByText('暂不更新'));
    expect(screen.queryByText('发现新版本')).toBeNull();
  });
});
