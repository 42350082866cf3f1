/*
 * Drives the posting screen from typing and picking to publishing, with the server, the picture
 * picker, the overlays and navigation all faked. Text and pictures go through the limits of
 * postForm, then leave as one multipart request; success closes the screen and reloads the shared
 * post list, failure keeps the draft. Because dialogs are mocked, picks go through the options
 * handed to showDialog. The form class is swapped before each test and put back afterwards, so
 * that the parts sent can be inspected.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { Provider } from 'react-redux';

import { PickError, PICK_MESSAGES } from '../../../platform/imagePicker';
import { hideBusy, showBusy, showDialog, toast, type DialogOptions } from '../../../platform/overlay';
import { setRequestTimeLimit } from '../../../api/client';
import { UNKNOWN_RESULT_TEXT } from '../../../data/useSubmit';
import { createAppStore, home_work, save_token } from '../../../store';
import { fakeImage, pickerFake } from '../../../testing/fakeImagePicker';
import { installFakeServer, networkFailure, resetAppStorage, type FakeServer } from '../../../testing/fakeServer';
import { flush } from '../../../testing/flush';
import { pop } from '../../../navigation/navigation';
import { PhoneVideoScreen } from '../PostListScreen';
import { UploadScreen } from '../UploadScreen';
import { post } from './fixtures';

jest.mock('../../../navigation/navigation', () => ({ open: jest.fn(), pop: jest.fn(), useSceneParams: jest.fn(() => ({})) }));
jest.mock('../../../platform/overlay', () => ({ toast: jest.fn(), showDialog: jest.fn(), showBusy: jest.fn(), hideBusy: jest.fn() }));
jest.mock('../../../widgets/icons', () => jest.requireActual('./iconsMock'));

const PUT = 'api/graphic/putGraphic.html';
const LISTS = 'api/graphic/graphicLists.html';
// React Native's FormData, as on the phone: its parts keep the file records.
const NativeFormData = jest.requireActual('react-native/Libraries/Network/FormData').default as typeof FormData;
/**
 * Kept at load time, before beforeEach replaces the global, so that afterEach has the original to
 * put back.
 */
const BrowserFormData = global.FormData;

let server: FakeServer;
beforeEach(async () => {
  await resetAppStorage();
  pickerFake.reset();
  global.FormData = NativeFormData;
});
afterEach(() => {
  server?.restore();
  global.FormData = BrowserFormData;
});

function show() {
  const store = createAppStore();
  render(
    <Provider store={store}>
      <UploadScreen />
    </Provider>,
  );
  return store;
}

const textArea = () => screen.getByPlaceholderText('写下介绍吧让别人更了解您的作品......');
const tiles = () => screen.queryAllByTestId('upload-picture');

/** Taps the add tile and chooses the album (or the camera) in the dialog. */
async function pick(answer: Parameters<typeof pickerFake.answer>[0], choice: '从相册选择' | '拍照' = '从相册选择') {
  // The answer has to be set before the dialog button is pressed, because that press starts the
  // picker.
  pickerFake.answer(answer);
  fireEvent.press(screen.getByLabelText('添加图片'));
  // The mocked dialog draws nothing, so its button is found in the latest call; earlier picks in
  // the same test leave older calls behind.
  const options = jest.mocked(showDialog).mock.calls.at(-1)![0] as DialogOptions;
  act(() => options.buttons!.find((b) => b.text === choice)!.onPress!());
  await flush();
}

/**
 * Both ends are included: images(8, 10) makes three pictures.
 */
const images = (from: number, to: number) => Array.from({ length: to - from + 1 }, (_, i) => fakeImage(from + i));

/** The parts the upload sent, as React Native's form holds them. */
function sentParts(): Record<string, unknown>[] {
  // Finds the first upload only; a test that sends twice would still get the parts of the first.
  const call = jest.mocked(global.fetch).mock.calls.find(([url]) => String(url).endsWith(PUT))!;
  return (call[1]!.body as unknown as { getParts(): Record<string, unknown>[] }).getParts();
}

