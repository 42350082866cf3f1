/*
 * Drives the overlay service from outside and reads the result from a mounted host, so store,
 * drawing and back key are tested together. The service's state lives in its module and outlasts a
 * test, which is why it is reset after each one. Calls that change it run inside act, so the host
 * has redrawn before the next check.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';

import { dispatchBack } from '../../platform/backKey';
import { TOAST_MS, hideBusy, resetOverlay, showBusy, showDialog, toast } from '../../platform/overlay';
import { OverlayHost } from '../OverlayHost';

beforeEach(() => {
  // Fake timers come before any toast is shown, so that its timeout is one the test can advance.
  jest.useFakeTimers();
  render(<OverlayHost />);
});
afterEach(() => {
  act(() => resetOverlay());
  jest.useRealTimers();
});

describe('overlay host', () => {
  it('shows a toast as text for about two seconds', () => {
    act(() => toast('分享成功'));
    expect(screen.getByText('分享成功')).toBeTruthy();
    // The two steps pin the end: still there 100 ms before TOAST_MS, gone when exactly TOAST_MS
    // has passed.
    act(() => jest.advanceTimersByTime(TOAST_MS - 100));
    expect(screen.getByText('分享成功')).toBeTruthy();
    act(() => jest.advanceTimersByTime(100));
    expect(screen.queryByText('分享成功')).toBeNull();
  });

  it('a dialog button closes the dialog, then runs its action', () => {
    const update = jest.fn();
    act(() => {
      showDialog({ title: '发现新版本', message: '1.2.0', buttons: [{ text: '立即更新', onPress: update }, { text: '暂不更新' }] });
    });
    expect(screen.getByText('发现新版本')).toBeTruthy();
    // Two, not three: the tappable backdrop has no button role and is hidden from accessibility.
    expect(screen.getAllByRole('button')).toHaveLength(2);
    fireEvent.press(screen.getByText('立即更新'));
    expect(update).toHaveBeenCalledTimes(1);
    expect(screen.queryByText('发现新版本')).toBeNull();
  });

  it('the returned function closes it; the back key closes only a cancelable dialog', () => {
    let close = () => {};
    act(() => {
      close = showDialog({ title: '固定', buttons: [] });
    });
    let handled = false;
    act(() => {
      handled = dispatchBack();
    });
    // A fixed dialog still consumes the back key: true is returned although nothing closes. With
    // no dialog left, the same call returns false further down.
    expect(handled).toBe(true);
    expect(screen.getByText('固定')).toBeTruthy();
    act(() => close());
    expect(screen.queryByText('固定')).toBeNull();
    expect(dispatchBack()).toBe(false);

    const dismissed = jest.fn();
    act(() => void showDialog({ title: '可关闭', cancelable: true, onDismiss: dismissed }));
    act(() => void dispatchBack());
    expect(screen.queryByText('可关闭')).toBeNull();
    expect(dismissed).toHaveBeenCalledTimes(1);
  });

  it('shows and hides the busy indicator', () => {
    act(() => showBusy('正在上传'));
    expect(screen.getByText('正在上传')).toBeTruthy();
    expect(screen.getByLabelText('加载中')).toBeTruthy();
    act(() => hideBusy());
    expect(screen.queryByText('正在上传')).toBeNull();
  });
});
