import { render, screen } from '@testing-library/react-native';
import React from 'react';
import { Dimensions, StyleSheet } from 'react-native';

// The layout constants are read once, when the module loads: set the window first.
jest.spyOn(Dimensions, 'get').mockReturnValue({ width: 720, height: 1280, scale: 2, fontScale: 1 });

/* eslint-disable @typescript-eslint/no-require-imports -- the modules must load after the window is set */
const { ptx, width, height } = require('../layout') as typeof import('../layout');
const { NewsRow } = require('../NewsRow') as typeof import('../NewsRow');

describe('layout on a 720-wide window', () => {
  it('reads width, height and ptx once from the window', () => {
    expect([width, height, ptx]).toEqual([720, 1280, 2]);
  });

  it('draws the NewsRow picture 100·ptx wide and 75 high', () => {
    render(<NewsRow source="http://x/p.jpg" title="标题" time="2024-01-01" />);
    const style = StyleSheet.flatten(screen.getByTestId('newsrow-picture').props.style);
    expect(style).toMatchObject({ width: 200, height: 75, borderRadius: 3, backgroundColor: '#9CC3F8' });
  });
});

describe('NewsRow unit line', () => {
  it.each([
    ['absent', undefined, false],
    ['empty', '', false],
    ['not text', { name: 'x' }, false],
    ['given', '县融媒体中心', true],
  ])('%s unit', (_label, unit, shown) => {
    render(<NewsRow source="" title="一条新闻" unit={unit} time="10:00" />);
    expect(screen.getByText('一条新闻')).toBeTruthy();
    expect(screen.getByText('10:00')).toBeTruthy();
    // title + time, plus the unit when it has one
    expect(screen.root.findAll((n: { type: unknown }) => typeof n.type === 'string' && n.type === 'Text').length).toBe(shown ? 3 : 2);
    if (shown) expect(screen.getByText('县融媒体中心')).toBeTruthy();
  });
});