describe('posting: text and pictures', () => {
  it('takes 300 characters and no more, counting an emoji as one', () => {
    server = installFakeServer({});
    show();
    fireEvent.changeText(textArea(), 'a'.repeat(301));
    expect(textArea().props.value).toBe('a'.repeat(300));
    expect(screen.getByText('300/300')).toBeTruthy();
    // 299 emoji and one character are 599 UTF-16 units but 300 characters, so a limit based on
    // string length would cut this text.
    fireEvent.changeText(textArea(), '😀'.repeat(299) + '好');
    expect(screen.getByText('300/300')).toBeTruthy();
  });

  it('picks from album or camera at quality 40 with the room left; picks add to the list; tiles remove', async () => {
    server = installFakeServer({});
    show();
    await pick(images(1, 3));
    expect(pickerFake.calls[0]).toEqual({ source: 'album', max: 9, quality: 40 });
    expect(tiles()).toHaveLength(3);
    fireEvent.press(screen.getAllByLabelText('删除图片')[1]);
    expect(tiles()).toHaveLength(2);
    await pick([fakeImage(7)], '拍照');
    // The room left is worked out anew for each pick: 9 less the 2 tiles still there is 7.
    expect(pickerFake.calls[1]).toEqual({ source: 'camera', max: 7, quality: 40 });
    expect(tiles()).toHaveLength(3);
  });

  it('keeps at most 9 photos, and says so', async () => {
    server = installFakeServer({});
    show();
    await pick(images(1, 7));
    // The fake hands over three pictures although there is room for two: 8 and 9 are added, 10 is
    // dropped, and the message tells the user.
    await pick(images(8, 10));
    expect(pickerFake.calls[1].max).toBe(2);
    expect(tiles()).toHaveLength(9);
    expect(toast).toHaveBeenCalledWith('最多只能选择9张图片');
    // Cleared so that the next check can only be met by the tap on a full list, which must not
    // start the picker a third time.
    jest.mocked(toast).mockClear();
    fireEvent.press(screen.getByLabelText('添加图片'));
    expect(toast).toHaveBeenCalledWith('最多只能选择9张图片');
    expect(pickerFake.calls).toHaveLength(2);
  });

  it('a photo picked twice is left out with a message; a refused pick or a non-picture changes nothing', async () => {
    server = installFakeServer({});
    show();
    await pick(images(1, 2));
    // Picture 2 comes back under another address and is still recognised, so sameness does not
    // hang on the address alone. Only picture 3 is added: 2 + 1 = 3.
    await pick([fakeImage(2, { uri: 'file:///cache/other-copy.jpg' }), fakeImage(3)]);
    expect(tiles()).toHaveLength(3);
    expect(toast).toHaveBeenCalledWith('这张图片已经选过了');
    await pick(new PickError(PICK_MESSAGES.notPicture));
    await pick(new PickError(PICK_MESSAGES.album));
    // Only a PickError brings its own text; any other error gets the general failure message.
    await pick(new Error('native failure'));
    await pick([]);
    // The empty pick came last, so these three being the latest toasts also proves that it showed
    // none.
    expect(jest.mocked(toast).mock.calls.slice(-3).map((c) => c[0])).toEqual([
      PICK_MESSAGES.notPicture,
      PICK_MESSAGES.album,
      PICK_MESSAGES.failed,
    ]);
    expect(tiles()).toHaveLength(3);
  });
});

