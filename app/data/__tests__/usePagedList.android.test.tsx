// The paging hook: pages that fail, are malformed or never come end with the retry footer.
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React, { useEffect } from 'react';
import { ActivityIndicator, FlatList, Text } from 'react-native';

import { flush } from '../../testing/flush';
import { FOOTER_FAILED_TEXT } from '../../widgets/ListFooter';
import { usePagedList, type PageOutcome, type PagedList } from '../usePagedList';

type Loader = (page: number) => Promise<PageOutcome<string> | null>;

const RULES = { toast: false, nomoreAfterMs: 0 };

/**
 * Shared by all tests and not cleared between them, so a test must render Harness before reading
 * it. Read its fields afresh after each step: a field copied out earlier keeps the old value.
 */
const latest = {} as PagedList<string>;

function Harness({ load }: { load: Loader }) {
  const list = usePagedList<string>({ key: ['test/list'], load, refusedFirst: RULES, refusedNext: RULES });
  // No dependency list, so the copy is renewed after every render of Harness and the tests call
  // the current callbacks.
  useEffect(() => {
    Object.assign(latest, list);
  });
  const { refresh } = list;
  // Mounting asks for page 1. The call counts below rely on `refresh` keeping its identity, since
  // a new one would run this effect again.
  useEffect(() => refresh(), [refresh]);
  return (
    <FlatList
      data={list.menu}
      keyExtractor={(item) => item}
      renderItem={({ item }) => <Text>{item}</Text>}
      ListFooterComponent={list.footer}
    />
  );
}

/**
 * Page 2 gives p2a and p2b. The names differ between pages because they serve as row keys and show
 * which page landed.
 */
const items = (page: number): PageOutcome<string> => ({ kind: 'items', items: [`p${page}a`, `p${page}b`] });

/** Pages answer in order from the table; a function entry is called with the page number. */
function loader(table: ((page: number) => Promise<unknown> | unknown)[]): jest.Mock {
  let call = 0;
  return jest.fn((page: number) => {
    // Past the end of the table the last entry repeats: with two entries, a third call still gets
    // the second one.
    const step = table[Math.min(call++, table.length - 1)];
    // A step that throws becomes a rejected promise, and a plain value a resolved one, so the hook
    // is handed a promise in either case.
    try {
      return Promise.resolve(step(page));
    } catch (err) {
      return Promise.reject(err);
    }
  });
}

const fail = () => Promise.reject(new Error('offline'));
/**
 * Answers that break the PageOutcome type at run time. The string under `items` is the sly one: it
 * has a length and can be spread like an array.
 */
const malformed: ((page: number) => unknown)[] = [
  () => null,
  () => undefined,
  () => 'false',
  () => ({ kind: 'items', items: 'false' }),
  () => ({ kind: 'weird' }),
  () => {
    throw new Error('thrown by the loader');
  },
];

// Runs even when a test fails halfway, so fake timers cannot leak into the tests that follow.
afterEach(() => jest.useRealTimers());

describe('a next page that fails', () => {
  it.each([['rejected', fail] as const, ...malformed.map((m, i) => [`malformed #${i}`, m] as const)])(
    '%s: spinner stops, footer offers retry, a tap asks again and the list goes on',
    async (_label, bad) => {
      // Calls in order: page 1 lands, page 2 goes wrong, the retry of page 2 lands, page 3 is the
      // end.
      const load = loader([items, bad, items, () => ({ kind: 'end' })]);
      render(<Harness load={load} />);
      await flush();
      act(() => latest.loadMore());
      await flush();
      expect(latest.failed).toBe(true);
      expect(screen.getByText(FOOTER_FAILED_TEXT)).toBeTruthy();
      expect(screen.UNSAFE_queryByType(ActivityIndicator)).toBeNull();

      // Reaching the end again does not hammer a failing server; the tap does ask.
      act(() => latest.loadMore());
      await flush();
      expect(load).toHaveBeenCalledTimes(2);
      fireEvent.press(screen.getByText(FOOTER_FAILED_TEXT));
      await flush();
      // A failed page does not move the page number on: the retry asks for 2 again, not 3.
      expect(load.mock.calls.map((c) => c[0])).toEqual([1, 2, 2]);
      expect(latest.menu).toEqual(['p1a', 'p1b', 'p2a', 'p2b']);
      expect(latest.failed).toBe(false);
      act(() => latest.loadMore());
      await flush();
      expect(screen.getByText('没有更多了')).toBeTruthy();
    },
  );
});

