import { SERVICE_ORIGIN } from './config';
import { cutList } from './listCut';
import { noteUnreachable } from './online';
import { SessionTokenStore } from './session';

export const EXPIRED_EVENT = 'app:expired';

const LOGIN_PATH = '/api/auth/login';

export type RequestOptions<Body = unknown> = {
  method?: string;
  headers?: Record<string, string>;
  body?: Body;
  signal?: AbortSignal;
  /**
   * The deadline, from sending to the last byte of the answer: a read's is `READ_DEADLINE_MS`, a
   * write's `WRITE_DEADLINE_MS`. Give a longer one for an action known to take long; a shorter one
   * needs its reason beside it. Past it the request is closed and fails with a TimeoutError.
   */
  timeoutMs?: number;
};

/** A read (GET) gives up this long after it was sent. */
export const READ_DEADLINE_MS = 20_000;
/** A write gives up this long after it was sent: the service may do real work before it answers. */
export const WRITE_DEADLINE_MS = 45_000;
/** An upload gives up once no byte has gone out for this long; one that still moves goes on. */
export const UPLOAD_IDLE_MS = 30_000;

/**
 * The browser tests shorten every deadline by this factor (between 0 and 1), set on the page
 * before the app starts, so a stalled request ends in seconds. Nothing in the app sets it.
 */
function deadlineScale(): number {
  const scale = (globalThis as { __JIANHENG_DEADLINE_SCALE__?: unknown }).__JIANHENG_DEADLINE_SCALE__;
  return typeof scale === 'number' && scale > 0 && scale <= 1 ? scale : 1;
}

function deadlineOf(options: { method?: string; timeoutMs?: number }): number {
  const base = options.timeoutMs ?? (isRead(options.method) ? READ_DEADLINE_MS : WRITE_DEADLINE_MS);
  return base * deadlineScale();
}

function isRead(method = 'GET'): boolean {
  const upper = method.toUpperCase();
  return upper === 'GET' || upper === 'HEAD';
}

/** A failure whose message can be shown as it is; `authRequired` only for a 401. */
export class ServiceError extends Error {
  readonly authRequired: boolean;
  readonly status: number;
  /** How long the service asked to wait before trying again (its Retry-After), when it said. */
  readonly retryAfterSeconds: number | undefined;
  constructor(message: string, status: number, retryAfterSeconds?: number) {
    super(message);
    this.name = 'ServiceError';
    this.status = status;
    this.authRequired = status === 401;
    this.retryAfterSeconds = retryAfterSeconds;
  }
}

/** Retry-After as seconds from now: a count of seconds or a date; undefined when absent or unreadable. */
export function retryAfterSeconds(header: string | null, now = Date.now()): number | undefined {
  const text = header?.trim() ?? '';
  if (!text) return undefined;
  if (/^\d+$/.test(text)) return Number(text);
  const at = Date.parse(text);
  return Number.isNaN(at) ? undefined : Math.max(0, Math.ceil((at - now) / 1000));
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
 * Whether a write that failed this way may still have changed the service: it went out, and no
 * answer came back (a time-out, a dropped connection). Its screen reads back what it touched.
 */
export function isUnknownOutcome(failure: unknown): boolean {
  return failure instanceof TimeoutError || failure instanceof ConnectionError || failure instanceof IncompleteAnswerError;
}

function outcomeCause(failure: unknown): string {
  if (failure instanceof TimeoutError) return '连接服务器超时';
  if (failure instanceof IncompleteAnswerError) return '服务的回应不完整';
  return '连接中断';
}

/** What a screen says after a write of unknown outcome, once it has read back what it touched. */
export function unknownOutcomeMessage(failure: unknown): string {
  return `${outcomeCause(failure)}，结果未知，已重新读取，请确认后再操作`;
}

/** The same, when the read-back failed as well. */
export function unreadOutcomeMessage(failure: unknown): string {
  return `${outcomeCause(failure)}，结果未知，重新读取也失败了，请联网后刷新确认`;
}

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
  // Never the session's own signal: fetch keeps a listener on the signal it is given until the
  // request is collected, and on the one signal a long session shares those would pile up.
  const toSession = linkSignals([session]);
  const linked = options.signal ? linkSignals([options.signal, toSession.signal]) : toSession;
  try {
    response = await fetch(resolveServerUrl(path), {
      method: options.method ?? 'GET',
      headers: { ...SessionTokenStore.authHeaders(), ...options.headers },
      body: options.body,
      signal: linked.signal,
      credentials: 'include',
      // Answers belong to one session and change under it: none is kept for later.
      cache: 'no-store',
    });
  } catch (error) {
    toSession.release();
    if (generation !== sessionGeneration) throw new CancelledError('会话已切换');
    if (options.signal?.aborted) throw new CancelledError();
    if (error instanceof TypeError) {
      noteUnreachable();
      throw new ConnectionError();
    }
    throw error;
  }
  // Without `AbortSignal.any` the link to the session ends with the headers; the caller's signal (and
  // its deadline) still closes the body, and an answer read across a session switch is dropped after.
  toSession.release();
  if (generation !== sessionGeneration) throw new CancelledError('会话已切换');
  // A wrong password also answers 401; it is not an expired session.
  if (response.status === 401 && path !== LOGIN_PATH) window.dispatchEvent(new Event(EXPIRED_EVENT));
  return response;
}

