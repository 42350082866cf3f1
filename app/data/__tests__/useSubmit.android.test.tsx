// Writes: one request per tap while one is on its way, the three outcomes, and toggles that end
// in the state tapped last.
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { Pressable, Text } from 'react-native';

import { RequestTimeoutError, type ApiEnvelope } from '../../api/client';
import { ServerError } from '../../api/failures';
import { OverlayHost } from '../../widgets/OverlayHost';
import { flush } from '../../testing/flush';
import { UNKNOWN_RESULT_TEXT, useSubmit, type SubmitOptions } from '../useSubmit';
import { useToggle } from '../useToggle';

type Deferred = { resolve: (v: ApiEnvelope) => void; reject: (e: unknown) => void };

function deferredSender() {
  const pending: Deferred[] = [];
  // The promise body runs during the call, so `pending[n]` exists as soon as send has been called
  // n + 1 times, and settles that call.
  const send = jest.fn(() => new Promise<ApiEnvelope>((resolve, reject) => pending.push({ resolve, reject })));
  return { send, pending };
}

function Form(props: SubmitOptions<string, ApiEnvelope>) {
  const { submit, busy } = useSubmit(props);
  return (
    <Pressable accessibilityRole="button" disabled={busy} onPress={() => submit('hello')}>
      <Text>{busy ? '发送中' : '发送'}</Text>
    </Pressable>
  );
}

describe('useSubmit', () => {
  it('sends once for two quick taps, shows busy, and takes the next tap after the answer', async () => {
    const { send, pending } = deferredSender();
    const onAnswer = jest.fn();
    render(<Form send={send} onAnswer={onAnswer} />);
    // Looked up once and pressed twice, because a search for this text finds nothing once the
    // label reads 发送中.
    const button = screen.getByText('发送');
    fireEvent.press(button);
    fireEvent.press(button);
    await flush();
    expect(send).toHaveBeenCalledTimes(1);
    expect(screen.getByText('发送中')).toBeTruthy();
    act(() => pending[0].resolve({ code: 200 }));
    await flush();
    // The handler gets the answer together with the value that was submitted.
    expect(onAnswer).toHaveBeenCalledWith({ code: 200 }, 'hello');
    fireEvent.press(screen.getByText('发送'));
    await flush();
    expect(send).toHaveBeenCalledTimes(2);
  });

  // A failed connection counts as a write that did not happen. After the time limit the server may
  // or may not have taken it, so that outcome is kept apart.
  it.each([
    ['no answer', new TypeError('Network request failed'), 'failed'],
    ['the time limit', new RequestTimeoutError(), 'unknown'],
  ])('%s: reported as %s', async (_label, error, outcome) => {
    const { send, pending } = deferredSender();
    const onFailed = jest.fn();
    const onUnknown = jest.fn();
    render(
      <>
        <Form send={send} onFailed={onFailed} onUnknown={onUnknown} />
        <OverlayHost />
      </>,
    );
    fireEvent.press(screen.getByText('发送'));
    await flush();
    act(() => pending[0].reject(error));
    await flush();
    // Exactly one of the two handlers runs, once; the other must stay silent.
    expect(onFailed).toHaveBeenCalledTimes(outcome === 'failed' ? 1 : 0);
    expect(onUnknown).toHaveBeenCalledTimes(outcome === 'unknown' ? 1 : 0);
    expect(screen.queryByText(UNKNOWN_RESULT_TEXT) !== null).toBe(outcome === 'unknown');
  });
});

function Like({ send, onUnsure }: { send: () => Promise<ApiEnvelope>; onUnsure?: () => void }) {
  // `on` stays false throughout, as if the item were never read again. Any 已赞 on screen therefore
  // comes from the toggle's own state.
  const like = useToggle({ on: false, send, onUnsure });
  return (
    <Pressable accessibilityLabel="点赞" onPress={like.tap}>
      <Text>{like.on ? '已赞' : '未赞'}</Text>
    </Pressable>
  );
}

describe('useToggle', () => {
  it('a double tap sends one request and ends in the tapped state; the next tap after the answer turns it back', async () => {
    const { send, pending } = deferredSender();
    render(<Like send={send} />);
    fireEvent.press(screen.getByLabelText('点赞'));
    // The second tap arrives while the first request is pending. It neither sends nor turns the
    // state back, so the control stays at 已赞.
    fireEvent.press(screen.getByLabelText('点赞'));
    await flush();
    expect(send).toHaveBeenCalledTimes(1);
    expect(screen.getByText('已赞')).toBeTruthy();
    act(() => pending[0].resolve({ code: 200 }));
    await flush();
    // The confirmed state holds after the answer, even though the `on` passed in is still false.
    expect(screen.getByText('已赞')).toBeTruthy();
    fireEvent.press(screen.getByLabelText('点赞'));
    await flush();
    // The second request belongs to the third tap, as the second tap sent none.
    act(() => pending[1].resolve({ code: 200 }));
    await flush();
    expect(send).toHaveBeenCalledTimes(2);
    expect(screen.getByText('未赞')).toBeTruthy();
  });

  it.each([
    ['offline', new TypeError('Network request failed'), '网络不可用'],
    ['the server failed', new ServerError(502), '服务器错误，请稍后重试'],
  ])('a tap that reaches no server (%s) keeps the state shown and says why', async (_l, failure, text) => {
    const { send, pending } = deferredSender();
    const onUnsure = jest.fn();
    render(
      <>
        <Like send={send} onUnsure={onUnsure} />
        <OverlayHost />
      </>,
    );
    fireEvent.press(screen.getByLabelText('点赞'));
    await flush();
    act(() => pending[0].reject(failure));
    await flush();
    // The tap is undone: the control falls back to the state it had before it.
    expect(screen.getByText('未赞')).toBeTruthy();
    expect(screen.getByText(text)).toBeTruthy();
    // The item is asked again here too, not only when the time limit passes.
    expect(onUnsure).toHaveBeenCalledTimes(1);
  });

  it('no answer in time shows the last known state and asks the item again', async () => {
    const { send, pending } = deferredSender();
    const onUnsure = jest.fn();
    render(<Like send={send} onUnsure={onUnsure} />);
    fireEvent.press(screen.getByLabelText('点赞'));
    // Checked before anything is answered: the tap shows at once, without waiting for the server.
    expect(screen.getByText('已赞')).toBeTruthy();
    await flush();
    act(() => pending[0].reject(new RequestTimeoutError()));
    await flush();
    expect(onUnsure).toHaveBeenCalledTimes(1);
    // With no confirmed change, the last known state is the `on` passed in, false, hence 未赞.
    expect(screen.getByText('未赞')).toBeTruthy();
  });
});
