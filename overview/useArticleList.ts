import { useLayoutEffect, useRef, useState } from 'preact/hooks';
import { screenGuard } from '../core/guard';
import type { Ticket } from '../core/guard';
import { offlineCopy } from '../core/offlineCopy';
import { useBackOnline } from '../core/online';
import { apiRequest, errorMessage } from '../core/request';
import { isUnreachable } from './offlineReading';
import type { Article, ArticlePage, ArticleSort } from './types';

export const SEARCH_DELAY_MS = 200;
/** The longest search the field takes: a much longer one makes an address the service refuses. */
export const SEARCH_MAX_CHARS = 100;
export const PAGE_SIZE = 20;
/** The most a single request asks for when a reload brings back a long list. */
export const MAX_PAGE_SIZE = 200;

/** The query as the service reads it; the text goes out as typed, spaces and all. */
export function queryKey(sort: ArticleSort, text: string): string {
  return `sort=${sort}&q=${encodeURIComponent(text)}`;
}

export function articlesPath(limit: number, offset: number, key: string): string {
  return `/wechat/articles?pageType=published&limit=${limit}&offset=${offset}&${key}`;
}

/** Records with a usable id, in the answer's order; anything else is skipped. */
export function readItems(value: unknown): Article[] {
  if (!Array.isArray(value)) return [];
  return value.filter(hasId);
}

export function readTotal(value: unknown): number {
  const total = typeof value === 'string' && value.trim() ? Number(value) : value;
  return typeof total === 'number' && Number.isFinite(total) && total > 0 ? total : 0;
}

/** Puts each record under its id: a repeated id keeps its first place and takes the newer record. */
export function mergeArticles(into: Map<string, Article>, items: Article[]): Map<string, Article> {
  for (const item of items) into.set(String(item.id), item);
  return into;
}

type PageWalk = { upTo: number; pageSize: number; onPage?: (received: number, total: number) => void };

/**
 * The query's rows from the first, a page at a time, until `upTo` rows or the service's total. Every
 * page is kept for offline reading. Null when `signal` ended the walk.
 */
export async function fetchArticlePages(key: string, signal: AbortSignal, { upTo, pageSize, onPage }: PageWalk): Promise<{ items: Article[]; total: number } | null> {
  const collected = new Map<string, Article>();
  let total = 0;
  let offset = 0;
  do {
    const limit = Math.min(pageSize, upTo - offset);
    const page = await apiRequest<ArticlePage>(articlesPath(limit, offset, key), { signal });
    if (signal.aborted) return null;
    total = readTotal(page.total);
    // Never more than asked: a page of thousands would be kept, merged and drawn whole.
    const received = Array.isArray(page.items) ? page.items.slice(0, limit) : [];
    if (received.length === 0) break;
    // Not awaited: the copy is written after the rows are painted.
    void offlineCopy.keepArticles(received);
    mergeArticles(collected, readItems(received));
    // Duplicates count too: the offset walks the service's rows, not ours.
    offset += received.length;
    onPage?.(Math.min(offset, total), total);
  } while (offset < total && offset < upTo);
  return { items: [...collected.values()], total };
}

