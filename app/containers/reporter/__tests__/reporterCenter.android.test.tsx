/*
 * Runs the reporter centre against a fake server and a real store, so that each test can compare
 * the rows on screen with the session's reporter list. Answers travel from the server through the
 * paged list into both places. The tests cover paging, refusals, lost answers with their retries,
 * and deletion with its confirmation. Navigation, toasts and dialogs are mocks, so a test reads
 * the recorded calls instead of seeing another screen or a real dialog.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { Provider } from 'react-redux';

import { resetCacheState } from '../../../api/cache';
import { showDialog, toast, type DialogOptions } from '../../../platform/overlay';
import { createAppStore, myreporter } from '../../../store';
import { installFakeServer, networkFailure, notJson, type FakeServer } from '../../../testing/fakeServer';
import { flush } from '../../../testing/flush';
import { open } from '../../../navigation/navigation';
import { ReporterCenterScreen } from '../ReporterCenterScreen';

jest.mock('../../../navigation/navigation', () => ({ open: jest.fn(), pop: jest.fn() }));
// The dialog mock draws nothing. Tests take the options it was given and call the button handlers
// themselves.
jest.mock('../../../platform/overlay', () => ({ toast: jest.fn(), showDialog: jest.fn() }));
jest.mock('../../../widgets/icons', () => jest.requireActual('../../posts/__tests__/iconsMock'));

const news = (id: number, img = '') => ({ id, title: `新闻${id}`, img });
const PATH = 'api/centre/reporter';

let server: FakeServer | undefined;
beforeEach(async () => {
  await AsyncStorage.clear();
  resetCacheState();
});
afterEach(() => {
  server?.restore();
  // Only one test fakes the clock, but restoring it here also covers that test failing halfway.
  jest.useRealTimers();
});

/**
 * Takes a store so that a test can fill the session before the first render.
 */
function renderCenter(store = createAppStore()) {
  render(
    <Provider store={store}>
      <ReporterCenterScreen />
    </Provider>,
  );
  return store;
}
const ids = (list: unknown[]) => (list as { id: number }[]).map((n) => n.id);
/**
 * Fires the list's end event directly, since no real scrolling takes place in the test.
 */
const endReached = () => fireEvent(screen.getByTestId('reporter-list'), 'onEndReached', { distanceFromEnd: 0 });

