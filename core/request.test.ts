import { afterEach, describe, expect, it, vi } from 'vitest';
import { json, stubFetch } from './testing/fakeFetch';
import type { FakeAnswer } from './testing/fakeFetch';
import {
  apiRequest,
  bumpSessionGeneration,
  ConnectionError,
  errorMessage,
  EXPIRED_EVENT,
  fetchQrImage,
  fetchWithSession,
  isCancelled,
  MAX_ANSWER_BYTES,
  resolveServerUrl,
  ServiceError,
  TOO_LARGE_MESSAGE,
  TimeoutError,
} from './request';
import type { RequestOptions } from './request';
import { SessionTokenStore } from './session';

const ORIGIN = 'http://127.0.0.1:8787';

function listenForExpiry() {
  const listener = vi.fn();
  window.addEventListener(EXPIRED_EVENT, listener);
  return { listener, stop: () => window.removeEventListener(EXPIRED_EVENT, listener) };
}

describe('errorMessage', () => {
  /** The failure of one request through the layer, as a screen's catch receives it. */
  function failureOf(answer: () => Promise<FakeAnswer> | FakeAnswer, options: RequestOptions = {}) {
    stubFetch(answer);
    return apiRequest('/overview', options).catch((failure: unknown) => failure);
  }

  it.each<[string, () => Promise<unknown>, string]>([
    ['the service cannot be reached', () => failureOf(() => Promise.reject(new TypeError('Failed to fetch'))), '无法连接服务，请检查网络后重试'],
    ['another browser words it otherwise', () => failureOf(() => Promise.reject(new TypeError('Load failed'))), '无法连接服务，请检查网络后重试'],
    ['a raw transport failure that did not pass the layer', async () => new TypeError('NetworkError when attempting to fetch resource.'), '无法连接服务，请检查网络后重试'],
    ['a cancelled request', () => {
      const controller = new AbortController();
      const failure = failureOf(() => new Promise(() => {}), { signal: controller.signal });
      controller.abort();
      return failure;
    }, '请求已取消'],
    ["the browser's own abort", async () => new DOMException('signal is aborted without reason', 'AbortError'), '请求已取消'],
    ['a time-out', async () => {
      vi.useFakeTimers();
      try {
        const failure = failureOf(() => new Promise(() => {}), { timeoutMs: 1_000 });
        await vi.advanceTimersByTimeAsync(1_000);
        return await failure;
      } finally {
        vi.useRealTimers();
      }
    }, '连接服务器超时，请检查网络后重试'],
    ['an error answer with its text', () => failureOf(() => json({ error: '稿件已被他人处理' }, 409)), '稿件已被他人处理'],
    ['an error answer without text', () => failureOf(() => json({}, 500)), '请求失败'],
    ['an error answer whose text is blank', () => failureOf(() => json({ error: '  ' }, 502)), '请求失败'],
    ['an answer that is not JSON', () => failureOf(() => new Response('<html>bad gateway</html>', { status: 502 })), '请求失败'],
    ['an error without a message', async () => new Error(''), '读取失败'],
    ['a native plugin rejects with a plain object', async () => ({ message: '安装被取消', code: 'CANCELLED' }), '安装被取消'],
    ['or with a string', async () => '下载中断', '下载中断'],
    ['or with an object without a message', async () => ({ code: 'UNAVAILABLE' }), '读取失败'],
    ['nothing to read', async () => null, '读取失败'],
    ['a message that is not text', async () => ({ message: 404 }), '读取失败'],
  ])('%s', async (_, fail, shown) => {
    expect(errorMessage(await fail(), '读取失败')).toBe(shown);
  });

  it("falls back to the request layer's own word", () => {
    expect(errorMessage(undefined)).toBe('请求失败');
  });
});

describe('resolveServerUrl', () => {
  it.each([
    ['', ''],
    ['download/android', `${ORIGIN}/download/android`],
    ['/download/android', `${ORIGIN}/download/android`],
    ['https://cdn.example.com/a.png', 'https://cdn.example.com/a.png'],
    ['http://example.com/x', 'http://example.com/x'],
    ['HTTPS://example.com/x', `${ORIGIN}/HTTPS://example.com/x`],
    ['//evil.example.com/x', `${ORIGIN}//evil.example.com/x`],
  ])('%j gives %j', (path, url) => {
    expect(resolveServerUrl(path)).toBe(url);
  });

  it('strips trailing slashes of the configured origin once', async () => {
    vi.stubEnv('VITE_SERVICE_ORIGIN', 'https://svc.example.com///');
    vi.resetModules();
    const fresh = await import('./request');
    expect(fresh.resolveServerUrl('/api/x')).toBe('https://svc.example.com/api/x');
    vi.unstubAllEnvs();
  });
});

