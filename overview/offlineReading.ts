import { formatDateTime } from '../core/format';
import { isCancelled, ServiceError, TimeoutError } from '../core/request';

/** How long one list page or detail may take before the service counts as out of reach. */
export const SERVICE_TIMEOUT_MS = 15_000;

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
