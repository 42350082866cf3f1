import { settings } from '../config';
import { isPlainRecord } from '../lib/guards';
import { Session, sessionScope } from '../storage/Session';
import { readCached, userKey, writeCachedLater } from './cache';
import { ServerError } from './failures';

export type ApiEnvelope<T = unknown> = {
  code?: number;
  data?: T;
  error?: string;
  msg?: string;
  [extra: string]: unknown;
};

export type FormValue = string | number | boolean | null | undefined;
export type FormRecord = Record<string, FormValue>;
export type QueryRecord = Record<string, string | number>;

let onUnauthorized: (() => void) | null = null;

/** The router registers the step that opens the login scene. */
export function setUnauthorizedHandler(fn: (() => void) | null): void {
  onUnauthorized = fn;
}

export function apiUrl(path: string): string {
  return settings.apiBase + path;
}

/** GET address; query keys and values are URL-encoded, so a value can never add pairs of its own. */
export function getUrl(path: string, query?: QueryRecord): string {
  const pairs = query ? Object.entries(query) : [];
  if (pairs.length === 0) return apiUrl(path);
  const q = pairs.map(([k, v]) => encodeURIComponent(k) + '=' + encodeURIComponent(String(v))).join('&');
  return apiUrl(path) + '?' + q;
}

/** Form fields in sending order: the session token first, then the caller's entries. */
export function formFields(form: FormRecord = {}): [string, string][] {
  const token = Session.token;
  const fields: [string, string][] = [['token', token ? String(token) : '']];
  for (const [k, v] of Object.entries(form)) {
    if (v === undefined) continue;
    fields.push([k, v === null ? 'null' : String(v)]);
  }
  return fields;
}

/**
 * Paths whose answers are the same for every reader: they are kept for offline reading after the
 * user leaves. Every other answer to a request sent with a token belongs to that user.
 */
export const PUBLIC_PATHS: readonly string[] = [
  'api',
  'api/index/bottom',
  'api/index/bottomNew',
  'api/index/alllist',
  'api/index/lvblist',
  'api/index/about',
  'api/index/begin',
  'api/index/invoicerule',
  'api/through/index',
  'api/through/siteindex',
  'api/through/bottom',
];

const publicPaths = new Set(PUBLIC_PATHS);

/** Whether the answers of `path` are public (see PUBLIC_PATHS). */
export function isPublicPath(path: string): boolean {
  return publicPaths.has(path.replace(/^\/+/, ''));
}

/** Whether a stored cache key holds a public answer: its path, read off the key, is public. */
export function isPublicKey(key: string): boolean {
  const base = apiUrl('');
  if (!key.startsWith(base)) return false;
  const path = key.slice(base.length).split(/[{?]/, 1)[0];
  return isPublicPath(path);
}

/** Response-cache key of a POST: the address and the caller's form, under the user when signed in. */
export function postCacheKey(path: string, form: FormRecord = {}): string {
  const key = apiUrl(path) + JSON.stringify(form);
  const scope = sessionScope();
  return scope && !isPublicPath(path) ? userKey(scope, key) : key;
}

// No hand-set Content-Type: fetch writes the multipart type with its boundary itself, and a
// bodiless GET needs none.
const HEADERS = { Accept: 'application/json' };

function toEnvelope(parsed: unknown): ApiEnvelope {
  return isPlainRecord(parsed) ? (parsed as ApiEnvelope) : {};
}

/**
 * The answer in a body. A body that is not JSON, or an HTTP 5xx that does not bring the server's
 * own failure answer (a code other than 200), is a server error.
 */
export function readAnswer(status: number, text: string): ApiEnvelope {
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    throw new ServerError(status);
  }
  const answer = toEnvelope(parsed);
  if (status >= 500 && (answer.code === undefined || answer.code === null || isOk(answer))) throw new ServerError(status);
  return answer;
}

