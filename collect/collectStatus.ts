import { formatDateTime, formatNumber } from '../core/format';
import { rangeLabel } from './automation';
import type { BrowserStatus, Collection } from './types';

export const collectionPhases: Record<string, string> = {
  connecting: '连接浏览器',
  navigating: '打开后台',
  loading_list: '读取列表',
  reading: '读取文章',
  saving: '正在保存',
  complete: '完成',
};

/** Where a running collection stands among the phases, counted from 1; null for a phase not known. */
export function phaseProgress(status: BrowserStatus | null): { step: number; steps: number } | null {
  const phases = Object.keys(collectionPhases);
  const phase = collectionOf(status).phase;
  const index = typeof phase === 'string' ? phases.indexOf(phase) : -1;
  return index < 0 ? null : { step: index + 1, steps: phases.length };
}

export type Dot = 'working' | 'ready' | 'plain';

export function collectionOf(status: BrowserStatus | null): Collection {
  const collection = status?.collection;
  return collection && typeof collection === 'object' ? collection : {};
}

export function isCollecting(status: BrowserStatus | null): boolean {
  return collectionOf(status).status === 'running';
}

export function isLoggedIn(status: BrowserStatus | null): boolean {
  return status?.loggedIn === true;
}

export function isLoginPending(status: BrowserStatus | null): boolean {
  return status?.open === true && status.loggedIn !== true;
}

export function finishedAtOf(status: BrowserStatus | null): string {
  const value = collectionOf(status).finishedAt;
  return typeof value === 'string' ? value : '';
}

export function collectionError(status: BrowserStatus | null): string {
  const value = collectionOf(status).error;
  return typeof value === 'string' ? value : '';
}

/**
 * Whether a status answer shows a collection that ended since `before` was held: one seen running
 * has stopped, or one that ran unseen left a new finishing time.
 */
export function hasCollectionEnded(before: BrowserStatus | null, after: BrowserStatus | null): boolean {
  if (!after || isCollecting(after)) return false;
  if (isCollecting(before)) return true;
  const finished = finishedAtOf(after);
  return finished !== '' && finished !== finishedAtOf(before);
}

/** An action's answer replaces the top-level fields it carries and leaves the others. */
export function layOver(status: BrowserStatus | null, answer: BrowserStatus): BrowserStatus {
  return { ...status, ...answer };
}

export function headline(status: BrowserStatus | null): string {
  const collection = collectionOf(status);
  if (isCollecting(status)) {
    const phase = collection.phase;
    return (typeof phase === 'string' && Object.hasOwn(collectionPhases, phase) && collectionPhases[phase]) || '采集中';
  }
  if (isLoggedIn(status)) {
    if (collection.status === 'failed') return '采集失败';
    if (collection.status === 'succeeded') return '采集完成';
    return '已登录公众号';
  }
  return '尚未登录公众号';
}

export function headlineDot(status: BrowserStatus | null): Dot {
  if (isCollecting(status)) return 'working';
  return isLoggedIn(status) && !collectionError(status) ? 'ready' : 'plain';
}

/** The note under the headline while logged in. */
export function statusNote(status: BrowserStatus | null, hasArticles: boolean | null): string {
  if (isCollecting(status)) return `已发现 ${formatNumber(collectionOf(status).items ?? 0)} 篇`;
  if (hasArticles === false) return '首次采集会读取全部历史，之后按保存的范围采集。';
  const next = status?.automation?.nextRunAt;
  if (typeof next === 'string' && next) return `下次自动采集\u3000${formatDateTime(next)}`;
  return '可随时手动采集已发表文章。';
}

/** The range a collection reaches now: the running one's own, else what the schedule says. */
export function shownRange(status: BrowserStatus | null, hasArticles: boolean | null): string {
  const collection = collectionOf(status);
  if (isCollecting(status) && 'days' in collection) return rangeLabel(collection.days);
  return currentRangeText(status, hasArticles);
}

export function currentRangeText(status: BrowserStatus | null, hasArticles: boolean | null): string {
  if (hasArticles === false) return '全部历史';
  const automation = status?.automation;
  const days = automation && typeof automation === 'object' ? automation.days : undefined;
  if (days === null || days === 'all') return '全部历史';
  return `${days === undefined ? 4 : String(days)} 天`;
}

/** The QR image's address: `ts` changes with each new code, `retry` makes each retry a new address. */
export function qrImagePath(version: unknown, retry: number): string {
  const ts = version === undefined || version === null || version === '' ? 0 : version;
  return `/api/wechat/browser/qr?ts=${encodeURIComponent(String(ts))}&retry=${retry}`;
}
