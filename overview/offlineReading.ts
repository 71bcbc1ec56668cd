import { formatDateTime } from '../core/format';
import { apiRequest, isCancelled, ServiceError } from '../core/request';

/** How long one list page or detail may take before the service counts as out of reach. */
export const SERVICE_TIMEOUT_MS = 15_000;
export const TIMEOUT_MESSAGE = '连接服务器超时，请检查网络后重试';

/** A request that the service did not answer in time; told apart from a cancellation on purpose. */
export class TimeoutError extends Error {
  constructor() {
    super(TIMEOUT_MESSAGE);
    this.name = 'TimeoutError';
  }
}

/**
 * `apiRequest` that gives up after `limitMs`, failing with a TimeoutError. When the caller's own
 * token fires first, it fails as a cancellation, as `apiRequest` does.
 */
export async function requestWithin<T>(path: string, signal: AbortSignal, limitMs = SERVICE_TIMEOUT_MS): Promise<T> {
  const timer = new AbortController();
  const id = setTimeout(() => timer.abort(), limitMs);
  try {
    return await apiRequest<T>(path, { signal: AbortSignal.any([signal, timer.signal]) });
  } catch (error) {
    if (timer.signal.aborted && !signal.aborted) throw new TimeoutError();
    throw error;
  } finally {
    clearTimeout(id);
  }
}

/**
 * Whether a failure means the service could not be reached: the transport failed, or the time
 * ran out. A status from the service (401 included) and a cancellation are answers, not absence.
 */
export function isUnreachable(error: unknown): boolean {
  if (error instanceof TimeoutError) return true;
  return !(error instanceof ServiceError) && !isCancelled(error);
}

export function offlineNoticeText(receivedAt: string): string {
  return `离线 · ${formatDateTime(receivedAt)} 的数据`;
}

export function messageOf(error: unknown): string {
  return error instanceof Error && error.message ? error.message : '请求失败';
}
