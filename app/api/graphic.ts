// Citizen posts: the `api/graphic/*` endpoints and the record of one post.
import { ApiEnvelope, postFetchNeverCached, uploadForm, type UploadOptions } from './client';

/** One comment sent along with a post in the lists. */
export interface PostComment {
  nickname?: string;
  /** Not empty when the comment answers another one. */
  pid?: string | number | null;
  /** Nickname of the user answered. */
  pm?: string;
  content?: string;
  [extra: string]: unknown;
}

export interface PostData {
  id?: string | number;
  content?: string;
  img?: string[];
  time?: string;
  num?: number;
  review?: number;
  praise?: number;
  /** 1 when the current user has praised the post. */
  type?: number;
  [extra: string]: unknown;
}

/** One post as the list endpoints send it; every field may be missing. */
export interface PostEntry {
  data?: PostData;
  user?: { data?: { avatar?: string; nickname?: string; [extra: string]: unknown } };
  review?: { data?: PostComment[]; [extra: string]: unknown };
  [extra: string]: unknown;
}

/** Posts come 20 to a page. */
export const POST_PAGE_SIZE = 20;

export const graphicPaths = {
  lists: 'api/graphic/graphicLists.html',
  praise: 'api/graphic/graphicPraise.html',
  details: 'api/graphic/graphicDetails.html',
  review: 'api/graphic/graphicReview.html',
  mine: 'api/graphic/myGraphic.html',
  del: 'api/graphic/delGraphic.html',
  put: 'api/graphic/putGraphic.html',
} as const;

export function graphicLists(page: number): Promise<ApiEnvelope> {
  return postFetchNeverCached(graphicPaths.lists, { page });
}

export function graphicPraise(id: string | number): Promise<ApiEnvelope> {
  return postFetchNeverCached(graphicPaths.praise, { id });
}

export function graphicDetails(id: string | number): Promise<ApiEnvelope> {
  return postFetchNeverCached(graphicPaths.details, { id });
}

/** A plain comment has `oid` and `nickname` null. */
export function graphicReview(form: {
  id: string | number;
  content: string;
  oid: string | number | null;
  nickname: string | null;
}): Promise<ApiEnvelope> {
  return postFetchNeverCached(graphicPaths.review, {
    id: form.id,
    content: form.content,
    oid: form.oid,
    nickname: form.nickname,
  });
}

export function myGraphic(page: number): Promise<ApiEnvelope> {
  return postFetchNeverCached(graphicPaths.mine, { page });
}

export function delGraphic(id: string | number): Promise<ApiEnvelope> {
  return postFetchNeverCached(graphicPaths.del, { id });
}

/** The multipart post with its pictures (`img[]` parts); the caller builds the form. */
export function putGraphic(form: FormData, options?: UploadOptions): Promise<ApiEnvelope> {
  return uploadForm(graphicPaths.put, form, options);
}
