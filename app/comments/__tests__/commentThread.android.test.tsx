/*
 * Drives the real comment hook and component through the rendered screen, with endpoints that
 * answer only when the test says so. Each case types, taps and flushes, then settles a held
 * request and checks what was sent, toasted, reloaded and left in the input. Holding the promises
 * makes the time between tap and answer visible, which is where double sends would show. A
 * resolved envelope is the server's answer, even with code 500, while a rejection stands for a
 * failed or timed-out request. One table calls `showsNewComment` directly, without rendering.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';

import { RequestTimeoutError, type ApiEnvelope } from '../../api/client';
import { ServerError } from '../../api/failures';
import { UNKNOWN_RESULT_TEXT } from '../../data/useSubmit';
import { toast } from '../../platform/overlay';
import { flush } from '../../testing/flush';
import { CommentThread } from '../CommentThread';
import { COMMENT_NOT_SENT, showsNewComment, useCommentThread, type CommentOps, type CommentRecord } from '../useCommentThread';

// Jest hoists this above the imports, so the hook gets the mocked toast as well, and messages can
// be checked as plain calls.
jest.mock('../../platform/overlay', () => ({ toast: jest.fn() }));

type Held = { resolve(v: ApiEnvelope): void; reject(e: unknown): void };

/** Ops whose requests wait until the test answers them. */
function heldOps() {
  // Shared by the three operations and filled in call order: after a like and then a deletion,
  // `held[0]` is the like and `held[1]` the deletion.
  const held: Held[] = [];
  const hold = () => new Promise<ApiEnvelope>((resolve, reject) => held.push({ resolve, reject }));
  const ops = {
    send: jest.fn(hold),
    like: jest.fn(hold),
    remove: jest.fn(hold),
    reload: jest.fn(),
  } satisfies CommentOps;
  return { ops, held };
}

/**
 * The hook's state lives in this wrapper, so a rerender with another list keeps the typed text and
 * the comment being answered.
 */
function Thread({ ops, comments }: { ops: CommentOps; comments: CommentRecord[] }) {
  const thread = useCommentThread(ops);
  return <CommentThread thread={thread} comments={comments} hasComments />;
}

/**
 * Looked up again at each use, so the props read are those of the latest render.
 */
const input = () => screen.getByTestId('comment-input');
const type = (text: string) => fireEvent.changeText(input(), text);
const tapSend = () => fireEvent.press(screen.getByText('发送'));

const first: CommentRecord[] = [{ id: 1, nickname: '张三', content: '好' }];

describe('comment thread: one request at a time', () => {
  it('two quick taps on "发送" send one comment; the next one goes after the answer', async () => {
    const { ops, held } = heldOps();
    render(<Thread ops={ops} comments={first} />);
    type('路灯修好了');
    tapSend();
    tapSend();
    // The keyboard's submit is a third attempt while the first is still unanswered; it must send
    // nothing either.
    fireEvent(input(), 'submitEditing');
    await flush();
    expect(ops.send).toHaveBeenCalledTimes(1);
    expect(screen.getByRole('button', { name: '发送' }).props.accessibilityState).toMatchObject({ busy: true });
    await act(async () => held[0].resolve({ code: 200, data: '评论成功' }));
    expect(toast).toHaveBeenCalledWith('评论成功');
    expect(ops.reload).toHaveBeenCalledTimes(1);
    expect(input().props.value).toBe('');
    type('再说一句');
    tapSend();
    await flush();
    expect(ops.send).toHaveBeenCalledTimes(2);
  });

  it('likes and deletions wait for the one on its way', async () => {
    const { ops, held } = heldOps();
    const mine = [{ id: 5, nickname: '我', content: '我的', oneself: true }, ...first];
    render(<Thread ops={ops} comments={mine} />);
    const [likeMine, likeOther] = screen.getAllByLabelText('点赞');
    fireEvent.press(likeMine);
    // A like of another comment is dropped too, not queued: the limit covers the whole thread, not
    // each comment.
    fireEvent.press(likeOther);
    fireEvent.press(screen.getByLabelText('删除'));
    fireEvent.press(screen.getByLabelText('删除'));
    await flush();
    expect(ops.like.mock.calls).toEqual([[5]]);
    expect(ops.remove.mock.calls).toEqual([[5]]);
    await act(async () => held[0].resolve({ code: 200 }));
    // Code 500 inside an envelope goes through `onAnswer`: its error is toasted and nothing
    // reloads, so the count stays at the one reload made by the like.
    await act(async () => held[1].resolve({ code: 500, error: '删除失败' }));
    expect(toast).toHaveBeenCalledWith('删除失败');
    expect(ops.reload).toHaveBeenCalledTimes(1);
    fireEvent.press(screen.getAllByLabelText('点赞')[1]);
    await flush();
    expect(ops.like.mock.calls).toEqual([[5], [1]]);
  });
});

