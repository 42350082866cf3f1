/*
 * Checks the sizing rules on two levels. The number functions get explicit states and are compared
 * with worked-out values, while the sheet tests change the module's current state with setScale
 * and read the same `styles` object again. That state outlives a test, so it is put back to
 * STANDARD after each one.
 */
import { act, render, screen } from '@testing-library/react-native';
import React from 'react';
import { StyleSheet, Text } from 'react-native';

import {
  bodyText,
  bodyTextLike,
  contrast,
  fontSize,
  getScale,
  lineHeight,
  scaledSheet,
  setScale,
  STANDARD,
  touchSize,
  useScale,
  type ScaleState,
} from '../scale';

const fontScaleMock = jest.requireMock('../../platform/fontScale') as { __setFontScale(n: number): void };

const standard: ScaleState = STANDARD;
const elder: ScaleState = { ...STANDARD, elder: true };
const system13: ScaleState = { ...STANDARD, fontScale: 1.3 };
const system20: ScaleState = { ...STANDARD, fontScale: 2 };
const elder20: ScaleState = { ...STANDARD, elder: true, fontScale: 2 };

afterEach(() => {
  // The patch names all three fields, so nothing of the last state survives; act covers a
  // component that is still subscribed.
  act(() => setScale({ ...STANDARD }));
});

describe('scale numbers', () => {
  it.each([
    // state, text, given line, font, line, control, main control
    ['standard', standard, 14, 20, 14, 20, 30, 30],
    ['standard, no line given', standard, 12, undefined, 12, undefined, 30, 30],
    ['system 1.3', system13, 14, 20, 14, 20, 30, 30],
    ['system 2.0', system20, 10, undefined, 10, undefined, 30, 30],
    ['elder, small text', elder, 10, undefined, 18, 25, 44, 60],
    ['elder, large text', elder, 20, 30, 25, 38, 44, 60],
    ['elder at system 2.0', elder20, 16, undefined, 20, 27, 44, 60],
  ])('%s', (_label, s, size, given, font, line, control, main) => {
    expect(fontSize(size, s)).toBe(font);
    expect(lineHeight(size, given, s)).toBe(line);
    expect(touchSize(30, 'touch', s)).toBe(control);
    expect(touchSize(30, 'main', s)).toBe(main);
  });

  it('keeps elder lines at least 1.3 times their text for every size', () => {
    // Half steps reach the rounding of the font size. The given line equals the size, a ratio of
    // 1, so the minimum ratio of 1.35 decides each line.
    for (let size = 8; size <= 40; size += 0.5) {
      const line = lineHeight(size, size, elder)!;
      expect(line).toBeGreaterThanOrEqual(1.3 * fontSize(size, elder));
      expect(fontSize(size, elder)).toBeGreaterThanOrEqual(18);
    }
  });

  it.each([
    ['small', false, 12, 17],
    ['standard', false, 14, 20],
    ['large', false, 17, 24],
    ['xlarge', false, 20, 29],
    ['small', true, 18, 27],
    ['standard', true, 18, 27],
    ['xlarge', true, 26, 39],
  ] as const)('body text %s (elder %s)', (textSize, isElder, font, line) => {
    expect(bodyText({ ...STANDARD, textSize, elder: isElder })).toEqual({ fontSize: font, lineHeight: line });
  });
});

describe('texts set in the body text size', () => {
  const post = { fontSize: 15, lineHeight: 22 };
  it.each([
    ['standard', STANDARD, null],
    ['small', { ...STANDARD, textSize: 'small' as const }, { fontSize: 13, lineHeight: 19 }],
    ['xlarge', { ...STANDARD, textSize: 'xlarge' as const }, { fontSize: 21, lineHeight: 32 }],
    ['elder', elder, { fontSize: 19, lineHeight: 29 }],
  ])('%s', (_label, s, expected) => {
    // The design is scaled by the body size over 14. For xlarge, 15 × 20 / 14 rounds to 21 and 22
    // × 20 / 14 rounds up to 32, above the floor of 29 from 21 × 1.35. Null means the design's own
    // size stands.
    const got = bodyTextLike(post, s);
    expect(got).toEqual(expected);
    if (got) expect(got.lineHeight).toBeGreaterThanOrEqual(1.3 * got.fontSize);
  });
});

