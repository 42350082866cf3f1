/*
 * Exercises writing a news item from picking pictures to publishing, and the separate screen that
 * edits one picture's description. Uploads are parked until a test answers them, which lets it
 * choose the order of the answers or publish while some are still open. Descriptions live in the
 * store by picture position, while addresses come from the upload answers; the "row[]" fields of
 * the publish request show whether the two were joined correctly. After publishing, the tests
 * follow the refresh of the reporter list and the closing of the screen.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { Provider } from 'react-redux';

import { resetCacheState } from '../../../api/cache';
import { setRequestTimeLimit } from '../../../api/client';
import { UNKNOWN_RESULT_TEXT } from '../../../data/useSubmit';
import * as picker from '../../../platform/imagePicker';
import { hideBusy, showBusy, toast } from '../../../platform/overlay';
import { createAppStore, save_token, savenote } from '../../../store';
import { fakeImage, pickerFake } from '../../../testing/fakeImagePicker';
import { installFakeServer, type FakeServer } from '../../../testing/fakeServer';
import { flush } from '../../../testing/flush';
import { open, pop, useSceneParams } from '../../../navigation/navigation';
import { ReporterCenterScreen } from '../ReporterCenterScreen';
import { WriteNewsScreen } from '../WriteNewsScreen';
import { WriteNoteScreen } from '../WriteNoteScreen';

// The scene parameters default to an empty object; the description tests put their own in before
// rendering.
jest.mock('../../../navigation/navigation', () => ({ open: jest.fn(), pop: jest.fn(), useSceneParams: jest.fn(() => ({})) }));
jest.mock('../../../platform/overlay', () => ({ toast: jest.fn(), showBusy: jest.fn(), hideBusy: jest.fn() }));
jest.mock('../../../widgets/icons', () => jest.requireActual('../../posts/__tests__/iconsMock'));

const UPLOAD = 'api/index/uploadimg';
const ADD = 'api/centre/headlineadd';
const LIST = 'api/centre/reporter';

/**
 * One upload still waiting: the picture's file name, and the function that delivers the server's
 * answer.
 */
type Pending = { name: string; resolve: (answer: unknown) => void };
let pending: Pending[] = [];
let server: FakeServer | undefined;
let appendSpy: jest.SpyInstance;

beforeEach(async () => {
  await AsyncStorage.clear();
  resetCacheState();
  pickerFake.reset();
  pending = [];
  // Spying records the arguments of each appended picture; the file name is taken from the third
  // one.
  appendSpy = jest.spyOn(picker, 'appendImage');
  server = installFakeServer({
    // Each upload waits until the test answers it.
    [UPLOAD]: () => new Promise((resolve) => pending.push({ name: String(appendSpy.mock.calls[pending.length]?.[2]?.name), resolve })),
    [ADD]: { code: 200, data: '发布成功' },
    [LIST]: { code: 200, data: [{ id: 77, title: '新的新闻', img: '' }] },
  });
});
afterEach(() => {
  server?.restore();
  jest.useRealTimers();
});

function renderWrite(store = createAppStore()) {
  // The token goes in before the render, so the very first request already carries it.
  store.dispatch(save_token('tok-9'));
  render(
    <Provider store={store}>
      <WriteNewsScreen />
    </Provider>,
  );
  return store;
}

async function pick(...ns: number[]) {
  // The picker's answer is prepared before the press, because the press is what asks for it.
  pickerFake.answer(ns.map((n) => fakeImage(n)));
  fireEvent.press(screen.getByLabelText('添加图片'));
  await flush();
}

/** Answers every waiting upload with the address of its picture. */
async function answerUploads(order: 'in' | 'reverse' = 'in') {
  // Reverses a copy, since reverse() changes the array it is called on.
  const list = order === 'in' ? pending : [...pending].reverse();
  pending = [];
  // Each answer gets its own act, so the screen handles them one after another in the chosen order
  // and not as one batch.
  for (const p of list) await act(async () => p.resolve({ code: 200, data: `http://srv/media/${p.name}` }));
  await flush();
}

/**
 * Reads the first publish request only. The repeated field keeps the order in which it was sent,
 * which is what the order checks rely on.
 */
const rows = () => server!.calls(ADD)[0].fields.filter(([k]) => k === 'row[]').map(([, v]) => v);
const publish = () => fireEvent.press(screen.getByText('发布'));