/** The JSON call: `path` is relative to /api and carries its own escaped query. */
export function apiRequest<T = Record<string, unknown>>(path: string, options: RequestOptions = {}): Promise<T> {
  return withDeadline(deadlineOf(options), options.signal, (signal) => sendJson<T>(path, { ...options, signal }));
}

/**
 * Runs `send` under the caller's signal and a deadline of `ms`; past it the signal fires, which
 * closes the connection, and the call fails with a TimeoutError. The caller's own cancel stays a
 * cancellation.
 */
async function withDeadline<T>(ms: number, callerSignal: AbortSignal | undefined, send: (signal: AbortSignal) => Promise<T>): Promise<T> {
  const timer = new AbortController();
  const id = setTimeout(() => timer.abort(), ms);
  const linked = linkSignals(callerSignal ? [callerSignal, timer.signal] : [timer.signal]);
  try {
    return await send(linked.signal);
  } catch (error) {
    if (timer.signal.aborted && !callerSignal?.aborted) {
      noteUnreachable();
      throw new TimeoutError();
    }
    throw error;
  } finally {
    clearTimeout(id);
    linked.release();
  }
}

type LinkedSignal = { signal: AbortSignal; release: () => void };

/**
 * A signal that fires with the first of `signals`: `AbortSignal.any` where the web view has it
 * (Chrome 116 and later). Elsewhere a controller of our own; `release` then stops it following
 * `signals`, so a long-lived one does not gather a listener per request.
 */
export function linkSignals(signals: AbortSignal[]): LinkedSignal {
  if (typeof AbortSignal.any === 'function') return { signal: AbortSignal.any(signals), release: () => {} };
  const controller = new AbortController();
  const abort = () => {
    release();
    controller.abort();
  };
  const release = () => signals.forEach((signal) => signal.removeEventListener('abort', abort));
  if (signals.some((signal) => signal.aborted)) controller.abort();
  else signals.forEach((signal) => signal.addEventListener('abort', abort));
  return { signal: controller.signal, release };
}

async function sendJson<T>(path: string, options: RequestOptions): Promise<T> {
  const generation = sessionGeneration;
  const response = await fetchWithSession(`/api${path}`, {
    method: options.method,
    signal: options.signal,
    headers: { 'Content-Type': 'application/json', ...options.headers },
    body: options.body === undefined ? undefined : JSON.stringify(options.body),
  });
  const body = await readJson(response, options.signal, isRead(options.method) ? askedLimit(path) : undefined);
  // The session may have ended while the body was read, cutting it short.
  if (generation !== sessionGeneration) throw new CancelledError('会话已切换');
  if (!response.ok) throw new ServiceError(errorText(body, response.status), response.status, retryAfterSeconds(response.headers.get('Retry-After')));
  return body as T;
}

/** The `limit` a read's query asks for: a list answer is never taken longer than that. */
function askedLimit(path: string): number | undefined {
  const match = /[?&]limit=(\d+)(?:&|$)/.exec(path);
  return match ? Number(match[1]) : undefined;
}

function errorText(body: Record<string, unknown>, status: number): string {
  if (hasErrorText(body)) return body.error as string;
  return status === 401 ? '需要登录' : '请求失败';
}

function hasErrorText(body: Record<string, unknown>): boolean {
  return typeof body.error === 'string' && body.error.trim() !== '';
}

/** The first wait before a closed event stream is opened again; each further one doubles it. */
export const STREAM_RETRY_FIRST_MS = 1_000;
export const STREAM_RETRY_MAX_MS = 30_000;
/** A stream that stayed open this long has proved itself: its next drop waits from the first step. */
const STREAM_STEADY_MS = 30_000;

