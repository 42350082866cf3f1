// Lists whose first page is slow show the busy indicator, and the empty picture only once an
// empty answer has come.
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, render, screen } from '@testing-library/react-native';
import React from 'react';

import { resetCacheState } from '../../api/cache';
import { TextNewsScreen } from '../../containers/home/TextNewsScreen';
import { HeadlineScreen } from '../../containers/services/HeadlineScreen';
import { ZmtvListScreen } from '../../containers/video/ZmtvScreen';
import { installFakeServer, type FakeServer } from '../../testing/fakeServer';
import { flush } from '../../testing/flush';

// Jest hoists these mocks above the imports, so the screens load with the fakes already in place.
jest.mock('../../navigation/navigation', () => ({ open: jest.fn(), refresh: jest.fn(), pop: jest.fn() }));
jest.mock('../../platform/overlay', () => ({ toast: jest.fn() }));

let server: FakeServer;
// Storage and the cache are both emptied, so no case starts with what an earlier one left there.
beforeEach(async () => {
  await AsyncStorage.clear();
  resetCacheState();
});
// The optional call covers a case that fails before its server is installed.
afterEach(() => server?.restore());

/**
 * The outer 200 wraps a second envelope with its own code, 400 with an empty list; the zmtvlist
 * row answers with a bare empty array instead.
 */
const emptyColumn = { code: 200, data: { code: 400, data: [] } };

// screen, the path of its first page, and its empty answer
const lists: [string, () => React.ReactElement, string, unknown][] = [
  ['textnews', () => <TextNewsScreen route={{ key: 'k', name: 'textnews', params: { id: 3, title: '今日要闻' } }} />, 'api/index/bottomNew', emptyColumn],
  ['headline', () => <HeadlineScreen route={{ key: 'k', name: 'headline', params: { id: 4 } }} />, 'api/index/bottom', emptyColumn],
  ['zmtvlist', () => <ZmtvListScreen route={{ key: 'k', name: 'zmtvlist', params: { id: 5 } }} />, 'api/index/bottom', { code: 200, data: [] }],
];

describe.each(lists)('%s while its first page is on its way', (_name, draw, path, empty) => {
  it('shows the busy indicator, then the empty picture once the empty answer has come', async () => {
    // The route handler swaps this no-op for the resolver of its promise, which keeps the request
    // pending until the test calls it.
    let answer: (value: unknown) => void = () => {};
    server = installFakeServer({ [path]: () => new Promise((resolve) => (answer = resolve)) });
    render(draw());
    await flush();
    // Exactly one call also means that `answer` holds the resolver of the only request; a second
    // request would have replaced it.
    expect(server.calls(path)).toHaveLength(1);
    expect(screen.getByLabelText('加载中')).toBeTruthy();
    expect(screen.queryByLabelText('暂无内容')).toBeNull();
    // Resolving inside act lets React apply the state updates that follow.
    await act(async () => answer(empty));
    await flush();
    expect(screen.getByLabelText('暂无内容')).toBeTruthy();
    expect(screen.queryByLabelText('加载中')).toBeNull();
  });
});
