// The home tab and a column's front page never stay blank: an answer that fails offers a retry,
// an unusable one the empty view.
import AsyncStorage from '@react-native-async-storage/async-storage';
import { fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { Provider } from 'react-redux';

import { resetCacheState } from '../../../api/cache';
import { isConnected } from '../../../platform/connectivity';
import { createAppStore } from '../../../store';
import { installFakeServer, networkFailure, notJson, type FakeServer } from '../../../testing/fakeServer';
import { flush } from '../../../testing/flush';
import { FOOTER_FAILED_TEXT } from '../../../widgets/ListFooter';
import { HomePageScreen } from '../HomePageScreen';
import { HomeScreen } from '../HomeScreen';
import { TextNewsScreen } from '../TextNewsScreen';

jest.mock('../../../platform/overlay', () => ({ toast: jest.fn(), showDialog: jest.fn(() => jest.fn()) }));
jest.mock('../../../platform/connectivity', () => ({ isConnected: jest.fn() }));
jest.mock('../../../platform/device', () => ({ appVersion: () => '1.0.0', systemVersion: jest.fn() }));
// The factory loads the icon mock with requireActual because jest moves jest.mock calls above the
// imports, where imported names are not ready yet.
jest.mock('../../../widgets/icons', () => jest.requireActual('../../posts/__tests__/iconsMock'));

/**
 * The smallest feed that draws something: one section with a known name and one item, whose title
 * the retry test looks for.
 */
const FEED = [{ name: 'news', bottom: [{ id: 41, pid: 5, title: '要闻一', type: 'txtContent', time: '05-01' }] }];

let server: FakeServer | undefined;
// Clears the stored data and the cache's own state as well, since a feed kept from an earlier test
// could be shown in place of the failure under test.
beforeEach(async () => {
  await AsyncStorage.clear();
  resetCacheState();
  (isConnected as jest.Mock).mockResolvedValue(true);
});
afterEach(() => server?.restore());

/**
 * Builds a new store on each call, so no login or list carries over from one test to the next.
 */
function renderHome() {
  render(
    <Provider store={createAppStore()}>
      <HomeScreen />
    </Provider>,
  );
}

describe('home feed that cannot be drawn', () => {
  it.each([
    ['no answer', networkFailure],
    ['HTML instead of JSON', notJson('<html>502</html>')],
  ])('%s: the retry message, and a tap loads the feed', async (_label, bad) => {
    // Counts the feed requests so that the first gets the bad answer and the second, sent by the
    // tap, gets FEED. The screen also checks the app version when it mounts, so that route is
    // given a refusal.
    let calls = 0;
    server = installFakeServer({
      api: () => (++calls === 1 ? bad : { code: 200, data: FEED }),
      '/api/index/saveversion': { code: 500 },
    });
    renderHome();
    await flush();
    // getByText throws when the message is missing, so this press also asserts that the retry is
    // offered.
    fireEvent.press(screen.getByText(FOOTER_FAILED_TEXT));
    await flush();
    expect(screen.getByText('要闻一')).toBeTruthy();
  });

  // These answers can all be parsed but leave no row to draw. The "weather" case has a proper
  // item, yet its section name has no layout, so it counts as empty too.
  it.each<[string, unknown]>([
    ['"false" for the sections', { code: 200, data: 'false' }],
    ['sections that are not records', { code: 200, data: [1, 'x', null] }],
    ['only sections of unknown layouts', { code: 200, data: [{ name: 'weather', bottom: [{ title: 'x' }] }] }],
    ['a refusal', { code: 500, error: '忙' }],
  ])('%s: the empty view, and a tap asks again', async (_label, answer) => {
    server = installFakeServer({ api: answer, '/api/index/saveversion': { code: 500 } });
    renderHome();
    await flush();
    expect(screen.queryByTestId('home-feed')).toBeNull();
    fireEvent.press(screen.getByLabelText('暂无内容'));
    await flush();
    // One request from mounting and one from the tap. The answer is equally unusable the second
    // time, so the count is the proof that the tap asked again.
    expect(server.calls('api')).toHaveLength(2);
  });
});

describe('column front page that cannot be drawn', () => {
  const page = () => render(<HomePageScreen route={{ key: 'k', name: 'homepage', params: { id: 7 } }} />);

  it('no answer: the retry message, and a tap loads the page', async () => {
    // The page's answer is wrapped twice: an outer code and data, then an inner record with its
    // own code, the sub-columns in data and the articles in site. The second answer has no
    // sub-columns, so a single article is enough to draw the page.
    let calls = 0;
    server = installFakeServer({
      'api/index/bottom': () =>
        ++calls === 1 ? networkFailure : { code: 200, data: { code: 200, data: [], site: [{ id: 1, title: '文章一' }] } },
    });
    page();
    await flush();
    fireEvent.press(screen.getByText(FOOTER_FAILED_TEXT));
    await flush();
    expect(screen.getByText('文章一')).toBeTruthy();
  });

  // The third sub-column in the last case has a title, which does not make up for a missing name
  // or icon. The handler compares the id with the text '7' because form fields arrive as strings,
  // although the route passes a number.
  it.each<[string, unknown]>([
    ['"false" everywhere', { code: 200, data: { code: 200, data: 'false', site: 'false' } }],
    ['a record where the page belongs', { code: 200, data: 'false' }],
    ['a refusal', { code: 500, error: '忙' }],
    ['sub-columns with neither name nor icon', { code: 200, data: { code: 200, data: [{ id: 1 }, { id: 2 }, { id: 3, title: 'x' }] } }],
  ])('%s: the empty view', async (_label, answer) => {
    // The front page is column 7; its first sub-column (the banner's) answers nothing usable.
    server = installFakeServer({
      'api/index/bottom': (form: Record<string, string>) => (form.id === '7' ? answer : { code: 500, error: '' }),
    });
    page();
    await flush();
    expect(screen.getByLabelText('暂无内容')).toBeTruthy();
  });
});

describe('column list whose first page cannot be drawn', () => {
  // A refusal and a useless page both lead to the empty view here, while a request that gets no
  // answer leads to the retry message tested below.
  it.each<[string, unknown]>([
    ['a refusal', { code: 500, error: '忙' }],
    ['"false" for the page', { code: 200, data: 'false' }],
  ])('%s: the empty view, and a tap asks for the first page again', async (_label, answer) => {
    server = installFakeServer({ 'api/index/bottomNew': answer });
    render(<TextNewsScreen route={{ key: 'k', name: 'textnews', params: { id: 3 } }} />);
    await flush();
    fireEvent.press(screen.getByLabelText('暂无内容'));
    await flush();
    // Both requests went to the list's own address, the first from mounting and the second from
    // the tap.
    expect(server.calls('api/index/bottomNew')).toHaveLength(2);
  });

  it('no answer: the retry message instead of an empty screen', async () => {
    // The list starts over from its first page after the failure: request one fails, and request
    // two brings the single row that is looked for at the end.
    let calls = 0;
    server = installFakeServer({
      'api/index/bottomNew': () => (++calls === 1 ? networkFailure : { code: 200, data: { code: 200, data: [{ id: 1, title: '行一' }] } }),
    });
    render(<TextNewsScreen route={{ key: 'k', name: 'textnews', params: { id: 3 } }} />);
    await flush();
    fireEvent.press(screen.getByText(FOOTER_FAILED_TEXT));
    await flush();
    expect(screen.getByText('行一')).toBeTruthy();
  });
});
