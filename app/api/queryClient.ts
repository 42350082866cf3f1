// The server-state layer: one QueryClient per app (a test makes its own), its defaults, and the
// step that removes a user's answers from memory and from the device when the user leaves.
import { notifyManager, QueryClient, QueryClientContext } from '@tanstack/react-query';
import { useContext } from 'react';

import { sessionScope } from '../storage/Session';
import { forgetAnswers } from './cache';
import { isPublicKey, isPublicPath } from './client';

// Answers reach the screens in the same task as they arrive (the default waits for a timer,
// which a busy slow phone serves late); React batches the renders all the same.
notifyManager.setScheduler((cb) => void Promise.resolve().then(cb));

export function createQueryClient(): QueryClient {
  return new QueryClient({
    defaultOptions: {
      queries: {
        // Requests run offline too: the response cache answers them there.
        networkMode: 'always',
        retry: false,
        refetchOnWindowFocus: false,
        refetchOnReconnect: false,
        // A screen shown again draws what it had and asks the server anew.
        staleTime: 0,
        gcTime: 5 * 60 * 1000,
        // Every answer replaces the last one whole: no deep comparison of large feeds.
        structuralSharing: false,
      },
      mutations: { networkMode: 'always', retry: false },
    },
  });
}

const clients = new Set<QueryClient>();

/** Registers the app's client, so that a user who leaves takes the answers in memory along. */
export function registerQueryClient(client: QueryClient): () => void {
  clients.add(client);
  return () => clients.delete(client);
}

// Hooks outside a provider (screen tests that render a screen alone) share one client, which
// `resetFallbackClient` replaces between tests.
let fallback: QueryClient | null = null;

export function resetFallbackClient(): void {
  fallback?.clear();
  if (fallback) clients.delete(fallback);
  fallback = null;
}

function fallbackClient(): QueryClient {
  if (!fallback) {
    fallback = createQueryClient();
    clients.add(fallback);
  }
  return fallback;
}

export function useAppQueryClient(): QueryClient {
  return useContext(QueryClientContext) ?? fallbackClient();
}

/** First part of a query key: public answers are shared, the others belong to the user. */
export type Scope = readonly ['public'] | readonly ['user', string];

/** The scope of a query on `path` for the session as it is now. */
export function scopeOf(path: string): Scope {
  const user = sessionScope();
  return user && !isPublicPath(path) ? ['user', user] : ['public'];
}

/**
 * The user left (logout, a refused token, another user's login): their answers go from every
 * client's memory and from the device; public answers stay, and screens still shown ask again.
 */
export async function forgetUserData(): Promise<void> {
  for (const client of clients) {
    client.removeQueries({ queryKey: ['user'] });
    void client.invalidateQueries();
  }
  await forgetAnswers(isPublicKey).catch(() => {});
}
