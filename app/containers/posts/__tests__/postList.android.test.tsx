import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { Provider } from 'react-redux';

import { resetCacheState } from '../../../api/cache';
import type { PostEntry } from '../../../api/graphic';
import { dispatchBack } from '../../../platform/backChain';
import { toast } from '../../../platform/overlay';
import { createAppStore, home_work, save_token } from '../../../store';
import { installFakeServer, type FakeServer } from '../../../testing/fakeServer';
import { open, useSceneParams } from '../../../navigation/navigation';
import { PoliticsScreen } from '../PoliticsScreen';
import { MoreShotScreen, PhoneVideoScreen } from '../PostListScreen';
import { post } from './fixtures';
import { flush } from '../../../testing/flush';

// With no parameters by default, a screen falls back to its own title; the title test overrides
// the return value.
jest.mock('../../../navigation/navigation', () => ({ open: jest.fn(), pop: jest.fn(), useSceneParams: jest.fn(() => ({})) }));
jest.mock('../../../platform/overlay', () => ({ toast: jest.fn() }));
jest.mock('../../../widgets/icons', () => jest.requireActual('./iconsMock'));

/**
 * Jest lets a hoisted mock factory refer to outer variables when their names begin with "mock", so
 * the prefix must stay. The object is read when the view renders, by which time it has been
 * initialised.
 */
const mockWeb = { goBack: jest.fn(), canGoBack: false, postMessage: jest.fn() };
jest.mock('../../../platform/webView', () => {
  const R = jest.requireActual('react');
  const { View } = jest.requireActual('react-native');
  return {
    AppWebView: R.forwardRef((props: Record<string, unknown>, ref: unknown) => {
      // The screen's ref receives this one shared object, so a test can change canGoBack and the
      // screen sees it without rendering again.
      R.useImperativeHandle(ref, () => mockWeb);
      // The props are spread onto a plain view so that tests can read the address and headers and
      // call the load callbacks themselves.
      return R.createElement(View, { testID: 'app-webview', ...props });
    }),
  };
});

/**
 * Makes n posts with consecutive ids: posts(21, 5) has the ids 21 to 25. Gaps, repeats and wrong
 * order then show up when ids are compared.
 */
const posts = (from: number, n: number) => Array.from({ length: n }, (_, i) => post(from + i));

let server: FakeServer | undefined;
beforeEach(async () => {
  await AsyncStorage.clear();
  resetCacheState();
});
afterEach(() => server?.restore());

function renderWith(node: React.ReactElement, store = createAppStore()) {
  render(<Provider store={store}>{node}</Provider>);
  return store;
}

const ids = (list: unknown[]) => (list as PostEntry[]).map((p) => p.data?.id);
/**
 * No real scrolling happens in the test renderer, so reaching the end is signalled by firing the
 * event.
 */
const endReached = () => fireEvent(screen.getByTestId('post-list'), 'onEndReached', { distanceFromEnd: 0 });

