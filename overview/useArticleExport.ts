import { useEffect, useRef, useState } from 'preact/hooks';
import { screenGuard } from '../core/guard';
import { restoreHomeCache } from '../core/homeCache';
import { saveTextFile } from '../core/native';
import { errorMessage } from '../core/request';
import { articlesCsv, articlesCsvFileName } from './articleCsv';
import { fieldsOf } from './homeRecord';
import type { ArticleSort } from './types';
import { fetchArticlePages, PAGE_SIZE, queryKey } from './useArticleList';

/** How long the line saying how many were exported stays. */
export const EXPORT_NOTICE_MS = 2400;
export const CSV_MEDIA_TYPE = 'text/csv;charset=utf-8';

export type ExportQuery = { sort: ArticleSort; text: string };

export type ExportState =
  | { phase: 'idle' }
  /** `total` is null until the first page has told it. */
  | { phase: 'paging'; received: number; total: number | null }
  | { phase: 'writing'; received: number; total: number }
  | { phase: 'done'; count: number }
  | { phase: 'failed'; error: string };

export function useArticleExport() {
  const guard = screenGuard();
  const [state, setState] = useState<ExportState>({ phase: 'idle' });
  const lastQuery = useRef<ExportQuery | null>(null);

  // The line saying it is done goes by itself; whatever replaces it stops the timer.
  useEffect(() => {
    if (state.phase !== 'done') return;
    const timer = setTimeout(() => setState({ phase: 'idle' }), EXPORT_NOTICE_MS);
    return () => clearTimeout(timer);
  }, [state]);

  const isBusy = state.phase === 'paging' || state.phase === 'writing';

  async function start(query: ExportQuery) {
    const ticket = guard.start(true);
    if (!ticket) return;
    const { signal } = ticket;
    lastQuery.current = query;
    setState({ phase: 'paging', received: 0, total: null });
    let stage: 'paging' | 'writing' = 'paging';
    try {
      // Every article of the query, page by page as the list asks for them, in the service's order.
      const walked = await fetchArticlePages(queryKey(query.sort, query.text), signal, {
        upTo: Infinity,
        pageSize: PAGE_SIZE,
        onPage: (received, total) => {
          if (!signal.aborted) setState({ phase: 'paging', received, total });
        },
      });
      // A cancel writes nothing, however far the paging got.
      if (!walked || signal.aborted) return;
      const { items } = walked;
      stage = 'writing';
      setState({ phase: 'writing', received: items.length, total: items.length });
      const fileName = articlesCsvFileName(cachedAccountName(), new Date());
      const handed = await saveTextFile(fileName, articlesCsv(items), CSV_MEDIA_TYPE);
      if (signal.aborted) return;
      setState(handed ? { phase: 'done', count: items.length } : { phase: 'idle' });
    } catch (error) {
      if (!signal.aborted) setState({ phase: 'failed', error: failureText(error, stage) });
    } finally {
      ticket.finish();
    }
  }

  return {
    state,
    isBusy,
    start: (query: ExportQuery) => void start(query),
    /** Stops the paging at once; once the file is being written it is too late. */
    cancel() {
      if (state.phase !== 'paging') return;
      guard.cancel();
      setState({ phase: 'idle' });
    },
    retry() {
      if (lastQuery.current) void start(lastQuery.current);
    },
    dismiss: () => setState({ phase: 'idle' }),
  };
}

// The home screen keeps the account's name on the device; without it the file is named by date alone.
function cachedAccountName(): string {
  const name = fieldsOf(restoreHomeCache().data?.account).name;
  return typeof name === 'string' ? name.trim() : '';
}

function failureText(error: unknown, stage: 'paging' | 'writing'): string {
  if (stage === 'writing') return '导出失败：文件没能保存，请重试';
  return `导出失败：${errorMessage(error)}`;
}
