import { asList, asNumber, asRecord, asText, isFilled } from '../guards';
import { shorten } from '../text';

describe('guards', () => {
  it.each<[unknown, unknown[]]>([
    [[1, 2], [1, 2]],
    ['false', []],
    [null, []],
    [{ length: 1 }, []],
  ])('asList(%p)', (v, expected) => expect(asList(v)).toEqual(expected));

  it.each<[unknown, Record<string, unknown>]>([
    [{ a: 1 }, { a: 1 }],
    [[1], {}],
    ['x', {}],
    [null, {}],
    [new Date(0), {}],
  ])('asRecord(%p)', (v, expected) => expect(asRecord(v)).toEqual(expected));

  it.each<[unknown, string, string]>([
    ['abc', '', 'abc'],
    [12.5, '', '12.5'],
    [NaN, '-', '-'],
    [null, 'x', 'x'],
    [true, '', ''],
  ])('asText(%p, %p)', (v, fb, expected) => expect(asText(v, fb)).toBe(expected));

  it.each<[unknown, number]>([
    [3, 3],
    ['42', 42],
    [' 7 ', 7],
    ['', 0],
    ['abc', 0],
    [Infinity, 0],
    [null, 0],
  ])('asNumber(%p)', (v, expected) => expect(asNumber(v)).toBe(expected));

  it.each<[unknown, boolean]>([
    ['a', true],
    ['', false],
    [[0], true],
    [[], false],
    [0, true],
    [NaN, false],
    [true, true],
    [false, false],
    [{}, false],
  ])('isFilled(%p)', (v, expected) => expect(isFilled(v)).toBe(expected));
});

describe('shorten', () => {
  it.each<[string, number, number, string, string]>([
    ['短标题', 5, 4, '...', '短标题'],
    ['一二三四五', 5, 4, '...', '一二三四五'],
    ['一二三四五六', 5, 4, '...', '一二三四...'],
    ['😀😀😀😀😀😀', 5, 2, '…', '😀😀…'],
  ])('shorten(%p, %p, %p)', (text, limit, keep, mark, expected) =>
    expect(shorten(text, limit, keep, mark)).toBe(expected),
  );
});
