import { act, render, screen } from '@testing-library/react-native';
import React from 'react';
import { StyleSheet } from 'react-native';

// the phone's and the web's variant side by side (the linter resolves both to the web file)
// eslint-disable-next-line import/no-duplicates
import { CachedImage as NativeImage } from '../CachedImage';
// eslint-disable-next-line import/no-duplicates
import { CachedImage as WebImage } from '../CachedImage.web';

const TINT = '#9CC3F8';
// the mark is hidden from screen readers
const HIDDEN = { includeHiddenElements: true };
const mark = () => screen.getByTestId('picture-mark', HIDDEN);
const ground = () => StyleSheet.flatten(screen.getByTestId('frame').props.style).backgroundColor;
// the picture element: expo-image's view on the phone, the <img> on the web
const picture = () => screen.UNSAFE_root.findAll((n) => typeof n.props.onLoad === 'function' && n.props.testID !== 'frame')[0];

describe.each([
  ['phone', NativeImage],
  ['web', WebImage],
])('picture frame (%s)', (_name, Frame) => {
  it.each([undefined, '', '   ', 42])('without a usable address (%p) shows the mark, not the tint', (uri) => {
    render(<Frame testID="frame" uri={uri} placeholderColor={TINT} />);
    expect(mark()).toBeTruthy();
    expect(ground()).toBeUndefined();
  });

  it('is tinted while its picture is on its way, plain once drawn, and shows the mark when it fails', () => {
    const { rerender } = render(<Frame testID="frame" uri="http://img.example/a.jpg" placeholderColor={TINT} />);
    expect(ground()).toBe(TINT);
    expect(screen.queryByTestId('picture-mark', HIDDEN)).toBeNull();
    act(() => picture()!.props.onLoad());
    expect(ground()).toBeUndefined();

    rerender(<Frame testID="frame" uri="http://img.example/b.jpg" placeholderColor={TINT} />);
    expect(ground()).toBe(TINT);
    act(() => picture()!.props.onError());
    expect(mark()).toBeTruthy();
    expect(picture()).toBeUndefined();
  });
});