describe('apiRequest', () => {
  afterEach(() => SessionTokenStore.clearToken());

  it.each([
    ['an empty 200 body', new Response('', { status: 200 }), { ok: true, value: {} }],
    ['a 200 body that is not JSON, as from a portal on the way', new Response('<html>', { status: 200 }), { ok: false, message: '服务返回的数据不完整，请重试', auth: false }],
    ['a 200 body cut short inside its JSON', new Response('{"items":[{"id":"a1"', { status: 200 }), { ok: false, message: '服务返回的数据不完整，请重试', auth: false }],
    ['a 200 body of blanks', new Response(' \n', { status: 200 }), { ok: true, value: {} }],
    ['a 500 with an error text', json({ error: '数据库忙' }, 500), { ok: false, message: '数据库忙', auth: false }],
    ['a 500 with an empty body', new Response('', { status: 500 }), { ok: false, message: '请求失败', auth: false }],
    ['a 502 with an empty error text', json({ error: '' }, 502), { ok: false, message: '请求失败', auth: false }],
    ['a 404 that is not JSON', new Response('Not Found', { status: 404 }), { ok: false, message: '请求失败', auth: false }],
    ['a 401 without a text', new Response('', { status: 401 }), { ok: false, message: '需要登录', auth: true }],
    ['a 401 with a text', json({ error: '会话已过期' }, 401), { ok: false, message: '会话已过期', auth: true }],
  ] as const)('%s', async (_, answer, outcome) => {
    stubFetch(() => answer);
    const expiry = listenForExpiry();
    const call = apiRequest('/wechat/articles');
    if (outcome.ok) {
      await expect(call).resolves.toEqual(outcome.value);
    } else {
      await expect(call).rejects.toMatchObject({ message: outcome.message, authRequired: outcome.auth });
    }
    expect(expiry.listener).toHaveBeenCalledTimes(answer.status === 401 ? 1 : 0);
    expiry.stop();
  });

  it('sends JSON with the token and credentials, the caller\'s headers winning', async () => {
    SessionTokenStore.saveToken('tok-1');
    const { mock, requests } = stubFetch(() => json({ done: true }));
    await apiRequest('/auth/logout', { method: 'POST', body: {}, headers: { 'X-Extra': '1' } });
    await apiRequest('/wechat/x', { headers: { Authorization: 'Bearer other' } });
    expect(requests[0]).toMatchObject({
      path: '/api/auth/logout',
      method: 'POST',
      body: {},
      headers: { authorization: 'Bearer tok-1', 'content-type': 'application/json', 'x-extra': '1' },
    });
    expect(mock.mock.calls[0][1]).toMatchObject({ credentials: 'include' });
    expect(requests[1]).toMatchObject({ method: 'GET', body: undefined });
    expect(requests[1].headers.authorization).toBe('Bearer other');
    expect(requests[1].headers['content-type']).toBe('application/json');
  });

  it('sends no Authorization header without a kept token', async () => {
    const { requests } = stubFetch(() => json({}));
    await apiRequest('/auth/session');
    expect(requests[0].headers.authorization).toBeUndefined();
  });

  it('a refused password raises no expiry and shows the service text', async () => {
    stubFetch(() => json({ error: '访问密码不正确' }, 401));
    const expiry = listenForExpiry();
    await expect(apiRequest('/auth/login', { method: 'POST', body: { password: 'x' } })).rejects.toMatchObject({
      message: '访问密码不正确',
      authRequired: true,
    });
    expect(expiry.listener).not.toHaveBeenCalled();
    expiry.stop();
  });

  it('a cancelled request fails as a cancellation', async () => {
    stubFetch(() => new Promise(() => {}));
    const controller = new AbortController();
    const call = apiRequest('/overview', { signal: controller.signal });
    controller.abort();
    const error = await call.catch((failure: unknown) => failure);
    expect(isCancelled(error)).toBe(true);
  });

  it('gives up after timeoutMs with a time-out that is no cancellation; the caller can still cancel first', async () => {
    vi.useFakeTimers();
    try {
      stubFetch(() => new Promise<Response>(() => {}));
      const late = apiRequest('/overview', { timeoutMs: 1_000 }).catch((failure: unknown) => failure);
      await vi.advanceTimersByTimeAsync(1_000);
      const error = await late;
      expect(error).toBeInstanceOf(TimeoutError);
      expect(isCancelled(error)).toBe(false);
      expect((error as Error).message).toBe('连接服务器超时，请检查网络后重试');

      const controller = new AbortController();
      const cancelled = apiRequest('/overview', { signal: controller.signal, timeoutMs: 1_000 }).catch((failure: unknown) => failure);
      controller.abort();
      expect(isCancelled(await cancelled)).toBe(true);
    } finally {
      vi.useRealTimers();
    }
  });

  it('turns the transport failure into a connection error, never a cancellation', async () => {
    stubFetch(() => {
      throw new TypeError('Failed to fetch');
    });
    const error = await apiRequest('/overview').catch((failure: unknown) => failure);
    expect(error).toBeInstanceOf(ConnectionError);
    expect((error as Error).message).toBe('无法连接服务，请检查网络后重试');
    expect(isCancelled(error)).toBe(false);
  });
});

