// One request when a screen is first shown, with the outcome the screen draws and a retry.
import { useCallback, useEffect, useRef, useState } from 'react';

import { isOk, type ApiEnvelope } from '../api/client';
import { asText } from './guards';
import { toast } from '../platform/overlay';

/** 'failed': no usable answer (no network, not JSON); 'refused': a code other than 200. */
export type LoadState = 'loading' | 'done' | 'refused' | 'failed';

export type Load = {
  state: LoadState;
  /** Sends the request again; `again` is true for a retry (screens may then skip the cache). */
  reload: () => void;
};

export type LoadOptions = {
  /** No toast for a refusal (pages whose refusal shows only the retry line). */
  quiet?: boolean;
};

/**
 * Sends `request` once on mount. A 200 answer goes to `onAnswer`; another code toasts the
 * answer's `error` (unless quiet). Answers that come after the screen has gone are dropped.
 */
export function useLoad(
  request: (again: boolean) => Promise<ApiEnvelope>,
  onAnswer: (answer: ApiEnvelope) => void,
  options: LoadOptions = {},
): Load {
  const [state, setState] = useState<LoadState>('loading');
  const alive = useRef(true);
  const latest = useRef({ request, onAnswer, quiet: !!options.quiet });
  useEffect(() => {
    latest.current = { request, onAnswer, quiet: !!options.quiet };
  });
  const run = useRef(0);

  const send = useCallback((again: boolean) => {
    const mine = ++run.current;
    let pending: Promise<ApiEnvelope>;
    try {
      pending = latest.current.request(again);
    } catch {
      pending = Promise.reject(new Error('request'));
    }
    pending.then(
      (answer) => {
        if (!alive.current || mine !== run.current) return;
        if (isOk(answer)) {
          latest.current.onAnswer(answer);
          setState('done');
        } else {
          if (!latest.current.quiet) toast(asText(answer?.error));
          setState('refused');
        }
      },
      () => {
        if (alive.current && mine === run.current) setState('failed');
      },
    );
  }, []);

  useEffect(() => {
    alive.current = true;
    send(false);
    return () => {
      alive.current = false;
    };
  }, [send]);

  const reload = useCallback(() => {
    setState('loading');
    send(true);
  }, [send]);

  return { state, reload };
}
