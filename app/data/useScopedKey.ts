// Query keys that follow the session: a key whose path is not public carries the signed-in user,
// so a login or logout moves every screen to that user's answers by itself.
import { useMemo, useSyncExternalStore } from 'react';

import { scopeOf } from '../api/queryClient';
import { sessionScope, subscribeSession } from '../storage/Session';

/** A key of the server-state layer: its first element is the request path. */
export type DataKey = readonly [path: string, ...rest: unknown[]];

export function useSessionScope(): string {
  return useSyncExternalStore(subscribeSession, sessionScope, sessionScope);
}

export function useScopedKey(key: DataKey): readonly unknown[] {
  const user = useSessionScope();
  const text = JSON.stringify(key);
  return useMemo(
    () => [...scopeOf(key[0]), ...key],
    // the key's text stands for its contents; `user` changes the scope
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [text, user],
  );
}
