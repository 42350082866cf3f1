import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { StyleSheet } from 'react-native';

import { dispatchBack, chainLength } from '../../../platform/backChain';
import { dial } from '../../../platform/links';
import { toast } from '../../../platform/overlay';
import { LocalStore } from '../../../storage/LocalStore';
import { installFakeServer, resetAppStorage, type FakeServer } from '../../../testing/fakeServer';
import { flush } from '../../../testing/flush';
import { open, refresh } from '../../../navigation/navigation';
import { EnjoyScreen } from '../EnjoyScreen';
import { HeadlineScreen } from '../HeadlineScreen';
import { ServeScreen, serveIconSize } from '../ServeScreen';
import { TelScreen } from '../TelScreen';
import { TownHomeScreen } from '../TownHomeScreen';
import { WebvScreen } from '../WebvScreen';

// Jest lifts these mocks above the imports, so the screens already receive the spies when they
// load.
jest.mock('../../../navigation/navigation', () => ({ open: jest.fn(), refresh: jest.fn(), pop: jest.fn(), popTo: jest.fn() }));
jest.mock('../../../platform/overlay', () => ({ toast: jest.fn() }));
// Both resolve to nothing, keeping the promise shape that callers may wait on.
jest.mock('../../../platform/links', () => ({ dial: jest.fn(async () => {}), openUrl: jest.fn(async () => {}) }));
// Draws all items at once, with no timer or paging, so a banner can be found right after the load.
// The modules are required inside because a lifted factory cannot use the file's imports.
jest.mock('../../../widgets/Carousel', () => {
  const { View } = jest.requireActual('react-native');
  const R = jest.requireActual('react');
  return {
    Carousel: ({ items, renderItem }: { items: unknown[]; renderItem: (i: unknown, n: number) => unknown }) =>
      R.createElement(View, { testID: 'carousel' }, items.map((it, n) => R.createElement(R.Fragment, { key: n }, renderItem(it, n)))),
  };
});

// A web view whose page history the test drives.
const mockPage = { canGoBack: false, goBack: jest.fn(), postMessage: jest.fn(), props: {} as Record<string, unknown> };
// The factory may refer to mockPage only because its name begins with "mock"; Jest rejects other
// outside variables.
jest.mock('../../../platform/webView', () => {
  const R = jest.requireActual('react');
  const { View } = jest.requireActual('react-native');
  return {
    AppWebView: R.forwardRef((props: Record<string, unknown>, ref: unknown) => {
      // Keeps the props of the latest render, so a test can call the screen's callbacks as the
      // real view would.
      mockPage.props = props;
      R.useImperativeHandle(ref, () => ({
        // A getter, not a copied value: a test changes mockPage.canGoBack after rendering and the
        // screen must see it at the next key press.
        get canGoBack() {
          return mockPage.canGoBack;
        },
        goBack: mockPage.goBack,
        postMessage: mockPage.postMessage,
      }));
      return R.createElement(View, { testID: 'webview' });
    }),
  };
});

/**
 * Left unset by tests that ask nothing of a server, hence the optional call when restoring.
 */
let server: FakeServer;
beforeEach(async () => {
  await resetAppStorage();
});
afterEach(() => {
  server?.restore();
  // Undoes the fake clock even when a test fails halfway; otherwise flush and timers in later
  // tests could hang on it.
  jest.useRealTimers();
});

/**
 * The cast to never fits the route type of whichever screen is rendered, so parameters are not
 * type-checked here.
 */
const route = <K extends string>(name: K, params: Record<string, unknown>) => ({ key: 'k', name, params }) as never;
/**
 * rows(4, 2) gives ids 4 and 5, titled 单位4 and 单位5, with numbers 0000-4 and 0000-5.
 */
const rows = (from: number, n: number) =>
  Array.from({ length: n }, (_, i) => ({ id: from + i, title: `单位${from + i}`, abstract: `0000-${from + i}` }));
/**
 * Only the inner code varies; the outer one stays 200. page([], 404) is therefore an accepted
 * answer that ends the list, not a refusal.
 */
const page = (list: unknown, code = 200) => ({ code: 200, data: { code, data: list } });

