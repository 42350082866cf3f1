import { postFetchNeverCached, uploadForm, type ApiEnvelope } from './client';
import type { Id } from './content';

// Reporter area: certification, the reporter's own news, picture upload and writing, the
// collections and the QR-code share page. Every record field is optional: read it through guards.

export { delCollect } from './content';

export const reporterPaths = {
  certification: 'api/centre/certification',
  news: 'api/centre/reporter',
  del: 'api/centre/delheadline',
  uploadImg: 'api/index/uploadimg',
  add: 'api/centre/headlineadd',
  collect: 'api/centre/collect',
  qrcode: 'api/index/qrcodeShare',
} as const;

/** One of the reporter's own news items. */
export type ReporterNews = {
  id?: Id;
  title?: string;
  /** picture address; empty when the item has none */
  img?: string;
  [extra: string]: unknown;
};

/** One collected entry. */
export type CollectEntry = {
  /** id of the collection record (what deletion sends) */
  cid?: Id;
  /** id of the collected item (what opening sends) */
  id?: Id;
  title?: string;
  oimage?: string;
  time?: string;
  num?: number;
  [extra: string]: unknown;
};

/** 0 content, 1 video, 2 audio. */
export type CollectKind = 0 | 1 | 2;

/** Multipart: token, realname, card, mobile, smscode, cardz (file), cardf (file); the caller builds it. */
export function certify(form: FormData): Promise<ApiEnvelope<string>> {
  return uploadForm(reporterPaths.certification, form) as Promise<ApiEnvelope<string>>;
}

export function reporterNews(page: number): Promise<ApiEnvelope<ReporterNews[]>> {
  return postFetchNeverCached(reporterPaths.news, { page }) as Promise<ApiEnvelope<ReporterNews[]>>;
}

export function delHeadline(id: Id): Promise<ApiEnvelope<string>> {
  return postFetchNeverCached(reporterPaths.del, { id }) as Promise<ApiEnvelope<string>>;
}

/** One news picture in an "img[]" part; `data` of the answer is its stored address. */
export function uploadImg(form: FormData): Promise<ApiEnvelope<string>> {
  return uploadForm(reporterPaths.uploadImg, form) as Promise<ApiEnvelope<string>>;
}

/** Multipart: token, title, then one "row[]" per picture ("address,description"). */
export function headlineAdd(title: string, rows: string[]): Promise<ApiEnvelope<string>> {
  const form = new FormData();
  form.append('title', title);
  for (const row of rows) form.append('row[]', row);
  return uploadForm(reporterPaths.add, form) as Promise<ApiEnvelope<string>>;
}

export function collectList(type: CollectKind): Promise<ApiEnvelope<CollectEntry[]>> {
  return postFetchNeverCached(reporterPaths.collect, { type }) as Promise<ApiEnvelope<CollectEntry[]>>;
}

export function qrcodeShare(): Promise<ApiEnvelope<{ logoimage?: string }>> {
  return postFetchNeverCached(reporterPaths.qrcode, { type: 4 }) as Promise<ApiEnvelope<{ logoimage?: string }>>;
}
