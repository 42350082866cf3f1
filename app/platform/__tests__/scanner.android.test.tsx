// The phone's scanner: the camera permission asked once on open, a refusal known, codes passed on.
import { act, render, renderHook, screen } from '@testing-library/react-native';
import { useCameraPermissions } from 'expo-camera';
import React from 'react';

import { CodeScanner, useCameraAccess } from '../scanner';

/**
 * An empty async act lets promises already settled run their callbacks, and the state updates they
 * cause, before the next expectation.
 */
const flushPromises = () => act(async () => {});

describe('camera access', () => {
  // The columns are the permission before, the answer to a request, the access expected and how
  // often the request is made. A permission already granted leads to no request.
  it.each([
    ['granted on asking', { granted: false, canAskAgain: true }, { granted: true }, 'granted', 1],
    ['refused on asking', { granted: false, canAskAgain: true }, { granted: false }, 'denied', 1],
    ['granted before', { granted: true }, { granted: true }, 'granted', 0],
  ])('%s', async (_case, before, answer, access, asked) => {
    const request = jest.fn(async () => answer);
    // The hook keeps returning the permission as it was before, so a change to granted or denied
    // must come from the request's own answer.
    jest.mocked(useCameraPermissions).mockReturnValue([before as never, request as never, jest.fn() as never]);
    const { result } = renderHook(() => useCameraAccess());
    await flushPromises();
    expect(result.current.access).toBe(access);
    expect(request).toHaveBeenCalledTimes(asked);
  });

  it('a failed request counts as refused, and asking again can still grant', async () => {
    // The first request is the one made on opening, the second the one made by ask(). The
    // rejection must be caught and become denied, or the screen would stay undecided.
    const request = jest.fn().mockRejectedValueOnce(new Error('no camera')).mockResolvedValueOnce({ granted: true });
    jest.mocked(useCameraPermissions).mockReturnValue([{ granted: false, canAskAgain: true } as never, request as never, jest.fn() as never]);
    const { result } = renderHook(() => useCameraAccess());
    await flushPromises();
    expect(result.current.access).toBe('denied');
    // The refusal is not final: ask() sends a new request, and its answer replaces the denied
    // state.
    act(() => result.current.ask());
    await flushPromises();
    expect(result.current.access).toBe('granted');
  });
});

it('passes on the text of every code the camera reports', () => {
  const onCode = jest.fn();
  render(<CodeScanner onCode={onCode} testID="cam" />);
  const camera = screen.getByTestId('cam');
  expect(camera.props.facing).toBe('back');
  act(() => camera.props.onBarcodeScanned({ data: '0441', type: 'qr' }));
  // A report without data is passed on as an empty string, so onCode gets a string here and not
  // undefined.
  act(() => camera.props.onBarcodeScanned({ type: 'qr' }));
  expect(onCode.mock.calls).toEqual([['0441'], ['']]);
});
