import { useRef, useState } from 'preact/hooks';
import { apiRequest, errorMessage, isCancelled } from '../../core/request';
import { searchStatus } from './predictions';
import { searchPath } from './requests';
import { listOf } from '../frame/read';
import { useSideRead } from '../frame/sideReads';
import type { Prediction } from '../frame/types';

type SearchAnswer = { items?: unknown; total?: unknown };

/** The card's search for older articles; `onAnswer` runs when fresh results replace the old ones. */
export function useOlderArticleSearch(onAnswer: () => void) {
  const side = useSideRead();
  const [query, setQuery] = useState('');
  const [results, setResults] = useState<unknown[]>([]);
  const [status, setStatus] = useState('');
  const [searching, setSearching] = useState(false);
  // Set at once: Enter pressed twice in one frame sends one search.
  const isSearching = useRef(false);

  function search(prediction: Prediction): void {
    if (isSearching.current) return;
    isSearching.current = true;
    setSearching(true);
    const asked = query;
    side.read(async (signal) => {
      try {
        const answer = await apiRequest<SearchAnswer>(searchPath(asked), { signal });
        if (signal.aborted) return;
        const items = listOf(answer.items);
        setResults(items);
        onAnswer();
        setStatus(searchStatus(items, answer.total, prediction));
      } catch (error) {
        // Earlier results stay: only the status tells of the failure.
        if (!signal.aborted && !isCancelled(error)) setStatus(errorMessage(error, '搜索失败'));
      } finally {
        // A search stopped by a correction is sent again at its end, still searching meanwhile.
        if (!signal.aborted) {
          isSearching.current = false;
          setSearching(false);
        }
      }
    });
  }

  return { query, setQuery, results, status, searching, search };
}

export type OlderArticleSearchState = ReturnType<typeof useOlderArticleSearch>;