describe('telephone directory', () => {
  // Raises the event by hand, since nothing is laid out or scrolled in a test.
  const endReached = () => fireEvent(screen.getByTestId('tel-list'), 'onEndReached', { distanceFromEnd: 0 });

  it('asks the first page by id only, pages on with page numbers and ends on the inner code', async () => {
    // Three stages chosen by the page field: absent gives rows 1 to 3, "2" gives rows 4 and 5, and
    // anything later is empty with inner code 404.
    server = installFakeServer({
      'api/index/bottom': (form: Record<string, string>) =>
        form.page === undefined ? page(rows(1, 3)) : form.page === '2' ? page(rows(4, 2)) : page([], 404),
    });
    render(<TelScreen route={route('tel', { id: 32 })} />);
    await flush();
    // An exact list of fields, so a page number sent with the first request would fail here.
    expect(server.requests[0].fields).toEqual([
      ['token', ''],
      ['id', '32'],
    ]);
    expect(screen.getByText('部门')).toBeTruthy();
    expect(screen.getByText('单位3')).toBeTruthy();
    // Inner code 200 leaves the list open, so the end text must not show yet.
    expect(screen.queryByText('没有更多了')).toBeNull();

    endReached();
    await flush();
    expect(server.requests[1].form).toMatchObject({ id: '32', page: '2' });
    expect(screen.getByText('单位5')).toBeTruthy();

    endReached();
    await flush();
    // The empty third page adds no rows but closes the list; the first page's rows must still be
    // there.
    expect(server.requests[2].form.page).toBe('3');
    expect(screen.getByText('没有更多了')).toBeTruthy();
    expect(screen.getByText('单位1')).toBeTruthy();

    // Row 4 came with the second page, so this also shows that later rows can be dialled.
    fireEvent.press(screen.getByText('0000-4'));
    expect(dial).toHaveBeenCalledWith('0000-4');
  });

  it('ends at once when the first page says so, and keeps its rows', async () => {
    // Inner code 404 arrives together with two rows: the page is the last one, yet its rows count.
    server = installFakeServer({ 'api/index/bottom': page(rows(1, 2), 404) });
    render(<TelScreen route={route('tel', { id: 32 })} />);
    await flush();
    expect(screen.getByText('单位2')).toBeTruthy();
    expect(screen.getByText('没有更多了')).toBeTruthy();
  });

  it('a refused next page toasts and ends the list a second later, rows kept', async () => {
    // Switched on before rendering, so that the one-second timer started by the refusal is under
    // the test's control.
    jest.useFakeTimers();
    // The first request has no page field and succeeds; any request with one is refused.
    server = installFakeServer({
      'api/index/bottom': (form: Record<string, string>) => (form.page ? { code: 500, error: '服务繁忙' } : page(rows(1, 2))),
    });
    render(<TelScreen route={route('tel', { id: 32 })} />);
    await flush();
    endReached();
    await flush();
    expect(toast).toHaveBeenCalledWith('服务繁忙');
    // The toast comes at once but the end text does not: the list is still open during the delay.
    expect(screen.queryByText('没有更多了')).toBeNull();
    // Matches the 1000 ms that the directory's rule for later pages sets.
    act(() => jest.advanceTimersByTime(1000));
    expect(screen.getByText('没有更多了')).toBeTruthy();
    expect(screen.getByText('单位2')).toBeTruthy();
  });

  it('a next page that never comes ends in the retry line, which asks for it again', async () => {
    // A rejected promise stands for a lost connection, which takes another path than a refusal: no
    // end text, but a line to tap.
    server = installFakeServer({
      'api/index/bottom': (form: Record<string, string>) => (form.page ? Promise.reject(new Error('down')) : page(rows(1, 2))),
    });
    render(<TelScreen route={route('tel', { id: 32 })} />);
    await flush();
    endReached();
    await flush();
    // The answer is swapped before the tap, so the retry is the first request to meet it.
    server.route('api/index/bottom', page(rows(3, 1)));
    fireEvent.press(screen.getByText('加载失败，点击重试'));
    await flush();
    expect(screen.getByText('单位3')).toBeTruthy();
    // The retry repeats page 2. Going on to 3 would skip rows, and starting over would drop the
    // page number.
    expect(server.requests.map((r) => r.form.page)).toEqual([undefined, '2', '2']);
  });

  // The first case is an accepted answer without rows, the second no answer; both must leave a way
  // to ask again.
  it.each([
    ['an answer without a list', { code: 200, data: 'false' }, '暂无内容'],
    ['no answer at all', null, '加载失败，点击重试'],
  ])('shows a message for %s', async (_case, answer, text) => {
    // The null row turns into a rejecting route here, because a table row cannot share a rejected
    // promise without it being reported as unhandled.
    server = installFakeServer({ 'api/index/bottom': answer ?? (() => Promise.reject(new Error('down'))) });
    render(<TelScreen route={route('tel', { id: 32 })} />);
    await flush();
    expect(screen.getByText(text)).toBeTruthy();
    server.route('api/index/bottom', page(rows(1, 1)));
    // Pressing the same text that was just found proves that the message itself is the button.
    fireEvent.press(screen.getByText(text));
    await flush();
    expect(screen.getByText('单位1')).toBeTruthy();
  });
});