describe('comment thread: answers that do not come', () => {
  // Only the failure without an answer takes the "not sent" text; a server error brings its own
  // wording. The exact list of toasts needs the mock to start each case with no calls.
  it.each([
    ['no answer at all', new TypeError('Network request failed'), COMMENT_NOT_SENT],
    ['a server error', new ServerError(500), '服务器错误，请稍后重试'],
  ])('%s: the comment is not sent and says why, the text and the comment answered stay', async (_l, failure, text) => {
    const { ops, held } = heldOps();
    render(<Thread ops={ops} comments={first} />);
    fireEvent.press(screen.getByText('好'));
    type('同意');
    tapSend();
    await flush();
    await act(async () => held[0].reject(failure));
    expect(jest.mocked(toast).mock.calls).toEqual([[text]]);
    expect(ops.reload).not.toHaveBeenCalled();
    expect(input().props.value).toBe('同意');
    tapSend();
    await flush();
    // The retry still carries `oid` 1 and the nickname, because a failure clears neither the text
    // nor the comment answered.
    expect(ops.send).toHaveBeenLastCalledWith({ content: '同意', oid: 1, nickname: '张三' });
  });

  it('an answer after the time limit: asks again, keeps the text until the comments show it', async () => {
    const { ops, held } = heldOps();
    const view = render(<Thread ops={ops} comments={first} />);
    fireEvent.press(screen.getByText('好'));
    // The same text as comment 1 on purpose: a check by text alone would take the old comment for
    // the one just sent.
    type('好');
    tapSend();
    await flush();
    // A timeout is an unknown result, not a failure: the server may have stored the comment, so
    // the hook reloads and remembers the list as it was at that moment.
    await act(async () => held[0].reject(new RequestTimeoutError()));
    expect(toast).toHaveBeenCalledWith(UNKNOWN_RESULT_TEXT);
    expect(toast).not.toHaveBeenCalledWith(COMMENT_NOT_SENT);
    expect(ops.reload).toHaveBeenCalledTimes(1);
    // The reload does not show it (yet): the text stays.
    view.rerender(<Thread ops={ops} comments={[...first]} />);
    // Id 1 was seen before and one match is not more than one, so the comment does not count as
    // shown.
    expect(input().props.value).toBe('好');
    // Now it does (same text as an older comment, but a new one).
    view.rerender(<Thread ops={ops} comments={[{ id: 2, nickname: '我', content: '好' }, ...first]} />);
    expect(input().props.value).toBe('');
    // The comment answered went with it: the next comment is a plain one.
    type('下一条');
    tapSend();
    await flush();
    expect(ops.send).toHaveBeenLastCalledWith({ content: '下一条', oid: null, nickname: null });
  });

  // The second row has no ids to compare, so the count decides: two matches now against one
  // before. In the last row id 9 is new, but "不好" is not the whole text sent.
  it.each<[string, CommentRecord[], CommentRecord[], boolean]>([
    ['a new id with the text', first, [{ id: 9, content: '好' }, ...first], true],
    ['one more with the text, without ids', [{ content: '好' }], [{ content: '好' }, { content: '好' }], true],
    ['only the comments seen before', first, first, false],
    ['a new comment with another text', first, [{ id: 9, content: '不好' }, ...first], false],
  ])('the comment sent is shown: %s', (_label, before, now, shown) => {
    expect(showsNewComment(now, before, ' 好 ')).toBe(shown);
  });
});

describe('comment thread: answering a comment', () => {
  it('the input names the author answered; "取消回复" makes the next comment a plain one', async () => {
    const { ops, held } = heldOps();
    render(<Thread ops={ops} comments={first} />);
    expect(screen.queryByLabelText('取消回复')).toBeNull();
    fireEvent.press(screen.getByLabelText('回复'));
    expect(input().props.placeholder).toBe('回复 张三：');
    fireEvent.press(screen.getByLabelText('取消回复'));
    expect(screen.queryByLabelText('取消回复')).toBeNull();
    type('不回复了');
    tapSend();
    await flush();
    expect(ops.send).toHaveBeenCalledWith({ content: '不回复了', oid: null, nickname: null });
    // Settles the held request inside `act`, so the state updates it causes are applied before the
    // test ends.
    await act(async () => held[0].resolve({ code: 200, data: '评论成功' }));
  });

  // An `oid` of 0 means no comment is answered, even when `pm` holds a name.
  it.each([
    ['an answer to a comment', { oid: 301, pm: '张三' }, '回复 张三：'],
    ['a post comment answering another', { pid: '7', pm: '李四' }, '回复 李四：'],
    ['a plain comment', { oid: 0, pm: '' }, null],
    ['a plain comment with a stray name', { oid: 0, pm: '王五' }, null],
  ])('%s shows the author answered where the record names one', (_what, fields, shown) => {
    const { ops } = heldOps();
    // The row's own author is 赵六, so a reply line with another name can only come from `pm`.
    render(<Thread ops={ops} comments={[{ id: 9, nickname: '赵六', content: '对', ...fields }]} />);
    if (shown) expect(screen.getByText(shown)).toBeTruthy();
    else expect(screen.queryByText(/^回复 /)).toBeNull();
  });
});