describe('post list paging', () => {
  it('a first page of 20 leaves paging on; page 2 is appended to the shared list', async () => {
    server = installFakeServer({
      'api/graphic/graphicLists.html': (form: Record<string, string>) =>
        form.page === '1' ? { code: 200, data: posts(1, 20) } : { code: 200, data: posts(21, 5) },
    });
    const store = renderWith(<PhoneVideoScreen />);
    await flush();
    expect(ids(store.getState().loginState.work)).toHaveLength(20);
    expect(screen.queryByText('没有更多了')).toBeNull();
    // A second end-reached while page 2 is on its way asks nothing more.
    endReached();
    endReached();
    await flush();
    expect(server.calls('api/graphic/graphicLists.html').map((r) => r.form.page)).toEqual(['1', '2']);
    expect(ids(store.getState().loginState.work)).toEqual(Array.from({ length: 25 }, (_, i) => i + 1));
  });

  it('a first page of 19 ends the list', async () => {
    // One post fewer than a full page is enough to end the list without asking for page 2.
    server = installFakeServer({ 'api/graphic/graphicLists.html': { code: 200, data: posts(1, 19) } });
    renderWith(<PhoneVideoScreen />);
    await flush();
    expect(screen.getByText('没有更多了')).toBeTruthy();
  });

  it('a refused next page ends the list without a toast; a pull starts again at page 1', async () => {
    server = installFakeServer({
      'api/graphic/graphicLists.html': (form: Record<string, string>) =>
        form.page === '1' ? { code: 200, data: posts(1, 20) } : { code: 500, error: '服务器忙' },
    });
    const store = renderWith(<PhoneVideoScreen />);
    await flush();
    endReached();
    await flush();
    expect(screen.getByText('没有更多了')).toBeTruthy();
    expect(toast).not.toHaveBeenCalled();
    expect(ids(store.getState().loginState.work)).toHaveLength(20);
    // Once the list has ended, reaching the end again sends nothing, so the recorded pages stay at
    // 1 and 2.
    endReached();
    await flush();
    expect(server.calls('api/graphic/graphicLists.html').map((r) => r.form.page)).toEqual(['1', '2']);
    // The pull calls the refresh control's handler directly. It must reset both the page and the
    // ended state, or the next end-reached would not ask for page 2 again.
    act(() => screen.getByTestId('post-list').props.refreshControl.props.onRefresh());
    await flush();
    endReached();
    await flush();
    expect(server.calls('api/graphic/graphicLists.html').map((r) => r.form.page)).toEqual(['1', '2', '1', '2']);
  });

  it('a refused first page toasts and shows the end under what was there', async () => {
    server = installFakeServer({ 'api/graphic/graphicLists.html': { code: 500, error: '出错了' } });
    const store = createAppStore();
    // Fills the shared list beforehand to show that a refused first page keeps the old posts.
    // Unlike a refused next page, this failure does raise a toast.
    store.dispatch(home_work(posts(1, 3)));
    renderWith(<PhoneVideoScreen />, store);
    await flush();
    expect(toast).toHaveBeenCalledWith('出错了');
    expect(screen.getByText('没有更多了')).toBeTruthy();
    expect(ids(store.getState().loginState.work)).toEqual([1, 2, 3]);
  });

  it('a praise on a card brings back only the first page, with its counts', async () => {
    // Set by the praise handler, after which page 1 reports the first post as praised with a count
    // of 4. The new count on screen can therefore be checked against the reloaded page.
    let praised = false;
    server = installFakeServer({
      'api/graphic/graphicLists.html': (form: Record<string, string>) => {
        if (form.page !== '1') return { code: 200, data: posts(21, 20) };
        return { code: 200, data: posts(1, 20).map((p, i) => (praised && i === 0 ? post(1, 0, { type: 1, praise: 4 }) : p)) };
      },
      'api/graphic/graphicPraise.html': () => {
        praised = true;
        return { code: 200, data: '点赞成功' };
      },
    });
    const store = renderWith(<PhoneVideoScreen />);
    await flush();
    endReached();
    await flush();
    expect(ids(store.getState().loginState.work)).toHaveLength(40);
    fireEvent.press(screen.getAllByLabelText('点赞')[0]);
    await flush();
    const work = store.getState().loginState.work as PostEntry[];
    // The reload replaces the list instead of merging into it: 40 posts shrink to the 20 of page
    // 1, and page 2 has to be loaded again.
    expect(work).toHaveLength(20);
    expect(work[0].data).toMatchObject({ type: 1, praise: 4 });
    expect(screen.getByText('4')).toBeTruthy();
  });

  it('after a praise the list pages on from page 2 again', async () => {
    server = installFakeServer({
      'api/graphic/graphicLists.html': (form: Record<string, string>) => ({ code: 200, data: posts(Number(form.page) * 100, 20) }),
      'api/graphic/graphicPraise.html': { code: 200, data: 'ok' },
    });
    const store = renderWith(<PhoneVideoScreen />);
    await flush();
    endReached();
    await flush();
    fireEvent.press(screen.getAllByLabelText('点赞')[0]);
    await flush();
    endReached();
    await flush();
    // The praise itself asked for page 1, so the next end-reached continues with page 2 and not
    // page 3.
    expect(server.calls('api/graphic/graphicLists.html').map((r) => r.form.page)).toEqual(['1', '2', '1', '2']);
    expect(ids(store.getState().loginState.work)).toEqual([...ids(posts(100, 20)), ...ids(posts(200, 20))]);
  });

  it('a pull while the next page is on its way: that page never lands, paging goes on from page 2', async () => {
    // Holds back only the first request for page 2. Once it is parked the length is no longer 0,
    // so a later request for page 2 is answered at once.
    const held: ((v: unknown) => void)[] = [];
    server = installFakeServer({
      'api/graphic/graphicLists.html': (form: Record<string, string>) =>
        form.page === '2' && held.length === 0
          ? new Promise((r) => held.push(r))
          : { code: 200, data: posts(Number(form.page) * 100, 20) },
    });
    const store = renderWith(<PhoneVideoScreen />);
    await flush();
    endReached();
    await flush();
    act(() => screen.getByTestId('post-list').props.refreshControl.props.onRefresh());
    await flush();
    // The old page 2 arrives after the pull has replaced the list. Its ids, 900 to 919, would
    // stand out if the outdated answer were appended.
    await act(async () => held[0]({ code: 200, data: posts(900, 20) }));
    await flush();
    expect(ids(store.getState().loginState.work)).toEqual(ids(posts(100, 20)));
    endReached();
    await flush();
    expect(server.calls('api/graphic/graphicLists.html').map((r) => r.form.page)).toEqual(['1', '2', '1', '2']);
    const shown = ids(store.getState().loginState.work);
    expect(shown).toEqual([...ids(posts(100, 20)), ...ids(posts(200, 20))]);
    // The rendered list is checked as well as the store, since both have to leave out the late
    // page.
    expect(screen.getByTestId('post-list').props.data).toHaveLength(40);
  });

  it('"民声" and "大众爆料" show one list: a page loaded in one is in the other once', async () => {
    server = installFakeServer({
      'api/graphic/graphicLists.html': (form: Record<string, string>) =>
        Number(form.page) <= 2 ? { code: 200, data: posts(Number(form.page) * 100, 20) } : { code: 200, data: posts(300, 5) },
    });
    const store = createAppStore();
    // Both screens are mounted at once under one store, which is what makes them share the list
    // and its paging.
    render(
      <Provider store={store}>
        <PhoneVideoScreen />
        <MoreShotScreen />
      </Provider>,
    );
    await flush();
    const [tab, more] = screen.getAllByTestId('post-list');
    fireEvent(tab, 'onEndReached', { distanceFromEnd: 0 });
    await flush();
    // The first screen has already loaded page 2, so the second one must go on with page 3. The
    // recorded pages also show that page 1 was asked for once, although two screens were mounted.
    fireEvent(more, 'onEndReached', { distanceFromEnd: 0 });
    await flush();
    expect(server.calls('api/graphic/graphicLists.html').map((r) => r.form.page)).toEqual(['1', '2', '3']);
    for (const list of screen.getAllByTestId('post-list')) {
      const shown = ids(list.props.data);
      expect(shown).toHaveLength(45);
      // A set drops repeats, so a size of 45 (20 + 20 + 5) proves that no post was added twice.
      expect(new Set(shown).size).toBe(45);
    }
    expect(ids(store.getState().loginState.work)).toHaveLength(45);
    expect(screen.getAllByText('没有更多了')).toHaveLength(2);
  });
});

