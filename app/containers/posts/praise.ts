// Praise of a post, which the server turns over on every request: the mark follows the last
// tap, and every praise the server took brings the post list back from its first page.
import { isOk } from '../../api/client';
import { graphicPraise } from '../../api/graphic';
import { useAppQueryClient } from '../../api/queryClient';
import { useToggle, type Toggle } from '../../data/useToggle';
import { asNumber, asText } from '../../lib/guards';
import { toast } from '../../platform/overlay';
import { useAppDispatch } from '../../store';
import { refreshWork } from './refreshWork';

export type PostPraiseOptions = {
  id: unknown;
  /** What the list says: 1 in `data.type` when the user has praised the post. */
  praised: boolean;
  /** Shows the server's text after a praise (the post list does, the user's own posts do not). */
  toastAnswer?: boolean;
  /** Runs after each praise the server took, and when its outcome is unknown. */
  after?: () => void;
};

export function usePostPraise({ id, praised, toastAnswer = true, after }: PostPraiseOptions): Toggle {
  const client = useAppQueryClient();
  const dispatch = useAppDispatch();
  const reload = () => {
    after?.();
    void refreshWork(client, dispatch);
  };
  return useToggle({
    on: praised,
    send: () => graphicPraise(asText(id)),
    onTurned: (_on, answer) => {
      if (toastAnswer && isOk(answer)) toast(asText(answer.data));
      reload();
    },
    onUnsure: reload,
  });
}

/** The count beside the mark while a tap is not yet in the list: one more or one less. */
export function praiseCount(count: unknown, listed: boolean, shown: boolean): string {
  const n = asNumber(count, NaN);
  if (!Number.isFinite(n) || listed === shown) return asText(count, '0');
  return String(Math.max(0, n + (shown ? 1 : -1)));
}
