import { useState } from 'preact/hooks';
import { screenGuard } from '../../core/guard';
import { apiRequest, errorMessage, isCancelled } from '../../core/request';
import { searchStatus } from './predictions';
import { searchPath } from './requests';
import { listOf } from '../frame/read';
import type { Prediction } from '../frame/types';

type SearchAnswer = { items?: unknown; total?: unknown };

/** The card's search for older articles; `onAnswer` runs when fresh results replace the old ones. */
export function useOlderArticleSearch(onAnswer: () => void) {
  const guard = screenGuard();
  const [query, setQuery] = useState('');
  const [results, setResults] = useState<unknown[]>([]);
  const [status, setStatus] = useState('');
  const [searching, setSearching] = useState(false);

  async function search(prediction: Prediction): Promise<void> {
    // One search at a time, taken at once: Enter pressed twice in one frame sends one search.
    const ticket = guard.start(true);
    if (!ticket) return;
    const { signal } = ticket;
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
      if (ticket.finish()) setSearching(false);
    }
  }

  return { query, setQuery, results, status, searching, search };
}

export type OlderArticleSearchState = ReturnType<typeof useOlderArticleSearch>;
