// One request a screen draws from: sent when the screen is shown, its answer kept by the query
// layer (a screen shown again draws it at once and asks anew), with the outcome and a retry.
import { useQuery, type QueryClient } from '@tanstack/react-query';
import { useCallback, useEffect, useRef } from 'react';

import { isOk, type ApiEnvelope } from '../api/client';
import { scopeOf, useAppQueryClient } from '../api/queryClient';
import { asText } from '../lib/guards';
import type { Load, LoadState } from '../lib/loadTypes';
import { toast } from '../platform/overlay';
import { useScopedKey, type DataKey } from './useScopedKey';

export type { Load, LoadState } from '../lib/loadTypes';

export type ApiQueryOptions = {
  /** No toast for a refusal (pages whose refusal shows only the retry line). */
  quiet?: boolean;
  /** False holds the request back until it turns true. */
  enabled?: boolean;
  /** An answer younger than this (ms), e.g. one asked ahead, is drawn without asking again. */
  freshMs?: number;
};

export type ApiQuery<T extends ApiEnvelope> = Load & {
  /** The last answer with code 200 (a refused answer is not kept here). */
  answer: T | undefined;
  /** The answer as it came, refused ones included. */
  last: T | undefined;
};

type Held<T> = { answer: T; ok: boolean };

const held = async <T extends ApiEnvelope>(answer: Promise<T>): Promise<Held<T>> => {
  const a = await answer;
  return { answer: (a ?? {}) as T, ok: isOk(a) };
};

/**
 * Asks a screen's request before the screen is shown, so that it draws the answer at once (and
 * asks anew, as a screen shown again does). Quiet: a refusal shows when the screen asks itself.
 */
export function prefetchApiQuery(client: QueryClient, key: DataKey, request: () => Promise<ApiEnvelope>): Promise<void> {
  return client.prefetchQuery({ queryKey: [...scopeOf(key[0]), ...key], queryFn: () => held(request()) });
}

/**
 * `request(again)`: `again` is true for a retry the user asked for (screens may then skip the
 * cache). A code other than 200 toasts the answer's `error` unless quiet.
 */
export function useApiQuery<T extends ApiEnvelope>(
  key: DataKey,
  request: (again: boolean) => Promise<T>,
  options: ApiQueryOptions = {},
): ApiQuery<T> {
  const client = useAppQueryClient();
  const queryKey = useScopedKey(key);
  const latest = useRef({ request, quiet: !!options.quiet });
  useEffect(() => {
    latest.current = { request, quiet: !!options.quiet };
  });
  const again = useRef(false);

  const query = useQuery<Held<T>, Error, Held<T>, readonly unknown[]>(
    {
      queryKey,
      enabled: options.enabled !== false,
      staleTime: options.freshMs ?? 0,
      queryFn: async () => {
        const asked = again.current;
        again.current = false;
        const result = await held(latest.current.request(asked));
        if (!result.ok && !latest.current.quiet) toast(asText(result.answer.error));
        return result;
      },
    },
    client,
  );

  const { data, error, isError, isFetching, refetch } = query;
  const reload = useCallback(() => {
    again.current = true;
    void refetch();
  }, [refetch]);

  // A refusal being asked again shows as loading; a failure wins over an older answer.
  const state: LoadState =
    isError && !isFetching ? 'failed' : !data || (isFetching && !data.ok) ? 'loading' : data.ok ? 'done' : 'refused';

  const failure = state === 'failed' ? error : undefined;
  return { state, reload, failure, answer: data?.ok ? data.answer : undefined, last: data?.answer };
}

/**
 * The same request for screens that keep what they draw in state of their own: `onAnswer` runs
 * once for every new 200 answer.
 */
export function useLoad<T extends ApiEnvelope>(
  key: DataKey,
  request: (again: boolean) => Promise<T>,
  onAnswer: (answer: T) => void,
  options: ApiQueryOptions = {},
): Load {
  const q = useApiQuery(key, request, options);
  const handler = useRef(onAnswer);
  useEffect(() => {
    handler.current = onAnswer;
  });
  const seen = useRef<T | undefined>(undefined);
  useEffect(() => {
    if (q.answer && q.answer !== seen.current) {
      seen.current = q.answer;
      handler.current(q.answer);
    }
  }, [q.answer]);
  return { state: q.state, reload: q.reload, failure: q.failure };
}
