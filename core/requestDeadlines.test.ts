import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { json, stubFetch } from './testing/fakeFetch';
import {
  apiRequest,
  bumpSessionGeneration,
  ConnectionError,
  EXPIRED_EVENT,
  fetchQrImage,
  IncompleteAnswerError,
  isCancelled,
  isUnknownOutcome,
  linkSignals,
  openEventStream,
  READ_DEADLINE_MS,
  ServiceError,
  TimeoutError,
  UPLOAD_IDLE_MS,
  uploadWithSession,
  WRITE_DEADLINE_MS,
} from './request';
import { isOffline } from './online';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

/** The outcome of `call` once `ms` have passed: its value, or its failure. */
async function after<T>(ms: number, call: Promise<T>): Promise<{ settled: boolean; value?: T; error?: unknown }> {
  const outcome: { settled: boolean; value?: T; error?: unknown } = { settled: false };
  call.then(
    (value) => Object.assign(outcome, { settled: true, value }),
    (error: unknown) => Object.assign(outcome, { settled: true, error }),
  );
  await vi.advanceTimersByTimeAsync(ms);
  return outcome;
}

describe('every request ends by its deadline', () => {
  it.each([
    ['a read', {}, READ_DEADLINE_MS],
    ['a write', { method: 'POST', body: {} }, WRITE_DEADLINE_MS],
    ['a delete', { method: 'DELETE' }, WRITE_DEADLINE_MS],
    ['a read given a longer deadline for a known long action', { timeoutMs: 60_000 }, 60_000],
  ])('%s that is never answered fails with the time-out at its deadline, not before', async (_, options, deadline) => {
    const { requests } = stubFetch(() => new Promise(() => {}));
    const call = apiRequest('/wechat/evolution', options);
    const early = await after(deadline - 1, call);
    expect(early.settled).toBe(false);
    const late = await after(1, call);
    expect(late.error).toBeInstanceOf(TimeoutError);
    expect(isCancelled(late.error)).toBe(false);
    // The connection is closed, not left to hang.
    expect(requests[0].signal?.aborted).toBe(true);
  });

  it('a body that stops coming after the headers ends at the same deadline, and its reader is let go', async () => {
    let cancelled = false;
    const body = new ReadableStream<Uint8Array>({
      start(controller) {
        controller.enqueue(new TextEncoder().encode('{"items":['));
      },
      cancel() {
        cancelled = true;
      },
    });
    stubFetch(() => new Response(body, { status: 200 }));
    const outcome = await after(READ_DEADLINE_MS, apiRequest('/wechat/articles'));
    expect(outcome.error).toBeInstanceOf(TimeoutError);
    await vi.waitFor(() => expect(cancelled).toBe(true));
  });

  it('a deadline shortened by the browser tests applies to every kind', async () => {
    vi.stubGlobal('__JIANHENG_DEADLINE_SCALE__', 0.1);
    stubFetch(() => new Promise(() => {}));
    const read = apiRequest('/overview');
    const write = apiRequest('/wechat/collect', { method: 'POST', body: {} });
    expect((await after(READ_DEADLINE_MS * 0.1, read)).error).toBeInstanceOf(TimeoutError);
    expect((await after(WRITE_DEADLINE_MS * 0.1, write)).error).toBeInstanceOf(TimeoutError);
  });

  it('the QR image has a read deadline too', async () => {
    stubFetch(() => new Promise(() => {}));
    expect((await after(READ_DEADLINE_MS, fetchQrImage('/api/wechat/browser/qr'))).error).toBeInstanceOf(TimeoutError);
  });

  it("the caller's cancel before the deadline stays a cancellation", async () => {
    stubFetch(() => new Promise(() => {}));
    const controller = new AbortController();
    const call = apiRequest('/overview', { signal: controller.signal });
    controller.abort();
    const outcome = await after(0, call);
    expect(isCancelled(outcome.error)).toBe(true);
    expect(outcome.error).not.toBeInstanceOf(TimeoutError);
  });
});

describe('a write whose outcome is unknown', () => {
  it.each<[string, unknown, boolean]>([
    ['a time-out', new TimeoutError(), true],
    ['a dropped connection', new ConnectionError(), true],
    ['a successful answer cut short', new IncompleteAnswerError(200), true],
    ['a refusal from the service', new ServiceError('稿件已被他人处理', 409), false],
    ['a cancellation', new DOMException('aborted', 'AbortError'), false],
  ])('%s: %s', (_, failure, unknown) => {
    expect(isUnknownOutcome(failure)).toBe(unknown);
  });
});