describe('writing a news item', () => {
  it('uploads each pick at once; rows keep picture order when answers come back reversed', async () => {
    const store = renderWrite();
    fireEvent.changeText(screen.getByTestId('news-title'), '县城新闻');
    await pick(1, 2);
    await pick(3);
    expect(pickerFake.calls[0]).toEqual({ source: 'album', max: 9, quality: 40 });
    const uploads = server!.calls(UPLOAD);
    // Two picks with three pictures in total give three requests: each picture is uploaded on its
    // own.
    expect(uploads).toHaveLength(3);
    expect(uploads[0].fields).toEqual([
      ['token', 'tok-9'],
      ['img[]', expect.any(String)],
    ]);
    expect(appendSpy.mock.calls.map(([, field, p]) => [field, p.name, p.type])).toEqual([
      ['img[]', 'photo-1.jpg', 'multipart/form-data'],
      ['img[]', 'photo-2.jpg', 'multipart/form-data'],
      ['img[]', 'photo-3.jpg', 'multipart/form-data'],
    ]);
    // The third picture is answered first, so rows built in order of arrival would come out as 3,
    // 2, 1.
    await answerUploads('reverse');
    // Index 2 is the third picture. The commas in the text check that a description is sent
    // unchanged after the first comma.
    store.dispatch(savenote(2, '第三张, 有逗号,'));
    publish();
    await flush();
    expect(showBusy).toHaveBeenCalledWith('Loading...');
    const add = server!.calls(ADD)[0];
    expect(add.fields.slice(0, 2)).toEqual([
      ['token', 'tok-9'],
      ['title', '县城新闻'],
    ]);
    // Pictures without a description end in a bare comma: "address," for the first two,
    // "address,description" for the third.
    expect(rows()).toEqual(['http://srv/media/photo-1.jpg,', 'http://srv/media/photo-2.jpg,', 'http://srv/media/photo-3.jpg,第三张, 有逗号,']);
    expect(toast).toHaveBeenCalledWith('发布成功');
    // No reporter centre is mounted here, so page 1 is fetched on its own and stored straight into
    // the session.
    expect(server!.calls(LIST)[0].form.page).toBe('1');
    expect(store.getState().loginState.reporter).toEqual([{ id: 77, title: '新的新闻', img: '' }]);
    expect(pop).toHaveBeenCalledTimes(1);
    expect(hideBusy).toHaveBeenCalled();
    // Descriptions do not carry over to the next item.
    expect(store.getState().loginState.notes).toHaveLength(0);
  });

  it('removing the second of three described pictures moves the third description down, in place', async () => {
    const store = renderWrite();
    await pick(1, 2, 3);
    await answerUploads();
    // Holds on to the array itself: the checks below expect removal to change this same array and
    // not to replace it.
    const notes = store.getState().loginState.notes;
    ['一', '二', '三'].forEach((n, i) => store.dispatch(savenote(i, n)));
    // Removes photo 2 at index 1. Its description goes with it, and '三' moves from index 2 to
    // index 1.
    fireEvent.press(screen.getAllByLabelText('删除图片')[1]);
    expect(store.getState().loginState.notes).toBe(notes);
    expect(notes).toEqual(['一', '三']);
    fireEvent.press(screen.getAllByLabelText('编辑图片描述')[1]);
    // The id handed over is the picture's current position, 1, and not the 2 it had when it was
    // picked.
    expect(open).toHaveBeenCalledWith('writenote', { id: 1, content: '三' });
    publish();
    await flush();
    expect(rows()).toEqual(['http://srv/media/photo-1.jpg,一', 'http://srv/media/photo-3.jpg,三']);
  });

  // Each row gives the state to reach before publishing and the message expected then. In the
  // first, the upload is simply left unanswered.
  it.each([
    ['an upload still running', async () => {}, '所选图片暂未全部上传成功，请稍后点击发布按钮'],
    [
      'a refused upload',
      async () => {
        // Takes the upload off the waiting list and refuses it. The picture stays on screen
        // without an address, which counts as not uploaded.
        await act(async () => pending.shift()!.resolve({ code: 400, error: '图片格式不支持' }));
        await flush();
        expect(toast).toHaveBeenCalledWith('图片格式不支持');
        expect(screen.getByText('上传失败')).toBeTruthy();
      },
      '所选图片暂未全部上传成功，请稍后点击发布按钮',
    ],
  ])('%s blocks publishing', async (_name, step, message) => {
    renderWrite();
    await pick(1);
    await step();
    publish();
    await flush();
    // Checks the last toast, because the refused upload has already shown one of its own.
    expect(toast).toHaveBeenLastCalledWith(message);
    expect(server!.calls(ADD)).toHaveLength(0);
    // Removing the picture that failed lets the item go.
    fireEvent.press(screen.getByLabelText('删除图片'));
    publish();
    await flush();
    // With the picture gone there are 0 pictures and 0 uploaded, so nothing blocks any more, even
    // though the first case's upload never got an answer.
    expect(server!.calls(ADD)).toHaveLength(1);
  });

  it('6 and then 5 pictures show 11; once all are uploaded publishing says at most 9', async () => {
    renderWrite();
    await pick(1, 2, 3, 4, 5, 6);
    // The limit of 9 applies within one pick, so two picks can add up to 11; the total is checked
    // only on publishing.
    await pick(7, 8, 9, 10, 11);
    expect(screen.getAllByLabelText(/^图片\d+$/)).toHaveLength(11);
    // The limit counts uploaded pictures only. With all 11 answered, 11 > 9 gives the "at most 9"
    // message; with 9 or fewer answered it would be the "not all uploaded" one.
    await answerUploads();
    publish();
    await flush();
    expect(toast).toHaveBeenLastCalledWith('所选图片小于或等于9张');
    expect(server!.calls(ADD)).toHaveLength(0);
  });

  it('a refused publish keeps title and pictures; an empty item is still sent', async () => {
    // Replaces the default success answer for this test.
    server!.route(ADD, { code: 400, error: '请输入新闻标题' });
    renderWrite();
    publish();
    await flush();
    // Without pictures there are no "row[]" fields at all, and the empty title is left for the
    // server to refuse.
    expect(server!.calls(ADD)[0].fields).toEqual([
      ['token', 'tok-9'],
      ['title', ''],
    ]);
    expect(toast).toHaveBeenCalledWith('请输入新闻标题');
    expect(hideBusy).toHaveBeenCalled();
    expect(pop).not.toHaveBeenCalled();
    fireEvent.changeText(screen.getByTestId('news-title'), '标题');
    expect(screen.getByTestId('news-title').props.value).toBe('标题');
  });

  it('the busy indicator goes after 8000 ms; a second press meanwhile sends nothing', async () => {
    jest.useFakeTimers();
    // A promise that never settles keeps the publish running for the whole test.
    server!.route(ADD, () => new Promise(() => {}));
    renderWrite();
    publish();
    await flush();
    publish();
    await flush();
    expect(server!.calls(ADD)).toHaveLength(1);
    // Not hidden up to here, so the later call can only come from the 8000 ms that pass next.
    expect(hideBusy).not.toHaveBeenCalled();
    await act(async () => {
      jest.advanceTimersByTime(8000);
    });
    expect(hideBusy).toHaveBeenCalled();
  });

  it('with the reporter centre underneath, its list comes back from page 1 before the screen closes', async () => {
    const old = { id: 5, title: '旧的新闻', img: '' };
    // Lets the list route answer differently before and after the publish, as a server would.
    let published = false;
    server!.route(LIST, () => ({ code: 200, data: published ? [{ id: 77, title: '新的新闻', img: '' }, old] : [old] }));
    server!.route(ADD, () => {
      published = true;
      return { code: 200, data: '发布成功' };
    });
    // Both screens must sit under one provider and one store, so the usual render helper does not
    // fit here.
    const store = createAppStore();
    store.dispatch(save_token('tok-9'));
    render(
      <Provider store={store}>
        <ReporterCenterScreen />
        <WriteNewsScreen />
      </Provider>,
    );
    await flush();
    // Both screens have a button with this caption; the second belongs to the writing screen,
    // which is rendered last.
    fireEvent.press(screen.getAllByText('发布')[1]);
    await flush();
    // One request from opening the centre and one from the refresh. A third would mean that the
    // separate session fetch ran although the centre was on screen.
    expect(server!.calls(LIST).map((r) => r.form.page)).toEqual(['1', '1']);
    expect(screen.getByText('新的新闻')).toBeTruthy();
    expect(store.getState().loginState.reporter).toEqual([{ id: 77, title: '新的新闻', img: '' }, old]);
    expect(pop).toHaveBeenCalledTimes(1);
  });

  // The list route returns '新的新闻' in both cases, so the typed title alone decides whether the item
  // counts as published: a match closes the screen once, another title leaves it open.
  it.each([
    ['shows the item', '新的新闻', 1],
    ['does not show it', '别的标题', 0],
  ])('a publish unanswered in time asks the list again; the screen closes only if the list %s', async (_case, title, pops) => {
    jest.useFakeTimers();
    // The limit is shared by all requests. The call returns the previous value, which the finally
    // block puts back even when a check fails.
    const limit = setRequestTimeLimit(1000);
    try {
      server!.route(ADD, () => new Promise(() => {}));
      const store = renderWrite();
      fireEvent.changeText(screen.getByTestId('news-title'), title);
      publish();
      await flush();
      // Uploads have four times the ordinary limit.
      await act(async () => {
        jest.advanceTimersByTime(4000);
      });
      await flush();
      expect(toast).toHaveBeenCalledWith(UNKNOWN_RESULT_TEXT);
      expect(server!.calls(LIST)).toHaveLength(1);
      // The list fetched for the check also reaches the session, whether or not the title was
      // found.
      expect(store.getState().loginState.reporter).toEqual([{ id: 77, title: '新的新闻', img: '' }]);
      expect(pop).toHaveBeenCalledTimes(pops);
      expect(screen.getByTestId('news-title').props.value).toBe(title);
    } finally {
      setRequestTimeLimit(limit);
    }
  });

  it('the title stops at 300 characters and counts them', () => {
    renderWrite();
    // One character over the limit: 301 go in, 300 stay.
    fireEvent.changeText(screen.getByTestId('news-title'), '字'.repeat(301));
    expect(screen.getByTestId('news-title').props.value).toHaveLength(300);
    expect(screen.getByText('300/300')).toBeTruthy();
  });

  it('starts without the descriptions of an item left earlier', () => {
    const store = createAppStore();
    // Leaves a description at index 1 before the screen exists; rendering alone has to clear it,
    // or it would attach itself to the second picture of the new item.
    store.dispatch(savenote(1, '旧的'));
    renderWrite(store);
    expect(store.getState().loginState.notes).toHaveLength(0);
  });
});

