/*
 * Drives the post detail screen through a fake server: loading a post, switching tabs, sending
 * comments and handling failed loads. Replies are either fixed records or functions evaluated per
 * request, which lets a case change the server's answer halfway through. A comment that is
 * accepted, or whose result is unknown, leads to another detail request, so the number of detail
 * calls is part of what is checked. Tests await flush between an action and its result, since
 * loads and submissions are asynchronous.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import React from 'react';
import { StyleSheet } from 'react-native';

import { setRequestTimeLimit } from '../../../api/client';
import { UNKNOWN_RESULT_TEXT } from '../../../data/useSubmit';
import { toast } from '../../../platform/overlay';
import { installFakeServer, networkFailure, notJson, resetAppStorage, type FakeServer } from '../../../testing/fakeServer';
import { flush } from '../../../testing/flush';
import { ptx } from '../../../widgets/layout';
import { open, pop } from '../../../navigation/navigation';
import { PostDetailScreen } from '../PostDetailScreen';

jest.mock('../../../navigation/navigation', () => ({ open: jest.fn(), pop: jest.fn() }));
jest.mock('../../../platform/overlay', () => ({ toast: jest.fn() }));
jest.mock('../../../widgets/icons', () => jest.requireActual('./iconsMock'));

type Rec = Record<string, unknown>;
/**
 * These paths serve both as handler keys for the fake server and as keys for looking up the
 * recorded calls.
 */
const DETAIL = 'api/graphic/graphicDetails.html';
const REVIEW = 'api/graphic/graphicReview.html';

const pics = (n: number) => Array.from({ length: n }, (_, i) => `http://img.example/9/${i}.jpg`);

/**
 * Builds a complete successful reply. The second argument is merged into the post record, while
 * the first replaces whole top-level fields and is spread last, so a data key in it would discard
 * the merged record.
 */
function detail(over: Rec = {}, data: Rec = {}): Rec {
  return {
    code: 200,
    data: { id: 9, content: '路灯坏了', img: pics(3), time: '2024-05-01 10:00', review: 2, praise: 1, ...data },
    user: { data: { avatar: 'http://img.example/u.jpg', nickname: '街坊' } },
    review: {
      code: 200,
      data: [
        { id: 71, avatar: '', nickname: '张三', time: '10:05', content: '已反映' },
        { id: 72, avatar: '', nickname: '李四', time: '10:06', content: '谢谢' },
      ],
    },
    praise: { data: [{ avatar: '', nickname: '王五' }] },
    ...over,
  };
}

let server: FakeServer;
beforeEach(resetAppStorage);
afterEach(() => server?.restore());

/**
 * The route's data is left empty, so whatever the screen shows of the post has to come from the
 * detail reply.
 */
function show(id: string | number = 9) {
  render(<PostDetailScreen route={{ key: 'k', name: 'snapshotdetail', params: { id, data: {} } }} />);
}

const input = () => screen.getByTestId('comment-input');

