import { useLayoutEffect, useRef, useState } from 'preact/hooks';
import { apiRequest } from '../core/request';
import { screenGuard } from '../core/guard';
import type { Ticket } from '../core/guard';
import type { Article, ArticlePage, ArticleSort } from './types';

export const SEARCH_DELAY_MS = 200;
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
    const run = () => void reloadPages(ticket, key, target);
    const timer = isNewQuery && text ? setTimeout(run, SEARCH_DELAY_MS) : null;
    if (!timer) run();
    return () => {
      if (timer) clearTimeout(timer);
      guard.cancel();
    };
  }, [active, key, refreshCount]);

  async function reloadPages(ticket: Ticket, pageKey: string, target: number) {
    const collected = new Map<string, Article>();
    let found = 0;
    let offset = 0;
    try {
      do {
        const limit = Math.min(MAX_PAGE_SIZE, target - offset);
        const page = await apiRequest<ArticlePage>(articlesPath(limit, offset, pageKey), { signal: ticket.signal });
        if (ticket.signal.aborted) return;
        found = readTotal(page.total);
        const received = Array.isArray(page.items) ? page.items : [];
        if (received.length === 0) break;
        mergeArticles(collected, readItems(received));
        // Duplicates count too: the offset walks the service's rows, not ours.
        offset += received.length;
      } while (offset < found && offset < target);
      setItems([...collected.values()]);
      setTotal(found);
      setError('');
    } catch (err) {
      // A newer load or the teardown owns the screen now: say nothing.
      if (!ticket.signal.aborted) setError(messageOf(err));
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
    try {
      const path = articlesPath(PAGE_SIZE, items.length, lastKey.current);
      const page = await apiRequest<ArticlePage>(path, { signal: ticket.signal });
      if (ticket.signal.aborted) return;
      const more = readItems(page.items);
      setItems((shown) => [...mergeArticles(mergeArticles(new Map(), shown), more).values()]);
      setTotal(readTotal(page.total));
    } catch (err) {
      if (!ticket.signal.aborted) setError(messageOf(err));
    } finally {
      if (ticket.finish()) setLoadingMore(false);
    }
  }

  return {
    text,
    setText,
    sort,
    setSort,
    items,
    total,
    error,
    loaded,
    loading,
    loadingMore,
    refresh: () => setRefreshCount((count) => count + 1),
    loadMore: () => void loadMore(),
  };
}

function hasId(value: unknown): value is Article {
  if (value === null || typeof value !== 'object') return false;
  const id = (value as { id?: unknown }).id;
  return (typeof id === 'string' && id !== '') || (typeof id === 'number' && Number.isFinite(id));
}

function messageOf(error: unknown): string {
  return error instanceof Error && error.message ? error.message : '请求失败';
}
