import './ArticleExport.css';
import { Download, X } from 'lucide-preact';
import { ErrorBanner, Notice } from '../core/kit';
import { useOffline } from '../core/online';
import type { ExportQuery, useArticleExport } from './useArticleExport';

type Exporter = ReturnType<typeof useArticleExport>;

type ButtonProps = { exporter: Exporter; query: ExportQuery; disabled: boolean };

/** The heading's button: writes every article of the query standing when it is tapped. */
export function ArticleExportButton({ exporter, query, disabled }: ButtonProps) {
  const offline = useOffline();
  return (
    <button
      type="button"
      class="text-button article-export-button"
      disabled={disabled || exporter.isBusy || offline}
      onClick={() => exporter.start(query)}
    >
      <Download size={18} aria-hidden="true" />
      导出
    </button>
  );
}

/** Where an export shows how far it got, how it ended, or why it failed; nothing while idle. */
export function ArticleExportPanel({ exporter }: { exporter: Exporter }) {
  const { state } = exporter;
  if (state.phase === 'idle') return null;
  if (state.phase === 'done') return <Notice text={`已导出 ${state.count} 篇文章`} />;
  if (state.phase === 'failed') {
    return (
      <div class="article-export-failed">
        <ErrorBanner error={state.error} onRetry={exporter.retry} />
        <button type="button" class="icon-button" aria-label="关闭导出提示" onClick={exporter.dismiss}>
          <X size={18} aria-hidden="true" />
        </button>
      </div>
    );
  }
  const isWriting = state.phase === 'writing';
  const known = state.total !== null;
  return (
    <div class="card article-export">
      <div class="article-export-row">
        <span class="article-export-text">
          {isWriting ? '正在保存文件…' : known ? `正在导出 ${state.received} / ${state.total} 篇` : '正在读取文章…'}
        </span>
        <button type="button" class="text-button article-export-cancel" disabled={isWriting} onClick={exporter.cancel}>
          取消
        </button>
      </div>
      {/* Without a total yet the bar moves without a value, as the platform draws an unknown length. */}
      <progress
        class="article-export-progress"
        aria-label="导出进度"
        max={known ? Math.max(1, state.total ?? 0) : undefined}
        value={known ? state.received : undefined}
      />
    </div>
  );
}
