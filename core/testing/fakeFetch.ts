// Test-only: a stand-in for the service behind `fetch`, so screen tests run the real request layer.
import { vi } from 'vitest';

export type FakeRequest = {
  url: URL;
  /** Path and query as the app wrote them, e.g. "/api/wechat/articles?limit=20&q=%E4%B8%AD". */
  path: string;
  method: string;
  headers: Record<string, string>;
  body: unknown;
  signal: AbortSignal | undefined;
  cache: RequestCache | undefined;
};

export type FakeAnswer = Response | { status?: number; body?: unknown } | undefined;

export type FakeHandler = (request: FakeRequest) => FakeAnswer | Promise<FakeAnswer>;

/** A JSON answer. */
export function json(body: unknown, status = 200): Response {
  return new Response(JSON.stringify(body), { status, headers: { 'Content-Type': 'application/json' } });
}

/** A promise with its resolve at hand, to hold an answer back until the test lets it go. */
export function deferred<T = FakeAnswer>() {
  let resolve!: (value: T) => void;
  let reject!: (reason: unknown) => void;
  const promise = new Promise<T>((yes, no) => {
    resolve = yes;
    reject = no;
  });
  return { promise, resolve, reject };
}

/**
 * Replaces `fetch` with `handler`. An aborted signal rejects like the browser does; an answer of
 * undefined is a 404 with an error body. Gives the mock, whose calls list every request made.
 */
export function stubFetch(handler: FakeHandler) {
  const requests: FakeRequest[] = [];
  const mock = vi.fn(async (input: RequestInfo | URL, init: RequestInit = {}) => {
    const url = new URL(String(input));
    const headers = Object.fromEntries(new Headers(init.headers).entries());
    const raw = init.body;
    let body: unknown = raw;
    if (typeof raw === 'string') {
      try {
        body = JSON.parse(raw);
      } catch {
        body = raw;
      }
    }
    const request: FakeRequest = {
      url,
      path: url.pathname + url.search,
      method: init.method ?? 'GET',
      headers,
      body,
      signal: init.signal ?? undefined,
      cache: init.cache,
    };
    requests.push(request);
    const abort = new Promise<never>((_, reject) => {
      const fail = () => reject(new DOMException('The operation was aborted.', 'AbortError'));
      if (init.signal?.aborted) fail();
      init.signal?.addEventListener('abort', fail);
    });
    // A handler that throws at once fails the request like one that rejects, and the abort is
    // always awaited, so a signal that fires later is never an unhandled rejection.
    const answer = await Promise.race([new Promise<FakeAnswer>((resolve) => resolve(handler(request))), abort]);
    if (answer instanceof Response) return answer;
    if (answer === undefined) return json({ error: '没有这个接口' }, 404);
    return json(answer.body ?? {}, answer.status ?? 200);
  });
  vi.stubGlobal('fetch', mock);
  return { mock, requests };
}