describe('picture description', () => {
  function renderNote(params: Record<string, unknown>, store = createAppStore()) {
    // Set before the render, because the screen reads its description and position from these
    // parameters.
    (useSceneParams as jest.Mock).mockReturnValue(params);
    render(
      <Provider store={store}>
        <WriteNoteScreen />
      </Provider>,
    );
    return store;
  }

  it('shows the description it was opened with and saves the edited text at its position, in place', () => {
    const store = renderNote({ id: 2, content: '原来的描述' });
    const notes = store.getState().loginState.notes;
    expect(screen.getByTestId('note-input').props.value).toBe('原来的描述');
    fireEvent.changeText(screen.getByTestId('note-input'), '新的描述');
    fireEvent.press(screen.getByText('完成'));
    expect(store.getState().loginState.notes).toBe(notes);
    // Saving at index 2 of an empty list leaves positions 0 and 1 without text. toEqual treats a
    // hole and undefined alike, so both forms pass.
    expect(notes).toEqual([undefined, undefined, '新的描述']);
    expect(pop).toHaveBeenCalled();
  });

  it('完成 on an empty text stores an empty description; back saves nothing', () => {
    // No content is passed, as for a picture not yet described; the input must then show an empty
    // text.
    const store = renderNote({ id: 0 });
    expect(screen.getByTestId('note-input').props.value).toBe('');
    fireEvent.press(screen.getByText('完成'));
    // One empty string, not an empty list: pressing 完成 stores something even when nothing was
    // typed.
    expect(store.getState().loginState.notes).toEqual(['']);
    // Closing is only a mock, so the screen is still mounted after 完成 and can serve for the back
    // button as well.
    fireEvent.changeText(screen.getByTestId('note-input'), '不保存');
    fireEvent.press(screen.getByLabelText('返回'));
    expect(store.getState().loginState.notes).toEqual(['']);
  });
});
