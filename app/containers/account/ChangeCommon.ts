// Shared steps of the account forms: answer texts, and the one-request-at-a-time submit with the
// toasts every form gives for a refusal or a request without answer.
import { useEffect, useRef } from 'react';

import { isOk, type ApiEnvelope } from '../../api/client';
import { useSubmit, type Submit } from '../../data/useSubmit';
import { asText } from '../../lib/guards';
import { toast } from '../../platform/overlay';
import { NETWORK_FAILED } from './CaptchaSms';
import { failureText } from '../../api/failures';

export { NETWORK_FAILED };

export const ACTION_FAILED = '操作失败，请稍后重试';
export const RELOGIN = '修改成功,请重新登录';

/** The refusal text of an answer: its `error`, else its `msg`, else a general text. */
export function refusalText(answer: ApiEnvelope | null | undefined): string {
  return asText(answer?.error) || asText(answer?.msg) || ACTION_FAILED;
}

export type FormSubmitOptions<V> = {
  send: (vars: V) => Promise<ApiEnvelope>;
  /** code 200 */
  ok: (answer: ApiEnvelope, vars: V) => void;
  /** after the refusal toast */
  refused?: (answer: ApiEnvelope, vars: V) => void;
  /** after the network toast (no answer, not JSON, or none within the time limit) */
  failed?: (vars: V) => void;
};

/**
 * A form's submit on the shared write hook: a second tap while one is on its way sends nothing.
 * A refusal shows its text, a request without answer a short network text; nothing runs once the
 * screen is gone.
 */
export function useFormSubmit<V = void>({ send, ok, refused, failed }: FormSubmitOptions<V>): Submit<V> {
  const alive = useRef(true);
  useEffect(() => {
    alive.current = true;
    return () => {
      alive.current = false;
    };
  }, []);
  return useSubmit<V, ApiEnvelope>({
    send,
    onAnswer: (answer, vars) => {
      if (!alive.current) return;
      if (isOk(answer)) {
        ok(answer, vars);
      } else {
        toast(refusalText(answer));
        refused?.(answer, vars);
      }
    },
    onFailed: (error, vars) => {
      if (!alive.current) return;
      toast(failureText(error, NETWORK_FAILED));
      failed?.(vars);
    },
  });
}
