/*
 * Renders one PostCard under a Redux provider and checks its pictures, its texts and its praise
 * button. The picture and text cases depend on the entry handed in, while the requesting praise
 * cases also install a fake server, press the mark, await flush and then read the recorded
 * requests, the toast mock and the store. Navigation is mocked, so a tap is judged by the
 * arguments that reach open. Storage and cache state are reset before each test, because requests
 * and stores would otherwise meet what an earlier case left behind.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import React from 'react';
import { StyleSheet } from 'react-native';
import { Provider } from 'react-redux';

import { resetCacheState } from '../../../api/cache';
import type { PostEntry } from '../../../api/graphic';
import { CachedImage } from '../../../platform/CachedImage';
import { toast } from '../../../platform/overlay';
import { createAppStore } from '../../../store';
import { installFakeServer, type FakeServer } from '../../../testing/fakeServer';
import { ptx, width } from '../../../widgets/layout';
import { open } from '../../../navigation/navigation';
import { PostCard } from '../PostCard';
import { commentLine, viewLine } from '../postFormat';
import { post } from './fixtures';
import { flush } from '../../../testing/flush';

// Jest hoists these calls above the imports, so PostCard and the assertions below share the same
// mocked functions.
jest.mock('../../../navigation/navigation', () => ({ open: jest.fn(), pop: jest.fn() }));
jest.mock('../../../platform/overlay', () => ({ toast: jest.fn() }));
// A mock factory may not refer to the module's imports, so the replacement icons are loaded inside
// it.
jest.mock('../../../widgets/icons', () => jest.requireActual('./iconsMock'));

/**
 * Stays undefined until a praise case installs a server, which is why the teardown uses optional
 * chaining.
 */
let server: FakeServer | undefined;
beforeEach(async () => {
  await AsyncStorage.clear();
  resetCacheState();
});
afterEach(() => server?.restore());

/**
 * The default store is created anew on each call, so state never leaks from one card to the next.
 * It is returned for cases that compare the shared list before and after a tap.
 */
function renderCard(entry: PostEntry, store = createAppStore()) {
  render(
    <Provider store={store}>
      <PostCard obj={entry} index={0} />
    </Provider>,
  );
  return store;
}

/**
 * queryAll gives an empty array where getAll would throw, which the row with 0 pictures needs.
 * Flattening merges nested style arrays so that width and height can be compared directly.
 */
const pictureBoxes = () =>
  screen.queryAllByTestId('post-picture').map((p) => StyleSheet.flatten(p.props.style) as { width?: number; height?: number });