describe('a large answer', () => {
  const MB = 1024 * 1024;

  /** A body streamed in slices of one megabyte; `cancelled` tells whether the reader gave up on it. */
  function streamed(text: string) {
    const bytes = new TextEncoder().encode(text);
    const state = { cancelled: false, pulled: 0 };
    const body = new ReadableStream<Uint8Array>({
      pull(controller) {
        const start = state.pulled * MB;
        if (start >= bytes.length) controller.close();
        else controller.enqueue(bytes.slice(start, start + MB));
        state.pulled += 1;
      },
      cancel() {
        state.cancelled = true;
      },
    });
    return { body, state };
  }

  it('is read a slice at a time and parsed whole, characters split between slices included', async () => {
    // Three-byte characters, so slice edges fall inside them.
    const record = { summary: '笺'.repeat(MB), count: 3 };
    const { body } = streamed(JSON.stringify(record));
    stubFetch(() => new Response(body, { status: 200 }));
    expect(await apiRequest('/overview')).toEqual(record);
  });

  it.each([
    ['a large one is parsed in a task of its own, and the caller goes on in a later one', 200_000, ['parse', 'task after the parse', 'caller']],
    ['a small one is handed on with its parse', 100, ['parse', 'caller', 'task after the parse']],
  ])('%s', async (_, length, order) => {
    stubFetch(() => json({ summary: 'x'.repeat(length) }));
    const seen: string[] = [];
    const parse = JSON.parse;
    vi.spyOn(JSON, 'parse').mockImplementation((text: string) => {
      seen.push('parse');
      const marker = new MessageChannel();
      marker.port1.onmessage = () => {
        marker.port1.close();
        seen.push('task after the parse');
      };
      marker.port2.postMessage(null);
      return parse(text);
    });
    await apiRequest('/overview').then(() => seen.push('caller'));
    await vi.waitFor(() => expect(seen).toHaveLength(3));
    vi.mocked(JSON.parse).mockRestore();
    expect(seen).toEqual(order);
  });

  it('holding more than its query asked for, is taken only as long as asked', async () => {
    const items = Array.from({ length: 5_000 }, (_, index) => ({ id: `r${index}`, note: '采集记录'.repeat(8) }));
    stubFetch(() => json({ items, total: 5_000 }));
    const answer = await apiRequest<{ items: unknown[]; total: number }>('/wechat/sync-runs?limit=4');
    expect(answer).toEqual({ items: items.slice(0, 4), total: 5_000 });
    // A write's answer, or a read that asks no limit, is taken whole.
    expect((await apiRequest<{ items: unknown[] }>('/wechat/sync-runs')).items).toHaveLength(5_000);
  });

  it.each([
    ['by its declared length, unread', () => {
      const { body, state } = streamed('{}');
      return { answer: new Response(body, { headers: { 'Content-Length': String(MAX_ANSWER_BYTES + 1) } }), state, pulledAtMost: 1 };
    }],
    ['by what it turns out to hold', () => {
      const { body, state } = streamed(`{"summary":"${'x'.repeat(MAX_ANSWER_BYTES + 4 * MB)}"}`);
      return { answer: new Response(body), state, pulledAtMost: MAX_ANSWER_BYTES / MB + 1 };
    }],
  ])('is refused with a message %s, and no more of it is read', async (_, make) => {
    const { answer, state, pulledAtMost } = make();
    stubFetch(() => answer);
    const error = await apiRequest('/wechat/evolution').catch((failure: unknown) => failure);
    expect(error).toBeInstanceOf(ServiceError);
    expect(errorMessage(error)).toBe(TOO_LARGE_MESSAGE);
    await vi.waitFor(() => expect(state.cancelled).toBe(true));
    expect(state.pulled).toBeLessThanOrEqual(pulledAtMost + 1);
  });
});

