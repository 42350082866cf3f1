// Paging of a column list: page counter from 1, first page on show and on pull-to-refresh,
// the next page at the list's end; `nomore` only changes the footer.
import { useCallback, useEffect, useRef, useState } from 'react';

import { toast } from '../platform/overlay';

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
};

export function usePagedList<T>(options: PagedListOptions<T>): PagedList<T> {
  const [menu, setMenu] = useState<T[]>([]);
  const [refreshing, setRefreshing] = useState(false);
  const [nomore, setNomore] = useState(false);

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
    pageRef.current = 1;
    opts.current
      .load(1)
      .then((outcome) => {
        if (!alive.current || outcome === null) return;
        if (gen === generation.current) setRefreshing(false);
        if (outcome.kind === 'items') {
          if (gen !== generation.current) return;
          setMenu(outcome.items);
        } else if (outcome.kind === 'end') {
          setNomore(true);
        } else {
          refuse(opts.current.refusedFirst, outcome.error);
        }
      })
      // A failed request shows nothing; the indicator keeps turning until a refresh succeeds.
      .catch(() => {});
  }, [refuse]);

  const loadMore = useCallback(() => {
    // One next page at a time, so a page is never appended twice.
    if (nextPending.current) return;
    nextPending.current = true;
    const gen = generation.current;
    const next = pageRef.current + 1;
    opts.current
      .load(next)
      .then((outcome) => {
        if (!alive.current || outcome === null) return;
        if (outcome.kind === 'items') {
          // A refresh meanwhile started the list again; this page belongs to the old one.
          if (gen !== generation.current) return;
          pageRef.current = next;
          setMenu((old) => old.concat(outcome.items));
        } else if (outcome.kind === 'end') {
          setNomore(true);
        } else {
          refuse(opts.current.refusedNext, outcome.error);
        }
      })
      .catch(() => {})
      .finally(() => {
        nextPending.current = false;
      });
  }, [refuse]);

  return { menu, refreshing, nomore, refresh, loadMore };
}
