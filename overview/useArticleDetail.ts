import { useEffect, useState } from 'preact/hooks';
import { screenGuard } from '../core/guard';
import { offlineCopy } from '../core/offlineCopy';
import type { PickedArticle } from '../core/pickedArticle';
import { apiRequest, errorMessage } from '../core/request';
import { isUnreachable } from './offlineReading';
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
  // When the answer shown comes from the device's copy: the time that copy was received; empty otherwise.
  const [offlineAt, setOfflineAt] = useState('');

  useEffect(() => {
    const ticket = guard.start();
    if (!ticket) return;
    // The previous answer stays on screen until the new one arrives.
    setError('');
    void load(ticket.signal).finally(() => ticket.finish());
    return () => guard.cancel();
  }, [picked.id, attempt]);

  async function load(signal: AbortSignal) {
    const id = picked.id;
    try {
      const answer = await apiRequest<ArticleDetailAnswer>(articleDetailPath(id), { signal });
      if (signal.aborted) return;
      // Not awaited: the copy is written after the answer is painted.
      void offlineCopy.keepDetail(id, answer);
      setDetail(readDetail(answer));
      setOfflineAt('');
    } catch (err) {
      if (signal.aborted) return;
      const kept = isUnreachable(err) ? await offlineCopy.readDetail(id) : null;
      if (signal.aborted) return;
      if (kept) {
        setDetail(readDetail(kept.answer));
        setOfflineAt(kept.receivedAt);
      } else {
        setError(errorMessage(err));
      }
    }
  }

  // Where both have a field, the service's current record wins over the one the row was drawn from.
  const article: Article = { ...picked, ...detail?.article, id: picked.id };

  return {
    article,
    snapshots: detail?.snapshots ?? [],
    hasAnswer: detail !== null,
    error,
    offlineAt,
    retry: () => setAttempt((count) => count + 1),
  };
}
