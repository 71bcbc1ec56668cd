import { SERVICE_ORIGIN } from './config';
import { SessionTokenStore } from './session';

export const EXPIRED_EVENT = 'app:expired';

const LOGIN_PATH = '/api/auth/login';

export type RequestOptions<Body = unknown> = {
  method?: string;
  headers?: Record<string, string>;
  body?: Body;
  signal?: AbortSignal;
  /** Gives up after this long with a TimeoutError; the caller's own signal still cancels. */
  timeoutMs?: number;
};

/** A failure whose message can be shown as it is; `authRequired` only for a 401. */
export class ServiceError extends Error {
  readonly authRequired: boolean;
  readonly status: number;
  constructor(message: string, status: number) {
    super(message);
    this.name = 'ServiceError';
    this.status = status;
    this.authRequired = status === 401;
  }
}

/** The failure of a request whose token fired, or whose answer belongs to an earlier session. */
export class CancelledError extends Error {
  constructor(message = CANCELLED_MESSAGE) {
    super(message);
    this.name = 'AbortError';
  }
}

export const TIMEOUT_MESSAGE = '连接服务器超时，请检查网络后重试';

/** A request the service did not answer in time: told apart from a cancellation on purpose. */
export class TimeoutError extends Error {
  constructor() {
    super(TIMEOUT_MESSAGE);
    this.name = 'TimeoutError';
  }
}

export const UNREACHABLE_MESSAGE = '无法连接服务，请检查网络后重试';

/** The service could not be reached at all: no answer, not even an error status. */
export class ConnectionError extends Error {
  constructor() {
    super(UNREACHABLE_MESSAGE);
    this.name = 'ConnectionError';
  }
}

export const CANCELLED_MESSAGE = '请求已取消';

/**
 * What a failure says, to show the operator: its message, or `fallback` when it has none. The
 * transport's own failures and aborts carry the browser's words (English, and differing between
 * browsers), so they read as ours instead.
 */
export function errorMessage(failure: unknown, fallback = '请求失败'): string {
  // fetch rejects with a TypeError whenever the service cannot be reached: "Failed to fetch",
  // "Load failed", "NetworkError when attempting to fetch resource."
  if (failure instanceof TypeError) return UNREACHABLE_MESSAGE;
  if (failure instanceof DOMException && failure.name === 'AbortError') return CANCELLED_MESSAGE;
  // Native plugins reject with plain objects or strings as well as with errors.
  const message = failure !== null && typeof failure === 'object' ? (failure as { message?: unknown }).message : undefined;
  if (typeof message === 'string' && message.trim()) return message;
  return typeof failure === 'string' && failure.trim() ? failure : fallback;
}

export function isCancelled(error: unknown): boolean {
  return error instanceof CancelledError || (error instanceof DOMException && error.name === 'AbortError');
}

/** An answer larger than this is refused: parsing it would hold the page for a long moment on a phone. */
export const MAX_ANSWER_BYTES = 24 * 1024 * 1024;
export const TOO_LARGE_MESSAGE = '服务返回的数据过大，无法显示';
// How much of an answer is decoded before the page gets a turn.
const TURN_BYTES = 512 * 1024;
/** From this length an answer's parse gets a task to itself. */
const LARGE_ANSWER_CHARS = 64 * 1024;

// Held in memory only; answers noted under an older value are dropped.
let sessionGeneration = 0;
// Every request of a session ends with it: one left hanging would hold the next session's identical
// request behind it, and its answer is dropped anyway.
let sessionRequests = new AbortController();

export function bumpSessionGeneration(): void {
  sessionGeneration += 1;
  sessionRequests.abort();
  sessionRequests = new AbortController();
}

export function resolveServerUrl(path: string | undefined | null): string {
  if (!path) return '';
  if (path.startsWith('http://') || path.startsWith('https://')) return path;
  return SERVICE_ORIGIN + (path.startsWith('/') ? path : `/${path}`);
}

/**
 * One request with the session's cookies and token. Gives the raw answer whatever its status;
 * fails with the transport's error or a CancelledError ("会话已切换" after a session switch).
 */
export async function fetchWithSession(path: string, options: RequestOptions<BodyInit> = {}): Promise<Response> {
  const generation = sessionGeneration;
  const session = sessionRequests.signal;
  let response: Response;
  try {
    response = await fetch(resolveServerUrl(path), {
      method: options.method ?? 'GET',
      headers: { ...SessionTokenStore.authHeaders(), ...options.headers },
      body: options.body,
      // Never the session's own signal: fetch keeps a listener on the signal it is given until the
      // request is collected, and on the one signal a long session shares those would pile up.
      signal: AbortSignal.any(options.signal ? [options.signal, session] : [session]),
      credentials: 'include',
      // Answers belong to one session and change under it: none is kept for later.
      cache: 'no-store',
    });
  } catch (error) {
    if (generation !== sessionGeneration) throw new CancelledError('会话已切换');
    if (options.signal?.aborted) throw new CancelledError();
    if (error instanceof TypeError) throw new ConnectionError();
    throw error;
  }
  if (generation !== sessionGeneration) throw new CancelledError('会话已切换');
  // A wrong password also answers 401; it is not an expired session.
  if (response.status === 401 && path !== LOGIN_PATH) window.dispatchEvent(new Event(EXPIRED_EVENT));
  return response;
}