describe('scaledSheet', () => {
  const raw = {
    title: { fontSize: 16, color: '#333', fontWeight: 'bold' as const },
    time: { fontSize: 10, color: '#999' },
    onBlue: { fontSize: 12, color: '#fff' },
    row: { height: 40, flexDirection: 'row' as const },
    icon: { width: 22, height: 22 },
    back: { width: 30, height: 30 },
    primary: { height: 44, backgroundColor: '#0D6CEF' },
    picture: { width: 100, height: 75 },
    tall: { height: 80 },
  };
  // Built once for all the tests below: its entries are getters that look up the state on each
  // read. `tall` is left unmarked on purpose of the rule that a height without a width counts as a
  // row.
  const styles = scaledSheet(raw, { grow: ['row'], touch: ['back'], main: ['primary'] });

  it('is today’s style in the standard mode at font scale 1', () => {
    for (const key of Object.keys(raw) as (keyof typeof raw)[]) expect(styles[key]).toEqual(raw[key]);
  });

  it.each([1.3, 2])('at system font scale %s only boxes holding text lose their fixed height', (scale) => {
    act(() => setScale({ fontScale: scale }));
    expect(styles.row).toEqual({ minHeight: 40, flexDirection: 'row' });
    // The touch mark makes this height a minimum although the box has a width; the width itself
    // grows only in elder mode.
    expect(styles.back).toEqual({ width: 30, minHeight: 30 });
    expect(styles.title).toEqual(raw.title);
    expect(styles.picture).toEqual(raw.picture);
    expect(styles.icon).toEqual(raw.icon);
  });

  it('meets the elder rules and goes back to the standard styles', () => {
    act(() => setScale({ elder: true }));
    expect(styles.title).toMatchObject({ fontSize: 20, fontWeight: 'bold', color: '#333' });
    expect(styles.time.fontSize).toBe(18);
    expect((styles.time as { lineHeight?: number }).lineHeight).toBeGreaterThanOrEqual(1.3 * 18);
    // #999 has a contrast on white between 1.5 and 4.5, so it is replaced by ELDER_GREY; white, at
    // 1, falls below that range and stays.
    expect(contrast(styles.time.color as string, '#ffffff')).toBeGreaterThanOrEqual(4.5);
    expect(styles.onBlue.color).toBe('#fff');
    // The height of 30 first becomes a minimum, then minimum and width are raised to 44.
    expect(styles.back).toMatchObject({ width: 44, minHeight: 44, minWidth: 44 });
    expect(styles.back.height).toBeUndefined();
    expect(styles.primary).toMatchObject({ minHeight: 60, minWidth: 60, backgroundColor: '#0D6CEF' });
    // a row of a fixed height grows to a tap area's size; a tall one keeps its height as minimum
    expect(styles.row).toEqual({ minHeight: 44, flexDirection: 'row' });
    expect(styles.tall).toEqual({ minHeight: 80 });
    expect(styles.picture).toEqual(raw.picture);
    act(() => setScale({ elder: false }));
    // Scaled entries are copies, so the base style comes back unchanged.
    expect(styles.time).toEqual(raw.time);
  });

  it('draws a component again with the new sizes when the mode or the system scale changes', () => {
    // Label subscribes through useScale; without that, setScale would change the sheet but not
    // draw the text again.
    function Label() {
      const s = useScale();
      return <Text style={styles.time}>{s.fontScale}</Text>;
    }
    render(<Label />);
    expect(StyleSheet.flatten(screen.getByText('1').props.style).fontSize).toBe(10);
    act(() => setScale({ elder: true }));
    expect(StyleSheet.flatten(screen.getByText('1').props.style).fontSize).toBe(18);
    // The phone's font scale is listened to only while a component is subscribed, so the mounted
    // Label is what carries this change into the state.
    act(() => fontScaleMock.__setFontScale(1.3));
    expect(screen.getByText('1.3')).toBeTruthy();
    expect(getScale().fontScale).toBe(1.3);
  });
});