describe('post card pictures', () => {
  it('one picture is shown wide and cropped; a tap opens the viewer at it', () => {
    renderCard(post(1, 1));
    // The post's id is part of its picture addresses, so this filter keeps its pictures and leaves
    // out other images on the card.
    const images = screen.UNSAFE_getAllByType(CachedImage).filter((i) => String(i.props.uri).includes('/1/'));
    expect(images).toHaveLength(1);
    expect(images[0].props.contentFit).toBe('cover');
    // The width is the window width less 24 scaled units, but the height is a plain 255 that is
    // not multiplied by ptx.
    expect(StyleSheet.flatten(images[0].props.style)).toMatchObject({ width: width - 24 * ptx, height: 255 });
    fireEvent.press(screen.getByTestId('post-picture'));
    expect(open).toHaveBeenCalledWith('zoomimg', {
      imguri: [{ url: 'http://img.example/1/0.jpg' }],
      imgindex: 0,
      downloadimgarr: ['http://img.example/1/0.jpg'],
    });
  });

  // Two and four pictures use the 165 size, the other rows 110. At most nine boxes are shown and
  // the rest are counted: 10 pictures give 10 - 9 = "+1", 12 give "+3".
  it.each([
    [0, 0, 0, null],
    [2, 2, 165, null],
    [3, 3, 110, null],
    [4, 4, 165, null],
    [5, 5, 110, null],
    [9, 9, 110, null],
    [10, 9, 110, '+1'],
    [12, 9, 110, '+3'],
  ])('%d pictures: %d shown at %d ptx, stretched, the last telling %p more', (count, shown, size, more) => {
    renderCard(post(2, count));
    const boxes = pictureBoxes();
    expect(boxes).toHaveLength(shown);
    const told = screen.queryAllByTestId('post-pictures-more');
    // Comparing whole arrays checks the number of labels as well as the text: exactly one when
    // pictures are left over, none otherwise.
    expect(told.map((t) => within(t).getByText(/^\+\d+$/).props.children)).toEqual(more ? [more] : []);
    // Index 8 is the ninth and last box, and the label has to sit inside it.
    if (more) expect(within(screen.getAllByTestId('post-picture')[8]).queryByTestId('post-pictures-more')).not.toBeNull();
    for (const box of boxes) expect(box).toMatchObject({ width: size * ptx, height: size * ptx });
    const fits = screen.UNSAFE_getAllByType(CachedImage).filter((i) => String(i.props.uri).includes('/2/'));
    // With 0 pictures the filtered list is empty and every() is true, so this line holds for that
    // row as well.
    expect(fits.every((i) => i.props.contentFit === 'fill')).toBe(true);
  });

  // The grid's width is what makes the rows break. Four pictures need 2 * 165 + 1 * 2 = 332 ptx,
  // too narrow for a third box of 165; three need 3 * 110 + 2 * 2 = 334 ptx for a single row.
  it.each([
    [4, 2, 165],
    [3, 3, 110],
  ])('%d pictures: rows of %d (the grid is as wide as that many)', (count, perRow, size) => {
    renderCard(post(3, count));
    const grid = screen.getByTestId('post-pictures');
    expect(StyleSheet.flatten(grid.props.style).width).toBeCloseTo(perRow * size * ptx + (perRow - 1) * 2 * ptx);
  });

  it('the viewer opened from a picture of twelve pages through all twelve', () => {
    renderCard(post(4, 12));
    // The ninth box also carries the "+3" label, yet it opens at its own index. That index stays
    // valid because the viewer receives the full list of twelve, not the nine shown.
    fireEvent.press(screen.getAllByTestId('post-picture')[8]);
    const params = jest.mocked(open).mock.calls[0][1] as Record<string, unknown[]>;
    expect(params.imgindex).toBe(8);
    expect(params.imguri).toHaveLength(12);
    expect(params.downloadimgarr).toEqual(Array.from({ length: 12 }, (_, i) => `http://img.example/4/${i}.jpg`));
  });
});

describe('post card texts', () => {
  it('header line, comments heading and both comment forms', () => {
    // The first comment has a pid and a pm, so it reads as a reply to that name. The second has an
    // empty pid and takes the short form.
    const entry: PostEntry = {
      ...post(5, 0, { review: 2 }),
      review: {
        data: [
          { nickname: '张三', pid: '12', pm: '李四', content: '说得对' },
          { nickname: '王五', pid: '', content: '顶' },
        ],
      },
    };
    renderCard(entry);
    expect(screen.getByText('2024-05-01 10:00  浏览：7次')).toBeTruthy();
    expect(screen.getByText('评论（2）')).toBeTruthy();
    expect(screen.getByText('张三 回复 李四: 说得对')).toBeTruthy();
    expect(screen.getByText('王五 : 顶')).toBeTruthy();
  });

  it('no comment block without review.data; odd fields never crash', () => {
    // The casts push through values the types forbid: a string where a picture array belongs, a
    // word for a number and a string for the user record. Rendering has to survive them and show
    // no pictures.
    renderCard({ data: { id: 6, img: 'false' as unknown as string[], num: 'x' as unknown as number }, user: 'x' as never });
    expect(screen.queryByText(/评论（/)).toBeNull();
    expect(screen.queryAllByTestId('post-picture')).toHaveLength(0);
    expect(viewLine(undefined, undefined)).toBe('  浏览：0次');
    // A numeric pid of 0 counts as no reply, just like the empty string, even though pm is filled.
    expect(commentLine({ nickname: 'a', pid: 0, pm: 'b', content: 'c' })).toBe('a : c');
  });

  it('header and text open the detail with id and data', () => {
    const entry = post(8);
    renderCard(entry);
    fireEvent.press(screen.getByText('内容8'));
    fireEvent.press(screen.getByText('用户8'));
    expect(open).toHaveBeenCalledTimes(2);
    expect(open).toHaveBeenCalledWith('snapshotdetail', { id: 8, data: entry.data });
  });
});

