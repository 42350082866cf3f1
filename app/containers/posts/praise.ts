// Praise of a post, then the shared list replaced with a fresh first page.
import { isOk } from '../../api/client';
import { graphicLists, graphicPraise } from '../../api/graphic';
import { asList, asText } from '../../lib/guards';
import { toast } from '../../platform/overlay';
import { home_work, type AppDispatch } from '../../store';

/** Re-reads page 1 and puts it in the session's `work`; a failure leaves the list as it is. */
export async function refreshWork(dispatch: AppDispatch): Promise<void> {
  const answer = await graphicLists(1).catch(() => null);
  if (answer && isOk(answer)) dispatch(home_work(asList(answer.data)));
}

export async function praisePost(id: unknown, dispatch: AppDispatch): Promise<void> {
  const answer = await graphicPraise(asText(id)).catch(() => null);
  if (!answer) return;
  if (isOk(answer)) {
    toast(asText(answer.data));
    await refreshWork(dispatch);
  } else {
    toast(asText(answer.error));
  }
}
