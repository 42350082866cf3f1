import {
  getFetchNeverCached,
  isOk,
  postFetchFromCache,
  postFetchNeverCached,
  postStored,
  type ApiEnvelope,
  type FormRecord,
} from './client';
import type { Id } from '../lib/guards';

// Content and interaction endpoints shared by many screens. Every field of the records is
// optional: read them through the guards of app/lib/guards.ts.

export type { Id };

export type StateRecord = { state?: number; num?: number };

export type ItemRecord = {
  id?: Id;
  pid?: Id;
  title?: string;
  name?: string;
  nickname?: string;
  unit?: string;
  time?: string;
  times?: number;
  oimage?: string;
  timage?: string;
  image?: string;
  url?: string;
  manner?: string;
  type?: string;
  abstract?: string;
  num?: number;
  parise?: StateRecord;
  praise?: StateRecord;
  review?: { count?: number };
  [extra: string]: unknown;
};

export type SectionRecord = {
  name?: string;
  type?: string;
  id?: Id;
  /** The section's items, or the text "false" when it is empty. */
  bottom?: ItemRecord[] | string;
  [extra: string]: unknown;
};

export type CommentRecord = {
  id?: Id;
  avatar?: string;
  nickname?: string;
  time?: string;
  content?: string;
  praise?: number;
  type?: number;
  oneself?: boolean;
  [extra: string]: unknown;
};

export type TabRecord = { name?: string; id?: Id; [extra: string]: unknown };

export type NeighbourRecord = { data?: { id?: Id; title?: string }; error?: string };

export type ContentItem = Omit<ItemRecord, 'review'> & {
  reporter?: string;
  /** HTML text; for type "headlines" a list alternating picture addresses and paragraphs. */
  content?: string | string[];
};

export type ContentAnswer = ApiEnvelope<ContentItem> & {
  up?: NeighbourRecord;
  next?: NeighbourRecord;
  collect?: number;
  praise?: StateRecord;
  review?: { code?: number; count?: number; data?: CommentRecord[] };
  hate?: StateRecord;
  pastContent?: unknown;
};

export type ColumnPage = { code?: number; data?: ItemRecord[]; site?: ItemRecord[] };
export type ColumnAnswer = ApiEnvelope<ColumnPage> & { page?: ItemRecord };
export type HomeIndexAnswer = ApiEnvelope<SectionRecord[]>;
export type TabbedAnswer = ApiEnvelope<{ code?: number; data?: ItemRecord[] }> & { tab?: TabRecord[] };
export type SiteIndexAnswer = ApiEnvelope & {
  dynamic?: { data?: ItemRecord[] };
  banner?: { data?: ItemRecord[] };
};
export type VersionAnswer = ApiEnvelope<{ urlfile?: string; version?: string }>;

export type CacheOption = { cached?: boolean };

function post<T extends ApiEnvelope>(path: string, form: FormRecord, cached = false): Promise<T> {
  return (cached ? postFetchFromCache(path, form) : postFetchNeverCached(path, form)) as Promise<T>;
}

let lastIndex: HomeIndexAnswer | null = null;

/** Home index; `page` pages through the citizen-post section. */
export function homeIndex(page: number, { cached = false }: CacheOption = {}): Promise<HomeIndexAnswer> {
  const answer = post<HomeIndexAnswer>('api', { page }, cached);
  if (page === 1) answer.then((a) => void (isOk(a) && (lastIndex = a)), () => {});
  return answer;
}

/** The stored copy of a home index page (from an earlier answer), without asking the server. */
export function storedHomeIndex(page: number): Promise<HomeIndexAnswer | null> {
  return postStored('api', { page }) as Promise<HomeIndexAnswer | null>;
}

/** The last first page of the home index with code 200 (public: it outlives a logout). */
export function lastHomeIndex(): HomeIndexAnswer | null {
  return lastIndex;
}

/** Test hook: a new app start. */
export function resetLastHomeIndex(): void {
  lastIndex = null;
}

/** A column's items; `page` left out for the first (or only) page. */
export function column(
  path: 'api/index/bottom' | 'api/index/bottomNew',
  form: { id: Id; page?: number },
  { cached = false }: CacheOption = {},
): Promise<ColumnAnswer> {
  const record: FormRecord = { id: form.id };
  if (form.page !== undefined) record.page = form.page;
  return post(path, record, cached);
}

export function content(id: Id, { cached = false }: CacheOption = {}): Promise<ContentAnswer> {
  return post('api/index/content', { id }, cached);
}

/** Tabbed list; `id` is empty text for the first tab. */
export function allList(id: Id, pid: Id = 15, { cached = false }: CacheOption = {}): Promise<TabbedAnswer> {
  return post('api/index/alllist', { id, pid }, cached);
}

/**
 * Live channels of the "TV" section `pid`. The first load sends `pid` and `page`; a tab's first
 * page `id` (the tab, or empty text) and `pid`; a tab's next page all three.
 */
export function lvbList(
  form: { pid: Id; id?: Id; page?: number },
  { cached = false }: CacheOption = {},
): Promise<TabbedAnswer> {
  const record: FormRecord = {};
  if (form.id !== undefined) record.id = form.id;
  record.pid = form.pid;
  if (form.page !== undefined) record.page = form.page;
  return post('api/index/lvblist', record, cached);
}

export function throughIndex(id: Id, { cached = false }: CacheOption = {}): Promise<ApiEnvelope<ItemRecord[]>> {
  return post('api/through/index', { id }, cached);
}

/** One department's page; read from the cache first unless told otherwise. */
export function throughSiteIndex(id: Id, { cached = true }: CacheOption = {}): Promise<SiteIndexAnswer> {
  return post('api/through/siteindex', { id }, cached);
}

/** A department's news; the first page goes without `page`. */
export function throughBottom(
  id: Id,
  site: Id,
  page?: number,
  { cached = false }: CacheOption = {},
): Promise<ApiEnvelope<ItemRecord[]>> {
  return post('api/through/bottom', page === undefined ? { id, site } : { id, site, page }, cached);
}

export const putPraise = (id: Id): Promise<ApiEnvelope> => post('api/handle/putpraise', { id });
export const putHate = (id: Id): Promise<ApiEnvelope> => post('api/handle/puthate', { id });
export const putCollect = (id: Id): Promise<ApiEnvelope> => post('api/handle/putcollect', { id });

/** A comment; `oid` and `nickname` name the comment answered, null (sent as "null") otherwise. */
export function putReview(r: {
  id: Id;
  content: string;
  oid?: Id | null;
  nickname?: string | null;
}): Promise<ApiEnvelope> {
  return post('api/handle/putreview', {
    id: r.id,
    content: r.content,
    oid: r.oid ?? null,
    nickname: r.nickname ?? null,
  });
}

export const putPraiseReview = (id: Id): Promise<ApiEnvelope> => post('api/handle/putpraisereview', { id });
export const delReview = (id: Id): Promise<ApiEnvelope> => post('api/handle/delreview', { id });

/** Removes several collection entries at once: their `cid`s joined by ",". */
export function delCollect(cids: Id[]): Promise<ApiEnvelope> {
  return post('api/handle/delcollect', { id: cids.map(String).join(',') });
}

/** Launch picture address; never read from the cache. */
export function begin(): Promise<ApiEnvelope<string>> {
  return getFetchNeverCached('api/index/begin') as Promise<ApiEnvelope<string>>;
}

/** Version check (the path keeps its leading slash). */
export function saveVersion(version: string): Promise<VersionAnswer> {
  return post('/api/index/saveversion', { system: 'android', version });
}
