/*
 * Exercises the collections screen from loading to deletion, then its reducer alone. In the screen
 * tests a fake server answers by list type, navigation and toasts are mocked, and flush is awaited
 * after each step that waits for a reply. In the reducer tests the state itself holds the lists:
 * entries have to be loaded into a tab first, and ticks then address them by tab and index.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { fireEvent, render, screen, within } from '@testing-library/react-native';
import React from 'react';

import { resetCacheState } from '../../../api/cache';
import { toast } from '../../../platform/overlay';
import { installFakeServer, networkFailure, type FakeServer } from '../../../testing/fakeServer';
import { flush } from '../../../testing/flush';
import { open } from '../../router/navigation';
import { CollectScreen } from '../CollectScreen';
import { collectStep, initialCollectState, type CollectState } from '../collectRules';

// The path has to resolve to the same module as the open imported above, or the assertions would
// look at a function the mock does not replace.
jest.mock('../../router/navigation', () => ({ open: jest.fn(), pop: jest.fn() }));
jest.mock('../../../platform/overlay', () => ({ toast: jest.fn(), showDialog: jest.fn() }));
jest.mock('../../../widgets/icons', () => jest.requireActual('../../posts/__tests__/iconsMock'));

/**
 * The cid is what a deletion sends and the id is what a scene opens with; the offset of 1000 keeps
 * the two apart in the assertions.
 */
const entry = (cid: number, title = `收藏${cid}`) => ({ cid, id: 1000 + cid, title, oimage: `http://img/${cid}.png`, time: '03:15', num: 3 });

const LISTS: Record<string, unknown> = {
  '0': { code: 200, data: [entry(1), entry(2), entry(3)] },
  '1': { code: 200, data: [entry(11, '视频一')] },
  '2': { code: 200, data: [entry(21, '音频一')] },
};

/**
 * Assigned by start, so a test that only runs the reducer leaves nothing new to restore.
 */
let server: FakeServer | undefined;
beforeEach(async () => {
  await AsyncStorage.clear();
  resetCacheState();
});
afterEach(() => server?.restore());

/**
 * Both parameters have working defaults; a test passes its own lists or deletion reply only where
 * it needs a refusal or failure.
 */
function start(lists: Record<string, unknown> = LISTS, del: unknown = { code: 200, data: '删除成功' }) {
  server = installFakeServer({
    'api/centre/collect': (form: Record<string, string>) => lists[form.type],
    'api/handle/delcollect': del,
  });
  render(<CollectScreen />);
}

/**
 * Finds the tick control by its accessibility label, which joins 选择 and the title, so titles have
 * to be unique among the rendered entries.
 */
const tick = (title: string) => fireEvent.press(screen.getByLabelText(`选择${title}`));

describe('collections screen', () => {
  it('loads the three kinds at once and opens each kind in its own scene', async () => {
    start();
    await flush();
    expect(server!.calls('api/centre/collect').map((r) => r.form.type).sort()).toEqual(['0', '1', '2']);
    fireEvent.press(screen.getByText('收藏2'));
    // The whole params object is compared here, while the video and audio checks below name only
    // the fields that matter to them.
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
    // The string 'false' arrives with a success code, so this covers data of the wrong type as
    // well as a plain refusal.
    start({ '0': { code: 500, error: '出错' }, '1': { code: 200, data: 'false' }, '2': networkFailure });
    await flush();
    expect(screen.getByLabelText('暂无内容')).toBeTruthy();
    fireEvent.press(screen.getByText('视频'));
    expect(screen.getByLabelText('暂无内容')).toBeTruthy();
    fireEvent.press(screen.getByText('音频'));
    server!.route('api/centre/collect', { code: 200, data: [entry(21, '音频一')] });
    fireEvent.press(screen.getByText('加载失败，点击重试'));
    await flush();
    expect(screen.getByText('音频一')).toBeTruthy();
    // Holds for the refusal, the odd data and the failure alike: loading problems show inside the
    // list and raise no toast.
    expect(toast).not.toHaveBeenCalled();
  });

  it('deletes the ticked cids joined in the order chosen, then reloads with nothing ticked', async () => {
    start();
    await flush();
    // The delete button does not exist until edit mode is entered.
    expect(screen.queryByText('删除（0）')).toBeNull();
    fireEvent.press(screen.getByText('编辑'));
    tick('收藏3');
    tick('收藏1');
    fireEvent.press(screen.getByText('视频'));
    tick('视频一');
    // Leaving edit mode keeps the ticks and the selection.
    fireEvent.press(screen.getByText('完成'));
    fireEvent.press(screen.getByText('编辑'));
    expect(screen.getByText('删除（3）')).toBeTruthy();
    fireEvent.press(screen.getByText('删除（3）'));
    await flush();
    // Mapping over the recorded calls proves two things at once: one request was sent, and its ids
    // follow the order of ticking and not the order of the lists.
    expect(server!.calls('api/handle/delcollect').map((r) => r.form.id)).toEqual(['3,1,11']);
    expect(toast).toHaveBeenCalledWith('删除成功');
    // Six is two rounds of three lists, so the reload covers the tabs that lost nothing too.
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
    expect(server!.calls('api/handle/delcollect')[0].form.id).toBe('');
    expect(toast).toHaveBeenCalledWith('请选择要删除的收藏');
    tick('收藏2');
    fireEvent.press(screen.getByText('删除（1）'));
    await flush();
    // The count is still 1 after the refusal, so the user can try again without ticking anew.
    expect(screen.getByText('删除（1）')).toBeTruthy();
    expect(within(screen.getByTestId('collect-list-0')).getByLabelText('选择收藏2').props.accessibilityState).toEqual({ checked: true });
  });
});

