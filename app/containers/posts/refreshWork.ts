// The key of the one list of all citizen posts, and its refresh from outside the screens that show
// it (a praise on a home card, a new post, a deletion); kept apart from the list so that the home
// tab's cards do not bring the list screen's code along.
import type { QueryClient } from '@tanstack/react-query';

import { isOk } from '../../api/client';
import { graphicLists, graphicPaths } from '../../api/graphic';
import { refreshPagedList } from '../../data/usePagedList';
import type { DataKey } from '../../data/useScopedKey';
import { asList } from '../../lib/guards';
import { home_work, type AppDispatch } from '../../store';

export const POSTS_KEY: DataKey = [graphicPaths.lists];

/**
 * After a praise, a new post or a deletion: the post list again from page 1. With no list on
 * screen, page 1 goes straight into `work`, so that the home tab still follows.
 */
export async function refreshWork(client: QueryClient, dispatch: AppDispatch): Promise<void> {
  if (await refreshPagedList(client, POSTS_KEY)) return;
  const answer = await graphicLists(1).catch(() => null);
  if (answer && isOk(answer)) dispatch(home_work(asList(answer.data)));
}
