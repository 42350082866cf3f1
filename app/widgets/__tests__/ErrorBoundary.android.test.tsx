/*
 * Checks that an error thrown while drawing stays inside the boundary: the failing child gives way
 * to a message with a way back, and a sibling outside keeps its state and its taps. A second case
 * shows that healthy children are drawn as they are.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import React, { useState } from 'react';
import { Pressable, Text, View } from 'react-native';

import { ErrorBoundary } from '../ErrorBoundary';

function Broken(): React.JSX.Element {
  throw new Error('bad answer');
}

function Counter() {
  const [n, setN] = useState(0);
  return (
    <Pressable onPress={() => setN(n + 1)}>
      <Text>count {n}</Text>
    </Pressable>
  );
}

describe('ErrorBoundary', () => {
  // React reports caught render errors on console.error, which would flood the test output.
  // Restoring all mocks afterwards also brings back the console.warn that the first test silences.
  beforeEach(() => jest.spyOn(console, 'error').mockImplementation(() => {}));
  afterEach(() => jest.restoreAllMocks());

  it('replaces a failing screen by a message with a way back, and the rest keeps working', () => {
    jest.spyOn(console, 'warn').mockImplementation(() => {});
    const onBack = jest.fn();
    render(
      <View>
        <ErrorBoundary onBack={onBack}>
          <Broken />
        </ErrorBoundary>
        <Counter />
      </View>,
    );
    expect(screen.getByText('页面出错了')).toBeTruthy();
    fireEvent.press(screen.getByText('返回'));
    expect(onBack).toHaveBeenCalledTimes(1);
    // The counter sits beside the boundary, so its step from 0 to 1 proves that the tree around
    // the failure is still mounted and live.
    fireEvent.press(screen.getByText('count 0'));
    expect(screen.getByText('count 1')).toBeTruthy();
  });

  it('draws its children when nothing fails', () => {
    render(
      <ErrorBoundary>
        <Text>正文</Text>
      </ErrorBoundary>,
    );
    expect(screen.getByText('正文')).toBeTruthy();
    expect(screen.queryByText('页面出错了')).toBeNull();
  });
});