/** Time limit of one request, from sending to the whole answer read (ms). */
export const DEFAULT_TIME_LIMIT_MS = 15000;
let timeLimitMs = DEFAULT_TIME_LIMIT_MS;

/** Sets the time limit of every later request (tests use a short one); returns the old value. */
export function setRequestTimeLimit(ms: number): number {
  const old = timeLimitMs;
  if (Number.isFinite(ms) && ms > 0) timeLimitMs = ms;
  return old;
}

export class RequestTimeoutError extends Error {
  constructor() {
    super('request timed out');
    this.name = 'RequestTimeoutError';
  }
}

// Uploads of pictures may take longer on a weak network than an ordinary request.
const UPLOAD_LIMIT_FACTOR = 4;

async function requestJson(url: string, init: RequestInit, factor = 1): Promise<ApiEnvelope> {
  const controller = typeof AbortController === 'function' ? new AbortController() : null;
  let timer: ReturnType<typeof setTimeout> | undefined;
  // The race holds the limit even where fetch ignores the abort signal.
  const limit = new Promise<never>((_, reject) => {
    timer = setTimeout(() => {
      controller?.abort();
      reject(new RequestTimeoutError());
    }, timeLimitMs * factor);
  });
  const run = async () => {
    const res = await fetch(url, controller ? { ...init, signal: controller.signal } : init);
    const text = await res.text();
    return readAnswer(res.status, text);
  };
  try {
    return await Promise.race([run(), limit]);
  } finally {
    clearTimeout(timer);
  }
}

const isUnauthorized = (a: ApiEnvelope) => Number(a.code) === 401;

/** True for an answer with `code` 200: the number or the text "200", nothing that merely converts to it. */
export function isOk(answer: ApiEnvelope | null | undefined): boolean {
  const code: unknown = answer?.code;
  return code === 200 || code === '200';
}

/** The stored answer under a cache key; null when none is kept or it cannot be read. */
async function storedAnswer(key: string): Promise<ApiEnvelope | null> {
  const stored = await readCached(key).catch(() => null);
  if (stored == null) return null;
  try {
    return toEnvelope(JSON.parse(stored));
  } catch {
    return null;
  }
}

/** The stored answer of a POST, without asking the server. */
export function postStored(path: string, form: FormRecord = {}): Promise<ApiEnvelope | null> {
  return storedAnswer(postCacheKey(path, form));
}

/**
 * Shared cache step: with `readFirst`, a stored answer is returned without a request. Otherwise
 * the request runs and its answer (whatever its code) is stored, not waited for.
 */
export async function apiCache(
  key: string,
  request: () => Promise<ApiEnvelope>,
  readFirst = true,
): Promise<ApiEnvelope> {
  if (readFirst) {
    // a damaged entry reads as none: the server is asked
    const stored = await storedAnswer(key);
    if (stored) return stored;
  }
  const answer = await request();
  writeCachedLater(key, answer);
  return answer;
}

function getRequest(url: string): () => Promise<ApiEnvelope> {
  return () => requestJson(url, { method: 'GET', headers: HEADERS });
}

function postRequest(path: string, form: FormRecord): () => Promise<ApiEnvelope> {
  return async () => {
    const body = new FormData();
    for (const [k, v] of formFields(form)) body.append(k, v);
    const sentToken = Session.token;
    const answer = await requestJson(apiUrl(path), { method: 'POST', headers: HEADERS, body });
    if (isUnauthorized(answer)) {
      try {
        // The token the request carried is no longer good: the session (and its data) ends,
        // unless a login meanwhile brought another token.
        if (sentToken && Session.token === sentToken) Session.end();
        onUnauthorized?.();
      } catch {
        // the answer still reaches the caller
      }
    }
    return answer;
  };
}

export function getFetchFromCache(path: string, query?: QueryRecord): Promise<ApiEnvelope> {
  const url = getUrl(path, query);
  return apiCache(url, getRequest(url), true);
}