/**
 * Opens the service's event stream at `path` and calls `onMessage` for every message of its default
 * kind, and once after each reopening, as messages may have gone by meanwhile. An EventSource sends
 * no headers, so the session token rides in the query. A silent stream is left open; one that the
 * network or the service closed is opened again after 1, 2, 4 … up to 30 seconds (the browser's
 * own retry would come every few seconds, for ever), and not while the page is hidden. Gives the
 * closer.
 */
export function openEventStream(path: string, onMessage: () => void): () => void {
  let source: EventSource | null = null;
  let retry: ReturnType<typeof setTimeout> | undefined;
  let failures = 0;
  let openedAt = 0;
  let isReopening = false;
  let closed = false;

  const whenShown = () => {
    if (document.visibilityState === 'hidden') return;
    document.removeEventListener('visibilitychange', whenShown);
    open();
  };

  function open() {
    if (closed) return;
    if (document.visibilityState === 'hidden') {
      document.addEventListener('visibilitychange', whenShown);
      return;
    }
    const token = SessionTokenStore.readToken();
    const url = resolveServerUrl(path) + (token ? `?token=${encodeURIComponent(token)}` : '');
    // No credentials flag: across origins the token in the query is what authenticates the stream.
    const stream = new EventSource(url);
    source = stream;
    stream.onopen = () => {
      openedAt = Date.now();
      if (isReopening) onMessage();
    };
    stream.onmessage = () => {
      failures = 0;
      onMessage();
    };
    stream.onerror = () => {
      stream.close();
      source = null;
      if (openedAt && Date.now() - openedAt >= STREAM_STEADY_MS) failures = 0;
      openedAt = 0;
      isReopening = true;
      const wait = Math.min(STREAM_RETRY_MAX_MS, STREAM_RETRY_FIRST_MS * 2 ** failures);
      failures += 1;
      retry = setTimeout(open, wait);
    };
  }

  open();
  return () => {
    closed = true;
    clearTimeout(retry);
    document.removeEventListener('visibilitychange', whenShown);
    source?.close();
    source = null;
  };
}

/** The caller owns the local URL it gives and must release it with URL.revokeObjectURL. */
export function fetchQrImage(path: string): Promise<string> {
  return withDeadline(deadlineOf({}), undefined, async (signal) => {
    const response = await fetchWithSession(path, { signal });
    if (!response.ok) throw new Error('二维码还没准备好');
    return URL.createObjectURL(await response.blob());
  });
}

type UploadOptions = {
  headers?: Record<string, string>;
  signal?: AbortSignal;
  /** What a refusal without a text of its own says. */
  failureText?: string;
};

/**
 * Sends a file as the body of a POST and reads the JSON answer as `apiRequest` does. `path` is
 * given whole, `/api` included. fetch cannot tell how far an upload has come, so this goes through
 * XMLHttpRequest: the upload gives up once no byte has gone out for `UPLOAD_IDLE_MS` (a slow one
 * that still moves goes on), and once every byte is out the answer has a write's deadline.
 */
export function uploadWithSession<T = Record<string, unknown>>(path: string, file: Blob, options: UploadOptions = {}): Promise<T> {
  const generation = sessionGeneration;
  const session = sessionRequests.signal;
  const caller = options.signal;
  return new Promise<T>((resolve, reject) => {
    const xhr = new XMLHttpRequest();
    let timer: ReturnType<typeof setTimeout> | undefined;
    let settled = false;
    const finish = (outcome: () => void) => {
      if (settled) return;
      settled = true;
      clearTimeout(timer);
      session.removeEventListener('abort', onCancel);
      caller?.removeEventListener('abort', onCancel);
      outcome();
    };
    const giveUpIn = (ms: number) => {
      clearTimeout(timer);
      timer = setTimeout(() => {
        xhr.abort();
        finish(() => reject(new TimeoutError()));
      }, ms * deadlineScale());
    };
    function onCancel() {
      xhr.abort();
      finish(() => reject(new CancelledError(generation !== sessionGeneration ? '会话已切换' : CANCELLED_MESSAGE)));
    }
    if (caller?.aborted || session.aborted) return onCancel();
    session.addEventListener('abort', onCancel);
    caller?.addEventListener('abort', onCancel);
    xhr.open('POST', resolveServerUrl(path));
    xhr.withCredentials = true;
    xhr.responseType = 'text';
    const headers: Record<string, string> = { ...SessionTokenStore.authHeaders(), ...options.headers };
    for (const [name, value] of Object.entries(headers)) xhr.setRequestHeader(name, value);
    xhr.upload.onprogress = () => giveUpIn(UPLOAD_IDLE_MS);
    xhr.upload.onload = () => giveUpIn(WRITE_DEADLINE_MS);
    xhr.onerror = () => finish(() => reject(generation !== sessionGeneration ? new CancelledError('会话已切换') : new ConnectionError()));
    xhr.onload = () =>
      finish(() => {
        if (generation !== sessionGeneration) return reject(new CancelledError('会话已切换'));
        if (xhr.status === 401) window.dispatchEvent(new Event(EXPIRED_EVENT));
        const ok = xhr.status >= 200 && xhr.status < 300;
        parseAnswer(typeof xhr.response === 'string' ? xhr.response : '', ok).then((body) => {
          if (ok) resolve(body as T);
          else reject(new ServiceError(options.failureText && xhr.status !== 401 && !hasErrorText(body) ? options.failureText : errorText(body, xhr.status), xhr.status));
        }, reject);
      });
    giveUpIn(UPLOAD_IDLE_MS);
    xhr.send(file);
  });
}

