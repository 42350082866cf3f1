/*
 * Tests the list of the user's own posts against a fake server that answers by path, with
 * navigation, overlays and icons mocked. Each test installs its routes first, then renders through
 * `show` and flushes so that the first page can arrive. The mocked confirm dialog draws nothing:
 * `lastDialog` fetches the options it was called with, and `press` runs the chosen button's
 * handler. The outcome is read from the screen, the toasts, the recorded requests and the store.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { StyleSheet } from 'react-native';
import { Provider } from 'react-redux';

import { showDialog, toast, type DialogOptions } from '../../../platform/overlay';
import { createAppStore } from '../../../store';
import { installFakeServer, networkFailure, resetAppStorage, type FakeServer } from '../../../testing/fakeServer';
import { flush } from '../../../testing/flush';
import { ptx } from '../../../widgets/layout';
import { open } from '../../../navigation/navigation';
import { MyShotScreen, SHARE_HINT } from '../MyShotScreen';
import { post } from './fixtures';

// Jest's Babel plugin lifts these calls above the imports, so the factories build their mocks
// inline or through `requireActual` and use no imported name.
jest.mock('../../../navigation/navigation', () => ({ open: jest.fn(), pop: jest.fn() }));
jest.mock('../../../platform/overlay', () => ({ toast: jest.fn(), showDialog: jest.fn() }));
jest.mock('../../../widgets/icons', () => jest.requireActual('./iconsMock'));

const MINE = 'api/graphic/myGraphic.html';
const LISTS = 'api/graphic/graphicLists.html';
const DEL = 'api/graphic/delGraphic.html';
const PRAISE = 'api/graphic/graphicPraise.html';

let server: FakeServer;
beforeEach(resetAppStorage);
// The optional call covers a test that fails before it has installed a server.
afterEach(() => server?.restore());

/**
 * Each call makes a new store, so no list carries over between renders; it is returned for checks
 * on the shared list.
 */
function show() {
  const store = createAppStore();
  render(
    <Provider store={store}>
      <MyShotScreen />
    </Provider>,
  );
  return store;
}

const page = (from: number, count: number) => Array.from({ length: count }, (_, i) => post(from + i));
/**
 * Calls the handler directly, because nothing is laid out under test and the list would not reach
 * its end by scrolling.
 */
const endReached = () => act(() => screen.getByTestId('myshot-list').props.onEndReached());
const lastDialog = () => jest.mocked(showDialog).mock.calls.at(-1)![0] as DialogOptions;
/**
 * A missing label makes the test fail at the non-null assertion, whereas a button without a
 * handler, which only closes the dialog, is allowed.
 */
const press = (options: DialogOptions, text: string) => act(() => options.buttons!.find((b) => b.text === text)!.onPress?.());

