// Every list that pages: page counter from 1, the first page when the list is shown, the page
// after the last one shown at the list's end, a refresh that starts again at page 1. Built on the
// query layer's infinite query, so that a page asked before a refresh is cancelled and never
// lands after it, and two screens showing the same list (same key) share one list.
// A page that fails outright (no answer, time limit, a loader that throws or returns nothing
// usable) stops the spinners; the footer offers "加载失败，点击重试".
import { useInfiniteQuery, type InfiniteData, type QueryClient } from '@tanstack/react-query';
import { createElement, useCallback, useEffect, useMemo, useRef, useState, type ReactElement } from 'react';

import { toast } from '../platform/overlay';
import { ListFooter } from '../widgets/ListFooter';
import { scopeOf, useAppQueryClient } from '../api/queryClient';
import { useScopedKey, type DataKey } from './useScopedKey';

/** What one page request brought. `null` from a loader means the request failed outright. */
export type PageOutcome<T> =
  /** `last`: the server says no page follows this one. */
  | { kind: 'items'; items: T[]; last?: boolean }
  /** Accepted but nothing (more) to show. */
  | { kind: 'end' }
  /** Refused by the server with its message. */
  | { kind: 'refused'; error: string };

export type RefusalRule = {
  /** Show the answer's error as a toast. */
  toast: boolean;
  /** Show "没有更多了" after this many ms (null or 0: at once). */
  nomoreAfterMs: number | null;
};

export type PagedListOptions<T> = {
  /** The list's key: its request path first, then whatever tells this list from others. */
  key: DataKey;
  /** Loads one page; `page` is 1 for the first page. */
  load: (page: number) => Promise<PageOutcome<T> | null>;
  refusedFirst: RefusalRule;
  refusedNext: RefusalRule;
  /** False holds the list back (nothing is asked) until it turns true. */
  enabled?: boolean;
};

export type PagedList<T> = {
  menu: T[];
  /** The first page or a refresh is on its way. */
  refreshing: boolean;
  /** The list shows nothing and a first page (or a refresh) is on its way: not "empty" yet. */
  loading: boolean;
  nomore: boolean;
  /** Starts again at page 1 (pull to refresh, after a change the list must show). */
  refresh: () => void;
  /** Asks for the page after the last one shown, unless the list has ended or one is on its way. */
  loadMore: () => void;
  /** The last request failed outright; `retry` asks for that page again. */
  failed: boolean;
  /** No page has arrived yet and the first one failed. */
  firstFailed: boolean;
  retry: () => void;
  /** The footer for this list: spinner, "没有更多了" or the retry line. */
  footer: ReactElement;
};

type Page<T> = { items: T[]; end: boolean; nomoreAfterMs: number };

class PageFailed extends Error {
  constructor() {
    super('page failed');
    this.name = 'PageFailed';
  }
}

/** A loader's result as one of the known kinds; anything else counts as a failed request. */
function settle<T>(value: unknown): PageOutcome<T> | null {
  if (!value || typeof value !== 'object') return null;
  const o = value as { kind?: unknown; items?: unknown; error?: unknown; last?: unknown };
  if (o.kind === 'items') return Array.isArray(o.items) ? { kind: 'items', items: o.items as T[], last: o.last === true } : null;
  if (o.kind === 'end') return { kind: 'end' };
  if (o.kind === 'refused') return { kind: 'refused', error: typeof o.error === 'string' ? o.error : '' };
  return null;
}

async function run<T>(load: (page: number) => Promise<PageOutcome<T> | null>, page: number): Promise<PageOutcome<T> | null> {
  try {
    return settle<T>(await load(page));
  } catch {
    return null;
  }
}

function keepFirstPage(client: QueryClient, queryKey: readonly unknown[]): void {
  client.setQueryData<InfiniteData<unknown, number>>(queryKey, (old) =>
    old && old.pages.length > 1 ? { pages: old.pages.slice(0, 1), pageParams: old.pageParams.slice(0, 1) } : old,
  );
}

/**
 * Starts a list again at page 1 from outside the screens that show it (after a write the list
 * must show), the way their `refresh` does, without the pull spinner. False when no screen shows
 * the list: it loads afresh when it is shown next.
 */
export async function refreshPagedList(client: QueryClient, key: DataKey): Promise<boolean> {
  const queryKey = [...scopeOf(key[0]), ...key];
  const query = client.getQueryCache().find({ queryKey, exact: true });
  if (!query || query.getObserversCount() === 0) return false;
  await restart(client, queryKey);
  return true;
}

