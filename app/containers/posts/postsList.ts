// The list of all citizen posts: ONE paged list, whichever screen shows it ("民声", "随手拍" /
// "大众爆料"), mirrored into the session's `work`, which the home tab follows.
import { useCallback } from 'react';
import { useStore } from 'react-redux';

import { isOk, type ApiEnvelope } from '../../api/client';
import { graphicLists, POST_PAGE_SIZE, type PostEntry } from '../../api/graphic';
import { usePagedList, type PageOutcome, type PagedList, type RefusalRule } from '../../data/usePagedList';
import { useSessionMirror } from '../../data/useSessionMirror';
import { asList, asText } from '../../lib/guards';
import { toast } from '../../platform/overlay';
import { home_work, type RootState } from '../../store';
import { POSTS_KEY } from './refreshWork';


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

const readWork = (state: RootState) => state.loginState.work;

export function usePostsList(): PagedList<PostEntry> {
  const appStore = useStore<RootState>();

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

  // The session's `work` follows the list (the home tab reloads on it).
  useSessionMirror(list, POSTS_KEY, readWork, home_work);
  return list;
}