describe('my posts: pages', () => {
  it('a short first page ends at once; a full one pages on, and an empty next page ends it', async () => {
    // Three entries are fewer than a full page, so the end is known without asking for page 2, and
    // the end event below sends nothing.
    server = installFakeServer({ [MINE]: (f: Record<string, string>) => ({ code: 200, data: f.page === '1' ? page(1, 3) : [] }) });
    show();
    await flush();
    expect(screen.getByText('没有更多了')).toBeTruthy();
    await endReached();
    await flush();
    expect(server.calls(MINE).map((r) => r.form.page)).toEqual(['1']);
    // Screen and server are both put away, so the second half counts its requests from zero.
    screen.unmount();
    server.restore();

    // Page 1 is full with 20 entries, page 2 brings 2 and page 3 is empty. The short second page
    // does not end the list; the empty third one does, leaving 20 + 2 = 22 entries.
    server = installFakeServer({ [MINE]: (f: Record<string, string>) => ({ code: 200, data: f.page === '1' ? page(1, 20) : f.page === '2' ? page(21, 2) : [] }) });
    show();
    await flush();
    expect(screen.queryByText('没有更多了')).toBeNull();
    await endReached();
    await flush();
    expect(server.calls(MINE).map((r) => r.form.page)).toEqual(['1', '2']);
    await endReached();
    await flush();
    expect(server.calls(MINE).map((r) => r.form.page)).toEqual(['1', '2', '3']);
    expect(screen.getByText('没有更多了')).toBeTruthy();
    expect(screen.getByTestId('myshot-list').props.data).toHaveLength(22);
  });

  it.each([
    ['refused', { code: 400, error: '请先登录' }],
    ['no answer', networkFailure],
    ['a list that is "false"', { code: 200, data: 'false' }],
  ])('a first page %s shows a message to try again', async (_l, answer) => {
    // Read anew at each request, so changing it later lets the retry succeed on the same server.
    let reply: unknown = answer;
    server = installFakeServer({ [MINE]: () => reply });
    show();
    await flush();
    // Only the refused case carries an `error`: it is toasted and the empty placeholder appears,
    // while the other two cases offer the retry line.
    const refused = (answer as { error?: string }).error;
    if (refused) {
      expect(toast).toHaveBeenCalledWith(refused);
      expect(screen.getByLabelText('暂无内容')).toBeTruthy();
      return;
    }
    reply = { code: 200, data: page(1, 1) };
    fireEvent.press(screen.getByText('加载失败，点击重试'));
    await flush();
    expect(screen.getByText('内容1')).toBeTruthy();
  });

  it('shows all twelve pictures at 110 ptx, which open the detail; an entry without data is a blank row', async () => {
    server = installFakeServer({ [MINE]: { code: 200, data: [post(5, 12), { user: {} }] } });
    show();
    await flush();
    const pictures = screen.getAllByTestId('post-picture');
    expect(pictures).toHaveLength(12);
    // Index 11 is the twelfth picture, so the check also shows that this list does not stop at the
    // grid's usual nine.
    expect(StyleSheet.flatten(pictures[11].props.style)).toMatchObject({ width: 110 * ptx, height: 110 * ptx });
    fireEvent.press(pictures[11]);
    expect(open).toHaveBeenCalledWith('snapshotdetail', { id: 5, data: post(5, 12).data });
    // The entry without data keeps its row at index 1, but nothing is drawn inside it.
    expect(screen.getByTestId('my-post-1').children).toHaveLength(0);
  });

  it('the share mark hints at the bar and opens the detail', async () => {
    server = installFakeServer({ [MINE]: { code: 200, data: [post(5)] } });
    show();
    await flush();
    fireEvent.press(screen.getByLabelText('分享'));
    expect(toast).toHaveBeenCalledWith(SHARE_HINT);
    expect(open).toHaveBeenCalledWith('snapshotdetail', expect.objectContaining({ id: 5 }));
  });
});

