import './RunHistory.css';
import { useId, useState } from 'preact/hooks';
import { ChevronDown } from 'lucide-preact';
import type { PickedArticle } from '../core/pickedArticle';
import { RunChanges } from './RunChanges';
import { runChanges, runKey, runStatusLabel, runSummary } from './runRecord';
import type { RunRecord } from './types';
import { LINE_CHARS, clipText } from '../core/format';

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