describe('post detail', () => {
  it('shows author, text, pictures, comment and praise tabs', async () => {
    server = installFakeServer({ [DETAIL]: detail() });
    show();
    await flush();
    // The fields are compared as ordered pairs, so their order matters too. The token is sent as
    // an empty string when nobody is logged in, and the numeric id becomes text.
    expect(server.calls(DETAIL)[0].fields).toEqual([['token', ''], ['id', '9']]);
    expect(screen.getByText('街坊')).toBeTruthy();
    expect(screen.getByText('2024-05-01 10:00')).toBeTruthy();
    // The card's header line carries a view count; the detail shows the time alone.
    expect(screen.queryByText(/浏览/)).toBeNull();
    expect(screen.getByText('路灯坏了')).toBeTruthy();
    expect(screen.getAllByTestId('post-picture')).toHaveLength(3);
    expect(screen.getByText('已反映')).toBeTruthy();
    // No like, reply or delete icons on a post's comments.
    expect(screen.queryByLabelText('删除')).toBeNull();
    expect(screen.queryByLabelText('回复')).toBeNull();
    // The tabs replace each other: opening the praise tab removes the comments from the tree, and
    // pressing the comment tab brings them back.
    fireEvent.press(screen.getByText('点赞（1）'));
    expect(screen.getByText('王五')).toBeTruthy();
    expect(screen.queryByText('已反映')).toBeNull();
    fireEvent.press(screen.getByText('评论（2）'));
    expect(screen.getByText('谢谢')).toBeTruthy();
  });

  // The sizes follow the same steps as on the card. The const assertion keeps 'wide' a literal
  // type, so the check below narrows size to a number before multiplying.
  it.each([
    [1, 1, 'wide'],
    [2, 2, 165],
    [3, 3, 110],
    [4, 4, 165],
    [5, 5, 110],
    [12, 9, 110],
  ] as const)('%d pictures: %d shown (%s)', async (count, shown, size) => {
    server = installFakeServer({ [DETAIL]: detail({}, { img: pics(count) }) });
    show();
    await flush();
    const boxes = screen.getAllByTestId('post-picture').map((p) => StyleSheet.flatten(p.props.style) as Rec);
    expect(boxes).toHaveLength(shown);
    if (size !== 'wide') for (const box of boxes) expect(box).toMatchObject({ width: size * ptx, height: size * ptx });
    // Presses the last visible box. For 12 pictures that is index 8, while both lists given to the
    // viewer still hold all 12.
    fireEvent.press(screen.getAllByTestId('post-picture')[shown - 1]);
    expect(open).toHaveBeenCalledWith('zoomimg', {
      imguri: pics(count).map((url) => ({ url })),
      imgindex: shown - 1,
      downloadimgarr: pics(count),
    });
  });

  it('answers the comment tapped last, then sends plain comments; the viewer keeps the post pictures', async () => {
    server = installFakeServer({ [DETAIL]: detail(), [REVIEW]: { code: 200, data: '评论成功' } });
    show();
    await flush();
    // The second tap replaces the first as the comment being answered, so the request must carry
    // 72 and not 71.
    fireEvent.press(screen.getByText('已反映'));
    fireEvent.press(screen.getByText('谢谢'));
    fireEvent.changeText(input(), '好的');
    fireEvent.press(screen.getByText('发送'));
    await flush();
    fireEvent.changeText(input(), '再说一句');
    fireEvent.press(screen.getByText('发送'));
    await flush();
    // After a successful send the answered comment is forgotten. A plain comment still sends oid
    // and nickname, but as the text 'null'.
    expect(server.calls(REVIEW).map((r) => r.fields)).toEqual([
      [['token', ''], ['id', '9'], ['content', '好的'], ['oid', '72'], ['nickname', '李四']],
      [['token', ''], ['id', '9'], ['content', '再说一句'], ['oid', 'null'], ['nickname', 'null']],
    ]);
    expect(toast).toHaveBeenCalledWith('评论成功');
    // One request for the first load and one reload after each of the two accepted comments.
    expect(server.calls(DETAIL)).toHaveLength(3);
    expect(input().props.value).toBe('');
    fireEvent.press(screen.getAllByTestId('post-picture')[0]);
    expect((jest.mocked(open).mock.calls[0][1] as { imguri: unknown[] }).imguri).toHaveLength(3);
  });

  it('a comment stored but answered after the time limit: asks again, shows it and clears the input', async () => {
    // The handler stores the comment before it delays its answer, so the server has it although
    // the app sees a timeout. The detail handler is a function so that a later load picks up the
    // new row and count.
    const stored: Rec[] = [];
    server = installFakeServer({
      [DETAIL]: () => detail({ review: { code: 200, data: stored } }, { review: stored.length }),
      [REVIEW]: (f: Record<string, string>) => {
        stored.push({ id: 80, nickname: '我', time: '10:10', content: f.content });
        return new Promise((r) => setTimeout(() => r({ code: 200, data: '评论成功' }), 200));
      },
    });
    // The limit outlives this test, so the previous value returned here is put back in the finally
    // block even if an assertion fails. Otherwise later requests would run under 20 ms.
    const limit = setRequestTimeLimit(20);
    try {
      show();
      await flush();
      fireEvent.changeText(input(), '已上报');
      // The second press comes while the first request is still open and must not store the
      // comment twice.
      fireEvent.press(screen.getByText('发送'));
      fireEvent.press(screen.getByText('发送'));
      // Waiting 60 ms passes the 20 ms limit but ends well before the 200 ms answer, so the app
      // has to act on an unknown result.
      await act(() => new Promise((r) => setTimeout(r, 60)));
      await flush();
    } finally {
      setRequestTimeLimit(limit);
    }
    expect(server.calls(REVIEW)).toHaveLength(1);
    expect(toast).toHaveBeenCalledWith(UNKNOWN_RESULT_TEXT);
    // The second detail request is the check after the timeout. It finds the stored comment, which
    // is why the input may be cleared.
    expect(server.calls(DETAIL)).toHaveLength(2);
    expect(screen.getByText('评论（1）')).toBeTruthy();
    expect(within(screen.getByTestId('post-detail')).getByText('已上报')).toBeTruthy();
    expect(input().props.value).toBe('');
  });

  it('a refused comment keeps the text and the comment answered', async () => {
    // Read by the handler at each request, so flipping it makes the same server accept the second
    // attempt.
    let refuse = true;
    server = installFakeServer({
      [DETAIL]: detail(),
      [REVIEW]: () => (refuse ? { code: 400, error: '内容不能为空' } : { code: 200, data: 'ok' }),
    });
    show();
    await flush();
    fireEvent.press(screen.getByText('已反映'));
    fireEvent.changeText(input(), '坏');
    fireEvent.press(screen.getByText('发送'));
    await flush();
    expect(toast).toHaveBeenCalledWith('内容不能为空');
    expect(input().props.value).toBe('坏');
    refuse = false;
    fireEvent.press(screen.getByText('发送'));
    await flush();
    // The retry is sent without typing or choosing again, which proves that both the text and the
    // answered comment survived the refusal.
    expect(server.calls(REVIEW)[1].form).toMatchObject({ content: '坏', oid: '71', nickname: '张三' });
  });

  it('without comments: the sofa text and a count of 0; without praises: an empty tab', async () => {
    // A 404 inside the review part means no comments and does not fail the page. Passing praise as
    // undefined overrides the default list, because spreading copies undefined values too.
    server = installFakeServer({
      [DETAIL]: detail({ review: { code: 404, data: [] }, praise: undefined }, { review: 0, praise: 0 }),
    });
    show();
    await flush();
    expect(screen.getByText('评论（0）')).toBeTruthy();
    expect(screen.getByText('还没有评论呢，快来抢沙发吧')).toBeTruthy();
    fireEvent.press(screen.getByText('点赞（0）'));
    expect(screen.queryByText('还没有评论呢，快来抢沙发吧')).toBeNull();
    expect(within(screen.getByTestId('post-detail')).queryByText('王五')).toBeNull();
  });

  // When the server gives a reason, under either error or msg, that text is shown with a way back
  // in place of the retry line.
  it.each([
    ['with an error', { code: 404, error: '爆料不存在' }, '爆料不存在'],
    ['with a msg', { code: 403, msg: '该爆料已下线' }, '该爆料已下线'],
  ])('a refused first load %s: the server\'s word and a way back, no retry', async (_label, answer, message) => {
    server = installFakeServer({ [DETAIL]: answer });
    show();
    await flush();
    expect(within(screen.getByTestId('post-refused')).getByText(message)).toBeTruthy();
    expect(screen.queryByText('加载失败，点击重试')).toBeNull();
    fireEvent.press(screen.getByText('返回上一页'));
    expect(pop).toHaveBeenCalledTimes(1);
  });

  // These failures carry no text to show: a bare code, an unreadable body, no connection, or a
  // success whose data is not a record. They offer a retry, unlike the explained refusals above.
  it.each([
    ['refused without a word', { code: 404 }],
    ['not JSON', notJson('<html>')],
    ['no answer', networkFailure],
    ['data not a record', { code: 200, data: 'false' }],
  ])('a first load %s: only the input bar and a retry line', async (_label, answer) => {
    // The handler returns whatever this variable holds at the time, so assigning a good reply lets
    // the retry succeed.
    let reply: unknown = answer;
    server = installFakeServer({ [DETAIL]: () => reply });
    show();
    await flush();
    expect(screen.queryByTestId('post-refused')).toBeNull();
    expect(screen.queryByText('评论（2）')).toBeNull();
    expect(screen.queryByText('还没有评论呢，快来抢沙发吧')).toBeNull();
    expect(input()).toBeTruthy();
    reply = detail();
    fireEvent.press(screen.getByText('加载失败，点击重试'));
    await flush();
    expect(screen.getByText('路灯坏了')).toBeTruthy();
  });

  it('a refused reload keeps what was shown', async () => {
    let reply: unknown = detail();
    server = installFakeServer({ [DETAIL]: () => reply, [REVIEW]: { code: 200, data: 'ok' } });
    show();
    await flush();
    reply = { code: 500, error: '服务器忙' };
    // Sending is used here to trigger a reload. The comment itself is accepted; it is the detail
    // request after it that fails, and its error must not wipe the page.
    fireEvent.press(screen.getByText('发送'));
    await flush();
    expect(toast).toHaveBeenCalledWith('服务器忙');
    expect(screen.getByText('路灯坏了')).toBeTruthy();
    expect(screen.queryByText('加载失败，点击重试')).toBeNull();
  });
});
