// Likes, praises and collections, which the server turns over on every request: one request at a
// time — a tap while one is on its way sends nothing, so a double tap never undoes itself — and
// the control shows the tapped state at once and keeps it unless the server says otherwise. A tap
// that reaches no server says why (no network, or the server failed).
import { useCallback, useEffect, useRef, useState } from 'react';

import { isOk, type ApiEnvelope } from '../api/client';
import { failureText } from '../api/failures';
import { asText } from '../lib/guards';
import { toast } from '../platform/overlay';
import { useSubmit } from './useSubmit';

export type ToggleOptions = {
  /** The state the server holds as the screen last read it. */
  on: boolean;
  send: () => Promise<ApiEnvelope>;
  /** The server accepted the request and so turned its state over to `nowOn`. */
  onTurned?: (nowOn: boolean, answer: ApiEnvelope) => void;
  /** No answer, or none in time: the screen asks the item again to learn the real state. */
  onUnsure?: () => void;
};

export type Toggle = {
  /** What the control shows: the tapped state while its request is out, else the server's. */
  on: boolean;
  tap: () => void;
  busy: boolean;
};

export function useToggle({ on, send, onTurned, onUnsure }: ToggleOptions): Toggle {
  // The server's state as this control last learned it: the screen's reading or an accepted tap.
  const [known, setKnown] = useState(on);
  const [wish, setWish] = useState<boolean | null>(null);
  // A new reading from the screen replaces what this control knew.
  const [reading, setReading] = useState(on);
  if (reading !== on) {
    setReading(on);
    setKnown(on);
  }
  const latest = useRef({ onTurned, onUnsure, known });
  useEffect(() => {
    latest.current = { onTurned, onUnsure, known };
  });

  const unsure = () => {
    setWish(null);
    latest.current.onUnsure?.();
  };
  const { submit, busy } = useSubmit<boolean, ApiEnvelope>({
    send: () => send(),
    onAnswer: (answer, wanted) => {
      setWish(null);
      if (!isOk(answer)) {
        toast(asText(answer?.error));
        return;
      }
      setKnown(wanted);
      latest.current.onTurned?.(wanted, answer);
    },
    onFailed: (error) => {
      toast(failureText(error));
      unsure();
    },
    onUnknown: unsure,
  });

  const tap = useCallback(() => {
    const wanted = !latest.current.known;
    if (submit(wanted)) setWish(wanted);
  }, [submit]);

  return { on: wish ?? known, tap, busy };
}
