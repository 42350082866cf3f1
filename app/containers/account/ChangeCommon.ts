// Shared steps of the settings and profile screens: answer texts and one request at a time.
import { useCallback, useEffect, useRef } from 'react';

import { isOk, type ApiEnvelope } from '../../api/client';
import { asText } from '../../lib/guards';
import { toast } from '../../platform/overlay';
import { NETWORK_FAILED } from './CaptchaSms';

export { NETWORK_FAILED };

export const ACTION_FAILED = '操作失败，请稍后重试';
export const RELOGIN = '修改成功,请重新登录';

/** The refusal text of an answer: its `error`, else its `msg`, else a general text. */
export function refusalText(answer: ApiEnvelope | null | undefined): string {
  return asText(answer?.error) || asText(answer?.msg) || ACTION_FAILED;
}

export type SubmitHandlers = {
  ok: (answer: ApiEnvelope) => void;
  /** after the refusal toast */
  refused?: (answer: ApiEnvelope) => void;
  /** after the network toast (a failed request or an answer that is not JSON) */
  failed?: () => void;
};

/**
 * Sends one request at a time: a second tap while one is on its way does nothing. A refusal
 * shows its text, a failed request a short network text; nothing runs once the screen is gone.
 */
export function useSubmit() {
  const running = useRef(false);
  const alive = useRef(true);
  useEffect(() => {
    alive.current = true;
    return () => {
      alive.current = false;
    };
  }, []);

  return useCallback((request: () => Promise<ApiEnvelope>, handlers: SubmitHandlers) => {
    if (running.current) return;
    running.current = true;
    let sent: Promise<ApiEnvelope>;
    try {
      sent = request();
    } catch (err) {
      sent = Promise.reject(err);
    }
    sent
      .then(
        (answer) => {
          running.current = false;
          if (!alive.current) return;
          if (isOk(answer)) {
            handlers.ok(answer);
          } else {
            toast(refusalText(answer));
            handlers.refused?.(answer);
          }
        },
        () => {
          running.current = false;
          if (!alive.current) return;
          toast(NETWORK_FAILED);
          handlers.failed?.();
        },
      )
      .catch(() => {
        running.current = false;
      });
  }, []);
}
