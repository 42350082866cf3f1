/*
 * Checks the collections screen and the rules behind its ticks. The screen tests render it over a
 * fake server, act by text or accessibility label, and compare the recorded requests with the
 * mocked open and toast calls. One test runs under fake timers to let a deletion go unanswered.
 * The last group skips rendering and folds actions through collectStep, where each action brings
 * its own entries and the state is asked about them through isTicked.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import React from 'react';

import { resetCacheState } from '../../../api/cache';
import { setRequestTimeLimit } from '../../../api/client';
import { UNKNOWN_RESULT_TEXT } from '../../../data/useSubmit';
import { toast } from '../../../platform/overlay';
import { installFakeServer, networkFailure, type FakeServer } from '../../../testing/fakeServer';
import { flush } from '../../../testing/flush';
import { open } from '../../../navigation/navigation';
import { CollectScreen } from '../CollectScreen';
import type { CollectEntry } from '../../../api/reporter';
import { collectStep, initialCollectState, isTicked, type CollectAction } from '../collectRules';

// With open mocked, a press records its scene and params instead of navigating.
jest.mock('../../../navigation/navigation', () => ({ open: jest.fn(), pop: jest.fn() }));
// Messages therefore appear as calls to toast and not as text on the screen.
jest.mock('../../../platform/overlay', () => ({ toast: jest.fn(), showDialog: jest.fn() }));
jest.mock('../../../widgets/icons', () => jest.requireActual('../../posts/__tests__/iconsMock'));

/**
 * id and cid differ by 1000 so that a mix-up would show: opening 收藏2 has to use 1002, while
 * deleting it has to send 2.
 */
const entry = (cid: number, title = `收藏${cid}`) => ({ cid, id: 1000 + cid, title, oimage: `http://img/${cid}.png`, time: '03:15', num: 3 });

/**
 * Keyed by the type field the screen posts; the tests reach '1' through the 视频 tab and '2' through
 * 音频.
 */
const LISTS: Record<string, unknown> = {
  '0': { code: 200, data: [entry(1), entry(2), entry(3)] },
  '1': { code: 200, data: [entry(11, '视频一')] },
  '2': { code: 200, data: [entry(21, '音频一')] },
};

let server: FakeServer | undefined;
// Stored data and the cache state are cleared first, so that lists from an earlier test cannot
// stand in for a request that is counted here.
beforeEach(async () => {
  await AsyncStorage.clear();
  resetCacheState();
});
afterEach(() => server?.restore());

/**
 * del may be a fixed reply or a function, which lets a test keep the deletion pending. The collect
 * route picks its list by the posted type.
 */
function start(lists: Record<string, unknown> = LISTS, del: unknown = { code: 200, data: '删除成功' }) {
  server = installFakeServer({
    'api/centre/collect': (form: Record<string, string>) => lists[form.type],
    'api/handle/delcollect': del,
  });
  render(<CollectScreen />);
}

const tick = (title: string) => fireEvent.press(screen.getByLabelText(`选择${title}`));

describe('collections screen', () => {
  it('loads the three kinds at once and opens each kind in its own scene', async () => {
    start();
    await flush();
    // All three requests are out before a tab is pressed. The types are sorted because their order
    // of arrival is not part of the check.
    expect(server!.calls('api/centre/collect').map((r) => r.form.type).sort()).toEqual(['0', '1', '2']);
    fireEvent.press(screen.getByText('收藏2'));
    expect(open).toHaveBeenLastCalledWith('newsdetail', { id: 1002 });

    fireEvent.press(screen.getByText('视频'));
    expect(screen.getByText('03:15')).toBeTruthy();
    fireEvent.press(screen.getByText('视频一'));
    expect(open).toHaveBeenLastCalledWith('videonewsplay', expect.objectContaining({ id: 1011, title: '视频一', tabtype: 'VODContent' }));

    fireEvent.press(screen.getByText('音频'));
    fireEvent.press(screen.getByText('音频一'));
    expect(open).toHaveBeenLastCalledWith('tvliveplayer', expect.objectContaining({ id: 1021, title: '音频一' }));
  });

  it('a refused or odd list shows the empty view without a toast; a failed one offers a retry', async () => {
    // One outcome per tab: an error code, a success whose data is a string and not a list, and a
    // network failure. Only the last is expected to offer the retry.
    start({ '0': { code: 500, error: '出错' }, '1': { code: 200, data: 'false' }, '2': networkFailure });
    await flush();
    expect(screen.getByLabelText('暂无内容')).toBeTruthy();
    fireEvent.press(screen.getByText('视频'));
    expect(screen.getByLabelText('暂无内容')).toBeTruthy();
    fireEvent.press(screen.getByText('音频'));
    // The new route answers each type alike, so it has to be set after the first load and just
    // before the retry of the 音频 tab.
    server!.route('api/centre/collect', { code: 200, data: [entry(21, '音频一')] });
    fireEvent.press(screen.getByText('加载失败，点击重试'));
    await flush();
    expect(screen.getByText('音频一')).toBeTruthy();
    expect(toast).not.toHaveBeenCalled();
  });

  it('deletes the ticked cids joined in the order chosen, then reloads with nothing ticked', async () => {
    start();
    await flush();
    expect(screen.queryByText('删除（0）')).toBeNull();
    fireEvent.press(screen.getByText('编辑'));
    tick('收藏3');
    tick('收藏1');
    fireEvent.press(screen.getByText('视频'));
    tick('视频一');
    // Leaving edit mode keeps the ticks and the selection.
    fireEvent.press(screen.getByText('完成'));
    fireEvent.press(screen.getByText('编辑'));
    // The count spans the tabs: two ticks under the first and one under 视频.
    expect(screen.getByText('删除（3）')).toBeTruthy();
    fireEvent.press(screen.getByText('删除（3）'));
    await flush();
    // A single request carries the cids in the order they were ticked, across tabs: 3, then 1,
    // then 11.
    expect(server!.calls('api/handle/delcollect').map((r) => r.form.id)).toEqual(['3,1,11']);
    expect(toast).toHaveBeenCalledWith('删除成功');
    // Three requests from the first load and three from the reload after the deletion.
    expect(server!.calls('api/centre/collect')).toHaveLength(6);
    expect(screen.getByText('删除（0）')).toBeTruthy();
    expect(screen.getByLabelText('选择视频一').props.accessibilityState).toEqual({ checked: false });
  });

  it('a refused deletion shows the error and keeps the selection; an empty one is still sent', async () => {
    start(LISTS, { code: 400, error: '请选择要删除的收藏' });
    await flush();
    fireEvent.press(screen.getByText('编辑'));
    fireEvent.press(screen.getByText('删除（0）'));
    await flush();
    // With nothing ticked the id is an empty string and the request still goes out; the refusal
    // comes from the server.
    expect(server!.calls('api/handle/delcollect')[0].form.id).toBe('');
    expect(toast).toHaveBeenCalledWith('请选择要删除的收藏');
    tick('收藏2');
    fireEvent.press(screen.getByText('删除（1）'));
    await flush();
    expect(screen.getByText('删除（1）')).toBeTruthy();
    // The search is limited to the list of the first tab by its testID.
    expect(within(screen.getByTestId('collect-list-0')).getByLabelText('选择收藏2').props.accessibilityState).toEqual({ checked: true });
  });
});

