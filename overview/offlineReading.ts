import { formatDateTime } from '../core/format';
import { isOffline } from '../core/online';
import { isCancelled, ServiceError, TimeoutError } from '../core/request';

/**
 * Whether a failure means the device is offline, so the kept copy stands in: the transport failed
 * or the time ran out while the device says it has no network. Online, the same failure is the
 * service's or the network's, and the screen says so instead of calling it offline. A status from
 * the service (401 included) and a cancellation are answers, not absence.
 */
export function isUnreachable(error: unknown): boolean {
  if (!isOffline()) return false;
  if (error instanceof TimeoutError) return true;
  return !(error instanceof ServiceError) && !isCancelled(error);
}

export function offlineNoticeText(receivedAt: string): string {
  return `离线 · ${formatDateTime(receivedAt)} 的数据`;
}
