/*
 * Seeds a saved reading history, renders the history screen together with the overlay host, and
 * checks the day grouping, the scenes opened, removal, clearing, damaged data and offline
 * pictures. Entries go into AsyncStorage before rendering, so the screen loads them the way it
 * would after a restart, and flush() must run before the rows can be queried. The clock is pinned
 * to one county noon, which keeps the day headings stable. The last suite renders a single news
 * row instead and follows its colour as an item is recorded as opened.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import React from 'react';
import { StyleSheet } from 'react-native';

import { flushHistory, recordOpen } from '../../../history';
import { instantOf } from '../../../lib/countyTime';
import { open } from '../../../navigation/navigation';
import { resetOverlay } from '../../../platform/overlay';
import { HISTORY_KEY } from '../../../storage/keys';
import { offlineShelf } from '../../../storage/OfflineShelf';
import { resetAppStorage } from '../../../testing/fakeServer';
import { flush } from '../../../testing/flush';
import { readTitle } from '../../../widgets/colors';
import { NewsRow } from '../../../widgets/NewsRow';
import { OverlayHost } from '../../../widgets/OverlayHost';
import { CLEAR, CLEAR_QUESTION, EMPTY_HISTORY, HistoryScreen, REMOVE_LABEL, REMOVE_QUESTION } from '../HistoryScreen';

// The navigation functions are replaced so that a tap leaves only a recorded call to open, which
// the tests compare as a scene name with its parameters.
jest.mock('../../../navigation/navigation', () => ({ open: jest.fn(), pop: jest.fn(), currentScene: jest.fn(() => 'history') }));
jest.mock('../../../widgets/icons', () => jest.requireActual('../../posts/__tests__/iconsMock'));

const HOUR = 3600 * 1000;
// county noon, so that a minute earlier is still today
const NOW = instantOf({ year: 2026, month: 12, day: 26, hour: 12, minute: 0, second: 0 });

/**
 * Must run before show(). Measured from noon on the 26th, the first two entries fall one minute
 * and 61 seconds earlier, so both are today; the third is 26 hours back, 10:00 on the 25th, so
 * yesterday.
 */
async function seed(): Promise<void> {
  const now = NOW;
  await AsyncStorage.setItem(
    HISTORY_KEY,
    JSON.stringify([
      { kind: 'article', id: '11', title: '县城新闻', picture: 'http://img/11.jpg', readAt: now - 60000, data: { id: 11, title: '县城新闻' } },
      { kind: 'video', id: '12', title: '一段很长的视频新闻标题', picture: '', readAt: now - 61000, data: {} },
      { kind: 'post', id: '13', title: '路灯坏了', picture: '', readAt: now - 26 * HOUR, data: {} },
    ]),
  );
}

/**
 * The confirmation questions are found only because OverlayHost is rendered beside the screen.
 */
function show() {
  return render(
    <>
      <HistoryScreen />
      <OverlayHost />
    </>,
  );
}

/**
 * A missing key counts as an empty list, so the helper gives [] after a full clear too.
 */
const storedIds = async () => (JSON.parse((await AsyncStorage.getItem(HISTORY_KEY)) ?? '[]') as { id: string }[]).map((e) => e.id);

beforeEach(async () => {
  await resetAppStorage();
  resetOverlay();
  // The same instant serves the seed and the screen, so "today" cannot move while a test runs.
  jest.spyOn(Date, 'now').mockReturnValue(NOW);
});
afterEach(() => jest.restoreAllMocks());

