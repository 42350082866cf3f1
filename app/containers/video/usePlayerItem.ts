// The item of a player screen (`api/index/content`) with its comments, likes, dislikes and
// collection, and the comment thread's endpoints bound to the item now shown.
import { useCallback, useEffect, useRef, useState } from 'react';

import { isOk } from '../../api/client';
import {
  content as loadContent,
  delReview,
  putCollect,
  putHate,
  putPraise,
  putPraiseReview,
  putReview,
  type Id,
} from '../../api/content';
import { asList, asNumber, asRecord, asText } from '../../lib/guards';
import { toast } from '../../platform/overlay';
import { useCommentThread, type CommentThreadState } from '../../widgets/comments';
import type { Rec } from './routes';

export type PlayerItem = {
  item: Rec;
  review: Rec;
  praise: Rec;
  hate: Rec;
  collect: unknown;
  pastContent: Rec;
};

const EMPTY: PlayerItem = { item: {}, review: {}, praise: {}, hate: {}, collect: 0, pastContent: {} };

export type PlayerItemState = PlayerItem & {
  /** true once an answer with code 200 came */
  loaded: boolean;
  /** the first load brought nothing usable */
  failed: boolean;
  id: Id;
  /** loads the item again (or another item, which then becomes the screen's item) */
  load(id?: Id): Promise<boolean>;
  thread: CommentThreadState;
  comments: Rec[];
  hasComments: boolean;
  praiseItem(): void;
  hateItem(): void;
  collectItem(): void;
};

export function usePlayerItem(initialId: Id): PlayerItemState {
  const [state, setState] = useState<PlayerItem>(EMPTY);
  const [loaded, setLoaded] = useState(false);
  const [failed, setFailed] = useState(false);
  const [id, setId] = useState<Id>(initialId);
  const idRef = useRef<Id>(initialId);
  const everLoaded = useRef(false);
  const alive = useRef(true);
  const seq = useRef(0);

  const load = useCallback((next?: Id): Promise<boolean> => {
    const asked = next ?? idRef.current;
    const mine = ++seq.current;
    return loadContent(asked)
      .then((answer) => {
        if (!alive.current || mine !== seq.current) return false;
        if (!isOk(answer)) {
          toast(asText(answer.error));
          // a refusal after the item came keeps the item shown
          if (!everLoaded.current) setFailed(true);
          return false;
        }
        idRef.current = asked;
        setId(asked);
        setState({
          item: asRecord(answer.data),
          review: asRecord(answer.review),
          praise: asRecord(answer.praise),
          hate: asRecord(answer.hate),
          collect: answer.collect,
          pastContent: asRecord(answer.pastContent),
        });
        everLoaded.current = true;
        setLoaded(true);
        setFailed(false);
        return true;
      })
      .catch(() => {
        if (alive.current && mine === seq.current && !everLoaded.current) setFailed(true);
        return false;
      });
  }, []);

  useEffect(() => {
    alive.current = true;
    void load();
    return () => {
      alive.current = false;
    };
  }, [load]);

  const reload = useCallback(() => void load(), [load]);

  const thread = useCommentThread({
    send: (f) => putReview({ id: idRef.current, content: f.content, oid: f.oid, nickname: f.nickname }),
    like: (commentId) => putPraiseReview(commentId),
    remove: (commentId) => delReview(commentId),
    reload,
  });

  const act = (request: Promise<{ code?: unknown; error?: unknown }>) => {
    request
      .then((answer) => {
        if (!alive.current) return;
        if (!isOk(answer as never)) {
          toast(asText(answer?.error));
          return;
        }
        reload();
      })
      .catch(() => {});
  };

  const reviewOk = asNumber(state.review.code, -1) === 200;
  return {
    ...state,
    loaded,
    failed,
    id,
    load,
    thread,
    comments: reviewOk ? asList(state.review.data).map(asRecord) : [],
    hasComments: reviewOk,
    praiseItem: () => act(putPraise(idRef.current)),
    hateItem: () => act(putHate(idRef.current)),
    collectItem: () => act(putCollect(idRef.current)),
  };
}