describe('ticks and 全选', () => {
  // Builds the starting state for the cases: three entries in tab 0 and one in tab 1. Ticks need
  // this step, because an index means nothing until its list is filled.
  const loaded = (): CollectState => {
    let s = initialCollectState();
    s = collectStep(s, { type: 'loaded', tab: 0, entries: [entry(1), entry(2), entry(3)] });
    s = collectStep(s, { type: 'loaded', tab: 1, entries: [entry(11)] });
    return s;
  };
  // The initial state is passed in, so a case can start from lists that are already loaded. The
  // action type is derived from the second parameter of collectStep.
  const run = (s: CollectState, ...actions: Parameters<typeof collectStep>[1][]) => actions.reduce(collectStep, s);

  // The all action names no tab. In the second case it yields 2, 1, 3 without 11, so it fills only
  // tab 0 although tab 1 is loaded. The last case shows that emptying reaches further: the tick in
  // tab 1 goes as well.
  it.each([
    ['tick two, untick the first', [{ type: 'tick', tab: 0, index: 0 }, { type: 'tick', tab: 0, index: 1 }, { type: 'tick', tab: 0, index: 0 }], ['2'], false],
    ['tick one, then 全选 of three', [{ type: 'tick', tab: 0, index: 1 }, { type: 'all' }], ['2', '1', '3'], true],
    ['全选, then untick one', [{ type: 'all' }, { type: 'tick', tab: 0, index: 2 }], ['1', '2'], false],
    ['全选 twice empties everything', [{ type: 'tick', tab: 1, index: 0 }, { type: 'all' }, { type: 'all' }], [], false],
  ] as const)('%s', (_name, actions, selection, all) => {
    // The const assertion on the table makes its action lists readonly tuples, hence the cast
    // before they are spread.
    const s = run(loaded(), ...(actions as unknown as Parameters<typeof collectStep>[1][]));
    expect(s.selection).toEqual(selection);
    expect(s.all).toBe(all);
    // The ticks shown always match the selection.
    const ticked = s.lists.flatMap((l) => l.items.filter((t) => t.ticked).map((t) => String(t.entry.cid)));
    // Compares the flags stored on the items of all tabs with the selection, since the state
    // records a tick in both places and they have to agree.
    expect(ticked.sort()).toEqual([...selection].sort());
  });

  it('an entry without a cid cannot be ticked', () => {
    let s = collectStep(initialCollectState(), { type: 'loaded', tab: 0, entries: [{ id: 5, title: '无编号' }] });
    // Tries the single tick and then 全选 on the same entry; neither may select it, as there is no
    // cid to send.
    s = run(s, { type: 'tick', tab: 0, index: 0 }, { type: 'all' });
    expect(s.selection).toEqual([]);
    expect(s.lists[0].items[0].ticked).toBe(false);
  });
});
