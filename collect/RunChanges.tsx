import { useId, useState } from 'preact/hooks';
import type { PickedArticle } from '../core/pickedArticle';
import { LINE_CHARS, TITLE_CHARS, clipText, formatNumber } from '../core/format';
import { useCountByFrame } from '../core/useCountByFrame';
import { changeArticleId, changeGroups, changeLine, changeTitle } from './runRecord';
import type { RunChange } from './types';

/** Rows a group shows before it is unfolded: a run of hundreds stays a screen long. */
export const FOLDED_CHANGES = 10;
// An unfolded group of thousands is built this many rows a frame, so no frame is a long task.
const ROWS_PER_FRAME = 20;

type Props = { id: string; changes: RunChange[]; onOpenArticle?: (article: PickedArticle) => void };

/** A run's changes, new articles apart from updated ones, each group folded after its first rows. */
export function RunChanges({ id, changes, onOpenArticle }: Props) {
  if (changes.length === 0) {
    return (
      <p class="note run-history-none" id={id}>
        这次没有文章指标变化。
      </p>
    );
  }
  return (
    <div class="run-history-changes" id={id}>
      {changeGroups(changes).map((group) => (
        <ChangeGroup key={group.label} label={group.label} changes={group.changes} onOpenArticle={onOpenArticle} />
      ))}
    </div>
  );
}

type GroupProps = { label: string; changes: RunChange[]; onOpenArticle?: (article: PickedArticle) => void };

function ChangeGroup({ label, changes, onOpenArticle }: GroupProps) {
  const [isUnfolded, setUnfolded] = useState(false);
  const titleId = useId();
  const shownCount = isUnfolded ? changes.length : Math.min(FOLDED_CHANGES, changes.length);
  // Counted in frames of rows; the folded rows stand in the first frame.
  const frames = useCountByFrame(isUnfolded, Math.ceil((shownCount - FOLDED_CHANGES) / ROWS_PER_FRAME) + 1);
  const drawn = Math.min(shownCount, FOLDED_CHANGES + (frames - 1) * ROWS_PER_FRAME);
  const folded = changes.length - shownCount;
  return (
    <section class="run-history-group" aria-labelledby={titleId}>
      <p class="run-history-group-title" id={titleId}>
        {label} {formatNumber(changes.length)} 篇
      </p>
      <ul class="run-history-group-list">
        {changes.slice(0, drawn).map((change, index) => (
          <li key={index}>
            <ChangeRow change={change} onOpenArticle={onOpenArticle} />
          </li>
        ))}
      </ul>
      {folded > 0 && (
        <button type="button" class="text-button run-history-unfold" onClick={() => setUnfolded(true)}>
          再显示 {formatNumber(folded)} 篇
        </button>
      )}
    </section>
  );
}

function ChangeRow({ change, onOpenArticle }: { change: RunChange; onOpenArticle?: (article: PickedArticle) => void }) {
  const title = changeTitle(change);
  const articleId = changeArticleId(change);
  const body = (
    <>
      <span class="run-history-change-title">{clipText(title, TITLE_CHARS)}</span>
      <span class="run-history-change-line">{clipText(changeLine(change), LINE_CHARS)}</span>
    </>
  );
  if (articleId === null || !onOpenArticle) return <div class="run-history-change">{body}</div>;
  return (
    <button type="button" class="run-history-change run-history-change-link" onClick={() => onOpenArticle({ id: articleId, title })}>
      {body}
    </button>
  );
}