describe('fetchWithSession across a session switch', () => {
  it('drops an answer, even a 401, that arrives after the switch, and raises nothing', async () => {
    let answer!: (response: Response) => void;
    stubFetch(() => new Promise<Response>((resolve) => (answer = resolve)));
    const expiry = listenForExpiry();
    const call = fetchWithSession('/api/wechat/articles');
    await Promise.resolve();
    bumpSessionGeneration();
    answer(json({ error: '需要登录' }, 401));
    const error = await call.catch((failure: unknown) => failure);
    expect(isCancelled(error)).toBe(true);
    expect((error as Error).message).toBe('会话已切换');
    expect(expiry.listener).not.toHaveBeenCalled();
    expiry.stop();
  });

  it('ends a request still in flight when the session ends, so nothing of it holds the next session', async () => {
    const { requests } = stubFetch(() => new Promise<Response>(() => {}));
    const call = apiRequest('/app-release');
    await Promise.resolve();
    bumpSessionGeneration();
    const error = await call.catch((failure: unknown) => failure);
    expect(isCancelled(error)).toBe(true);
    expect((error as Error).message).toBe('会话已切换');
    expect(requests[0].signal?.aborted).toBe(true);
    // The next session's requests start afresh.
    stubFetch(() => json({ version: '2.3.0' }));
    await expect(apiRequest('/app-release')).resolves.toEqual({ version: '2.3.0' });
  });

  it('keeps every answer out of the browser cache, and a screen can still cancel its own request', async () => {
    const { requests } = stubFetch(() => new Promise<Response>(() => {}));
    const screen = new AbortController();
    const call = apiRequest('/overview', { signal: screen.signal });
    await Promise.resolve();
    screen.abort();
    const error = await call.catch((failure: unknown) => failure);
    expect(isCancelled(error)).toBe(true);
    expect((error as Error).message).toBe('请求已取消');
    expect(requests[0].cache).toBe('no-store');
  });

  it('leaves no listener on the session behind, however many requests a long session sends', async () => {
    // Catch the controller the next session is made with, to read its signal's listeners.
    const made: AbortController[] = [];
    vi.stubGlobal('AbortController', class extends AbortController {
      constructor() {
        super();
        made.push(this);
      }
    });
    bumpSessionGeneration();
    expect(made).toHaveLength(1);
    const session = made[0].signal;
    const listening = new Set<EventListenerOrEventListenerObject>();
    const add = session.addEventListener.bind(session);
    const remove = session.removeEventListener.bind(session);
    session.addEventListener = (type: string, listener: EventListenerOrEventListenerObject, options?: boolean | AddEventListenerOptions) => {
      listening.add(listener);
      add(type, listener, options);
    };
    session.removeEventListener = (type: string, listener: EventListenerOrEventListenerObject, options?: boolean | EventListenerOptions) => {
      listening.delete(listener);
      remove(type, listener, options);
    };
    // As browsers and Node do: fetch listens on the signal it is given and lets go only once the
    // request itself is collected, long after its answer.
    vi.stubGlobal('fetch', (_input: RequestInfo | URL, init: RequestInit = {}) => {
      init.signal?.addEventListener('abort', () => {});
      return Promise.resolve(json({ ok: true }));
    });
    const screen = new AbortController();
    for (let i = 0; i < 1_000; i += 1) {
      const options: RequestOptions = [{}, { signal: screen.signal }, { timeoutMs: 15_000 }][i % 3];
      await apiRequest('/overview', options);
    }
    await fetchWithSession('/api/wechat/browser/qr');
    expect(listening.size).toBe(0);
  });

  it('raises the expiry before the caller sees the 401', async () => {
    stubFetch(() => json({}, 401));
    const order: string[] = [];
    const onExpired = () => order.push('expired');
    window.addEventListener(EXPIRED_EVENT, onExpired);
    await fetchWithSession('/api/overview').then(() => order.push('answer'));
    window.removeEventListener(EXPIRED_EVENT, onExpired);
    expect(order).toEqual(['expired', 'answer']);
  });
});

describe('fetchQrImage', () => {
  it('gives a local URL for the bytes', async () => {
    const created = vi.fn(() => 'blob:qr-1');
    URL.createObjectURL = created;
    stubFetch(() => new Response(new Uint8Array([137, 80, 78, 71]), { status: 200 }));
    await expect(fetchQrImage('/api/wechat/browser/qr?v=1')).resolves.toBe('blob:qr-1');
    expect(created).toHaveBeenCalledTimes(1);
  });

  it.each([404, 500, 401])('a %i answer fails with the not-ready text', async (status) => {
    stubFetch(() => json({ error: '浏览器未启动' }, status));
    const error = await fetchQrImage('/api/wechat/browser/qr').catch((failure: unknown) => failure);
    expect((error as Error).message).toBe('二维码还没准备好');
    expect((error as { authRequired?: boolean }).authRequired).toBeUndefined();
  });
});