describe('post list screen', () => {
  it('empty list: the placeholder, no list to pull', async () => {
    // A successful reply without any data field is treated as an empty list.
    server = installFakeServer({ 'api/graphic/graphicLists.html': { code: 200 } });
    renderWith(<PhoneVideoScreen />);
    await flush();
    expect(screen.queryByTestId('post-list')).toBeNull();
    expect(screen.getByLabelText('暂无内容')).toBeTruthy();
  });

  it('titles by scene and parameter; "会员发布" opens upload without a login check', async () => {
    server = installFakeServer({ 'api/graphic/graphicLists.html': { code: 200, data: [] } });
    renderWith(<PhoneVideoScreen />);
    expect(screen.getByText('民声')).toBeTruthy();
    fireEvent.press(screen.getByText('会员发布'));
    expect(open).toHaveBeenCalledWith('upload');
    // Unmounting before the next render keeps the title queries from finding a screen left over
    // from the previous step.
    screen.unmount();
    jest.mocked(useSceneParams).mockReturnValue({ title: '大众爆料' });
    renderWith(<MoreShotScreen />);
    expect(screen.getByText('大众爆料')).toBeTruthy();
    screen.unmount();
    // A mocked return value lasts until it is replaced, so it is set back to an empty record to
    // reach the fallback title.
    jest.mocked(useSceneParams).mockReturnValue({});
    renderWith(<MoreShotScreen />);
    expect(screen.getByText('随手拍')).toBeTruthy();
    // Lets the list requests finish before the teardown restores the server.
    await flush();
  });
});

