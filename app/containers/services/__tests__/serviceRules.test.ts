/*
 * Checks the plain rules behind the service screens, with no rendering and no server. Route rules
 * turn loose server records into a scene with parameters, a tab number or a shown name; web rules
 * decide which address may be shown and which page gets the account message. The tables pair an
 * input with its exact result, and many rows hold malformed input, because the rules must give a
 * usable answer instead of throwing.
 */
import { enjoyStartTab, enjoyTabId, serveRoute, townName } from '../routes';
import { accountMessage, shownAddress } from '../webvRules';

/**
 * Shared by the rows below, which add only a manner; just the webv row uses the url, the others
 * pass on the id.
 */
const entry = { id: 32, name: '电话查询', url: 'http://m.zelvan.example/bus' };

describe('service grid: the scene an entry opens by its manner', () => {
  // An unknown manner falls back to textnews. "toString" is there because a plain object inherits
  // that name, so a careless table lookup would find a function.
  it.each([
    ['zmtvList', 'zmtv', { id: 32, title: '电话查询' }],
    ['ul', 'tel', { id: 32, title: '电话查询' }],
    ['nofollow', 'webv', { linkUrl: 'http://m.zelvan.example/bus', title: '电话查询' }],
    ['nofollowList', 'hospital', { id: 32, title: '电话查询' }],
    ['zmtvnofollow', 'zmtvnofollow', { id: 32, title: '电话查询' }],
    ['mtdList', 'textnews', { id: 32, title: '电话查询' }],
    ['news', 'textnews', { id: 32, title: '电话查询' }],
    ['', 'textnews', { id: 32, title: '电话查询' }],
    ['toString', 'textnews', { id: 32, title: '电话查询' }],
  ])('%s opens %s', (manner, scene, params) => {
    expect(serveRoute({ ...entry, manner })).toEqual({ scene, params });
  });

  it('copes with an entry that is no record', () => {
    expect(serveRoute('false')).toEqual({ scene: 'textnews', params: { id: undefined, title: '' } });
  });
});

describe('tabbed categories', () => {
  // The tab is id − 15 if it lies within the count: 17 gives 2 and 19 gives 4, but 25 gives 10 and
  // 3 gives −12, so both start on 0.
  it.each([
    [17, 5, 2],
    ['15', 5, 0],
    [19, 5, 4],
    [25, 5, 0],
    [3, 5, 0],
    ['x', 5, 0],
    [17, 0, 0],
  ])('id %p with %i tabs starts on tab %i', (id, count, tab) => {
    expect(enjoyStartTab(id, count)).toBe(tab);
  });

  // 15 is the parent category and is asked for with an empty id, as number or text.
  it.each([
    [15, ''],
    ['15', ''],
    [16, '16'],
    [undefined, ''],
  ])('tab id %p asks for %p', (id, asked) => {
    expect(enjoyTabId(id)).toBe(asked);
  });
});

// Only the outer blanks go; a doubled last character is part of the name and stays.
it.each([
  ['县人力资源和社会保障局', '县人力资源和社会保障局'],
  ['县公安局局', '县公安局局'],
  [' 财政局 ', '财政局'],
  [null, ''],
])('department name %p shows as %p', (name, shown) => {
  expect(townName(name)).toBe(shown);
});

describe('web page screen', () => {
  // Passed in as the last argument, so these cases do not hang on the app's own list.
  const own = ['http://m.zelvan.example'];

  it.each([
    ['http://m.zelvan.example/#/service', 'http://m.zelvan.example/#/service'],
    ['  https://x.example/a ', 'https://x.example/a'],
    ['javascript:alert(1)', null],
    ['data:text/html,<p>x</p>', null],
    ['/pages/bus', null],
    [undefined, null],
  ])('shows %p as %p', (given, shown) => {
    expect(shownAddress(given)).toBe(shown);
  });

  // The text is compared as a string, so the order of the two fields counts.
  it('posts mobile then password, only to a page of an own origin', () => {
    expect(accountMessage('http://m.zelvan.example/a', 'http://x', '13800000000', 'pw', own)).toEqual({
      text: '{"mobile":"13800000000","password":"pw"}',
      origin: 'http://m.zelvan.example',
    });
    // the view could not tell the address: the address it was asked to show decides
    expect(accountMessage(undefined, 'http://M.zelvan.example/', '1', '2', own)?.origin).toBe('http://m.zelvan.example');
    // a link followed inside the page to another origin
    expect(accountMessage('http://evil.example/', 'http://m.zelvan.example/', '1', '2', own)).toBeNull();
    // The whole origin must match, not its beginning; the next case differs in the scheme alone.
    expect(accountMessage('http://m.zelvan.example.evil.example/', 'x', '1', '2', own)).toBeNull();
    expect(accountMessage('https://m.zelvan.example/', 'x', '1', '2', own)).toBeNull();
  });

  it('posts nothing without both saved texts', () => {
    expect(accountMessage('http://m.zelvan.example/', '', null, 'pw', own)).toBeNull();
    expect(accountMessage('http://m.zelvan.example/', '', '138', null, own)).toBeNull();
  });
});