describe('tabbed categories', () => {
  const tabs = [15, 16, 17, 18].map((id) => ({ id, name: `分类${id}` }));

  it('starts on the tab at id − 15 and asks an empty id for the parent tab', async () => {
    // The title repeats the id the server was asked for, so the text on screen tells which request
    // filled the list; an empty id shows as 全部.
    server = installFakeServer({
      'api/index/alllist': (form: Record<string, string>) => ({
        code: 200,
        tab: tabs,
        data: { code: 200, data: [{ id: 1, title: `文章${form.id || '全部'}` }] },
      }),
    });
    // 17 − 15 = 2, so the third tab is selected without a tap.
    render(<EnjoyScreen route={route('enjoy', { id: 17, title: '悦读' })} />);
    await flush();
    expect(server.requests[0].fields).toEqual([
      ['token', ''],
      ['id', '17'],
      ['pid', '15'],
    ]);
    // The tab is checked through its accessibility state, which does not depend on colours.
    expect(screen.getByRole('tab', { name: '分类17' }).props.accessibilityState).toMatchObject({ selected: true });
    expect(screen.getByText('文章17')).toBeTruthy();

    fireEvent.press(screen.getByText('分类15'));
    await flush();
    // The request carries an empty id for the parent tab, while the scene's parameters below get
    // the real 15.
    expect(server.requests[1].fields).toEqual([
      ['token', ''],
      ['id', ''],
      ['pid', '15'],
    ]);
    expect(refresh).toHaveBeenCalledWith({ title: '分类15', id: 15 });
    expect(screen.getByText('文章全部')).toBeTruthy();
    expect(screen.getByRole('tab', { name: '分类15' }).props.accessibilityState).toMatchObject({ selected: true });

    // a refused tab keeps the list it had
    server.route('api/index/alllist', { code: 400, error: '分类不存在' });
    // The refusal must not clear the list: the text left by the previous tab is still expected
    // after the toast.
    fireEvent.press(screen.getByText('分类18'));
    await flush();
    expect(toast).toHaveBeenCalledWith('分类不存在');
    expect(screen.getByText('文章全部')).toBeTruthy();
  });
});