/** The JSON call: `path` is relative to /api and carries its own escaped query. */
export async function apiRequest<T = Record<string, unknown>>(path: string, options: RequestOptions = {}): Promise<T> {
  if (options.timeoutMs === undefined) return sendJson<T>(path, options);
  const timer = new AbortController();
  const id = setTimeout(() => timer.abort(), options.timeoutMs);
  const signal = options.signal ? AbortSignal.any([options.signal, timer.signal]) : timer.signal;
  try {
    return await sendJson<T>(path, { ...options, signal });
  } catch (error) {
    if (timer.signal.aborted && !options.signal?.aborted) throw new TimeoutError();
    throw error;
  } finally {
    clearTimeout(id);
  }
}

async function sendJson<T>(path: string, options: RequestOptions): Promise<T> {
  const generation = sessionGeneration;
  const response = await fetchWithSession(`/api${path}`, {
    method: options.method,
    signal: options.signal,
    headers: { 'Content-Type': 'application/json', ...options.headers },
    body: options.body === undefined ? undefined : JSON.stringify(options.body),
  });
  const body = await readJson(response, options.signal);
  // The session may have ended while the body was read, cutting it short.
  if (generation !== sessionGeneration) throw new CancelledError('会话已切换');
  if (!response.ok) {
    const text = typeof body.error === 'string' && body.error.trim() ? body.error : '';
    throw new ServiceError(text || (response.status === 401 ? '需要登录' : '请求失败'), response.status);
  }
  return body as T;
}

/**
 * Opens the service's event stream at `path` and calls `onMessage` for every message of its default
 * kind. An EventSource sends no headers, so the session token rides in the query; errors are left
 * to the stream's own reconnection. Gives the closer.
 */
export function openEventStream(path: string, onMessage: () => void): () => void {
  const token = SessionTokenStore.readToken();
  const url = resolveServerUrl(path) + (token ? `?token=${encodeURIComponent(token)}` : '');
  // No credentials flag: across origins the token in the query is what authenticates the stream.
  const source = new EventSource(url);
  source.onmessage = () => onMessage();
  return () => source.close();
}

/** The caller owns the local URL it gives and must release it with URL.revokeObjectURL. */
export async function fetchQrImage(path: string): Promise<string> {
  const response = await fetchWithSession(path);
  if (!response.ok) throw new Error('二维码还没准备好');
  return URL.createObjectURL(await response.blob());
}

async function readJson(response: Response, signal?: AbortSignal): Promise<Record<string, unknown>> {
  let text: string;
  try {
    text = await readText(response);
  } catch (error) {
    if (error instanceof ServiceError) throw error;
    if (signal?.aborted) throw new CancelledError();
    return {};
  }
  // A large answer is parsed in a task of its own and handed on in the next: the caller's work with
  // it, a screen's render most often, then adds nothing to the parse's task.
  const isLarge = text.length > LARGE_ANSWER_CHARS;
  if (isLarge) await nextTask();
  let value: unknown = null;
  try {
    value = JSON.parse(text);
  } catch {
    // Not JSON: read as empty below.
  }
  if (isLarge) await nextTask();
  // An answer that parses to something other than an object or list reads as empty.
  return value !== null && typeof value === 'object' ? (value as Record<string, unknown>) : {};
}

/**
 * The answer's text, decoded a slice at a time with a turn for the page between slices, so a large
 * answer holds no single task for long. One past `MAX_ANSWER_BYTES` is refused without reading on:
 * parsing it alone would freeze the screen.
 */
async function readText(response: Response): Promise<string> {
  const tooLarge = () => new ServiceError(TOO_LARGE_MESSAGE, response.status);
  if (Number(response.headers.get('content-length')) > MAX_ANSWER_BYTES) {
    void response.body?.cancel().catch(() => {});
    throw tooLarge();
  }
  if (!response.body) return response.text();
  const reader = response.body.getReader();
  const decoder = new TextDecoder();
  const parts: string[] = [];
  let total = 0;
  let sinceTurn = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    total += value.byteLength;
    if (total > MAX_ANSWER_BYTES) {
      void reader.cancel().catch(() => {});
      throw tooLarge();
    }
    // A chunk may be the whole answer at once: it is decoded a slice at a time too.
    for (let start = 0; start < value.byteLength; start += TURN_BYTES) {
      const slice = value.subarray(start, start + TURN_BYTES);
      parts.push(decoder.decode(slice, { stream: true }));
      sinceTurn += slice.byteLength;
      if (sinceTurn >= TURN_BYTES) {
        sinceTurn = 0;
        await nextTask();
      }
    }
  }
  parts.push(decoder.decode());
  return parts.join('');
}

// A message through a channel is a task of its own and, unlike a timer, not slowed in a hidden page.
function nextTask(): Promise<void> {
  return new Promise((resolve) => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => {
      channel.port1.close();
      resolve();
    };
    channel.port2.postMessage(null);
  });
}
