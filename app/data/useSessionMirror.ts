// A paged list that the session store mirrors (the home tab follows the store's copy): the copy
// is replaced once no page of the list is on its way, and only when the entries changed, so two
// screens showing the same list dispatch once. `read` and `replace` must be stable (module-level).
import { useIsFetching } from '@tanstack/react-query';
import { useEffect } from 'react';
import { useStore } from 'react-redux';

import { useAppQueryClient } from '../api/queryClient';
import { asList } from '../lib/guards';
import type { Action, RootState } from '../store';
import type { PagedList } from './usePagedList';
import { useScopedKey, type DataKey } from './useScopedKey';

const sameList = (a: readonly unknown[], b: readonly unknown[]) => a.length === b.length && a.every((e, i) => e === b[i]);

export function useSessionMirror<T>(
  list: PagedList<T>,
  key: DataKey,
  read: (state: RootState) => unknown,
  replace: (entries: T[]) => Action,
): void {
  const appStore = useStore<RootState>();
  const client = useAppQueryClient();
  const queryKey = useScopedKey(key);
  const fetching = useIsFetching({ queryKey }, client);
  const settled = !list.refreshing && fetching === 0 && !list.firstFailed;
  const { menu } = list;
  useEffect(() => {
    if (!settled || sameList(asList(read(appStore.getState())), menu)) return;
    appStore.dispatch(replace(menu));
  }, [settled, menu, appStore, read, replace]);
}