describe('浏览记录', () => {
  it('lists by day and opens each item in its own scene', async () => {
    await seed();
    show();
    await flush();
    // Matches come in tree order, so one array checks both the headings and which rows stand under
    // each.
    const texts = screen.getAllByText(/今天|昨天|县城新闻|视频新闻|路灯/).map((n) => n.props.children);
    expect(texts).toEqual(['今天', '县城新闻', '一段很长的视频新闻标题', '昨天', '路灯坏了']);
    fireEvent.press(screen.getByText('县城新闻'));
    fireEvent.press(screen.getByText('一段很长的视频新闻标题'));
    fireEvent.press(screen.getByText('路灯坏了'));
    // The video title has 11 characters and arrives as its first 10 plus three dots; the article
    // and the post pass no title of their own.
    expect(jest.mocked(open).mock.calls).toEqual([
      ['newsdetail', { id: '11', data: { id: 11, title: '县城新闻' } }],
      ['videonewsplay', { id: '12', title: '一段很长的视频新闻标...', data: {} }],
      ['snapshotdetail', { id: '13', data: {} }],
    ]);
  });

  it('removes one by its cross, and one by a long press after the question', async () => {
    await seed();
    show();
    await flush();
    const rows = screen.getAllByTestId('history-row');
    // Rows follow the display order, so index 1 is the video.
    fireEvent.press(within(rows[1]).getByLabelText(REMOVE_LABEL));
    await flush();
    expect(screen.queryByText('一段很长的视频新闻标题')).toBeNull();

    fireEvent(screen.getByText('路灯坏了'), 'longPress');
    expect(screen.getByText(REMOVE_QUESTION)).toBeTruthy();
    fireEvent.press(screen.getByText('取消'));
    await flush();
    expect(screen.getByText('路灯坏了')).toBeTruthy();
    fireEvent(screen.getByText('路灯坏了'), 'longPress');
    fireEvent.press(screen.getByText('删除'));
    await flush();
    expect(screen.queryByText('路灯坏了')).toBeNull();
    // The post was the only entry of yesterday, so its heading has to go with it.
    expect(screen.queryByText('昨天')).toBeNull();
    // Storage is read only after flushHistory, so the check covers the saved list and not just the
    // screen.
    await flushHistory();
    expect(await storedIds()).toEqual(['11']);
  });

  it('"清空" asks first; "取消" keeps everything, "清空" removes all and the empty text shows', async () => {
    await seed();
    show();
    await flush();
    fireEvent.press(screen.getByTestId('history-clear'));
    expect(screen.getByText(CLEAR_QUESTION)).toBeTruthy();
    fireEvent.press(screen.getByText('取消'));
    await flush();
    expect(screen.getAllByTestId('history-row')).toHaveLength(3);

    fireEvent.press(screen.getByTestId('history-clear'));
    // The search starts two parents above the question to stay inside the dialog, and pop() takes
    // the last match there. A change in the dialog's nesting would break this lookup.
    const dialog = screen.getByText(CLEAR_QUESTION).parent!.parent!;
    fireEvent.press(within(dialog).getAllByText(CLEAR).pop()!);
    await flush();
    expect(screen.getByText(EMPTY_HISTORY)).toBeTruthy();
    await flushHistory();
    // Null shows that the key itself is gone, not that an empty array was written.
    expect(await AsyncStorage.getItem(HISTORY_KEY)).toBeNull();
  });

  it('a damaged stored value shows the empty page', async () => {
    // The text is cut off in the middle of an object, so JSON.parse would throw on it.
    await AsyncStorage.setItem(HISTORY_KEY, '[{"kind":');
    show();
    await flush();
    expect(screen.getByText(EMPTY_HISTORY)).toBeTruthy();
  });

  it('draws the picture the offline store keeps for an article', async () => {
    // the test store keeps a picture as a data: address of its own address
    await offlineShelf.save('article', '11', { menu: {} }, ['http://img/11.jpg']);
    await seed();
    show();
    await flush();
    // Searching the serialised tree keeps the check independent of which element draws the
    // picture.
    const drawn = JSON.stringify(screen.toJSON());
    expect(drawn).toContain('data:image/png;base64,' + Buffer.from('http://img/11.jpg').toString('base64'));
  });
});

describe('read state of list rows', () => {
  it('a row title turns to the read colour once its item is opened', async () => {
    // The row gets the number 21 while the record below uses the text '21'; the two must still
    // match.
    render(<NewsRow title="县城新闻" readId={21} />);
    await flush();
    // A function, because the style has to be read again after the row re-renders.
    const colour = () => StyleSheet.flatten(screen.getByText('县城新闻').props.style).color;
    expect(colour()).not.toBe(readTitle);
    act(() => recordOpen({ kind: 'article', id: '21' }));
    expect(colour()).toBe(readTitle);
  });
});
