import { useRef, useState } from 'preact/hooks';
import { apiRequest, errorMessage, isCancelled } from '../../core/request';
import { SEARCH_LIMIT, searchStatus } from './predictions';
import { listOf } from '../frame/read';
import { useTeardownSignal } from './usePredictionChanges';
import type { Prediction } from '../frame/types';

type SearchAnswer = { items?: unknown; total?: unknown };

export function searchPath(query: string): string {
  return `/wechat/articles?pageType=published&sort=published&limit=${SEARCH_LIMIT}&q=${encodeURIComponent(query.trim())}`;
}

/** The card's search for older articles; `onAnswer` runs when fresh results replace the old ones. */
export function useOlderArticleSearch(onAnswer: () => void) {
  const signal = useTeardownSignal();
  const [query, setQuery] = useState('');
  const [results, setResults] = useState<unknown[]>([]);
  const [status, setStatus] = useState('');
  const [searching, setSearching] = useState(false);
  // Set at once, so Enter pressed twice in one frame sends one search.
  const running = useRef(false);

  async function search(prediction: Prediction): Promise<void> {
    if (running.current) return;
    running.current = true;
    setSearching(true);
    try {
      const answer = await apiRequest<SearchAnswer>(searchPath(query), { signal });
      if (signal.aborted) return;
      const items = listOf(answer.items);
      setResults(items);
      onAnswer();
      setStatus(searchStatus(items, answer.total, prediction));
    } catch (error) {
      // Earlier results stay: only the status tells of the failure.
      if (!signal.aborted && !isCancelled(error)) setStatus(errorMessage(error, '搜索失败'));
    } finally {
      running.current = false;
      if (!signal.aborted) setSearching(false);
    }
  }

  return { query, setQuery, results, status, searching, search };
}

export type OlderArticleSearchState = ReturnType<typeof useOlderArticleSearch>;