describe('where AbortSignal.any is missing (Chrome before 116)', () => {
  beforeEach(() => vi.stubGlobal('AbortSignal', Object.assign(function () {}, { any: undefined, prototype: AbortSignal.prototype })));

  it('requests still go, answer, time out and cancel', async () => {
    stubFetch(() => json({ version: '2.3.0' }));
    await expect(apiRequest('/app-release')).resolves.toEqual({ version: '2.3.0' });

    const { requests } = stubFetch(() => new Promise(() => {}));
    const outcome = await after(READ_DEADLINE_MS, apiRequest('/overview'));
    expect(outcome.error).toBeInstanceOf(TimeoutError);
    expect(requests[0].signal?.aborted).toBe(true);

    const controller = new AbortController();
    const cancelled = apiRequest('/overview', { signal: controller.signal });
    controller.abort();
    expect(isCancelled((await after(0, cancelled)).error)).toBe(true);

    const ended = apiRequest('/overview');
    bumpSessionGeneration();
    expect((await after(0, ended)).error).toMatchObject({ message: '会话已切换' });
  });

  it('a linked signal lets go of the signals it followed', () => {
    const long = new AbortController();
    const linked = linkSignals([long.signal]);
    linked.release();
    long.abort();
    expect(linked.signal.aborted).toBe(false);
    const gone = new AbortController();
    gone.abort();
    const fired = linkSignals([gone.signal]);
    expect(fired.signal.aborted).toBe(true);
  });
});

describe('a request that fails while the device says it is offline', () => {
  it('marks the app offline; the same failure online does not', async () => {
    stubFetch(() => Promise.reject(new TypeError('Failed to fetch')));
    await apiRequest('/overview').catch(() => undefined);
    expect(isOffline()).toBe(false);
    vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(false);
    await apiRequest('/overview').catch(() => undefined);
    expect(isOffline()).toBe(true);
  });
});

/** An upload whose progress the test moves by hand. */
class ScriptedXhr {
  static last: ScriptedXhr;
  status = 0;
  response = '';
  responseType = '';
  withCredentials = false;
  aborted = false;
  sentBody: unknown;
  headers: Record<string, string> = {};
  url = '';
  readonly upload: { onprogress: (() => void) | null; onload: (() => void) | null } = { onprogress: null, onload: null };
  onload: (() => void) | null = null;
  onerror: (() => void) | null = null;

  constructor() {
    ScriptedXhr.last = this;
  }

  open(_method: string, url: string) {
    this.url = url;
  }

  setRequestHeader(name: string, value: string) {
    this.headers[name] = value;
  }

  send(body: unknown) {
    this.sentBody = body;
  }

  abort() {
    this.aborted = true;
  }

  answer(status: number, text: string) {
    this.status = status;
    this.response = text;
    this.onload?.();
  }
}

describe('uploadWithSession', () => {
  beforeEach(() => vi.stubGlobal('XMLHttpRequest', ScriptedXhr));
  const file = new Blob(['png'], { type: 'image/png' });

  it('goes on while bytes still move, and gives up once none has gone for the idle time', async () => {
    const call = uploadWithSession('/api/wechat/cover?name=a.png', file, { headers: { 'Content-Type': 'image/png' } });
    const xhr = ScriptedXhr.last;
    expect(xhr.withCredentials).toBe(true);
    expect(xhr.headers['Content-Type']).toBe('image/png');
    // Ten minutes of a slow upload, a little every 20 seconds.
    for (let i = 0; i < 30; i += 1) {
      await vi.advanceTimersByTimeAsync(20_000);
      xhr.upload.onprogress?.();
    }
    const stalled = await after(UPLOAD_IDLE_MS, call);
    expect(stalled.error).toBeInstanceOf(TimeoutError);
    expect(xhr.aborted).toBe(true);
  });

  it("once every byte is out, the answer has a write's deadline", async () => {
    const call = uploadWithSession('/api/wechat/cover?name=a.png', file);
    ScriptedXhr.last.upload.onload?.();
    expect((await after(WRITE_DEADLINE_MS - 1, call)).settled).toBe(false);
    expect((await after(1, call)).error).toBeInstanceOf(TimeoutError);
  });

  it.each<[string, number, string, { value?: unknown; message?: string }]>([
    ['a JSON answer', 200, '{"id":"u1"}', { value: { id: 'u1' } }],
    ['a refusal with its text', 415, '{"error":"不是图片"}', { message: '不是图片' }],
    ['a refusal without text takes the caller\'s words', 500, '<html>', { message: '封面上传失败' }],
    ['a successful answer cut short', 200, '{"id":', { message: '服务返回的数据不完整，请重试' }],
  ])('%s', async (_, status, text, expected) => {
    const call = uploadWithSession('/api/wechat/cover?name=a.png', file, { failureText: '封面上传失败' });
    ScriptedXhr.last.answer(status, text);
    const outcome = await after(0, call);
    if (expected.value) expect(outcome.value).toEqual(expected.value);
    else expect((outcome.error as Error).message).toBe(expected.message);
  });

  it('a 401 ends the session as any request does; a dropped connection is a connection error', async () => {
    const expired = vi.fn();
    window.addEventListener(EXPIRED_EVENT, expired);
    const refused = uploadWithSession('/api/wechat/cover?name=a.png', file);
    ScriptedXhr.last.answer(401, '{}');
    expect((await after(0, refused)).error).toMatchObject({ authRequired: true });
    expect(expired).toHaveBeenCalledTimes(1);
    window.removeEventListener(EXPIRED_EVENT, expired);

    const dropped = uploadWithSession('/api/wechat/cover?name=a.png', file);
    ScriptedXhr.last.onerror?.();
    expect((await after(0, dropped)).error).toBeInstanceOf(ConnectionError);
  });

  it('the end of the session cancels it', async () => {
    const call = uploadWithSession('/api/wechat/cover?name=a.png', file);
    bumpSessionGeneration();
    const outcome = await after(0, call);
    expect(isCancelled(outcome.error)).toBe(true);
    expect(ScriptedXhr.last.aborted).toBe(true);
  });
});

