/*
 * Tests the path uploadForm takes when it gets a progress listener and finds a global
 * XMLHttpRequest. Each test puts a fake class in that global, starts an upload, waits until a body
 * is sent, then calls the request's handlers by hand to settle the promise. The static `last`
 * hands the test the request that was built inside uploadForm, so it is cleared before each test.
 */
import { Session } from '../../storage/Session';
import AsyncStorage from '@react-native-async-storage/async-storage';

import { settings } from '../../config';
import { RequestTimeoutError, setRequestTimeLimit, uploadForm } from '../client';
import { ServerError } from '../failures';

// A stand-in for XMLHttpRequest: records what is sent; the test plays the server's part.
class FakeXhr {
  static last: FakeXhr | null = null;
  method = '';
  url = '';
  headers: Record<string, string> = {};
  body: unknown = null;
  timeout = 0;
  responseText = '';
  upload: { onprogress: ((e: { loaded: number; total: number; lengthComputable: boolean }) => void) | null } = { onprogress: null };
  onload: (() => void) | null = null;
  onerror: (() => void) | null = null;
  ontimeout: (() => void) | null = null;
  constructor() {
    FakeXhr.last = this;
  }
  open(method: string, url: string) {
    this.method = method;
    this.url = url;
  }
  setRequestHeader(k: string, v: string) {
    this.headers[k] = v;
  }
  send(body: unknown) {
    this.body = body;
  }
}

/**
 * Polls for up to ten timer turns; if nothing was sent it still returns `last`, possibly null
 * despite the `!`.
 */
const sent = async () => {
  for (let i = 0; i < 10 && !FakeXhr.last?.body; i++) await new Promise((r) => setTimeout(r, 0));
  return FakeXhr.last!;
};

beforeEach(async () => {
  await AsyncStorage.clear();
  FakeXhr.last = null;
  (global as Record<string, unknown>).XMLHttpRequest = FakeXhr;
});
afterEach(() => {
  delete (global as Record<string, unknown>).XMLHttpRequest;
});

describe('uploadForm with a progress listener', () => {
  it('reports the bytes sent and reads the answer, the session token first', async () => {
    Session.token = 'stored';
    const progress = jest.fn();
    const form = new FormData();
    form.append('content', 'hi');
    const answer = uploadForm('api/up', form, { onProgress: progress });
    const xhr = await sent();
    expect([xhr.method, xhr.url, xhr.headers.Accept]).toEqual(['POST', settings.apiBase + 'api/up', 'application/json']);
    expect(Array.from((xhr.body as { entries(): Iterable<[string, unknown]> }).entries())).toEqual([
      ['token', 'stored'],
      ['content', 'hi'],
    ]);
    xhr.upload.onprogress?.({ loaded: 50, total: 200, lengthComputable: true });
    // Without a computable length the total of 0 is ignored and the listener gets -1.
    xhr.upload.onprogress?.({ loaded: 80, total: 0, lengthComputable: false });
    // Set before onload, because that handler reads the text synchronously.
    xhr.responseText = '{"code":200,"data":"发布成功"}';
    xhr.onload?.();
    await expect(answer).resolves.toEqual({ code: 200, data: '发布成功' });
    expect(progress.mock.calls).toEqual([
      [50, 200],
      [80, -1],
    ]);
  });

  it('rejects on a page that is not JSON, a network failure and the time limit', async () => {
    // The limit is module state shared by later requests, hence the restore in `finally`.
    const old = setRequestTimeLimit(1000);
    try {
      const cases: [(x: FakeXhr) => void, unknown][] = [
        [(x) => ((x.responseText = '<html>'), x.onload?.()), ServerError],
        [(x) => x.onerror?.(), TypeError],
        [(x) => x.ontimeout?.(), RequestTimeoutError],
      ];
      for (const [act, kind] of cases) {
        // Otherwise `sent` could accept the previous case's request, whose body is already set.
        FakeXhr.last = null;
        const answer = uploadForm('api/up', new FormData(), { onProgress: () => {} });
        const xhr = await sent();
        // Uploads get four times the ordinary limit, so 1000 gives 4000 here.
        expect(xhr.timeout).toBeGreaterThanOrEqual(1000);
        act(xhr);
        await expect(answer).rejects.toBeInstanceOf(kind);
      }
    } finally {
      setRequestTimeLimit(old);
    }
  });
});
