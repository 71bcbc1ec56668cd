import { useEffect, useState } from 'preact/hooks';
import { apiRequest } from '../core/request';
import { screenGuard } from '../core/guard';
import type { PickedArticle } from '../core/pickedArticle';
import type { DayPoint } from './trendSeries';
import type { Article, ArticleDetailAnswer } from './types';

export const HISTORY_LIMIT = 60;

export type ArticleDetail = { article: Record<string, unknown>; snapshots: DayPoint[] };

export function articleDetailPath(id: PickedArticle['id']): string {
  return `/wechat/articles/${encodeURIComponent(String(id))}?historyLimit=${HISTORY_LIMIT}`;
}

/** One point per snapshot, in the answer's order; a snapshot without a readable time or count is left out. */
export function snapshotSeries(history: unknown): DayPoint[] {
  if (!Array.isArray(history)) return [];
  const series: DayPoint[] = [];
  for (const entry of history) {
    if (entry === null || typeof entry !== 'object') continue;
    const { capturedAt, reads } = entry as { capturedAt?: unknown; reads?: unknown };
    if (typeof capturedAt !== 'string' || Number.isNaN(Date.parse(capturedAt))) continue;
    if (typeof reads !== 'number' || !Number.isFinite(reads)) continue;
    series.push({ day: capturedAt, value: reads });
  }
  return series;
}

export function readDetail(answer: ArticleDetailAnswer): ArticleDetail {
  const article = answer.article !== null && typeof answer.article === 'object' ? answer.article : {};
  return { article: article as Record<string, unknown>, snapshots: snapshotSeries(answer.history) };
}

/** Only web pages leave the app: a script or any other scheme from the service counts as no address. */
export function webUrl(value: unknown): string {
  return typeof value === 'string' && /^https?:\/\//i.test(value) ? value : '';
}

export function useArticleDetail(picked: PickedArticle) {
  const guard = screenGuard();
  const [detail, setDetail] = useState<ArticleDetail | null>(null);
  const [error, setError] = useState('');
  const [attempt, setAttempt] = useState(0);

  useEffect(() => {
    const ticket = guard.start();
    if (!ticket) return;
    // The previous answer stays on screen until the new one arrives.
    setError('');
    apiRequest<ArticleDetailAnswer>(articleDetailPath(picked.id), { signal: ticket.signal })
      .then((answer) => {
        if (!ticket.signal.aborted) setDetail(readDetail(answer));
      })
      .catch((err: unknown) => {
        if (!ticket.signal.aborted) setError(err instanceof Error && err.message ? err.message : '请求失败');
      })
      .finally(() => ticket.finish());
    return () => guard.cancel();
  }, [picked.id, attempt]);

  // Where both have a field, the service's current record wins over the one the row was drawn from.
  const article: Article = { ...picked, ...detail?.article, id: picked.id };

  return {
    article,
    snapshots: detail?.snapshots ?? [],
    hasAnswer: detail !== null,
    error,
    retry: () => setAttempt((count) => count + 1),
  };
}