class ScriptedStream {
  static made: ScriptedStream[] = [];
  closed = false;
  onopen: (() => void) | null = null;
  onmessage: (() => void) | null = null;
  onerror: (() => void) | null = null;
  constructor(readonly url: string) {
    ScriptedStream.made.push(this);
  }
  close() {
    this.closed = true;
  }
  static latest(): ScriptedStream {
    return ScriptedStream.made[ScriptedStream.made.length - 1];
  }
}

describe('openEventStream on a bad network', () => {
  beforeEach(() => {
    ScriptedStream.made = [];
    vi.stubGlobal('EventSource', ScriptedStream);
  });

  it('reopens a closed stream after 1, 2, 4 … up to 30 seconds, never sooner', async () => {
    const close = openEventStream('/api/wechat/evolution/events', () => {});
    const opensAt: number[] = [];
    const start = Date.now();
    for (let i = 0; i < 8; i += 1) {
      const before = ScriptedStream.made.length;
      ScriptedStream.latest().onerror?.();
      expect(ScriptedStream.made[before - 1].closed).toBe(true);
      while (ScriptedStream.made.length === before) await vi.advanceTimersByTimeAsync(100);
      opensAt.push(Date.now() - start);
    }
    const waits = opensAt.map((at, i) => Math.round((at - (opensAt[i - 1] ?? 0)) / 1000));
    expect(waits).toEqual([1, 2, 4, 8, 16, 30, 30, 30]);
    close();
  });

  it('a silent stream stays open; a message resets the wait; a reopened stream asks for one refresh', async () => {
    const onMessage = vi.fn();
    const close = openEventStream('/api/wechat/evolution/events', onMessage);
    ScriptedStream.latest().onopen?.();
    await vi.advanceTimersByTimeAsync(10 * 60_000);
    expect(ScriptedStream.made).toHaveLength(1);
    expect(onMessage).not.toHaveBeenCalled();

    for (const _ of [1, 2, 3]) {
      ScriptedStream.latest().onerror?.();
      await vi.advanceTimersByTimeAsync(8_000);
    }
    ScriptedStream.latest().onopen?.();
    expect(onMessage).toHaveBeenCalledTimes(1);
    ScriptedStream.latest().onmessage?.();
    ScriptedStream.latest().onerror?.();
    const count = ScriptedStream.made.length;
    await vi.advanceTimersByTimeAsync(1_000);
    expect(ScriptedStream.made).toHaveLength(count + 1);
    close();
  });

  it('waits while the page is hidden, and the closer stops the retries', async () => {
    let hidden = true;
    vi.spyOn(document, 'visibilityState', 'get').mockImplementation(() => (hidden ? 'hidden' : 'visible'));
    hidden = false;
    const close = openEventStream('/api/wechat/evolution/events', () => {});
    hidden = true;
    ScriptedStream.latest().onerror?.();
    await vi.advanceTimersByTimeAsync(60_000);
    expect(ScriptedStream.made).toHaveLength(1);
    hidden = false;
    document.dispatchEvent(new Event('visibilitychange'));
    expect(ScriptedStream.made).toHaveLength(2);

    ScriptedStream.latest().onerror?.();
    close();
    await vi.advanceTimersByTimeAsync(60_000);
    expect(ScriptedStream.made).toHaveLength(2);
  });
});