describe('a first page that fails', () => {
  it('stops the refresh indicator and a retry loads the first page again', async () => {
    const load = loader([fail, items]);
    render(<Harness load={load} />);
    await flush();
    expect(latest.refreshing).toBe(false);
    expect(latest.failed).toBe(true);
    act(() => latest.retry());
    await flush();
    // Nothing has landed yet, so the retry repeats page 1.
    expect(load.mock.calls.map((c) => c[0])).toEqual([1, 1]);
    expect(latest.menu).toEqual(['p1a', 'p1b']);
    expect(latest.failed).toBe(false);
  });

  it('a pull-to-refresh that fails over a filled list asks for the first page on retry', async () => {
    const load = loader([items, fail, items]);
    render(<Harness load={load} />);
    await flush();
    act(() => latest.refresh());
    await flush();
    expect(latest.failed).toBe(true);
    // The failed refresh leaves the old rows in place.
    expect(latest.menu).toEqual(['p1a', 'p1b']);
    act(() => latest.retry());
    await flush();
    // The retry repeats the request that failed. Going by the rows still shown, it would have
    // asked for page 2.
    expect(load.mock.calls.map((c) => c[0])).toEqual([1, 1, 1]);
  });
});

describe('a page that never comes', () => {
  it('ends in the retry footer once the loader gives up (as the client does at its time limit)', async () => {
    // Must come before the loader runs, or its 15000 ms timeout would be set on the real clock.
    jest.useFakeTimers();
    const slow = () => new Promise((_, reject) => setTimeout(() => reject(new Error('timeout')), 15000));
    const load = loader([items, slow]);
    render(<Harness load={load} />);
    await flush();
    act(() => latest.loadMore());
    await flush();
    expect(screen.UNSAFE_queryByType(ActivityIndicator)).toBeTruthy();
    // The async advance lets promise callbacks run as the clock moves, so the rejection and the
    // state change it causes happen inside act.
    await act(async () => {
      await jest.advanceTimersByTimeAsync(15000);
    });
    await flush();
    expect(screen.UNSAFE_queryByType(ActivityIndicator)).toBeNull();
    expect(screen.getByText(FOOTER_FAILED_TEXT)).toBeTruthy();
  });
});

describe('unchanged behaviour', () => {
  it('a refused next page sets nomore; an answer for an old list is dropped', async () => {
    // Does nothing until the loader's second entry runs and puts that promise's resolver here.
    let release: (v: PageOutcome<string>) => void = () => {};
    const load = loader([
      items,
      () => new Promise<PageOutcome<string>>((r) => (release = r)),
      () => ({ kind: 'items', items: ['fresh'] }),
      () => ({ kind: 'refused', error: 'no' }),
    ]);
    render(<Harness load={load} />);
    await flush();
    act(() => latest.loadMore());
    // Page 2 is still pending when the refresh starts, which makes its answer one for an old list.
    act(() => latest.refresh());
    await flush();
    // Page 2 answers after the refreshed page has landed; its rows must not be added behind
    // 'fresh'.
    release(items(2));
    await flush();
    expect(latest.menu).toEqual(['fresh']);
    act(() => latest.loadMore());
    await flush();
    // A refusal counts as the end of the list, not as a failure, so no retry is offered.
    expect(latest.nomore).toBe(true);
    expect(latest.failed).toBe(false);
  });
});

// The paging rules on lists that end in each way the server can say it.
const endings: [string, (page: number) => PageOutcome<string>][] = [
  ['an empty answer', () => ({ kind: 'end' })],
  ['a short last page', (page) => ({ kind: 'items', items: [`p${page}a`], last: true })],
  ['a refusal', () => ({ kind: 'refused', error: 'no more' })],
];

