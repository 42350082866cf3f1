// The list of all citizen posts: ONE paged list, whichever screen shows it ("民声", "随手拍" /
// "大众爆料"), mirrored into the session's `work`, which the home tab follows.
import { useIsFetching, type QueryClient } from '@tanstack/react-query';
import { useCallback, useEffect } from 'react';
import { useStore } from 'react-redux';

import { isOk, type ApiEnvelope } from '../../api/client';
import { graphicLists, graphicPaths, POST_PAGE_SIZE, type PostEntry } from '../../api/graphic';
import { useAppQueryClient } from '../../api/queryClient';
import { refreshPagedList, usePagedList, type PageOutcome, type PagedList, type RefusalRule } from '../../data/usePagedList';
import { useScopedKey, type DataKey } from '../../data/useScopedKey';
import { asList, asText } from '../../lib/guards';
import { toast } from '../../platform/overlay';
import { home_work, type AppDispatch, type RootState } from '../../store';

export const POSTS_KEY: DataKey = [graphicPaths.lists];

// A refused first page is toasted by the loader, which keeps the list shown (see below).
const REFUSED: RefusalRule = { toast: false, nomoreAfterMs: 0 };

/** One page of a post list; a list that is not a list counts as a failed page. */
export function postsOutcome(answer: ApiEnvelope, page: number): PageOutcome<PostEntry> | null {
  if (!isOk(answer)) return { kind: 'refused', error: asText(answer?.error) };
  if (answer.data !== undefined && answer.data !== null && !Array.isArray(answer.data)) return null;
  const items = asList<PostEntry>(answer.data);
  if (page > 1 && items.length === 0) return { kind: 'end' };
  return { kind: 'items', items, last: items.length < POST_PAGE_SIZE };
}

const sameList = (a: readonly unknown[], b: readonly unknown[]) => a.length === b.length && a.every((e, i) => e === b[i]);

export function usePostsList(): PagedList<PostEntry> {
  const appStore = useStore<RootState>();
  const client = useAppQueryClient();

  const load = useCallback(
    async (page: number): Promise<PageOutcome<PostEntry> | null> => {
      const outcome = postsOutcome(await graphicLists(page), page);
      if (page === 1 && outcome?.kind === 'refused') {
        if (outcome.error) toast(outcome.error);
        // "没有更多了" under what was shown before.
        return { kind: 'items', items: asList<PostEntry>(appStore.getState().loginState.work), last: true };
      }
      return outcome;
    },
    [appStore],
  );

  const list = usePagedList<PostEntry>({ key: POSTS_KEY, load, refusedFirst: REFUSED, refusedNext: REFUSED });

  // The session's `work` follows the list once no page is on its way (two screens showing the
  // list hold the same entries, so only the first of them dispatches).
  const queryKey = useScopedKey(POSTS_KEY);
  const fetching = useIsFetching({ queryKey }, client);
  const settled = !list.refreshing && fetching === 0 && !list.firstFailed;
  const { menu } = list;
  useEffect(() => {
    if (!settled || sameList(asList(appStore.getState().loginState.work), menu)) return;
    appStore.dispatch(home_work(menu));
  }, [settled, menu, appStore]);

  return list;
}

/**
 * After a praise, a new post or a deletion: the post list again from page 1. With no list on
 * screen, page 1 goes straight into `work`, so that the home tab still follows.
 */
export async function refreshWork(client: QueryClient, dispatch: AppDispatch): Promise<void> {
  if (await refreshPagedList(client, POSTS_KEY)) return;
  const answer = await graphicLists(1).catch(() => null);
  if (answer && isOk(answer)) dispatch(home_work(asList(answer.data)));
}
