// Every form and every one-tap action that writes to the server: one request at a time (a second
// tap while one is on its way sends nothing), a busy flag for the control, and three outcomes:
// an answer, no answer at all, or no answer within the time limit — then the server may well have
// done it, so the screen is told the result is not known yet instead of "failed".
import { useMutation } from '@tanstack/react-query';
import { useCallback, useEffect, useRef, useState } from 'react';

import { RequestTimeoutError } from '../api/client';
import { useAppQueryClient } from '../api/queryClient';
import { toast } from '../platform/overlay';

export const UNKNOWN_RESULT_TEXT = '网络较慢，正在确认是否已发送';

export type SubmitOptions<V, R> = {
  send: (vars: V) => Promise<R>;
  /** The server answered (whatever its code). */
  onAnswer?: (answer: R, vars: V) => void;
  /** No answer at all (no network, not JSON). */
  onFailed?: (error: unknown, vars: V) => void;
  /**
   * The time limit passed: the write may have reached the server. The screen asks the item again
   * and shows what the server holds. Without it, the time limit counts as a failure.
   */
  onUnknown?: (vars: V) => void;
};

export type Submit<V> = {
  /** Sends unless a request is on its way; true when it sent. */
  submit: (vars: V) => boolean;
  busy: boolean;
};

export function useSubmit<V = void, R = unknown>(options: SubmitOptions<V, R>): Submit<V> {
  const client = useAppQueryClient();
  const latest = useRef(options);
  useEffect(() => {
    latest.current = options;
  });
  // Set in the tap itself: two taps in one frame both come before any render.
  const inFlight = useRef(false);
  const [busy, setBusy] = useState(false);
  const alive = useRef(true);
  useEffect(() => {
    alive.current = true;
    return () => {
      alive.current = false;
    };
  }, []);

  const mutation = useMutation<R, unknown, V>({ mutationFn: (vars) => latest.current.send(vars) }, client);
  const { mutateAsync } = mutation;

  const submit = useCallback(
    (vars: V): boolean => {
      if (inFlight.current) return false;
      inFlight.current = true;
      setBusy(true);
      const done = () => {
        inFlight.current = false;
        if (alive.current) setBusy(false);
      };
      mutateAsync(vars).then(
        (answer) => {
          done();
          latest.current.onAnswer?.(answer, vars);
        },
        (error: unknown) => {
          done();
          const { onUnknown, onFailed } = latest.current;
          if (error instanceof RequestTimeoutError && onUnknown) {
            toast(UNKNOWN_RESULT_TEXT);
            onUnknown(vars);
          } else {
            onFailed?.(error, vars);
          }
        },
      );
      return true;
    },
    [mutateAsync],
  );

  return { submit, busy };
}