export const INCOMPLETE_MESSAGE = '服务返回的数据不完整，请重试';

/** A successful status whose body was cut short or is no JSON: never read as an empty record. */
export class IncompleteAnswerError extends ServiceError {
  constructor(status: number) {
    super(INCOMPLETE_MESSAGE, status);
    this.name = 'IncompleteAnswerError';
  }
}

async function readJson(response: Response, signal?: AbortSignal, maxItems?: number): Promise<Record<string, unknown>> {
  let text: string;
  try {
    text = await readText(response, signal);
    // A cancelled reader ends like a finished one: what it read is not the whole answer.
    if (signal?.aborted) throw new CancelledError();
  } catch (error) {
    if (error instanceof ServiceError) throw error;
    if (signal?.aborted) throw new CancelledError();
    // The connection closed inside the body: what came is no record, however much of one it looks.
    if (response.ok) throw new IncompleteAnswerError(response.status);
    return {};
  }
  // A small answer parses in no time; a large one that holds more than was asked is cut first.
  if (maxItems !== undefined && response.ok && text.length > LARGE_ANSWER_CHARS) text = await cutList(text, maxItems, nextTask);
  return parseAnswer(text, response.ok);
}

/**
 * The record an answer's text holds. An empty text is the empty record; a successful answer that
 * is not JSON was cut short or comes from something else on the way (a portal, a proxy), and is
 * refused instead of read as empty. An error answer's text is only looked into for its words.
 */
async function parseAnswer(text: string, ok: boolean): Promise<Record<string, unknown>> {
  if (!text.trim()) return {};
  // A large answer is parsed in a task of its own and handed on in the next: the caller's work with
  // it, a screen's render most often, then adds nothing to the parse's task.
  const isLarge = text.length > LARGE_ANSWER_CHARS;
  if (isLarge) await nextTask();
  let value: unknown = null;
  let parsed = true;
  try {
    value = JSON.parse(text);
  } catch {
    parsed = false;
  }
  if (isLarge) await nextTask();
  if (!parsed && ok) throw new IncompleteAnswerError(200);
  // An answer that parses to something other than an object or list reads as empty.
  return value !== null && typeof value === 'object' ? (value as Record<string, unknown>) : {};
}

/**
 * The answer's text, decoded a slice at a time with a turn for the page between slices, so a large
 * answer holds no single task for long. One past `MAX_ANSWER_BYTES` is refused without reading on:
 * parsing it alone would freeze the screen.
 */
async function readText(response: Response, signal?: AbortSignal): Promise<string> {
  const tooLarge = () => new ServiceError(TOO_LARGE_MESSAGE, response.status);
  if (Number(response.headers.get('content-length')) > MAX_ANSWER_BYTES) {
    void response.body?.cancel().catch(() => {});
    throw tooLarge();
  }
  if (!response.body) return response.text();
  const reader = response.body.getReader();
  // The browser errors the body when its request is aborted; this also holds where it does not.
  const stop = () => void reader.cancel().catch(() => {});
  signal?.addEventListener('abort', stop);
  try {
    return await readSlices(reader, tooLarge);
  } finally {
    signal?.removeEventListener('abort', stop);
  }
}

async function readSlices(reader: ReadableStreamDefaultReader<Uint8Array>, tooLarge: () => ServiceError): Promise<string> {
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
