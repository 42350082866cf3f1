// The reporter's own news: ONE paged list, mirrored into the session's `reporter`, which the home
// tab follows.
import type { QueryClient } from '@tanstack/react-query';

import { isOk, type ApiEnvelope } from '../../api/client';
import { scopeOf } from '../../api/queryClient';
import { reporterNews, reporterPaths, type ReporterNews } from '../../api/reporter';
import { refreshPagedList, usePagedList, type PageOutcome, type PagedList, type RefusalRule } from '../../data/usePagedList';
import { useSessionMirror } from '../../data/useSessionMirror';
import { type DataKey } from '../../data/useScopedKey';
import { asList, asText } from '../../lib/guards';
import { myreporter, type AppDispatch, type RootState } from '../../store';

export const REPORTER_KEY: DataKey = [reporterPaths.news];

const REFUSED_FIRST: RefusalRule = { toast: true, nomoreAfterMs: null };
// The server refuses the page after the last one: that is how this list learns it has ended.
const REFUSED_NEXT: RefusalRule = { toast: false, nomoreAfterMs: 1000 };

/** One page of the reporter's news; a missing list counts as empty, an empty page ends the list. */
export function reporterOutcome(answer: ApiEnvelope): PageOutcome<ReporterNews> {
  if (!isOk(answer)) return { kind: 'refused', error: asText(answer?.error) };
  const items = asList<ReporterNews>(answer.data);
  return items.length > 0 ? { kind: 'items', items } : { kind: 'end' };
}

const readReporter = (state: RootState) => state.loginState.reporter;

export function useReporterList(): PagedList<ReporterNews> {
  const list = usePagedList<ReporterNews>({
    key: REPORTER_KEY,
    load: async (page) => reporterOutcome(await reporterNews(page)),
    refusedFirst: REFUSED_FIRST,
    refusedNext: REFUSED_NEXT,
  });

  // The session list follows (the home tab reloads on it); a refused first page empties it.
  useSessionMirror(list, REPORTER_KEY, readReporter, myreporter);
  return list;
}

/**
 * After a new item: the list again from page 1. With no reporter centre on screen, page 1 goes
 * straight into the session list, so that the home tab still follows.
 */
export async function refreshReporter(client: QueryClient, dispatch: AppDispatch): Promise<void> {
  if (await refreshPagedList(client, REPORTER_KEY)) return;
  const path = reporterPaths.news;
  const answer = await client
    .fetchQuery({ queryKey: [...scopeOf(path), path, 1, 'latest'], queryFn: () => reporterNews(1), staleTime: 0 })
    .catch(() => null);
  if (answer && isOk(answer)) dispatch(myreporter(asList(answer.data)));
}
