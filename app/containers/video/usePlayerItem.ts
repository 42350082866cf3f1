// The item of a player screen (`api/index/content`) with its comments, likes, dislikes and
// collection, and the comment thread's endpoints bound to the item now shown.
import { useCallback, useState } from 'react';

import { type ApiEnvelope } from '../../api/client';
import {
  content as loadContent,
  delReview,
  putCollect,
  putHate,
  putPraise,
  putPraiseReview,
  putReview,
  type ContentAnswer,
  type Id,
} from '../../api/content';
import { useLoad } from '../../data/useApiQuery';
import { useToggle, type Toggle } from '../../data/useToggle';
import { isCollected } from '../../lib/articleFields';
import { asList, asNumber, asRecord } from '../../lib/guards';
import { useCommentThread, type CommentThreadState } from '../../comments';
import type { Rec } from './routes';

export type PlayerItem = {
  item: Rec;
  review: Rec;
  praise: Rec;
  hate: Rec;
  collect: unknown;
  pastContent: Rec;
};

/** A like, dislike or collect control: the state the user tapped last and the count to show. */
export type Reaction = Toggle & { count: number | null };

export type PlayerItemState = PlayerItem & {
  /** An item is shown (an answer with code 200 came). */
  loaded: boolean;
  /** Nothing is shown and the load was refused or brought nothing usable. */
  failed: boolean;
  /** The item shown: comments, likes and collection go to it. */
  id: Id;
  /** Asks the item shown again. */
  reload(): void;
  /** Asks another item; its answer replaces the item shown only when it comes with code 200. */
  switchTo(id: Id): void;
  thread: CommentThreadState;
  comments: Rec[];
  hasComments: boolean;
  reactions: { praise: Reaction; hate: Reaction; collect: Reaction };
};

function readItem(answer: ContentAnswer): PlayerItem {
  return {
    item: asRecord(answer.data),
    review: asRecord(answer.review),
    praise: asRecord(answer.praise),
    hate: asRecord(answer.hate),
    collect: answer.collect,
    pastContent: asRecord(answer.pastContent),
  };
}

const EMPTY: PlayerItem = { item: {}, review: {}, praise: {}, hate: {}, collect: 0, pastContent: {} };

const stateOn = (r: Rec) => asNumber(r.state, 0) !== 0;

/** The server's count, moved by a tap the server has not confirmed yet. */
function reaction(toggle: Toggle, serverOn: boolean, num: unknown): Reaction {
  const count = num === undefined ? null : asNumber(num, 0) + (toggle.on === serverOn ? 0 : toggle.on ? 1 : -1);
  return { ...toggle, count };
}

/** `onSwitched` runs when an item asked with `switchTo` has become the item shown. */
export function usePlayerItem(initialId: Id, onSwitched?: (id: Id) => void): PlayerItemState {
  const [asked, setAsked] = useState<Id>(initialId);
  const [shown, setShown] = useState<{ id: Id; item: PlayerItem } | null>(null);

  // The article page keeps its own reading of the same request under its own key.
  const query = useLoad(
    ['api/index/content', asked, 'player'],
    () => loadContent(asked),
    (answer) => {
      if (shown && String(shown.id) !== String(asked)) onSwitched?.(asked);
      setShown({ id: asked, item: readItem(answer) });
    },
  );

  const id = shown ? shown.id : asked;
  const state = shown ? shown.item : EMPTY;
  // After a refused switch the item shown is asked again, not the refused one.
  const { reload: reloadAsked } = query;
  const reload = useCallback(() => {
    if (shown && String(shown.id) !== String(asked)) setAsked(shown.id);
    else reloadAsked();
  }, [shown, asked, reloadAsked]);
  const switchTo = useCallback(
    (next: Id) => {
      if (String(next) === String(asked)) reloadAsked();
      else setAsked(next);
    },
    [asked, reloadAsked],
  );

  const thread = useCommentThread({
    send: (f) => putReview({ id, content: f.content, oid: f.oid, nickname: f.nickname }),
    like: (commentId) => putPraiseReview(commentId),
    remove: (commentId) => delReview(commentId),
    reload,
    item: id,
  });

  // The server turns each of them over on every request; every change read again.
  const turn = (send: (id: Id) => Promise<ApiEnvelope>) => ({ send: () => send(id), onTurned: reload, onUnsure: reload });
  const praiseOn = stateOn(state.praise);
  const hateOn = stateOn(state.hate);
  const collectOn = isCollected(state.collect);
  const praise = useToggle({ on: praiseOn, ...turn(putPraise) });
  const hate = useToggle({ on: hateOn, ...turn(putHate) });
  const collect = useToggle({ on: collectOn, ...turn(putCollect) });

  const reviewOk = asNumber(state.review.code, -1) === 200;
  return {
    ...state,
    loaded: shown !== null,
    failed: shown === null && (query.state === 'failed' || query.state === 'refused'),
    id,
    reload,
    switchTo,
    thread,
    comments: reviewOk ? asList<unknown>(state.review.data).map(asRecord) : [],
    hasComments: reviewOk,
    reactions: {
      praise: reaction(praise, praiseOn, state.praise.num ?? 0),
      hate: reaction(hate, hateOn, state.hate.num ?? 0),
      collect: reaction(collect, collectOn, undefined),
    },
  };
}