describe('work-order page', () => {
  // The ref object is shared by the whole file, so a flag left true by one case would change how
  // back behaves in the next.
  beforeEach(() => {
    mockWeb.canGoBack = false;
  });

  it('without a token opens the login scene and shows nothing', () => {
    renderWith(<PoliticsScreen />);
    expect(open).toHaveBeenCalledWith('loginModal');
    expect(screen.queryByTestId('app-webview')).toBeNull();
  });

  it('loads the work-order app without cache, posts the stored phone number after each load', async () => {
    await AsyncStorage.setItem('mobile', '13900000000');
    const store = createAppStore();
    // The token is what keeps the page from opening the login scene, as in the case above.
    store.dispatch(save_token('tk'));
    renderWith(<PoliticsScreen />, store);
    const view = screen.getByTestId('app-webview');
    expect(view.props.uri).toBe('http://gd.zelvan.example/wap/#/home');
    expect(view.props.headers).toEqual({ 'Cache-Control': 'no-cache' });
    expect(screen.getByTestId('politics-progress')).toBeTruthy();
    // A progress of 1 means the page is fully loaded, which removes the bar.
    act(() => view.props.onLoadProgress(1));
    expect(screen.queryByTestId('politics-progress')).toBeNull();
    // The stored number is read asynchronously, so each load end is followed by a flush. Two load
    // ends must give two messages, because a newly loaded page has not received the earlier one.
    act(() => view.props.onLoadEnd());
    await flush();
    act(() => view.props.onLoadEnd());
    await flush();
    expect(mockWeb.postMessage).toHaveBeenCalledTimes(2);
    expect(mockWeb.postMessage).toHaveBeenCalledWith('13900000000');
    expect(open).not.toHaveBeenCalled();
  });

  it('back goes back in the page while it can, then leaves it to the app', async () => {
    const store = createAppStore();
    store.dispatch(save_token('tk'));
    renderWith(<PoliticsScreen />, store);
    mockWeb.canGoBack = true;
    // True means the press was used up by going back inside the page. False leaves it to the rest
    // of the app.
    expect(dispatchBack()).toBe(true);
    expect(mockWeb.goBack).toHaveBeenCalledTimes(1);
    mockWeb.canGoBack = false;
    expect(dispatchBack()).toBe(false);
    screen.unmount();
    // With canGoBack true a handler that was still registered would return true, so false here
    // proves that unmounting removed it.
    mockWeb.canGoBack = true;
    expect(dispatchBack()).toBe(false);
  });
});