describe('my posts: praise and deletion', () => {
  it('"取消" sends nothing; "删除" deletes, toasts, reloads this list and the shared one', async () => {
    // The routes read this variable at request time, so the reload after a deletion gets the
    // shortened list.
    let mine = [post(1), post(2)];
    server = installFakeServer({
      [MINE]: () => ({ code: 200, data: mine }),
      [DEL]: (f: Record<string, string>) => {
        // Form values arrive as strings, hence the conversion of the numeric id.
        mine = mine.filter((p) => String(p.data?.id) !== f.id);
        return { code: 200, data: '删除成功' };
      },
      [LISTS]: { code: 200, data: [post(7)] },
    });
    const store = show();
    await flush();
    fireEvent.press(screen.getAllByLabelText('删除')[0]);
    expect(lastDialog()).toMatchObject({ title: '温馨提示', message: '您确定要删除此条新闻吗？' });
    press(lastDialog(), '取消');
    await flush();
    expect(server.calls(DEL)).toHaveLength(0);
    fireEvent.press(screen.getAllByLabelText('删除')[0]);
    press(lastDialog(), '删除');
    await flush();
    // Compared as a list of pairs, so the order counts too: token before id.
    expect(server.calls(DEL)[0].fields).toEqual([['token', ''], ['id', '1']]);
    expect(toast).toHaveBeenCalledWith('删除成功');
    expect(screen.queryByText('内容1')).toBeNull();
    expect(screen.getByText('内容2')).toBeTruthy();
    // The shared list was fetched again and its answer stored, although this screen does not
    // display it.
    expect(store.getState().loginState.work).toEqual([post(7)]);
  });

  it('a second "删除" while a deletion is on its way sends nothing', async () => {
    let answer: (v: unknown) => void = () => {};
    server = installFakeServer({
      [MINE]: { code: 200, data: [post(1), post(2)] },
      // The promise stays open until the test calls `answer`, which keeps the deletion on its way
      // in the meantime.
      [DEL]: () => new Promise((r) => (answer = r)),
      [LISTS]: { code: 200, data: [] },
    });
    show();
    await flush();
    fireEvent.press(screen.getAllByLabelText('删除')[0]);
    press(lastDialog(), '删除');
    // The second attempt is on another row, which shows that one running deletion blocks the whole
    // list and not just its own post.
    fireEvent.press(screen.getAllByLabelText('删除')[1]);
    press(lastDialog(), '删除');
    await flush();
    expect(server.calls(DEL)).toHaveLength(1);
    expect(screen.getAllByLabelText('删除')[0].props.accessibilityState).toMatchObject({ busy: true });
    await act(async () => answer({ code: 200, data: '删除成功' }));
    await flush();
    expect(toast).toHaveBeenCalledWith('删除成功');
    // One request for the first load and one for the reload after the deletion.
    expect(server.calls(MINE)).toHaveLength(2);
  });

  it('deleting the last post leaves the empty placeholder', async () => {
    let mine = [post(1)];
    server = installFakeServer({
      [MINE]: () => ({ code: 200, data: mine }),
      // The comma expression empties the list first and then returns the answer, so the reload
      // finds no posts.
      [DEL]: () => ((mine = []), { code: 200, data: '删除成功' }),
      [LISTS]: { code: 200, data: [] },
    });
    show();
    await flush();
    fireEvent.press(screen.getByLabelText('删除'));
    press(lastDialog(), '删除');
    await flush();
    expect(screen.getByLabelText('暂无内容')).toBeTruthy();
  });

  it('a refused deletion keeps the entry; praise reloads without a toast; a refused praise toasts', async () => {
    server = installFakeServer({
      [MINE]: { code: 200, data: [post(1)] },
      [DEL]: { code: 403, error: '只能删除自己发布的爆料' },
      [PRAISE]: { code: 200, data: '点赞成功' },
      [LISTS]: { code: 200, data: [] },
    });
    show();
    await flush();
    fireEvent.press(screen.getByLabelText('删除'));
    press(lastDialog(), '删除');
    await flush();
    expect(toast).toHaveBeenCalledWith('只能删除自己发布的爆料');
    expect(screen.getByText('内容1')).toBeTruthy();
    // Forgets the toast of the refused deletion, which would otherwise count against the praise.
    jest.mocked(toast).mockClear();
    fireEvent.press(screen.getByLabelText('点赞'));
    await flush();
    expect(toast).not.toHaveBeenCalled();
    expect(server.calls(MINE)).toHaveLength(2);
    // The praise accounts for this single request, so the refused deletion did not reload the
    // shared list.
    expect(server.calls(LISTS)).toHaveLength(1);
    // Replaces the route on the running server, so the same mounted screen now meets a refusal.
    server.route(PRAISE, { code: 500, error: '稍后再试' });
    fireEvent.press(screen.getByLabelText('点赞'));
    await flush();
    expect(toast).toHaveBeenCalledWith('稍后再试');
  });
});
