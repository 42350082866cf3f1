import { render, screen, waitFor } from '@testing-library/react-native';
import React from 'react';
import { Image, Platform, StyleSheet } from 'react-native';

import { HtmlFragment } from '../HtmlFragment';

const html = '<p>正文</p><img src="https://example.org/a.png"><img src="https://example.org/b.png" width="40" height="30">';
const boxes = () => screen.getAllByTestId('html-picture').map((p) => {
  const { width, height } = StyleSheet.flatten(p.props.style);
  return [width, height];
});

// The mock answers 300 × 200 in the shape of each platform (see jest.setup.ts).
describe.each(['android', 'web'] as const)('HTML fragment pictures on %s', (os) => {
  const original = Platform.OS;
  beforeEach(() => {
    Object.defineProperty(Platform, 'OS', { value: os, configurable: true });
  });
  afterEach(() => {
    Object.defineProperty(Platform, 'OS', { value: original, configurable: true });
  });

  it('draws a picture in its own shape, scaled down to the widest allowed', async () => {
    render(<HtmlFragment html={html} maxImageWidth={150} />);
    await waitFor(() => expect(boxes()).toEqual([[150, 100], [40, 30]]));
    // a picture with its size in the markup is not asked for
    expect(Image.getSize).toHaveBeenCalledTimes(1);
  });

});