describe('web page screen', () => {
  // mockPage outlives a test, so a page history left behind would swallow the next back press.
  beforeEach(() => {
    mockPage.canGoBack = false;
  });

  it('steps back through the page history first, then lets the back key through; gone with the screen', async () => {
    // Taken before rendering, so the last check holds whatever other handlers are registered.
    const before = chainLength();
    const view = render(<WebvScreen route={route('webv', { linkUrl: 'http://x.example/a', title: '公交' })} />);
    expect(mockPage.props.uri).toBe('http://x.example/a');
    mockPage.canGoBack = true;
    // Two presses in a row both go to the page, since its history is still reported as present.
    expect(dispatchBack()).toBe(true);
    expect(dispatchBack()).toBe(true);
    mockPage.canGoBack = false;
    // With the history used up the screen declines the key, and goBack must not have run a third
    // time.
    expect(dispatchBack()).toBe(false);
    expect(mockPage.goBack).toHaveBeenCalledTimes(2);
    view.unmount();
    // The handler has to leave with the screen, or it would answer for a view that no longer
    // exists.
    expect(chainLength()).toBe(before);
  });

  it('hides "Loading..." once a page has a title, else 2 s after the change', () => {
    jest.useFakeTimers();
    render(<WebvScreen route={route('webv', { linkUrl: 'http://x.example/a' })} />);
    expect(screen.getByText('Loading...')).toBeTruthy();
    // The callback can be kept across renders, because the screen creates it once.
    const nav = mockPage.props.onNavigationStateChange as (n: object) => void;
    // An empty title does not count as arrived, so the indicator stays and the 2 s wait begins.
    act(() => nav({ url: 'http://x.example/a', title: '', canGoBack: false, loading: true }));
    expect(screen.getByText('Loading...')).toBeTruthy();
    // Well below the 15 s limit, so it is the shorter timer that hides it.
    act(() => jest.advanceTimersByTime(2000));
    expect(screen.queryByText('Loading...')).toBeNull();
    // No time passes here: the title alone must keep the indicator away, where an untitled report
    // would bring it back.
    act(() => nav({ url: 'http://x.example/b', title: '公交查询', canGoBack: true, loading: false }));
    expect(screen.queryByText('Loading...')).toBeNull();
  });

  // The second row expects 0 calls after the first has posted once, so the spy has to be cleared
  // between tests.
  it.each([
    ['an own page', 'http://m.zelvan.example/#/service', 1],
    ['another origin', 'http://x.example/', 0],
  ])('the saved account goes to %s %i time(s)', async (_case, url, times) => {
    LocalStore.set('mobile', '13800000000');
    LocalStore.set('password', 'zelvan123');
    // Lets the two writes settle before the screen reads them back.
    await flush();
    render(<WebvScreen route={route('webv', { linkUrl: url })} />);
    act(() => (mockPage.props.onLoadEnd as (u?: string) => void)(url));
    // The account is read through promises, so the message goes out only after they settle.
    await flush();
    expect(mockPage.postMessage).toHaveBeenCalledTimes(times);
    if (times) {
      // The origin is passed without path or fragment, although the page shown has both.
      expect(mockPage.postMessage).toHaveBeenCalledWith('{"mobile":"13800000000","password":"zelvan123"}', 'http://m.zelvan.example');
    }
  });

  it('refuses an address that is no web address', () => {
    render(<WebvScreen route={route('webv', { linkUrl: 'javascript:alert(1)' })} />);
    expect(screen.getByText('无法打开该页面')).toBeTruthy();
    // The refusal replaces the web view altogether, so the address is not handed to it even once.
    expect(screen.queryByTestId('webview')).toBeNull();
  });
});

describe('rolling headlines', () => {
  // Item 2 has no picture address, so a page holding items 1 and 2 draws a single picture.
  const item = (id: number, state: number, num: number) => ({ id, title: `头条${id}`, oimage: id === 2 ? '' : 'http://p/x.png', parise: { state, num } });

  it('a like asks the server and reloads page 1, which brings the new mark', async () => {
    // Ties the two routes together: the like sets it, and the next load of page 1 answers with
    // state 1 and 6 likes instead of 0 and 5.
    let liked = false;
    server = installFakeServer({
      'api/index/bottom': (form: Record<string, string>) =>
        form.page === '1' ? page([item(1, liked ? 1 : 0, liked ? 6 : 5), item(2, 0, 0)]) : page([item(3, 0, 1)]),
      'api/handle/putpraise': () => {
        liked = true;
        return { code: 200, data: '点赞成功' };
      },
    });
    render(<HeadlineScreen route={route('headline', { id: 4 })} />);
    await flush();
    expect(screen.getAllByTestId('headline-picture')).toHaveLength(1);
    // no comments: 0 beside the comment icon
    expect(screen.getAllByText('0').length).toBeGreaterThan(0);
    // A second page is loaded first, so the test can tell a reload from a mark changed in place.
    fireEvent(screen.getByTestId('headline-list'), 'onEndReached', { distanceFromEnd: 0 });
    await flush();
    expect(screen.getByText('头条3')).toBeTruthy();

    fireEvent.press(screen.getAllByLabelText('点赞')[0]);
    await flush();
    expect(server.calls('api/handle/putpraise')[0].form.id).toBe('1');
    // Pages 1 and 2, then 1 again after the like.
    expect(server.calls('api/index/bottom').map((r) => r.form.page)).toEqual(['1', '2', '1']);
    // The reload replaces the list, so the row from page 2 has to go.
    expect(screen.queryByText('头条3')).toBeNull();
    expect(screen.getAllByLabelText('点赞')[0].props.accessibilityState).toMatchObject({ selected: true });
    expect(screen.getByText('6')).toBeTruthy();
  });

  it('a refused like toasts and leaves the list as it is', async () => {
    server = installFakeServer({
      'api/index/bottom': page([item(1, 0, 5)]),
      'api/handle/putpraise': { code: 400, error: '您已经点过赞了' },
    });
    render(<HeadlineScreen route={route('headline', { id: 4 })} />);
    await flush();
    fireEvent.press(screen.getByLabelText('点赞'));
    await flush();
    expect(toast).toHaveBeenCalledWith('您已经点过赞了');
    // A single list request shows that a refused like triggers no reload.
    expect(server.calls('api/index/bottom')).toHaveLength(1);
  });
});