/** A list of three pages, then the ending; each page can be held back until released. */
function threePages(end: (page: number) => PageOutcome<string>) {
  const held = new Map<number, () => void>();
  const holding = new Set<number>();
  const load = jest.fn((page: number) => {
    const answer = page <= 3 ? items(page) : end(page);
    // Holding is looked up when the page is asked. `unhold` therefore affects later requests only;
    // one already pending still needs `release`.
    if (!holding.has(page)) return Promise.resolve(answer);
    return new Promise<PageOutcome<string>>((resolve) => held.set(page, () => resolve(answer)));
  });
  return { load, hold: (page: number) => holding.add(page), release: (page: number) => held.get(page)?.(), unhold: () => holding.clear() };
}

describe.each(endings)('a list that ends with %s', (_label, end) => {
  it('a page asked before a refresh never lands after it; the refresh starts at page 1 and forgets the end', async () => {
    const list = threePages(end);
    render(<Harness load={list.load} />);
    await flush();
    // Set after page 1 has landed, so only the request for page 2 hangs.
    list.hold(2);
    act(() => latest.loadMore());
    act(() => latest.refresh());
    await flush();
    list.release(2);
    await flush();
    expect(latest.menu).toEqual(['p1a', 'p1b']);

    // The next page is the one after the last shown, once each, up to the end.
    list.unhold();
    // Three calls fetch pages 2, 3 and 4, where the list ends; the fourth must ask nothing.
    for (let i = 0; i < 4; i++) {
      act(() => latest.loadMore());
      await flush();
    }
    const pages = (list.load.mock.calls as [number][]).map(([p]) => p);
    // Cut to six rows because the ending with a short last page adds a seventh, p4a.
    expect(latest.menu.slice(0, 6)).toEqual(['p1a', 'p1b', 'p2a', 'p2b', 'p3a', 'p3b']);
    expect(new Set(latest.menu).size).toBe(latest.menu.length);
    expect(latest.nomore).toBe(true);
    // The last four calls are the refresh and the pages after it; what was asked before the
    // refresh is left out.
    expect(pages.slice(-4)).toEqual([1, 2, 3, 4]);

    // After the end, a refresh pages again from 1 and the footer no longer says the end.
    list.hold(1);
    act(() => latest.refresh());
    await flush();
    expect(latest.nomore).toBe(false);
    list.release(1);
    list.unhold();
    await flush();
    expect(latest.menu).toEqual(['p1a', 'p1b']);
    act(() => latest.loadMore());
    await flush();
    expect(latest.menu).toEqual(['p1a', 'p1b', 'p2a', 'p2b']);
    expect(screen.queryByText('没有更多了')).toBeNull();
  });
});

it('two screens with the same key show one list and page it together', async () => {
  const list = threePages(endings[0][1]);
  const seen: string[][] = [];
  function Second() {
    // This one never calls refresh or loadMore; its rows can only come through the key it shares
    // with Harness.
    const other = usePagedList<string>({ key: ['test/list'], load: list.load, refusedFirst: RULES, refusedNext: RULES });
    useEffect(() => {
      seen.push(other.menu);
    });
    return null;
  }
  render(
    <>
      <Harness load={list.load} />
      <Second />
    </>,
  );
  await flush();
  act(() => latest.loadMore());
  await flush();
  expect(seen[seen.length - 1]).toEqual(['p1a', 'p1b', 'p2a', 'p2b']);
  // One request for each page, though two hooks are mounted on the list.
  expect((list.load.mock.calls as [number][]).map(([p]) => p)).toEqual([1, 2]);
});

it('the first page of an empty list ends with the end line, not a spinner', async () => {
  render(<Harness load={loader([() => ({ kind: 'end' })])} />);
  await flush();
  expect(screen.getByText('没有更多了')).toBeTruthy();
  expect(screen.UNSAFE_queryByType(ActivityIndicator)).toBeNull();
});
