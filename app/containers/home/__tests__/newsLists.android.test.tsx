import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';

import { resetCacheState } from '../../../api/cache';
import { toast } from '../../../platform/overlay';
import { openUrl } from '../../../platform/links';
import { installFakeServer, type FakeServer } from '../../../testing/fakeServer';
import { open } from '../../../navigation/navigation';
import { HomePageScreen, subColumnName } from '../HomePageScreen';
import { homepageTarget, textnewsTarget } from '../newsRoutes';
import { TextNewsScreen } from '../TextNewsScreen';
import { flush } from '../../../testing/flush';

jest.mock('../../../navigation/navigation', () => ({ open: jest.fn(), refresh: jest.fn(), pop: jest.fn() }));
jest.mock('../../../platform/overlay', () => ({ toast: jest.fn() }));
jest.mock('../../../platform/links', () => ({ openUrl: jest.fn(async () => {}) }));
// The carousel's own timers are not under test here.
jest.mock('../../../widgets/Carousel', () => {
  const { View } = jest.requireActual('react-native');
  const R = jest.requireActual('react');
  return {
    Carousel: ({ items, renderItem }: { items: unknown[]; renderItem: (i: unknown, n: number) => unknown }) =>
      R.createElement(View, { testID: 'carousel' }, items.map((it, n) => R.createElement(R.Fragment, { key: n }, renderItem(it, n)))),
  };
});

const items = (from: number, n: number) =>
  Array.from({ length: n }, (_, i) => ({ id: from + i, title: `新闻${from + i}`, time: '2024-01-01', type: 'txtContent' }));

const page = (list: unknown[], code = 200) => ({ code: 200, data: { code, data: list } });

let server: FakeServer;
beforeEach(async () => {
  await AsyncStorage.clear();
  resetCacheState();
});
afterEach(() => {
  server?.restore();
  jest.useRealTimers();
});

const endReached = () => fireEvent(screen.getByTestId('textnews-list'), 'onEndReached', { distanceFromEnd: 0 });

describe('textnews, column mode', () => {
  it('takes the first page from bottomNew and the next ones from bottom, then shows the end', async () => {
    server = installFakeServer({
      'api/index/bottomNew': page(items(1, 3)),
      'api/index/bottom': (form: Record<string, string>) => (form.page === '2' ? page(items(4, 2)) : page([], 400)),
    });
    render(<TextNewsScreen route={{ key: 'k', name: 'textnews', params: { id: 9, title: '今日要闻' } }} />);
    await flush();
    expect(server.calls('api/index/bottomNew')[0].fields).toEqual([
      ['token', ''],
      ['id', '9'],
      ['page', '1'],
    ]);
    expect(screen.getByText('新闻3')).toBeTruthy();
    expect(screen.queryByText('没有更多了')).toBeNull();

    endReached();
    await flush();
    expect(server.calls('api/index/bottom')[0].form).toMatchObject({ id: '9', page: '2' });
    expect(screen.getByText('新闻5')).toBeTruthy();

    // page 3 is refused by the inner code: end of the list, no counter change
    endReached();
    await flush();
    expect(screen.getByText('没有更多了')).toBeTruthy();
    // once ended, the list asks nothing more
    endReached();
    await flush();
    expect(server.calls('api/index/bottom').map((r) => r.form.page)).toEqual(['2', '3']);
    expect(server.calls('api/index/bottomNew')).toHaveLength(1);
    expect(toast).not.toHaveBeenCalled();
  });

  it('shows the empty view for an empty first page', async () => {
    server = installFakeServer({ 'api/index/bottomNew': page([]) });
    render(<TextNewsScreen route={{ key: 'k', name: 'textnews', params: { id: 9 } }} />);
    await flush();
    expect(screen.getByLabelText('暂无内容')).toBeTruthy();
  });

  it('toasts a refused next page and shows the end 1000 ms later', async () => {
    jest.useFakeTimers();
    server = installFakeServer({
      'api/index/bottomNew': page(items(1, 2)),
      'api/index/bottom': { code: 500, error: '服务器忙' },
    });
    render(<TextNewsScreen route={{ key: 'k', name: 'textnews', params: { id: 9 } }} />);
    await flush();
    endReached();
    await flush();
    expect(toast).toHaveBeenCalledWith('服务器忙');
    act(() => jest.advanceTimersByTime(900));
    expect(screen.queryByText('没有更多了')).toBeNull();
    act(() => jest.advanceTimersByTime(150));
    expect(screen.getByText('没有更多了')).toBeTruthy();
    expect(screen.getByText('新闻2')).toBeTruthy();
  });

  it('a column opened after another never shows the other\'s rows', async () => {
    server = installFakeServer({
      'api/index/bottomNew': (form: Record<string, string>) => page(items(Number(form.id) * 10, 1)),
    });
    const first = render(<TextNewsScreen route={{ key: 'k', name: 'textnews', params: { id: 9 } }} />);
    await flush();
    expect(screen.getByText('新闻90')).toBeTruthy();
    first.unmount();
    render(<TextNewsScreen route={{ key: 'k2', name: 'textnews', params: { id: 3 } }} />);
    expect(screen.queryByText('新闻90')).toBeNull();
    await flush();
    expect(screen.getByText('新闻30')).toBeTruthy();
  });

  it('sends one next page at a time, so a page is never appended twice', async () => {
    let release: () => void = () => {};
    server = installFakeServer({
      'api/index/bottomNew': page(items(1, 2)),
      'api/index/bottom': () => new Promise((r) => (release = () => r(page(items(3, 1))))),
    });
    render(<TextNewsScreen route={{ key: 'k', name: 'textnews', params: { id: 9 } }} />);
    await flush();
    endReached();
    endReached();
    await flush();
    release();
    await flush();
    expect(server.calls('api/index/bottom')).toHaveLength(1);
    expect(screen.getAllByText('新闻3')).toHaveLength(1);
  });
});

