/*
 * Checks how the navigation bar shortens a long title, first on the plain function and then on the
 * drawn bar, where the back arrow is found by its label.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';

import { CustomNavBar, navBarTitle } from '../CustomNavBar';

describe('CustomNavBar title rule', () => {
  // The emoji row matters because one such emoji has a string length of 2: ten of them measure 20
  // and would be cut if length were counted.
  it.each([
    ['exactly 10 characters whole', '一二三四五六七八九十', '一二三四五六七八九十'],
    ['11 characters: first 8 and "..."', '一二三四五六七八九十壹', '一二三四五六七八...'],
    ['emoji count as one character', '😀😀😀😀😀😀😀😀😀😀', '😀😀😀😀😀😀😀😀😀😀'],
    ['short title whole', '详情', '详情'],
    ['missing title empty', undefined, ''],
  ])('%s', (_label, title, shown) => {
    expect(navBarTitle(title)).toBe(shown);
  });

  it('draws the shortened title and a labelled back arrow', () => {
    const onBack = jest.fn();
    render(<CustomNavBar title="一二三四五六七八九十壹" onBack={onBack} />);
    expect(screen.getByText('一二三四五六七八...')).toBeTruthy();
    fireEvent.press(screen.getByLabelText('返回'));
    expect(onBack).toHaveBeenCalledTimes(1);
  });
});