describe('post card praise', () => {
  it('praises, toasts, then puts the fresh first page in the session', async () => {
    const fresh = [post(9, 0, { type: 1, praise: 4 })];
    server = installFakeServer({
      'api/graphic/graphicPraise.html': { code: 200, data: '点赞成功' },
      'api/graphic/graphicLists.html': { code: 200, data: fresh },
    });
    const store = renderCard(post(9));
    fireEvent.press(screen.getByLabelText('点赞'));
    await flush();
    expect(server.calls('api/graphic/graphicPraise.html')[0].form.id).toBe('9');
    expect(server.calls('api/graphic/graphicLists.html')[0].form.page).toBe('1');
    expect(toast).toHaveBeenCalledWith('点赞成功');
    expect(store.getState().loginState.work).toEqual(fresh);
  });

  it('a refused praise toasts its error and reloads nothing', async () => {
    server = installFakeServer({ 'api/graphic/graphicPraise.html': { code: 400, error: '请先登录' } });
    const store = renderCard(post(10));
    // Compared with toBe below, so the list must remain the very same object; replacing it with an
    // equal copy would fail.
    const before = store.getState().loginState.work;
    fireEvent.press(screen.getByLabelText('点赞'));
    await flush();
    expect(toast).toHaveBeenCalledWith('请先登录');
    expect(server.calls('api/graphic/graphicLists.html')).toHaveLength(0);
    expect(store.getState().loginState.work).toBe(before);
  });

  it('taps while a praise is on its way: one request at a time, the mark ends as tapped last', async () => {
    // Each praise request parks its resolver here and stays unanswered until the test calls it.
    // The length therefore also tells how many requests were sent.
    const answers: ((v: unknown) => void)[] = [];
    server = installFakeServer({
      'api/graphic/graphicPraise.html': () => new Promise((r) => answers.push(r)),
      'api/graphic/graphicLists.html': { code: 200, data: [] },
    });
    renderCard(post(12, 0, { praise: 3 }));
    const mark = () => screen.getByLabelText('点赞');
    // Starting from 3, the taps take the count to 4, 3 and 4 again. The card follows every tap at
    // once, while only the first one has sent a request.
    fireEvent.press(mark());
    fireEvent.press(mark());
    fireEvent.press(mark());
    await flush();
    expect(mark().props.accessibilityState).toMatchObject({ selected: true });
    expect(screen.getByText('4')).toBeTruthy();
    expect(answers).toHaveLength(1);
    await act(async () => answers[0]({ code: 200, data: '点赞成功' }));
    await flush();
    // The server holds "praised", the last tap said so too: nothing more is sent.
    expect(answers).toHaveLength(1);
    // This tap differs from what the server now holds, so a second request goes out. The mark and
    // the count of 3 are checked while that request is still unanswered.
    fireEvent.press(mark());
    await flush();
    expect(answers).toHaveLength(2);
    expect(mark().props.accessibilityState).toMatchObject({ selected: false });
    expect(screen.getByText('3')).toBeTruthy();
  });

  it('the praise mark is filled only when type is 1', () => {
    renderCard(post(11, 0, { type: 1 }));
    expect(screen.getByLabelText('点赞').props.accessibilityState).toMatchObject({ selected: true });
  });
});
