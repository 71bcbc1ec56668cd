import './ArticlesScreen.css';
import { useRef } from 'preact/hooks';
import { Search, X } from 'lucide-preact';
import { ArticleRow, ErrorBanner, Notice, Screen, ScreenHeading } from '../core/kit';
import type { PickedArticle } from '../core/pickedArticle';
import { useRowsByFrame } from '../core/useCountByFrame';
import { ArticleExportButton, ArticleExportPanel } from './ArticleExport';
import { isFiltering, keptAccountTotal, listHeadText } from './articleListHead';
import { offlineNoticeText } from './offlineReading';
import { useArticleExport } from './useArticleExport';
import { PAGE_SIZE, SEARCH_MAX_CHARS, useArticleList } from './useArticleList';
import type { Article, ArticleSort } from './types';

type Props = { active: boolean; onOpenArticle: (article: PickedArticle) => void };

const sorts: { id: ArticleSort; label: string; unit: string }[] = [
  { id: 'published', label: '最新发布', unit: '阅读次数' },
  { id: 'reads', label: '阅读次数', unit: '阅读次数' },
  { id: 'readers', label: '阅读人数', unit: '阅读人数' },
];

export function ArticlesScreen({ active, onOpenArticle }: Props) {
  const list = useArticleList(active);
  // A refresh keeps the rows drawn; a new search or sort draws from the first again.
  const drawn = useRowsByFrame(`${list.sort}\n${list.text}`, list.items.length);
  const exporter = useArticleExport();
  const field = useRef<HTMLInputElement>(null);
  const isBusy = list.loading || list.loadingMore;
  const isSearching = list.text !== '';
  const unit = sorts.find((sort) => sort.id === list.sort)?.unit ?? '阅读次数';
  const hasMore = list.items.length > 0 && list.items.length < list.total;

  function clearSearch() {
    list.setText('');
    // The clear button goes away with the text; keep the operator in the field.
    field.current?.focus();
  }

  const header = (
    <div class="articles-header">
      <ScreenHeading title="文章" refresh={list.refresh} loading={list.loading} disabled={isBusy}>
        <ArticleExportButton exporter={exporter} query={{ sort: list.sort, text: list.text }} disabled={list.items.length === 0} />
      </ScreenHeading>
      <div class="articles-search">
        <Search class="articles-search-icon" size={18} aria-hidden="true" />
        <input
          ref={field}
          type="search"
          class="field-input articles-search-input"
          aria-label="搜索文章"
          placeholder={`标题、摘要或作者，${SEARCH_MAX_CHARS} 字内`}
          maxLength={SEARCH_MAX_CHARS}
          autocomplete="off"
          enterKeyHint="search"
          value={list.text}
          onInput={(event) => list.setText(event.currentTarget.value)}
        />
        {isSearching && (
          <button type="button" class="icon-button articles-search-clear" aria-label="清空搜索" onClick={clearSearch}>
            <X size={18} aria-hidden="true" />
          </button>
        )}
      </div>
      <div class="segmented" role="group" aria-label="文章排序">
        {sorts.map((sort) => (
          <button
            type="button"
            key={sort.id}
            class="segmented-option articles-sort"
            aria-pressed={list.sort === sort.id}
            onClick={() => list.setSort(sort.id)}
          >
            {sort.label}
          </button>
        ))}
      </div>
      <ArticleExportPanel exporter={exporter} />
    </div>
  );

  return (
    <Screen header={header}>
      <ErrorBanner error={list.error} onRetry={list.refresh} />
      {list.offlineAt && <Notice tone="warning" text={offlineNoticeText(list.offlineAt)} />}
      <section class="articles-results" aria-label="文章列表" aria-busy={list.loading}>
        {list.loaded && list.items.length > 0 && (
          <div class="articles-head">
            <span>
              {listHeadText({
                total: list.total,
                text: list.text,
                isOffline: list.offlineAt !== '',
                accountTotal: list.offlineAt ? keptAccountTotal() : 0,
              })}
            </span>
            <span class="articles-head-unit">{unit}</span>
          </div>
        )}
        {list.items.length > 0 ? (
          <div class="articles-list" role="list">
            {chunks(list.items.slice(0, drawn)).map((chunk) => (
              <div class="articles-chunk" key={String(chunk[0].id)}>
                {chunk.map((item) => (
                  <ArticleItem
                    key={String(item.id)}
                    item={item}
                    byReaders={list.sort === 'readers'}
                    onOpen={onOpenArticle}
                  />
                ))}
              </div>
            ))}
          </div>
        ) : (
          !list.error && <EmptyCard loaded={list.loaded} isSearching={isFiltering(list.text)} />
        )}
        {hasMore && (
          <button type="button" class="button-secondary articles-more" disabled={isBusy} onClick={list.loadMore}>
            {list.loadingMore
              ? '正在读取…'
              : `再看 ${Math.min(PAGE_SIZE, list.total - list.items.length)} 篇 · 共 ${list.total}`}
          </button>
        )}
      </section>
    </Screen>
  );
}

// Rows go in runs of twenty: a run off screen skips layout, paint and hit testing as a whole,
// which keeps a list of a thousand smooth to scroll without a watcher on every row.
const RUN_SIZE = 20;

function chunks(items: Article[]): Article[][] {
  const runs: Article[][] = [];
  for (let start = 0; start < items.length; start += RUN_SIZE) runs.push(items.slice(start, start + RUN_SIZE));
  return runs;
}

type ItemProps = { item: Article; byReaders: boolean; onOpen: (article: PickedArticle) => void };

function ArticleItem({ item, byReaders, onOpen }: ItemProps) {
  return (
    <div class="articles-item" role="listitem">
      <ArticleRow item={item} byReaders={byReaders} onClick={() => onOpen(item)} />
    </div>
  );
}

// With an error the banner speaks alone, so the caller draws no card then.
function EmptyCard({ loaded, isSearching }: { loaded: boolean; isSearching: boolean }) {
  if (!loaded) {
    return (
      <div class="card articles-empty">
        <p class="note">正在读取文章…</p>
      </div>
    );
  }
  return (
    <div class="card articles-empty">
      <h2 class="articles-empty-title">{isSearching ? '没有匹配的文章' : '还没有文章'}</h2>
      <p class="note">{isSearching ? '换一个词，或清空搜索看全部文章。' : '采集完成后，文章会列在这里。'}</p>
    </div>
  );
}