describe('posting: publishing', () => {
  it('sends token, content and the pictures in list order, then closes and refreshes the shared list', async () => {
    const first = [post(99), post(1)];
    server = installFakeServer({ [PUT]: { code: 200, data: '发布成功' }, [LISTS]: { code: 200, data: first } });
    const store = show();
    act(() => void store.dispatch(save_token('tok')));
    fireEvent.changeText(textArea(), '路面塌陷');
    // Picked out of number order to show that list order is what counts. The third address ends in
    // a segment without a dot, so partName falls back to the picture's own name, c.png.
    await pick([fakeImage(2), fakeImage(1), fakeImage(3, { uri: 'blob:http://h/uuid', name: 'c.png', type: 'image/png' })]);
    fireEvent.press(screen.getByText('发布'));
    await flush();
    // The token comes first, then the content, then one `img[]` part per picture.
    expect(server.calls(PUT)[0].fields).toEqual([
      ['token', 'tok'],
      ['content', '路面塌陷'],
      ['img[]', '[file]'],
      ['img[]', '[file]'],
      ['img[]', '[file]'],
    ]);
    // Skips the token and content parts.
    expect(sentParts().slice(2).map((p) => [p.name, p.type])).toEqual([
      ['photo-2.jpg', 'image/jpeg'],
      ['photo-1.jpg', 'image/jpeg'],
      ['c.png', 'image/png'],
    ]);
    expect(toast).toHaveBeenCalledWith('发布成功');
    expect(pop).toHaveBeenCalledTimes(1);
    expect(server.calls(LISTS)[0].form.page).toBe('1');
    // No post list is mounted here, so refreshWork finds none to refresh and writes page 1
    // straight into `work`.
    expect(store.getState().loginState.work).toEqual(first);
    expect(showBusy).toHaveBeenCalled();
    expect(hideBusy).toHaveBeenCalled();
  });

  it('the post list under the screen starts again at page 1 and pages on from there', async () => {
    let published = false;
    // page(1) holds ids 100 to 119 and page(2) 200 to 219, so no post is on both pages.
    const page = (n: number) => Array.from({ length: 20 }, (_, i) => post(n * 100 + i));
    server = installFakeServer({
      // Publishing flips the flag, after which page 1 starts with the new post 1 and its old last
      // post, 119, moves off the page.
      [PUT]: () => ((published = true), { code: 200, data: '发布成功' }),
      [LISTS]: (f: Record<string, string>) => ({
        code: 200,
        data: f.page === '1' && published ? [post(1), ...page(1).slice(0, 19)] : page(Number(f.page)),
      }),
    });
    const store = createAppStore();
    render(
      <Provider store={store}>
        <PhoneVideoScreen />
        <UploadScreen />
      </Provider>,
    );
    await flush();
    const endReached = () => fireEvent(screen.getByTestId('post-list'), 'onEndReached', { distanceFromEnd: 0 });
    // Loads page 2 before publishing, so that the refresh has a second page to discard.
    endReached();
    await flush();
    fireEvent.changeText(textArea(), '新的');
    fireEvent.press(screen.getByText('发布'));
    await flush();
    const ids = () => (store.getState().loginState.work as { data?: { id?: unknown } }[]).map((e) => e.data?.id);
    // Back to 20 from 40: the refresh drops page 2 instead of reloading both pages.
    expect(ids()).toHaveLength(20);
    expect(ids()[0]).toBe(1);
    endReached();
    await flush();
    // The second '2' shows that the page counter restarted too; continuing from the old position
    // would have asked for 3.
    expect(server.calls(LISTS).map((r) => r.form.page)).toEqual(['1', '2', '1', '2']);
    expect(screen.getByTestId('post-list').props.data).toHaveLength(40);
  });

  it('with no text and no photos sends an empty content and no picture part', async () => {
    // The screen lets an empty post through and leaves the refusal to the server, whose text is
    // then shown.
    server = installFakeServer({ [PUT]: { code: 400, error: '请填写内容或选择图片' } });
    show();
    fireEvent.press(screen.getByText('发布'));
    await flush();
    expect(server.calls(PUT)[0].fields).toEqual([['token', ''], ['content', '']]);
    expect(toast).toHaveBeenCalledWith('请填写内容或选择图片');
  });

  // The server's own error text wins; without one, whether nothing came back or the answer had no
  // text, the network message is shown.
  it.each([
    ['refused', { code: 415, error: '只能上传JPG、PNG、GIF或WEBP格式的图片' }, '只能上传JPG、PNG、GIF或WEBP格式的图片'],
    ['no answer', networkFailure, '发布失败，请检查网络后重试'],
    ['an answer without an error text', { code: 500 }, '发布失败，请检查网络后重试'],
  ])('a failed upload (%s) keeps text and photos, and may be sent again', async (_l, answer, message) => {
    server = installFakeServer({ [PUT]: answer, [LISTS]: { code: 200, data: [] } });
    show();
    fireEvent.changeText(textArea(), '留着');
    await pick(images(1, 2));
    fireEvent.press(screen.getByText('发布'));
    await flush();
    expect(toast).toHaveBeenLastCalledWith(message);
    expect(pop).not.toHaveBeenCalled();
    expect(textArea().props.value).toBe('留着');
    expect(tiles()).toHaveLength(2);
    expect(hideBusy).toHaveBeenCalled();
    // Only the route changes; the same mounted screen sends its kept draft again.
    server.route(PUT, { code: 200, data: 'ok' });
    fireEvent.press(screen.getByText('发布'));
    await flush();
    expect(server.calls(PUT)).toHaveLength(2);
    expect(pop).toHaveBeenCalled();
  });

  it.each([
    ['shows the post: it counts as published', true],
    ['does not show it: text and photos stay', false],
  ])('an upload answered after the time limit, and the first page %s', async (_l, stored) => {
    server = installFakeServer({
      // The answer takes 300 ms against a limit of 10 ms, so the screen gives up without knowing
      // whether the post was stored.
      [PUT]: () => new Promise((r) => setTimeout(() => r({ code: 200, data: '发布成功' }), 300)),
      // Post 50 has the sent text and an id not listed before, the two things showsPost asks for;
      // post 1 alone is no proof.
      [LISTS]: () => ({ code: 200, data: stored ? [post(50, 0, { content: '路面塌陷' }), post(1)] : [post(1)] }),
    });
    const store = show();
    // Post 1 is listed before sending, so it counts as already known when page 1 is compared.
    act(() => void store.dispatch(home_work([post(1)])));
    fireEvent.changeText(textArea(), '路面塌陷');
    // The setter returns the previous limit, which the finally block restores even if a step
    // throws; otherwise later tests would time out after 10 ms.
    const limit = setRequestTimeLimit(10);
    try {
      fireEvent.press(screen.getByText('发布'));
      // Waits in real time: 80 ms is past the limit but well before the late answer at 300 ms.
      await act(() => new Promise((r) => setTimeout(r, 80)));
      await flush();
    } finally {
      setRequestTimeLimit(limit);
    }
    expect(toast).toHaveBeenCalledWith(UNKNOWN_RESULT_TEXT);
    expect(hideBusy).toHaveBeenCalled();
    // An unknown outcome is settled by reading the list, not by sending again, which could publish
    // the post twice.
    expect(server.calls(PUT)).toHaveLength(1);
    if (stored) {
      // The warning came first; the success message replaces it once the list shows the post.
      expect(toast).toHaveBeenLastCalledWith('发布成功');
      expect(pop).toHaveBeenCalledTimes(1);
    } else {
      expect(pop).not.toHaveBeenCalled();
      expect(textArea().props.value).toBe('路面塌陷');
    }
  });

  it('sends once while an upload is on its way', async () => {
    // Replaced by the promise's resolver when the request arrives, so the test decides when the
    // upload ends.
    let answer: (v: unknown) => void = () => {};
    server = installFakeServer({ [PUT]: () => new Promise((r) => (answer = r)), [LISTS]: { code: 200, data: [] } });
    show();
    fireEvent.changeText(textArea(), '一次');
    fireEvent.press(screen.getByText('发布'));
    // The second tap comes before any flush, the third after one, so the guard has to hold both at
    // once and while the request is pending.
    fireEvent.press(screen.getByText('发布'));
    await flush();
    fireEvent.press(screen.getByText('发布'));
    await flush();
    expect(server.calls(PUT)).toHaveLength(1);
    await act(async () => answer({ code: 200, data: '发布成功' }));
    await flush();
    // One upload closes the screen once; the extra taps were dropped, not queued.
    expect(pop).toHaveBeenCalledTimes(1);
  });
});
