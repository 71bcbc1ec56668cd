import './OlderArticleSearch.css';
import { LINE_CHARS, clipText } from '../../core/format';
import { useId } from 'preact/hooks';
import { Search } from 'lucide-preact';
import { CardButton, Fold } from '../frame/pieces';
import type { OlderArticleSearchState } from './useOlderArticleSearch';
import type { Prediction } from '../frame/types';

type Props = { prediction: Prediction; search: OlderArticleSearchState };

/** Articles older than the recent snapshot, found by title; the results join the card's candidates. */
export function OlderArticleSearch({ prediction, search }: Props) {
  const fieldId = useId();
  function submit(event: Event) {
    event.preventDefault();
    void search.search(prediction);
  }
  return (
    <Fold title="查找更早发表的文章">
      <form class="older-article-search-form" onSubmit={submit}>
        <label class="evolution-field older-article-search-field" for={fieldId}>
          标题关键词
          <input
            id={fieldId}
            class="evolution-input"
            type="search"
            enterKeyHint="search"
            placeholder="输入标题关键词"
            value={search.query}
            onInput={(event) => search.setQuery(event.currentTarget.value)}
          />
        </label>
        <CardButton type="submit" weight="plain" disabled={search.searching}>
          <Search size={16} aria-hidden="true" />
          搜索历史
        </CardButton>
      </form>
      {/* In the page from the start, so the first result count is announced too. */}
      <p class="evolution-small" aria-live="polite">
        {clipText(search.status, LINE_CHARS)}
      </p>
    </Fold>
  );
}
