// State and operations of a comment thread: the typed text, the comment being answered, and
// send / like / delete with the screen's own endpoints, one request of each at a time. Every
// success reloads the screen.
import { useCallback, useEffect, useRef, useState } from 'react';
import type { TextInput } from 'react-native';

import { isOk, type ApiEnvelope } from '../api/client';
import { failureText, NETWORK_UNAVAILABLE_TEXT } from '../api/failures';
import { useSubmit } from '../data/useSubmit';
import { asText } from '../lib/guards';
import { toast } from '../platform/overlay';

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
  /**
   * The item the comments belong to, for a screen that changes its item in place: the text typed
   * for the item left is kept with it and comes back with it; the answered comment is forgotten.
   */
  item?: CommentId;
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
  /** A comment is on its way ("发送" sends nothing meanwhile). */
  sending?: boolean;
  /** A like or a deletion of a comment is on its way. */
  liking?: boolean;
  removing?: boolean;
  /** The comments the screen shows now: a comment whose answer came too late is looked for there. */
  showing?: (comments: readonly CommentRecord[]) => void;
};

/** A comment's id for a request: numbers and texts as they are, anything else as text. */
export function commentId(value: unknown): CommentId {
  return typeof value === 'number' && Number.isFinite(value) ? value : asText(value);
}

/** A comment that got no answer (offline): the typed text stays in the input. */
export const COMMENT_NOT_SENT = `${NETWORK_UNAVAILABLE_TEXT}，评论未发送，内容已保留`;

const textOf = (c: CommentRecord) => asText(c.content).trim();

/**
 * Whether `now` shows a comment with the text sent that `before` (the list when it was sent) did
 * not: one with an id not seen before, or more comments with that text than before.
 */
export function showsNewComment(now: readonly CommentRecord[], before: readonly CommentRecord[], content: string): boolean {
  const text = content.trim();
  const same = (list: readonly CommentRecord[]) => list.filter((c) => textOf(c) === text);
  const seen = new Set(before.map((c) => asText(c.id)).filter((id) => id !== ''));
  const mine = same(now);
  return mine.some((c) => asText(c.id) !== '' && !seen.has(asText(c.id))) || mine.length > same(before).length;
}

/** A comment sent whose answer came after the time limit: it may be stored already. */
type Unsure = { fields: CommentFields; before: readonly CommentRecord[] };

export function useCommentThread(ops: CommentOps): CommentThreadState {
  const [content, setContent] = useState('');
  const [oid, setOid] = useState<CommentId | null>(null);
  const [nickname, setNickname] = useState<string | null>(null);
  const inputRef = useRef<TextInput>(null);
  const shown = useRef<readonly CommentRecord[]>([]);
  const unsure = useRef<Unsure | null>(null);
  // The comment answered now, for `showing`.
  const target = useRef<CommentId | null>(null);
  useEffect(() => {
    target.current = oid;
  }, [oid]);
  // Drafts of the items left, by item.
  const drafts = useRef(new Map<CommentId | undefined, string>());
  const item = useRef(ops.item);
  const typed = useRef(content);
  useEffect(() => {
    typed.current = content;
  }, [content]);
  // The item a comment on its way was sent for.
  const sentFor = useRef<CommentId | undefined>(undefined);
  const alive = useRef(true);
  useEffect(() => {
    alive.current = true;
    return () => {
      alive.current = false;
    };
  }, []);

  const clearTarget = useCallback(() => {
    setOid(null);
    setNickname(null);
  }, []);

  useEffect(() => {
    if (ops.item === item.current) return;
    drafts.current.set(item.current, typed.current);
    item.current = ops.item;
    const draft = drafts.current.get(ops.item) ?? '';
    drafts.current.delete(ops.item);
    typed.current = draft;
    setContent(draft);
    // a comment left unconfirmed belongs to the item left
    unsure.current = null;
    clearTarget();
  }, [ops.item, clearTarget]);

  /** 200: toasts `data` when asked, runs `after`, reloads; otherwise toasts `error`. */
  const answered = (answer: ApiEnvelope, toastData: boolean, after?: () => void) => {
    if (!alive.current) return;
    if (!isOk(answer)) {
      toast(asText(answer?.error));
      return;
    }
    if (toastData) toast(asText(answer.data));
    after?.();
    ops.reload();
  };
  const toastFailure = (error: unknown) => {
    if (alive.current) toast(failureText(error));
  };
  const reloadIfShown = () => {
    if (alive.current) ops.reload();
  };

  // Each uses this render's endpoints: a screen that changes its item in place sends to the new one.
  const sender = useSubmit<CommentFields, ApiEnvelope>({
    send: (fields) => ops.send(fields),
    onAnswer: (answer) =>
      answered(answer, true, () => {
        unsure.current = null;
        // sent from an item since left: its kept draft is what was sent
        if (sentFor.current !== item.current) {
          drafts.current.delete(sentFor.current);
          return;
        }
        clearTarget();
        setContent('');
      }),
    // A server that failed is not the phone's network; the text stays either way.
    onFailed: (error) => {
      if (alive.current) toast(failureText(error, COMMENT_NOT_SENT));
    },
    // The text stays until the reloaded comments show it (see `showing`).
    onUnknown: (fields) => {
      unsure.current = { fields, before: shown.current };
      reloadIfShown();
    },
  });
  const liker = useSubmit<CommentId, ApiEnvelope>({
    send: (id) => (ops.like ? ops.like(id) : Promise.reject(new Error('no like'))),
    onAnswer: (answer) => answered(answer, false),
    onFailed: toastFailure,
    onUnknown: reloadIfShown,
  });
  const remover = useSubmit<CommentId, ApiEnvelope>({
    send: (id) => (ops.remove ? ops.remove(id) : Promise.reject(new Error('no remove'))),
    onAnswer: (answer) => answered(answer, true),
    onFailed: toastFailure,
    onUnknown: reloadIfShown,
  });

  const send = () => {
    if (sender.submit({ content, oid, nickname })) sentFor.current = item.current;
  };

  const showing = useCallback(
    (comments: readonly CommentRecord[]) => {
      shown.current = comments;
      const waiting = unsure.current;
      if (!waiting || !showsNewComment(comments, waiting.before, waiting.fields.content)) return;
      unsure.current = null;
      // What was typed after the send is the user's next comment: it stays.
      const { content: sent, oid: answeredId } = waiting.fields;
      setContent((typed) => (typed === sent ? '' : typed));
      if (target.current === answeredId) clearTarget();
    },
    [clearTarget],
  );

  const reply = useCallback((comment: CommentRecord) => {
    setOid(commentId(comment.id));
    setNickname(asText(comment.nickname));
    inputRef.current?.focus();
  }, []);

  const like = ops.like ? (comment: CommentRecord) => void liker.submit(commentId(comment.id)) : undefined;
  const remove = ops.remove ? (comment: CommentRecord) => void remover.submit(commentId(comment.id)) : undefined;

  return {
    content,
    setContent,
    oid,
    nickname,
    inputRef,
    send,
    reply,
    like,
    remove,
    clearTarget,
    sending: sender.busy,
    liking: liker.busy,
    removing: remover.busy,
    showing,
  };
}