describe('textnews, town mode', () => {
  it('asks api/through/bottom without page first, then with page; a refused next page ends silently', async () => {
    jest.useFakeTimers();
    server = installFakeServer({
      'api/through/bottom': (form: Record<string, string>) =>
        form.page === undefined ? { code: 200, data: items(1, 2) } : { code: 500, error: '不显示' },
    });
    render(
      <TextNewsScreen route={{ key: 'k', name: 'textnews', params: { id: 0, site: 2, actype: 'town', title: '县乡动态' } }} />,
    );
    await flush();
    const [first] = server.calls('api/through/bottom');
    expect(first.fields).toEqual([
      ['token', ''],
      ['id', '0'],
      ['site', '2'],
    ]);
    expect(screen.getByText('新闻2')).toBeTruthy();
    endReached();
    await flush();
    expect(server.calls('api/through/bottom')[1].form).toMatchObject({ id: '0', site: '2', page: '2' });
    act(() => jest.advanceTimersByTime(1000));
    expect(screen.getByText('没有更多了')).toBeTruthy();
    expect(toast).not.toHaveBeenCalled();
  });

  it('toasts a refused first page', async () => {
    server = installFakeServer({ 'api/through/bottom': { code: 500, error: '出错了' } });
    render(<TextNewsScreen route={{ key: 'k', name: 'textnews', params: { id: 3, site: 2, actype: 'town' } }} />);
    await flush();
    expect(toast).toHaveBeenCalledWith('出错了');
    expect(screen.getByLabelText('暂无内容')).toBeTruthy();
  });
});