export function useArticleList(active: boolean) {
  const guard = screenGuard();
  const [text, setText] = useState('');
  const [sort, setSort] = useState<ArticleSort>('published');
  const [items, setItems] = useState<Article[]>([]);
  const [total, setTotal] = useState(0);
  const [error, setError] = useState('');
  const [loaded, setLoaded] = useState(false);
  const [loading, setLoading] = useState(false);
  const [loadingMore, setLoadingMore] = useState(false);
  const [refreshCount, setRefreshCount] = useState(0);
  // When the rows come from the device's copy: the time that copy was received; empty otherwise.
  const [offlineAt, setOfflineAt] = useState('');
  const lastKey = useRef('');
  const key = queryKey(sort, text);

  // Before paint, so a new query never shows a frame of the old rows under the new head.
  useLayoutEffect(() => {
    if (!active) return;
    const isNewQuery = key !== lastKey.current;
    // Take the ticket now, so the previous search is dropped at the keystroke, not after the wait.
    const ticket = guard.start();
    if (!ticket) return;
    setLoading(true);
    setLoadingMore(false);
    if (isNewQuery) {
      lastKey.current = key;
      setItems([]);
      setLoaded(false);
      setTotal(0);
      setError('');
    }
    // A refresh or a return to the tab brings back as many articles as were on screen.
    const target = isNewQuery ? PAGE_SIZE : Math.max(PAGE_SIZE, items.length);
    const run = () => void reloadPages(ticket, { key, text, sort }, target);
    const timer = isNewQuery && text ? setTimeout(run, SEARCH_DELAY_MS) : null;
    if (!timer) run();
    return () => {
      if (timer) clearTimeout(timer);
      guard.cancel();
    };
  }, [active, key, refreshCount]);

  async function reloadPages(ticket: Ticket, query: { key: string; text: string; sort: ArticleSort }, target: number) {
    try {
      const walked = await fetchArticlePages(query.key, ticket.signal, { upTo: target, pageSize: MAX_PAGE_SIZE });
      if (!walked) return;
      setItems(walked.items);
      setTotal(walked.total);
      setError('');
      setOfflineAt('');
    } catch (err) {
      // A newer load or the teardown owns the screen now: say nothing.
      if (ticket.signal.aborted) return;
      const kept = isUnreachable(err) ? await offlineCopy.readArticles({ text: query.text, sort: query.sort, offset: 0, limit: target }) : null;
      if (ticket.signal.aborted) return;
      if (kept) {
        setItems(readItems(kept.items));
        setTotal(kept.total);
        setError('');
        setOfflineAt(kept.receivedAt);
      } else {
        setError(errorMessage(err));
      }
    } finally {
      if (ticket.finish()) {
        setLoaded(true);
        setLoading(false);
      }
    }
  }

  async function loadMore() {
    // A running reload or page goes on undisturbed; this tap then does nothing.
    const ticket = guard.start(true);
    if (!ticket) return;
    setLoadingMore(true);
    setError('');
    const offset = items.length;
    try {
      const page = await apiRequest<ArticlePage>(articlesPath(PAGE_SIZE, offset, lastKey.current), { signal: ticket.signal });
      if (ticket.signal.aborted) return;
      const received = Array.isArray(page.items) ? page.items.slice(0, PAGE_SIZE) : [];
      void offlineCopy.keepArticles(received);
      showMore(readItems(received), readTotal(page.total));
    } catch (err) {
      if (ticket.signal.aborted) return;
      // Only a list drawn from the copy goes on in the copy: fresh rows are not mixed with kept ones.
      const kept = offlineAt && isUnreachable(err) ? await offlineCopy.readArticles({ text, sort, offset, limit: PAGE_SIZE }) : null;
      if (ticket.signal.aborted) return;
      if (kept) {
        showMore(readItems(kept.items), kept.total);
        setOfflineAt(kept.receivedAt);
      } else {
        setError(errorMessage(err));
      }
    } finally {
      if (ticket.finish()) setLoadingMore(false);
    }
  }

  useBackOnline(active, () => setRefreshCount((count) => count + 1));

  function showMore(more: Article[], found: number) {
    setItems((shown) => [...mergeArticles(mergeArticles(new Map(), shown), more).values()]);
    setTotal(found);
  }

  return {
    text,
    setText: (next: string) => setText(next.slice(0, SEARCH_MAX_CHARS)),
    sort,
    setSort,
    items,
    total,
    error,
    loaded,
    loading,
    loadingMore,
    offlineAt,
    refresh: () => setRefreshCount((count) => count + 1),
    loadMore: () => void loadMore(),
  };
}

function hasId(value: unknown): value is Article {
  if (value === null || typeof value !== 'object') return false;
  const id = (value as { id?: unknown }).id;
  return (typeof id === 'string' && id !== '') || (typeof id === 'number' && Number.isFinite(id));
}