/** The list again from page 1; a next page on its way belongs to the list as it was and is dropped. */
async function restart(client: QueryClient, queryKey: readonly unknown[]): Promise<void> {
  await client.cancelQueries({ queryKey, exact: true });
  keepFirstPage(client, queryKey);
  await client.refetchQueries({ queryKey, exact: true }).catch(() => undefined);
}

export function usePagedList<T>(options: PagedListOptions<T>): PagedList<T> {
  const client = useAppQueryClient();
  const queryKey = useScopedKey(options.key);
  const opts = useRef(options);
  useEffect(() => {
    opts.current = options;
  });
  // A list shown again starts from its first page (kept on screen meanwhile), not from every page
  // it had; done once, before the query asks the server.
  useState(() => keepFirstPage(client, queryKey));

  const query = useInfiniteQuery<Page<T>, Error, InfiniteData<Page<T>, number>, readonly unknown[], number>(
    {
      queryKey,
      initialPageParam: 1,
      enabled: options.enabled !== false,
      queryFn: async ({ pageParam, queryKey: key }) => {
        const { load, refusedFirst, refusedNext } = opts.current;
        const outcome = await run<T>(load, pageParam);
        if (outcome === null) throw new PageFailed();
        if (outcome.kind === 'items') return { items: outcome.items, end: !!outcome.last, nomoreAfterMs: 0 };
        if (outcome.kind === 'end') return { items: [], end: true, nomoreAfterMs: 0 };
        const rule = pageParam === 1 ? refusedFirst : refusedNext;
        if (rule.toast && outcome.error) toast(outcome.error);
        // A refused refresh keeps the first page the list shows.
        const shown = pageParam === 1 ? client.getQueryData<InfiniteData<Page<T>, number>>(key)?.pages[0] : undefined;
        if (shown && shown.items.length > 0) return shown;
        return { items: [], end: true, nomoreAfterMs: rule.nomoreAfterMs ?? 0 };
      },
      getNextPageParam: (last, _all, lastParam) => (last.end ? undefined : lastParam + 1),
    },
    client,
  );

  const { data, isFetching, isFetchingNextPage, isError, isFetchNextPageError, hasNextPage, refetch, fetchNextPage } = query;

  // A pull to refresh shows its spinner until page 1 is back.
  const [pulling, setPulling] = useState(false);
  const alive = useRef(true);
  useEffect(() => {
    alive.current = true;
    return () => {
      alive.current = false;
    };
  }, []);

  const refresh = useCallback(() => {
    const state = client.getQueryState(queryKey);
    // The first page is on its way already (a screen that refreshes as it appears).
    if (state?.fetchStatus === 'fetching' && state.data === undefined) return;
    setPulling(true);
    void restart(client, queryKey).then(() => {
      if (alive.current) setPulling(false);
    });
  }, [client, queryKey]);

  const loadMore = useCallback(() => {
    if (!hasNextPage || isFetching || isError) return;
    void fetchNextPage({ cancelRefetch: false });
  }, [hasNextPage, isFetching, isError, fetchNextPage]);

  const retry = useCallback(() => {
    if (isFetchNextPageError) void fetchNextPage({ cancelRefetch: false });
    else void refetch();
  }, [isFetchNextPageError, fetchNextPage, refetch]);

  const menu = useMemo(() => (data ? data.pages.flatMap((p) => p.items) : []), [data]);

  // "没有更多了" once the last page said so, after the refusal's delay where it has one.
  const lastPage = data?.pages[data.pages.length - 1];
  const ended = !!lastPage && lastPage.end && !isFetching;
  const delay = ended ? lastPage.nomoreAfterMs : 0;
  const [lateShown, setLateShown] = useState<unknown>(null);
  useEffect(() => {
    if (!ended || delay <= 0) return;
    const timer = setTimeout(() => setLateShown(lastPage), delay);
    return () => clearTimeout(timer);
  }, [ended, delay, lastPage]);
  const nomore = ended && (delay <= 0 || lateShown === lastPage);

  const failed = isError && !isFetching;
  const refreshing = pulling || (isFetching && !isFetchingNextPage && data === undefined);

  const footer = useMemo(
    () => createElement(ListFooter, { nomore, failed, onRetry: retry }),
    [nomore, failed, retry],
  );

  return {
    menu,
    refreshing,
    loading: refreshing && menu.length === 0,
    nomore,
    refresh,
    loadMore,
    failed,
    firstFailed: failed && data === undefined,
    retry,
    footer,
  };
}