describe('item rules', () => {
  const item = (type: string) => ({ id: 5, title: 'T', name: 'N', type, url: 'http://x.example/p' });
  it.each([
    ['txt', 'content', { id: 5, title: 'T' }],
    ['radioContent', 'zmtvlist', { id: 5, title: 'N' }],
    ['VODPContent', 'videoplayer', { id: 5, title: 'N', tabtype: 'VODContent' }],
    ['VODContent', 'videonewsplay', { id: 5, title: 'N', tabtype: 'VODContent' }],
    ['txtContent', 'newsdetail', { id: 5 }],
    ['', 'newsdetail', { id: 5 }],
    ['toString', 'newsdetail', { id: 5 }],
  ])('textnews %s opens %s', (type, scene, params) => {
    const target = textnewsTarget(item(type));
    expect(target).toEqual({ kind: 'open', scene, params: { ...params, data: item(type) } });
  });

  it('sends "nofollow" to the browser in textnews, to the article page in homepage', () => {
    expect(textnewsTarget(item('nofollow'))).toEqual({ kind: 'browser', url: 'http://x.example/p' });
    expect(homepageTarget(item('nofollow'))).toEqual({
      kind: 'open',
      scene: 'newsdetail',
      params: { id: 5, data: item('nofollow') },
    });
  });

  it('hands only web addresses to the browser', () => {
    expect(textnewsTarget({ type: 'nofollow', url: 'javascript:alert(1)' })).toEqual({ kind: 'none' });
    expect(textnewsTarget({ type: 'nofollow' })).toEqual({ kind: 'none' });
  });

  it('opens a tapped row by the rule', async () => {
    server = installFakeServer({
      'api/index/bottomNew': page([{ id: 1, title: '外链', type: 'nofollow', url: 'https://w.example/' }, ...items(2, 1)]),
    });
    render(<TextNewsScreen route={{ key: 'k', name: 'textnews', params: { id: 9 } }} />);
    await flush();
    fireEvent.press(screen.getByText('外链'));
    fireEvent.press(screen.getByText('新闻2'));
    expect(openUrl).toHaveBeenCalledWith('https://w.example/');
    expect(open).toHaveBeenCalledWith('newsdetail', expect.objectContaining({ id: 2 }));
  });
});

describe('homepage', () => {
  it.each([
    ['五个字名字', '五个字名字'],
    ['六个字的名字', '六个字的...'],
  ])('sub-column "%s" shows "%s"', (name, shown) => {
    expect(subColumnName(name)).toBe(shown);
  });

  it('asks for the banner of the first child, draws the other children and the articles', async () => {
    server = installFakeServer({
      'api/index/bottom': (form: Record<string, string>) =>
        form.id === '7'
          ? {
              code: 200,
              data: {
                code: 200,
                data: [
                  { id: 70, name: '轮播' },
                  { id: 71, name: '五个字名字', nickname: '栏目甲' },
                  { id: 72, name: '六个字的名字', nickname: '栏目乙' },
                ],
                site: [{ id: 80, title: '文章一', type: 'nofollow', url: 'http://x/' }],
              },
            }
          : { code: 200, data: { code: 200, data: [{ id: 1, title: '横幅', oimage: 'http://img/b.jpg', url: 'http://b/' }] } },
    });
    render(<HomePageScreen route={{ key: 'k', name: 'homepage', params: { id: 7 } }} />);
    await flush();
    expect(server.calls('api/index/bottom').map((r) => r.form.id)).toEqual(['7', '70']);
    expect(screen.getByText('五个字名字')).toBeTruthy();
    expect(screen.getByText('六个字的...')).toBeTruthy();
    expect(screen.queryByText('轮播')).toBeNull();
    fireEvent.press(screen.getByText('六个字的...'));
    expect(open).toHaveBeenCalledWith('textnews', { id: 72, title: '栏目乙' });
    fireEvent.press(screen.getByText('横幅'));
    expect(open).toHaveBeenCalledWith('webv', { linkUrl: 'http://b/', title: '横幅' });
    fireEvent.press(screen.getByText('文章一'));
    expect(open).toHaveBeenCalledWith('newsdetail', expect.objectContaining({ id: 80 }));
    expect(openUrl).not.toHaveBeenCalled();
  });

  it('sends no banner request when the column has no children, and serves later visits from the cache', async () => {
    server = installFakeServer({ 'api/index/bottom': { code: 200, data: { code: 200, data: [], site: [] } } });
    const first = render(<HomePageScreen route={{ key: 'k', name: 'homepage', params: { id: 7 } }} />);
    await flush();
    expect(server.calls('api/index/bottom')).toHaveLength(1);
    expect(screen.queryByTestId('carousel')).toBeNull();
    first.unmount();
    render(<HomePageScreen route={{ key: 'k', name: 'homepage', params: { id: 7 } }} />);
    await flush();
    expect(server.calls('api/index/bottom')).toHaveLength(1);
  });

  it('toasts a refused banner request', async () => {
    server = installFakeServer({
      'api/index/bottom': (form: Record<string, string>) =>
        form.id === '7' ? { code: 200, data: { code: 200, data: [{ id: 70 }], site: 'false' } } : { code: 403, error: '横幅出错' },
    });
    render(<HomePageScreen route={{ key: 'k', name: 'homepage', params: { id: 7 } }} />);
    await flush();
    expect(toast).toHaveBeenCalledWith('横幅出错');
  });
});
