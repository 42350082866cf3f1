// Post list and card under bad answers: failed pages end in a retry, huge texts are cut on the card.
import AsyncStorage from '@react-native-async-storage/async-storage';
import { fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { ActivityIndicator } from 'react-native';
import { Provider } from 'react-redux';

import { resetCacheState } from '../../../api/cache';
import type { PostEntry } from '../../../api/graphic';
import { createAppStore } from '../../../store';
import { installFakeServer, networkFailure, notJson, type FakeServer } from '../../../testing/fakeServer';
import { flush } from '../../../testing/flush';
import { FOOTER_FAILED_TEXT } from '../../../widgets/ListFooter';
import { open } from '../../../navigation/navigation';
import { CARD_COMMENT_LIMIT, CARD_TEXT_LIMIT, PostCard } from '../PostCard';
import { PhoneVideoScreen } from '../PostListScreen';
import { post } from './fixtures';

// Jest hoists these mocks above the imports, so the `open` imported here is the same jest.fn the
// card calls; the card test reads its arguments.
jest.mock('../../../navigation/navigation', () => ({ open: jest.fn(), pop: jest.fn(), useSceneParams: jest.fn(() => ({})) }));
jest.mock('../../../platform/overlay', () => ({ toast: jest.fn() }));
jest.mock('../../../widgets/icons', () => jest.requireActual('./iconsMock'));

/**
 * posts(21, 3) calls post with 21, 22 and 23.
 */
const posts = (from: number, n: number) => Array.from({ length: n }, (_, i) => post(from + i));
const LIST = 'api/graphic/graphicLists.html';

let server: FakeServer | undefined;
// Storage and cache state start empty, so a list loaded by one test cannot answer the next one's
// first page and upset the request counts.
beforeEach(async () => {
  await AsyncStorage.clear();
  resetCacheState();
});
// The card tests install no server; run on their own they leave `server` undefined, hence the
// optional call.
afterEach(() => server?.restore());

function renderWith(node: React.ReactElement, store = createAppStore()) {
  render(<Provider store={store}>{node}</Provider>);
  return store;
}

/**
 * Nothing scrolls or is laid out in the test renderer, so the end of the list is reported by hand.
 */
const endReached = () => fireEvent(screen.getByTestId('post-list'), 'onEndReached', { distanceFromEnd: 0 });

describe('post list pages that fail outright', () => {
  // The last case is a good answer around a bad list: postsOutcome returns null for data that is
  // present but no array, so it counts as a failed page.
  it.each([
    ['no answer', networkFailure],
    ['HTML instead of JSON', notJson('<html><body>502 Bad Gateway</body></html>')],
    ['an empty body', notJson('')],
    ['a list that is "false"', { code: 200, data: 'false' }],
  ])('next page with %s: the footer offers a retry that appends the page', async (_label, bad) => {
    let second = 0;
    server = installFakeServer({
      [LIST]: (form: Record<string, string>) => {
        // Page 1 has to be full: postsOutcome marks a page shorter than POST_PAGE_SIZE as the last
        // one, and then no page 2 would be asked for.
        if (form.page === '1') return { code: 200, data: posts(1, 20) };
        // The first request for page 2 gets the bad answer, the retry gets three posts.
        return ++second === 1 ? bad : { code: 200, data: posts(21, 3) };
      },
    });
    const store = renderWith(<PhoneVideoScreen />);
    await flush();
    endReached();
    await flush();
    expect(screen.getByText(FOOTER_FAILED_TEXT)).toBeTruthy();
    expect(screen.UNSAFE_queryByType(ActivityIndicator)).toBeNull();
    fireEvent.press(screen.getByText(FOOTER_FAILED_TEXT));
    await flush();
    // The retry asks for page 2 again; it neither skips to 3 nor restarts at 1.
    expect(server.calls(LIST).map((r) => r.form.page)).toEqual(['1', '2', '2']);
    // The session's `work` mirrors the list: 20 posts from page 1 and 3 from the retry make 23.
    expect((store.getState().loginState.work as PostEntry[]).map((p) => p.data?.id)).toHaveLength(23);
    expect(screen.queryByText(FOOTER_FAILED_TEXT)).toBeNull();
  });

  it('a first page that fails shows the message instead of an empty screen; a tap loads it', async () => {
    let calls = 0;
    // Two posts are less than a full page, so the list also ends at once and shows the closing
    // line checked below.
    server = installFakeServer({ [LIST]: () => (++calls === 1 ? networkFailure : { code: 200, data: posts(1, 2) }) });
    renderWith(<PhoneVideoScreen />);
    await flush();
    fireEvent.press(screen.getByText(FOOTER_FAILED_TEXT));
    await flush();
    expect(screen.getByTestId('post-card-1')).toBeTruthy();
    expect(screen.getByText('没有更多了')).toBeTruthy();
  });
});

describe('post card with absurdly long texts', () => {
  const huge = '长'.repeat(100 * 1024);

  it('cuts the text and each comment, and the detail still gets the whole entry', () => {
    const entry: PostEntry = {
      ...post(5, 0, { content: huge, review: 1 }),
      review: { data: [{ nickname: '甲', pid: '', pm: '', content: huge }] },
    };
    render(
      <Provider store={createAppStore()}>
        <PostCard obj={entry} index={0} />
      </Provider>,
    );
    const text = screen.getByText(/^长+…$/);
    // Array.from counts code points, and the one beyond the limit is the ellipsis.
    expect(Array.from(String(text.props.children))).toHaveLength(CARD_TEXT_LIMIT + 1);
    const comment = screen.getByText(/^甲 : 长+…$/);
    // The limit covers the whole line, so the four characters of "甲 : " use up part of it.
    expect(Array.from(String(comment.props.children))).toHaveLength(CARD_COMMENT_LIMIT + 1);
    fireEvent.press(text);
    const params = (open as jest.Mock).mock.calls[0][1] as { data: { content: string } };
    // The card cuts only what it shows: all 102,400 characters go on to the detail.
    expect(params.data.content).toHaveLength(huge.length);
  });

  // A text of exactly the limit is the boundary case: it gets no ellipsis.
  it('leaves ordinary texts whole', () => {
    render(
      <Provider store={createAppStore()}>
        <PostCard obj={post(6, 0, { content: '短'.repeat(CARD_TEXT_LIMIT) })} index={0} />
      </Provider>,
    );
    expect(screen.getByText('短'.repeat(CARD_TEXT_LIMIT))).toBeTruthy();
  });
});
