import './ArticleScopeEvidence.css';
import { LINE_CHARS, TITLE_CHARS, clipText } from '../../core/format';
import { useId, useState } from 'preact/hooks';
import { OlderArticleSearch } from './OlderArticleSearch';
import { CardButton, Fold, Note } from '../frame/pieces';
import {
  canAcceptInLinkRow,
  candidateIdsOf,
  changeLine,
  disagreesWithSnapshot,
  evaluationOf,
  articleEvidenceLine,
  frozenLine,
  isLinkable,
  lacksBaseline,
  linkButton,
  linkOptions,
  observationLine,
  reasonLine,
  registrationLine,
  baselineSampleLine,
  submissionOf,
  submissionLine,
} from './predictions';
import { listOf, textOf } from '../frame/read';
import type { ArticleLike, ChangeRecord } from './predictions';
import type { OlderArticleSearchState } from './useOlderArticleSearch';
import type { RecordNames } from '../frame/recordNames';
import type { Prediction } from '../frame/types';

type Props = {
  prediction: Prediction;
  candidates: ArticleLike[];
  choice: string;
  busy: boolean;
  onChoose: (id: string) => void;
  onLink: () => void;
  onAccept: (status: string) => void;
  search: OlderArticleSearchState;
  changes: ChangeRecord[] | null;
  onOpenChanges: () => void;
  names: RecordNames;
};

/** The evaluation of a prediction on its one linked article, with linking and its history. */
export function ArticleScopeEvidence(props: Props) {
  const { prediction, search } = props;
  const evaluation = evaluationOf(prediction);
  const submission = submissionOf(prediction);
  const linkable = isLinkable(prediction);
  const line = articleEvidenceLine(prediction);
  const sameTitle = candidateIdsOf(prediction).length;
  const title = textOf(evaluation.title);
  const frozen = frozenLine(evaluation);
  const observed = observationLine(evaluation);
  const reason = reasonLine(prediction);

  return (
    <div class="article-scope-evidence">
      <p class="evolution-line article-scope-evidence-line">
        <strong class={`article-scope-evidence-verdict-${line.tone}`}>{clipText(line.verdict, TITLE_CHARS)}</strong> <span>{clipText(line.baseline, LINE_CHARS)}</span> {line.target && <span>{clipText(line.target, LINE_CHARS)}</span>}
      </p>
      {submission && <p class="evolution-small">{clipText(submissionLine(submission), LINE_CHARS)}</p>}
      {sameTitle > 0 && <Note>有 {sameTitle} 篇同名候选。请核对发布时间，确认后关联同一投稿的所有预测。</Note>}
      {title && <p class="evolution-line">《{clipText(title, TITLE_CHARS)}》</p>}
      {frozen && <p class="evolution-small">{clipText(frozen, LINE_CHARS)}</p>}
      {disagreesWithSnapshot(prediction) && <Note>人工判定与快照结果不同，命中率按快照计算。</Note>}
      {observed && <p class="evolution-line">{clipText(observed, LINE_CHARS)}</p>}
      {reason && <p class="evolution-small">{clipText(reason, LINE_CHARS)}</p>}
      {lacksBaseline(prediction) && <Note>原记录没有可用的登记基准，需人工复核。</Note>}
      {linkable && <LinkRow {...props} />}
      {linkable && <OlderArticleSearch prediction={prediction} search={search} />}
      <ChangeLog prediction={prediction} changes={props.changes} names={props.names} onOpen={props.onOpenChanges} />
    </div>
  );
}

function LinkRow({ prediction, candidates, choice, busy, onChoose, onLink, onAccept }: Props) {
  const selectId = useId();
  // The options are most of a card's elements: until the picker is reached, by touch, pointer or
  // keyboard focus, each of which comes before it opens, only the one it shows is built.
  const [isReached, setReached] = useState(false);
  const options = linkOptions(prediction, candidates);
  const shownOptions = isReached ? options : options.filter((option) => option.value === choice);
  const button = linkButton(prediction, choice, candidates, busy);
  const suggested = textOf(evaluationOf(prediction).suggestedStatus);
  return (
    <div class="article-scope-evidence-link">
      <label class="evolution-field" for={selectId}>
        选择预测对应的文章
        <select
          id={selectId}
          class="evolution-select"
          disabled={busy}
          value={choice}
          onFocus={() => setReached(true)}
          onPointerDown={() => setReached(true)}
          onChange={(event) => onChoose(event.currentTarget.value)}
        >
          {(shownOptions.length > 0 ? shownOptions : options.slice(0, 1)).map((option) => (
            <option key={option.value} value={option.value}>
              {clipText(option.label, TITLE_CHARS)}
            </option>
          ))}
        </select>
      </label>
      <div class="evolution-actions">
        <CardButton weight="primary" disabled={!button.enabled} onClick={onLink}>
          {button.text}
        </CardButton>
        {canAcceptInLinkRow(prediction, choice) && (
          <CardButton weight="plain" disabled={busy} onClick={() => onAccept(suggested)}>
            采纳建议
          </CardButton>
        )}
      </div>
    </div>
  );
}

function ChangeLog({ prediction, changes, names, onOpen }: { prediction: Prediction; changes: ChangeRecord[] | null; names: RecordNames; onOpen: () => void }) {
  const samples = listOf(prediction.baselineSamples);
  return (
    <Fold title="登记基准与变更记录" onToggle={(open) => open && onOpen()}>
      <p class="evolution-line">{clipText(registrationLine(prediction, names), LINE_CHARS)}</p>
      {samples.length > 0 ? (
        <ul class="article-scope-evidence-list">
          {samples.map((sample, index) => (
            <li class="evolution-small" key={index}>
              {clipText(baselineSampleLine(sample, names), LINE_CHARS)}
            </li>
          ))}
        </ul>
      ) : (
        <p class="evolution-small">没有保存基准样本。</p>
      )}
      {changes && changes.length > 0 && (
        <ul class="article-scope-evidence-list">
          {changes.map((change, index) => (
            <li class="evolution-small" key={index}>
              {clipText(changeLine(change, names), LINE_CHARS)}
            </li>
          ))}
        </ul>
      )}
    </Fold>
  );
}
