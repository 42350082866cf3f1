/*
 * Runs tables of ordinary and odd inputs through the small helpers that make server values,
 * article fields, addresses and titles usable. Each row holds the arguments and the expected
 * result, and nothing is mocked or shared between rows. The rows for null, NaN and wrong types
 * matter most, since the helpers answer those with a fallback instead of throwing.
 */
import { commentHeader, isCollected } from '../articleFields';
import { asId, asList, asNumber, asRecord, asText, isFilled } from '../guards';
import { shorten } from '../text';
import { isWebAddress, originOf } from '../webAddress';

describe('guards', () => {
  // An object with a length is not enough: Array.isArray decides, so an array-like value gives an
  // empty list.
  it.each<[unknown, unknown[]]>([
    [[1, 2], [1, 2]],
    ['false', []],
    [null, []],
    [{ length: 1 }, []],
  ])('asList(%p)', (v, expected) => expect(asList(v)).toEqual(expected));

  // A Date is an object too, but its prototype is not Object.prototype, so it gives an empty
  // record just as an array does.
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

  // Number('') would be 0 by itself; asNumber sends blank text to the fallback, which is also 0
  // here. Spaces around a number do no harm.
  it.each<[unknown, number]>([
    [3, 3],
    ['42', 42],
    [' 7 ', 7],
    ['', 0],
    ['abc', 0],
    [Infinity, 0],
    [null, 0],
  ])('asNumber(%p)', (v, expected) => expect(asNumber(v)).toBe(expected));

  // Zero counts as filled because any finite number does, while an object never does, whatever it
  // holds.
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

  // A text id stays text, so the leading zero of '07' survives the trip back to the server.
  it.each<[unknown, string | number]>([
    [7, 7],
    ['07', '07'],
    [NaN, ''],
    [null, ''],
  ])('asId(%p)', (v, expected) => expect(asId(v)).toBe(expected));
});

describe('article fields', () => {
  it.each<[unknown, boolean]>([
    [1, true],
    ['2', true],
    [true, true],
    [0, false],
    ['0', false],
    ['', false],
    [null, false],
    [{}, false],
  ])('isCollected(%p)', (v, expected) => expect(isCollected(v)).toBe(expected));

  // The code may be a number or numeric text; a missing one becomes -1, so the count shows as 0.
  it.each<[Record<string, unknown>, string]>([
    [{ code: 200, count: 3 }, '用户评论（3)'],
    [{ code: '200', count: '12' }, '用户评论（12)'],
    [{ code: 404, count: 3 }, '用户评论（0)'],
    [{}, '用户评论（0)'],
  ])('commentHeader(%p)', (review, expected) => expect(commentHeader(review)).toBe(expected));
});

describe('web addresses', () => {
  // The scheme has to open the text and be followed by two slashes; a leading space or an http
  // further along does not pass.
  it.each<[string, boolean]>([
    ['http://a.example/x', true],
    ['HTTPS://a.example', true],
    ['https:a.example', false],
    [' https://a.example', false],
    ['javascript:alert(1)//http://x', false],
    ['data:text/html,<b>x</b>', false],
    ['file:///etc/passwd', false],
    ['/media/a.jpg', false],
  ])('isWebAddress(%p)', (url, expected) => expect(isWebAddress(url)).toBe(expected));

  // Unlike isWebAddress, originOf tolerates a leading space; it lowers the case of scheme and host
  // and keeps the port.
  it.each<[string, string | null]>([
    ['HTTPS://M.Example:8080/path?q', 'https://m.example:8080'],
    [' http://a.example', 'http://a.example'],
    ['vovezu://vovezu/home', 'vovezu://vovezu'],
    ['file:///x', null],
    ['/relative', null],
  ])('originOf(%p)', (url, expected) => expect(originOf(url)).toBe(expected));
});

describe('shorten', () => {
  // The limit decides whether to cut and keep decides how much stays: six characters against a
  // limit of 5 become four plus the mark, while exactly five stay whole.
  it.each<[string, number, number, string, string]>([
    ['短标题', 5, 4, '...', '短标题'],
    ['一二三四五', 5, 4, '...', '一二三四五'],
    ['一二三四五六', 5, 4, '...', '一二三四...'],
    ['😀😀😀😀😀😀', 5, 2, '…', '😀😀…'],
  ])('shorten(%p, %p, %p)', (text, limit, keep, mark, expected) =>
    expect(shorten(text, limit, keep, mark)).toBe(expected),
  );
});
