// Test helper: replaces global.fetch with a fake API server. Routes are keyed by the path after
// ".../channel/public/index.php/" (query left off; "/api/index/saveversion" keeps its slash).
//
//   const server = installFakeServer({ api: () => ({ code: 200, data: [] }) });
//   ... server.requests[0].fields  // [['token', ''], ['page', '1']]
//   server.restore();
//
// A handler gets the form fields as a record (GET: the query) and returns the JSON answer, a
// promise of it, `networkFailure` (the request rejects) or `notJson('text')` (a non-JSON body).

import AsyncStorage from '@react-native-async-storage/async-storage';

import { resetCacheState } from '../api/cache';
import { setUnauthorizedHandler } from '../api/client';
import { resetHistoryState } from '../history/store';
import { Session } from '../storage/Session';

/**
 * Fresh device state between tests: empties the (mocked) key-value store and the in-memory
 * protected store, forgets the response-cache index, logs the session out and drops the
 * 401 handler.
 */
export async function resetAppStorage(): Promise<void> {
  await AsyncStorage.clear();
  const secure = jest.requireMock('expo-secure-store') as { __items?: Map<string, string> };
  secure.__items?.clear();
  // the offline reading store (kept in memory under Jest)
  const shelf = jest.requireMock('../platform/offlineShelf') as { __items?: Map<string, string> };
  shelf.__items?.clear();
  resetCacheState();
  resetHistoryState();
  Session.token = '';
  setUnauthorizedHandler(null);
}

export type FakeRequest = {
  url: string;
  path: string;
  method: string;
  /** Form fields in sending order (POST). */
  fields: [string, string][];
  /** Form fields as a record (first value wins for a repeated name); for GET the query pairs. */
  form: Record<string, string>;
  query: Record<string, string>;
  headers: Record<string, string>;
};

export type RouteHandler = (form: Record<string, string>, request: FakeRequest) => unknown;

export const networkFailure: unique symbol = Symbol('networkFailure');
const NOT_JSON = Symbol('notJson');
type NotJson = { [NOT_JSON]: string };
export function notJson(text: string): NotJson {
  return { [NOT_JSON]: text };
}

const HTTP = Symbol('http');
type HttpAnswer = { [HTTP]: { status: number; text: string } };

/** A body sent with an HTTP status of its own, e.g. a gateway's error page with 502. */
export function httpAnswer(status: number, text: string): HttpAnswer {
  return { [HTTP]: { status, text } };
}

export type FakeServer = {
  requests: FakeRequest[];
  /** Requests sent to one path. */
  calls(path: string): FakeRequest[];
  /** Adds or replaces a route. */
  route(path: string, handler: RouteHandler | unknown): void;
  /** Paths that had no route (answered as network failures). */
  unmatched: string[];
  /** Puts back the previous global.fetch. */
  restore(): void;
};

const MARK = '/channel/public/index.php/';

function readFields(body: unknown): [string, string][] {
  if (!body || typeof body !== 'object') return [];
  const b = body as {
    entries?: () => IterableIterator<[string, unknown]>;
    getParts?: () => { fieldName?: string; string?: string }[];
  };
  if (typeof b.getParts === 'function') {
    return b.getParts().map((p) => [String(p.fieldName), typeof p.string === 'string' ? p.string : '[file]']);
  }
  if (typeof b.entries === 'function') {
    return Array.from(b.entries()).map(([k, v]) => [k, typeof v === 'string' ? v : '[file]']);
  }
  return [];
}

function headerRecord(h: unknown): Record<string, string> {
  const out: Record<string, string> = {};
  if (!h) return out;
  if (typeof (h as Headers).forEach === 'function' && !(h instanceof Array)) {
    (h as Headers).forEach((v, k) => (out[k.toLowerCase()] = v));
    return out;
  }
  for (const [k, v] of Object.entries(h as Record<string, string>)) out[k.toLowerCase()] = String(v);
  return out;
}

function fakeResponse(status: number, text: string) {
  return {
    ok: status >= 200 && status < 300,
    status,
    headers: { get: (n: string) => (n.toLowerCase() === 'content-type' ? 'application/json' : null) },
    text: async () => text,
    json: async () => JSON.parse(text),
  };
}

export function installFakeServer(routes: Record<string, RouteHandler | unknown> = {}): FakeServer {
  const table = new Map<string, RouteHandler | unknown>(Object.entries(routes));
  const requests: FakeRequest[] = [];
  const unmatched: string[] = [];
  const previous = global.fetch;

  const fake = async (input: unknown, init: RequestInit = {}) => {
    const url = typeof input === 'string' ? input : String((input as { url?: string }).url ?? input);
    const at = url.indexOf(MARK);
    const rest = at >= 0 ? url.slice(at + MARK.length) : url;
    const [path, queryText = ''] = rest.split('?');
    const query: Record<string, string> = {};
    for (const pair of queryText ? queryText.split('&') : []) {
      const [k, v = ''] = pair.split('=');
      query[decodeURIComponent(k)] = decodeURIComponent(v);
    }
    const method = (init.method ?? 'GET').toUpperCase();
    const fields = readFields(init.body);
    const form: Record<string, string> = method === 'GET' ? { ...query } : {};
    for (const [k, v] of fields) if (!(k in form)) form[k] = v;
    const request: FakeRequest = { url, path, method, fields, form, query, headers: headerRecord(init.headers) };
    requests.push(request);

    await Promise.resolve();
    if (!table.has(path)) {
      unmatched.push(path);
      throw new TypeError('Network request failed');
    }
    const route = table.get(path);
    const answer = await (typeof route === 'function' ? (route as RouteHandler)(form, request) : route);
    if (answer === networkFailure) throw new TypeError('Network request failed');
    if (answer && typeof answer === 'object' && HTTP in answer) {
      const { status, text } = (answer as HttpAnswer)[HTTP];
      return fakeResponse(status, text);
    }
    if (answer && typeof answer === 'object' && NOT_JSON in answer) {
      return fakeResponse(200, (answer as NotJson)[NOT_JSON]);
    }
    return fakeResponse(200, JSON.stringify(answer ?? null));
  };

  global.fetch = jest.fn(fake) as unknown as typeof fetch;

  return {
    requests,
    unmatched,
    calls: (path) => requests.filter((r) => r.path === path),
    route: (path, handler) => void table.set(path, handler),
    restore: () => {
      global.fetch = previous;
    },
  };
}
