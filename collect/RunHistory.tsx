import './RunHistory.css';
import { useId, useState } from 'preact/hooks';
import { ChevronDown } from 'lucide-preact';
import type { PickedArticle } from '../core/pickedArticle';
import { useRowsByFrame } from '../core/useCountByFrame';
import { changeArticleId, changeLine, changeTitle, runChanges, runKey, runStatusLabel, runSummary } from './runRecord';
import type { RunChange, RunRecord } from './types';
import { LINE_CHARS, TITLE_CHARS, clipText } from '../core/format';

type Props = {
  runs: RunRecord[];
  onOpenArticle?: (article: PickedArticle) => void;
};

export function RunHistory({ runs, onOpenArticle }: Props) {
  // Kept by key, so a reloaded list leaves the same run unfolded.
  const [expanded, setExpanded] = useState<string | null>(null);
  const ids = useId();

  if (runs.length === 0) {
    return (
      <div class="card run-history-empty">
        <p class="run-history-empty-title">还没有采集记录</p>
        <p class="note">完成后，点开记录，再点文章就能看到详情。</p>
      </div>
    );
  }

  return (
    <ol class="card run-history">
      {runs.map((run, index) => {
        const key = runKey(run, index);
        const isOpen = key === expanded;
        const panelId = `${ids}-${index}`;
        return (
          <li key={key} class="run-history-item">
            <button
              type="button"
              class="run-history-toggle"
              aria-expanded={isOpen}
              aria-controls={isOpen ? panelId : undefined}
              onClick={() => setExpanded(isOpen ? null : key)}
            >
              <span class="run-history-main">
                <span class="run-history-label">{runStatusLabel(run.status)}</span>
                <span class="run-history-meta">{clipText(runSummary(run), LINE_CHARS)}</span>
              </span>
              <ChevronDown size={18} aria-hidden="true" class="run-history-chevron" />
            </button>
            {isOpen && <RunChanges id={panelId} changes={runChanges(run)} onOpenArticle={onOpenArticle} />}
          </li>
        );
      })}
    </ol>
  );
}

type RunChangesProps = { id: string; changes: RunChange[]; onOpenArticle?: (article: PickedArticle) => void };

function RunChanges({ id, changes, onOpenArticle }: RunChangesProps) {
  // A run may list thousands of changes: they are drawn a screenful a frame.
  const drawn = useRowsByFrame(id, changes.length);
  if (changes.length === 0) {
    return (
      <p class="note run-history-none" id={id}>
        这次没有文章指标变化。
      </p>
    );
  }
  return (
    <ul class="run-history-changes" id={id}>
      {changes.slice(0, drawn).map((change, index) => {
        const title = changeTitle(change);
        const articleId = changeArticleId(change);
        const body = (
          <>
            <span class="run-history-change-title">{clipText(title, TITLE_CHARS)}</span>
            <span class="run-history-change-line">{clipText(changeLine(change), LINE_CHARS)}</span>
          </>
        );
        return (
          <li key={index}>
            {articleId !== null && onOpenArticle ? (
              <button
                type="button"
                class="run-history-change run-history-change-link"
                onClick={() => onOpenArticle({ id: articleId, title })}
              >
                {body}
              </button>
            ) : (
              <div class="run-history-change">{body}</div>
            )}
          </li>
        );
      })}
    </ul>
  );
}
