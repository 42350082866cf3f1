// State and operations of a comment thread: the typed text, the comment being answered, and
// send / like / delete with the screen's own endpoints. Every success reloads the screen.
import { useCallback, useEffect, useRef, useState } from 'react';
import type { TextInput } from 'react-native';

import { isOk, type ApiEnvelope } from '../../api/client';
import { asText } from '../../lib/guards';
import { toast } from '../../platform/overlay';

export type CommentId = string | number;

/** A comment record as the servers send it; every field may be missing. */
export type CommentRecord = Record<string, unknown>;

export type CommentFields = { content: string; oid: CommentId | null; nickname: string | null };

export type CommentOps = {
  /** Sends a comment (a plain one has `oid` and `nickname` null). */
  send(fields: CommentFields): Promise<ApiEnvelope>;
  like?(id: CommentId): Promise<ApiEnvelope>;
  remove?(id: CommentId): Promise<ApiEnvelope>;
  /** Loads the screen again after a successful operation. */
  reload(): void;
};

export type CommentThreadState = {
  content: string;
  setContent(text: string): void;
  /** Id and nickname of the comment being answered, null for a plain comment. */
  oid: CommentId | null;
  nickname: string | null;
  inputRef: React.RefObject<TextInput | null>;
  send(): void;
  reply(comment: CommentRecord): void;
  like?: (comment: CommentRecord) => void;
  remove?: (comment: CommentRecord) => void;
  /** Forgets the comment being answered; the typed text stays. */
  clearTarget(): void;
};

/** A comment's id for a request: numbers and texts as they are, anything else as text. */
export function commentId(value: unknown): CommentId {
  return typeof value === 'number' && Number.isFinite(value) ? value : asText(value);
}

/** A comment that got no answer (offline): the typed text stays in the input. */
export const COMMENT_NOT_SENT = '网络不可用，评论未发送，内容已保留';

export function useCommentThread(ops: CommentOps): CommentThreadState {
  const [content, setContent] = useState('');
  const [oid, setOid] = useState<CommentId | null>(null);
  const [nickname, setNickname] = useState<string | null>(null);
  const inputRef = useRef<TextInput>(null);
  const alive = useRef(true);
  useEffect(() => {
    alive.current = true;
    return () => {
      alive.current = false;
    };
  }, []);

  /** On 200: optionally toasts `data`, runs `after`, reloads. Otherwise toasts `error`. */
  // Uses this render's endpoints: a screen that changes its item in place sends to the new one.
  const run = (request: Promise<ApiEnvelope>, toastData: boolean, after?: () => void, failed?: string) => {
    request
      .then((answer) => {
        if (!alive.current) return;
        if (!isOk(answer)) {
          toast(asText(answer?.error));
          return;
        }
        if (toastData) toast(asText(answer.data));
        after?.();
        ops.reload();
      })
      .catch(() => {
        if (alive.current && failed) toast(failed);
      });
  };

  const clearTarget = useCallback(() => {
    setOid(null);
    setNickname(null);
  }, []);

  const send = () => {
    run(
      ops.send({ content, oid, nickname }),
      true,
      () => {
        clearTarget();
        setContent('');
      },
      COMMENT_NOT_SENT,
    );
  };

  const reply = useCallback((comment: CommentRecord) => {
    setOid(commentId(comment.id));
    setNickname(asText(comment.nickname));
    inputRef.current?.focus();
  }, []);

  const like = ops.like
    ? (comment: CommentRecord) => {
        if (ops.like) run(ops.like(commentId(comment.id)), false);
      }
    : undefined;

  const remove = ops.remove
    ? (comment: CommentRecord) => {
        if (ops.remove) run(ops.remove(commentId(comment.id)), true);
      }
    : undefined;

  return { content, setContent, oid, nickname, inputRef, send, reply, like, remove, clearTarget };
}