describe('reporter centre', () => {
  it('draws the session list: a page is appended to it, a new list value each time', async () => {
    server = installFakeServer({
      // Form values arrive as text, hence the comparison with '1' and not with a number.
      [PATH]: (f: Record<string, string>) => (f.page === '1' ? { code: 200, data: [news(1, 'http://img/1.png'), news(2)] } : { code: 200, data: [news(3)] }),
    });
    const store = renderCenter();
    await flush();
    // Kept to compare by reference after the second page has arrived.
    const first = store.getState().loginState.reporter;
    expect(ids(first)).toEqual([1, 2]);
    expect(screen.getByText('新闻2')).toBeTruthy();
    // Two end events in a row, before any answer, must lead to one request for page 2; the
    // recorded pages below would otherwise hold a second '2'.
    endReached();
    endReached();
    await flush();
    expect(server.calls(PATH).map((r) => r.form.page)).toEqual(['1', '2']);
    expect(ids(store.getState().loginState.reporter)).toEqual([1, 2, 3]);
    // The home tab follows this list, so appending has to produce a new array and leave the
    // earlier one as it was.
    expect(store.getState().loginState.reporter).not.toBe(first);
    // A row opens the article with the whole item.
    fireEvent.press(screen.getByText('新闻3'));
    expect(open).toHaveBeenCalledWith('newsdetail', { id: 3, data: news(3) });
    fireEvent.press(screen.getByText('发布'));
    expect(open).toHaveBeenLastCalledWith('writenews');
  });

  it('a refused first page toasts its error and shows the empty view', async () => {
    server = installFakeServer({ [PATH]: { code: 403, error: '您还不是认证记者' } });
    const store = createAppStore();
    // Seeded with an item, so the empty list at the end proves that the refusal cleared it and not
    // that it was never filled.
    store.dispatch(myreporter([news(9)]));
    renderCenter(store);
    await flush();
    expect(toast).toHaveBeenCalledWith('您还不是认证记者');
    expect(store.getState().loginState.reporter).toEqual([]);
    expect(screen.getByLabelText('暂无内容')).toBeTruthy();
  });

  it('a refused next page says 没有更多了 1000 ms later, without a toast, and keeps the rows', async () => {
    // The clock is faked before the render, so that the later 1000 ms delay is under the test's
    // control.
    jest.useFakeTimers();
    server = installFakeServer({
      [PATH]: (f: Record<string, string>) => (f.page === '1' ? { code: 200, data: [news(1)] } : { code: 404, error: '没有更多了' }),
    });
    const store = renderCenter();
    await flush();
    endReached();
    await flush();
    // The refusal has already arrived here, but its footer is held back for 1000 ms.
    expect(screen.queryByText('没有更多了')).toBeNull();
    await act(async () => {
      jest.advanceTimersByTime(1000);
    });
    expect(screen.getByText('没有更多了')).toBeTruthy();
    expect(ids(store.getState().loginState.reporter)).toEqual([1]);
    expect(toast).not.toHaveBeenCalled();
    // The list has ended: its end asks nothing more until it is pulled again.
    endReached();
    await flush();
    expect(server.calls(PATH).map((r) => r.form.page)).toEqual(['1', '2']);
  });

  it('no answer: the first page offers a retry, a next page a retry footer; neither spins for good', async () => {
    // Answers are used up in order: page 1 fails, its retry brings item 1, page 2 comes back as
    // HTML, its retry brings item 2. Each request takes exactly one, so an extra request would
    // shift the rest.
    const answers: unknown[] = [networkFailure, { code: 200, data: [news(1)] }, notJson('<html>'), { code: 200, data: [news(2)] }];
    server = installFakeServer({ [PATH]: () => answers.shift() });
    const store = renderCenter();
    await flush();
    fireEvent.press(screen.getByText('加载失败，点击重试'));
    await flush();
    expect(screen.getByText('新闻1')).toBeTruthy();
    endReached();
    await flush();
    fireEvent.press(screen.getByText('加载失败，点击重试'));
    await flush();
    expect(ids(store.getState().loginState.reporter)).toEqual([1, 2]);
    // A retry repeats the page that failed; it neither skips ahead nor starts over, which gives 1,
    // 1, 2, 2.
    expect(server.calls(PATH).map((r) => r.form.page)).toEqual(['1', '1', '2', '2']);
  });

  it('deleting asks first: 取消 sends nothing, 删除 sends the id and reloads page 1', async () => {
    // The deletion route replaces this variable and the list route reads it at each request, so
    // the reload sees the shortened list.
    let list = [news(1), news(2)];
    server = installFakeServer({
      [PATH]: () => ({ code: 200, data: list }),
      'api/centre/delheadline': (f: Record<string, string>) => {
        // The id comes back from the form as text, so the numeric id is converted before
        // comparing.
        list = list.filter((n) => String(n.id) !== f.id);
        return { code: 200, data: '删除成功' };
      },
    });
    renderCenter();
    await flush();
    // Reads the newest dialog, because this test opens two.
    const dialog = () => (showDialog as jest.Mock).mock.calls.at(-1)[0] as DialogOptions;
    fireEvent.press(screen.getAllByLabelText('删除')[1]);
    expect(dialog()).toMatchObject({ title: '温馨提示', message: '您确定要删除此条新闻吗？' });
    // A cancel button may come without a handler, so the call is optional.
    dialog().buttons!.find((b) => b.text === '取消')!.onPress?.();
    expect(server.calls('api/centre/delheadline')).toHaveLength(0);

    fireEvent.press(screen.getAllByLabelText('删除')[1]);
    // The handler is called directly and not through fireEvent, so it needs its own act for the
    // state updates it causes.
    act(() => dialog().buttons!.find((b) => b.text === '删除')!.onPress!());
    await flush();
    expect(server.calls('api/centre/delheadline')[0].form.id).toBe('2');
    expect(toast).toHaveBeenCalledWith('删除成功');
    // The second '1' is the reload after the deletion: the row goes because the server no longer
    // lists it.
    expect(server.calls(PATH).map((r) => r.form.page)).toEqual(['1', '1']);
    expect(screen.queryByText('新闻2')).toBeNull();
  });

  it('a refused deletion shows the error and leaves the list', async () => {
    server = installFakeServer({ [PATH]: { code: 200, data: [news(1)] }, 'api/centre/delheadline': { code: 403, error: '只能删除自己发布的新闻' } });
    renderCenter();
    await flush();
    fireEvent.press(screen.getByLabelText('删除'));
    // Picks the second button by position, so this test depends on the order of the dialog's
    // buttons, unlike the lookup by caption above.
    act(() => ((showDialog as jest.Mock).mock.calls[0][0] as DialogOptions).buttons![1].onPress!());
    await flush();
    expect(toast).toHaveBeenCalledWith('只能删除自己发布的新闻');
    // Still only the first load: a refused deletion does not trigger a reload.
    expect(server.calls(PATH)).toHaveLength(1);
    expect(screen.getByText('新闻1')).toBeTruthy();
  });
});