describe('service grid and department home', () => {
  it('opens an entry by its manner and draws wide icons for "wxmatrix"', async () => {
    // The id of 0 plays no part in this case: "nofollow" opens by url.
    server = installFakeServer({
      'api/index/bottom': page([{ id: 0, name: '公交查询', manner: 'nofollow', url: 'http://x.example/bus', image: 'http://p/i.png' }]),
    });
    render(<ServeScreen route={route('serve', { id: 50, imagetype: 'wxmatrix' })} />);
    await flush();
    expect(server.requests[0].form).toMatchObject({ id: '50', page: '1' });
    const wide = serveIconSize('wxmatrix');
    // 60 / 40 = 1.5 holds whatever the screen scale; the icon for other menus is checked as a
    // square.
    expect(wide.width / wide.height).toBe(1.5);
    expect(serveIconSize(undefined).width).toBe(serveIconSize(undefined).height);
    // Flattened first, because the style may arrive as a nested array.
    expect(StyleSheet.flatten(screen.getByTestId('serve-icon').props.style)).toMatchObject(wide);
    fireEvent.press(screen.getByText('公交查询'));
    expect(open).toHaveBeenCalledWith('webv', { linkUrl: 'http://x.example/bus', title: '公交查询' });
  });

  it('department home: banners open by cid, sections open the town list; the second visit reads the cache', async () => {
    // The banner has both a cid and an id, with different values, so opening by the wrong one
    // would show.
    server = installFakeServer({
      'api/through/siteindex': {
        code: 200,
        banner: { data: [{ cid: 1234, id: 9, image: 'http://p/b.png', title: '横幅一' }] },
        dynamic: { data: [{ id: 77, title: '动态一', time: '2024-01-01' }] },
      },
    });
    const first = render(<TownHomeScreen route={route('townHome', { id: 401, title: '县教育局' })} />);
    await flush();
    fireEvent.press(screen.getByLabelText('横幅一'));
    // Matched in part, since the whole banner record travels along as data.
    expect(open).toHaveBeenLastCalledWith('newsdetail', expect.objectContaining({ id: 1234 }));
    fireEvent.press(screen.getByText('公开公示'));
    // The third section sends site 3 and the department's id, not an id of its own.
    expect(open).toHaveBeenLastCalledWith('textnews', { site: 3, id: 401, title: '公开公示', actype: 'town' });
    fireEvent.press(screen.getByText('动态一'));
    expect(open).toHaveBeenLastCalledWith('newsdetail', expect.objectContaining({ id: 77 }));
    // Unmounted so that the second visit starts with empty state and can get its news only from a
    // load.
    first.unmount();
    render(<TownHomeScreen route={route('townHome', { id: 401 })} />);
    await flush();
    expect(screen.getByText('动态一')).toBeTruthy();
    // Still one request after two visits: the second was answered from the cache, which only a
    // retry passes by.
    expect(server.calls('api/through/siteindex')).toHaveLength(1);
  });

  it('department home without banners shows its sections first', async () => {
    // The banner part is text and the news part is absent; neither may stop the page from drawing.
    server = installFakeServer({ 'api/through/siteindex': { code: 200, banner: 'false' } });
    // Another department than in the test above, so the key of the load differs as well.
    render(<TownHomeScreen route={route('townHome', { id: 402 })} />);
    await flush();
    expect(screen.queryByTestId('carousel')).toBeNull();
    expect(screen.getByText('职能职责')).toBeTruthy();
  });
});
