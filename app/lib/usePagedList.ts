// Paging of a column list: page counter from 1, first page on show and on pull-to-refresh,
// the next page at the list's end; `nomore` only changes the footer. A page that fails outright
// (no answer, time limit passed, a loader that throws or returns nothing usable) sets `failed`:
// the spinners stop and the footer offers "加载失败，点击重试".
import { createElement, useCallback, useEffect, useMemo, useRef, useState, type ReactElement } from 'react';

import { toast } from '../platform/overlay';
import { ListFooter } from '../widgets/ListFooter';

/** What one page request brought. `null` from a loader means the request failed outright. */
export type PageOutcome<T> =
  | { kind: 'items'; items: T[] }
  /** Accepted but nothing (more) to show. */
  | { kind: 'end' }
  /** Refused by the server with its message. */
  | { kind: 'refused'; error: string };

export type RefusalRule = {
  /** Show the answer's error as a toast. */
  toast: boolean;
  /** Set `nomore` after this many ms; null leaves it. */
  nomoreAfterMs: number | null;
};

export type PagedListOptions<T> = {
  /** Loads one page; `page` is 1 for the first page. */
  load: (page: number) => Promise<PageOutcome<T> | null>;
  refusedFirst: RefusalRule;
  refusedNext: RefusalRule;
};

export type PagedList<T> = {
  menu: T[];
  refreshing: boolean;
  nomore: boolean;
  refresh: () => void;
  loadMore: () => void;
  /** The last request failed outright; `retry` asks for that page again. */
  failed: boolean;
  /** Asks again for the page that failed (the first page while the list is empty). */
  retry: () => void;
  /** The footer for this list: spinner, "没有更多了" or the retry line. */
  footer: ReactElement;
};

type Outcome<T> = PageOutcome<T> | null;

/** A loader's result as one of the known kinds; anything else counts as a failed request. */
function settle<T>(value: unknown): Outcome<T> {
  if (!value || typeof value !== 'object') return null;
  const o = value as { kind?: unknown; items?: unknown; error?: unknown };
  if (o.kind === 'items') return Array.isArray(o.items) ? { kind: 'items', items: o.items as T[] } : null;
  if (o.kind === 'end') return { kind: 'end' };
  if (o.kind === 'refused') return { kind: 'refused', error: typeof o.error === 'string' ? o.error : '' };
  return null;
}

function run<T>(load: (page: number) => Promise<Outcome<T>>, page: number): Promise<Outcome<T>> {
  try {
    return Promise.resolve(load(page)).then(settle<T>, () => null);
  } catch {
    return Promise.resolve(null);
  }
}

export function usePagedList<T>(options: PagedListOptions<T>): PagedList<T> {
  const [menu, setMenu] = useState<T[]>([]);
  const [refreshing, setRefreshing] = useState(false);
  const [nomore, setNomore] = useState(false);
  /** The page whose request failed outright, or null. */
  const [failedPage, setFailedPage] = useState<number | null>(null);

  // The page last loaded; nothing draws it, so it is no state.
  const pageRef = useRef(1);
  const alive = useRef(true);
  const nextPending = useRef(false);
  const generation = useRef(0);
  const timers = useRef<ReturnType<typeof setTimeout>[]>([]);
  const opts = useRef(options);
  useEffect(() => {
    opts.current = options;
  });

  useEffect(() => {
    alive.current = true;
    const pending = timers.current;
    return () => {
      alive.current = false;
      pending.forEach(clearTimeout);
    };
  }, []);

  const refuse = useCallback((rule: RefusalRule, error: string) => {
    if (rule.toast && error) toast(error);
    if (rule.nomoreAfterMs === null) return;
    if (rule.nomoreAfterMs <= 0) {
      setNomore(true);
      return;
    }
    timers.current.push(
      setTimeout(() => {
        if (alive.current) setNomore(true);
      }, rule.nomoreAfterMs),
    );
  }, []);

  const refresh = useCallback(() => {
    const gen = ++generation.current;
    setRefreshing(true);
    setFailedPage(null);
    pageRef.current = 1;
    void run(opts.current.load, 1).then((outcome) => {
      if (!alive.current) return;
      const current = gen === generation.current;
      if (current) setRefreshing(false);
      if (outcome === null) {
        if (current) setFailedPage(1);
      } else if (outcome.kind === 'items') {
        if (!current) return;
        setMenu(outcome.items);
      } else if (outcome.kind === 'end') {
        setNomore(true);
      } else {
        refuse(opts.current.refusedFirst, outcome.error);
      }
    });
  }, [refuse]);

  const nextPage = useCallback(() => {
    // One next page at a time, so a page is never appended twice.
    if (nextPending.current) return;
    nextPending.current = true;
    const gen = generation.current;
    const next = pageRef.current + 1;
    setFailedPage(null);
    void run(opts.current.load, next).then((outcome) => {
      nextPending.current = false;
      if (!alive.current) return;
      if (outcome === null) {
        if (gen === generation.current) setFailedPage(next);
      } else if (outcome.kind === 'items') {
        // A refresh meanwhile started the list again; this page belongs to the old one.
        if (gen !== generation.current) return;
        pageRef.current = next;
        setMenu((old) => old.concat(outcome.items));
      } else if (outcome.kind === 'end') {
        setNomore(true);
      } else {
        refuse(opts.current.refusedNext, outcome.error);
      }
    });
  }, [refuse]);

  // After a failure the end of the list waits for a tap on the footer, so a server that keeps
  // failing is not asked again on every scroll.
  const loadMore = useCallback(() => {
    if (failedPage !== null) return;
    nextPage();
  }, [failedPage, nextPage]);

  const retry = useCallback(() => {
    if (failedPage === null) return;
    if (failedPage === 1) refresh();
    else nextPage();
  }, [failedPage, refresh, nextPage]);

  const failed = failedPage !== null;

  const footer = useMemo(
    // onRetry runs on a tap only; the refs it reaches are never read while drawing.
    // eslint-disable-next-line react-hooks/refs
    () => createElement(ListFooter, { nomore, failed, onRetry: retry }),
    [nomore, failed, retry],
  );

  return { menu, refreshing, nomore, refresh, loadMore, failed, retry, footer };
}