describe('a deletion unanswered in time', () => {
  afterEach(() => jest.useRealTimers());

  it('keeps the button busy meanwhile, then reloads the three lists with nothing ticked', async () => {
    // Fake timers go in before the screen starts, so that the time limit of the request runs on
    // the clock advanced below.
    jest.useFakeTimers();
    // The call hands back the previous limit. The finally block puts it back even when an
    // assertion fails, as the setting would otherwise outlive this test.
    const limit = setRequestTimeLimit(1000);
    try {
      // This promise never settles, so only the time limit can end the deletion.
      start(LISTS, () => new Promise(() => {}));
      await flush();
      fireEvent.press(screen.getByText('编辑'));
      tick('收藏1');
      fireEvent.press(screen.getByText('删除（1）'));
      await flush();
      expect(screen.getByRole('button', { name: '删除（1）' }).props.accessibilityState).toMatchObject({ busy: true });
      // Advancing by exactly the limit of 1000 ms fires the timeout, and act applies the state
      // updates that follow.
      await act(async () => {
        jest.advanceTimersByTime(1000);
      });
      await flush();
      expect(toast).toHaveBeenCalledWith(UNKNOWN_RESULT_TEXT);
      // An unanswered deletion may have taken effect, so the lists are fetched again, 3 + 3
      // requests, and the ticks dropped. A refused one keeps its selection instead.
      expect(server!.calls('api/centre/collect')).toHaveLength(6);
      expect(screen.getByText('删除（0）')).toBeTruthy();
    } finally {
      setRequestTimeLimit(limit);
    }
  });
});

describe('ticks and 全选', () => {
  const content = [entry(1), entry(2), entry(3)];
  const video = [entry(11)];
  // Applies the actions from left to right to a fresh state, so the cases do not affect one
  // another.
  const run = (...actions: CollectAction[]) => actions.reduce(collectStep, initialCollectState());
  // Shadows the outer tick helper: this one builds an action for the reducer and presses nothing.
  const tick = (e: CollectEntry): CollectAction => ({ type: 'tick', entry: e });
  const all: CollectAction = { type: 'all', entries: content };

  // 全选 keeps the existing order and appends what is missing: with 2 ticked, adding 1, 2, 3 gives
  // 2, 1, 3. Unticking one entry clears the flag as well. A second 全选 empties the selection,
  // including the video tick that was not among its entries.
  it.each([
    ['tick two, untick the first', [tick(content[0]), tick(content[1]), tick(content[0])], ['2'], false],
    ['tick one, then 全选 of three', [tick(content[1]), all], ['2', '1', '3'], true],
    ['全选, then untick one', [all, tick(content[2])], ['1', '2'], false],
    ['全选 twice empties every tab', [tick(video[0]), all, all], [], false],
  ] as const)('%s', (_name, actions, selection, allFlag) => {
    const s = run(...actions);
    expect(s.selection).toEqual(selection);
    expect(s.all).toBe(allFlag);
    // The ticks shown always match the selection.
    const ticked = [...content, ...video].filter((e) => isTicked(s, e)).map((e) => String(e.cid));
    // The selection is copied before sorting because sort works in place; order is left out here
    // since the line above on selection has already compared it.
    expect(ticked.sort()).toEqual([...selection].sort());
  });

  it('an entry without a cid cannot be ticked', () => {
    const odd = { id: 5, title: '无编号' };
    // Both ways of ticking are tried, singly and through 全选, since either could add an entry that
    // has no cid to delete by.
    const s = run(tick(odd), { type: 'all', entries: [odd] });
    expect(s.selection).toEqual([]);
    expect(isTicked(s, odd)).toBe(false);
  });
});