export function getFetchNeverCached(path: string, query?: QueryRecord): Promise<ApiEnvelope> {
  const url = getUrl(path, query);
  return apiCache(url, getRequest(url), false);
}

export function postFetchFromCache(path: string, form: FormRecord = {}): Promise<ApiEnvelope> {
  return apiCache(postCacheKey(path, form), postRequest(path, form), true);
}

export function postFetchNeverCached(path: string, form: FormRecord = {}): Promise<ApiEnvelope> {
  return apiCache(postCacheKey(path, form), postRequest(path, form), false);
}

/**
 * A never-cached POST whose form and answer are not written to the response cache either: for
 * requests that carry passwords, codes or tokens (the cache key holds the form, the value the answer).
 */
export function postNeverStored(path: string, form: FormRecord = {}): Promise<ApiEnvelope> {
  return postRequest(path, form)();
}

type NativeForm = { getParts?: () => ({ fieldName?: string; string?: string } & Record<string, unknown>)[] };
type WebForm = { entries?: () => IterableIterator<[string, unknown]> };

/** The parts of a caller-built form in order (browser FormData or React Native's). */
function formParts(form: FormData): [string, unknown][] {
  const web = form as unknown as WebForm;
  if (typeof web.entries === 'function') return Array.from(web.entries());
  const native = form as unknown as NativeForm;
  if (typeof native.getParts === 'function') {
    return native.getParts().map((p) => {
      const { fieldName, string, headers: _headers, ...file } = p;
      return [String(fieldName), typeof string === 'string' ? string : file];
    });
  }
  return [];
}

/** Bytes sent so far and in all (-1 when unknown). */
export type UploadProgress = (sent: number, total: number) => void;
export type UploadOptions = { onProgress?: UploadProgress };

// fetch reports no upload progress: with a progress listener the upload goes through XHR, with the
// same time limit and the same reading of the answer.
function uploadWithProgress(url: string, body: FormData, onProgress: UploadProgress, factor: number): Promise<ApiEnvelope> {
  return new Promise((resolve, reject) => {
    const xhr = new XMLHttpRequest();
    xhr.open('POST', url);
    xhr.setRequestHeader('Accept', HEADERS.Accept);
    xhr.timeout = timeLimitMs * factor;
    xhr.upload.onprogress = (e) => onProgress(e.loaded, e.lengthComputable ? e.total : -1);
    xhr.onload = () => {
      try {
        resolve(readAnswer(xhr.status, xhr.responseText));
      } catch (err) {
        reject(err);
      }
    };
    xhr.onerror = () => reject(new TypeError('Network request failed'));
    xhr.ontimeout = () => reject(new RequestTimeoutError());
    xhr.send(body);
  });
}

/**
 * File uploads: a caller-built multipart form sent straight to the API base address. Unless the
 * form has a `token` of its own, the stored token goes first: every upload is sent as the user
 * (the server refuses anonymous uploads, the news-picture upload included). Never cached, no
 * login prompt on 401.
 */
export async function uploadForm(path: string, form: FormData, options: UploadOptions = {}): Promise<ApiEnvelope> {
  let body = form;
  const parts = formParts(form);
  if (!parts.some(([name]) => name === 'token')) {
    const token = Session.token;
    // Same kind of form as the caller's, so that its file parts keep their form.
    body = new (form.constructor as typeof FormData)();
    body.append('token', token ?? '');
    for (const [name, value] of parts) body.append(name, value as string);
  }
  if (options.onProgress && typeof XMLHttpRequest === 'function') {
    return uploadWithProgress(apiUrl(path), body, options.onProgress, UPLOAD_LIMIT_FACTOR);
  }
  return requestJson(apiUrl(path), { method: 'POST', headers: HEADERS, body }, UPLOAD_LIMIT_FACTOR);
}

/** Resolves null instead of rejecting when the request failed or the answer was not JSON. */
export function quiet(p: Promise<ApiEnvelope>): Promise<ApiEnvelope | null> {
  return p.catch(() => null);
}
