import './EvidencePanel.css';
import { LINE_CHARS, TITLE_CHARS, clipText } from '../../core/format';
import { CardButton, Note, statusTone } from '../frame/pieces';
import { SampleList } from './SampleList';
import { cohortEvidenceLine, evidenceSamples, isDecided, matchedTopicLine, trackLine } from './evidence';
import { formatCohortLine } from '../frame/labels';
import { listOf, recordOf, textOf } from '../frame/read';
import type { Cohorts, EvidenceRecord, TrackRecord } from '../frame/types';
import type { MatchedTopic } from './evidence';

type Props = {
  evidence: EvidenceRecord | undefined;
  cohorts: Cohorts | undefined;
  status: unknown;
  busy: boolean;
  onAccept?: (status: string) => void;
  track?: TrackRecord;
  samplesByBasis?: Record<string, unknown>;
};

/** The cohort evidence behind one claim. It sends nothing: accepting calls back into the claim's owner. */
export function EvidencePanel({ evidence: raw, cohorts, status, busy, onAccept, track, samplesByBasis }: Props) {
  const evidence = recordOf<EvidenceRecord>(raw);
  if (!evidence) return <p class="evolution-small evidence-panel-none">暂无可比的分组。</p>;

  const line = cohortEvidenceLine(evidence, status, onAccept !== undefined);
  const acceptStatus = line.acceptStatus;
  const trackRecord = recordOf<TrackRecord>(track);
  const trackText = trackRecord ? trackLine(trackRecord, evidence, status) : undefined;
  const reason = textOf(evidence.reason);
  const topics = listOf(evidence.matchedTopics)
    .map((entry) => recordOf<MatchedTopic>(entry))
    .filter((entry): entry is MatchedTopic => entry !== undefined);
  const source = evidenceSamples(evidence, cohorts, samplesByBasis);

  return (
    <div class="evidence-panel">
      <div class="evidence-panel-line">
        <strong class={`evidence-panel-verdict evidence-panel-verdict-${isDecided(status) ? 'neutral' : statusTone(evidence.suggestedStatus)}`}>
          {clipText(line.headline, TITLE_CHARS)}
        </strong>
        <span>{clipText(line.basis, TITLE_CHARS)}</span>
        {line.overall && <span class="evidence-panel-figure">{clipText(line.overall, LINE_CHARS)}</span>}
        {line.matched && <span class="evidence-panel-figure">{clipText(line.matched, LINE_CHARS)}</span>}
        {acceptStatus !== undefined && (
          <CardButton weight="primary" disabled={busy} onClick={() => onAccept?.(acceptStatus)}>
            采纳建议
          </CardButton>
        )}
      </div>
      <div class="evidence-panel-comparison">
        <p class="evolution-line">{clipText(formatCohortLine(evidence.value, evidence.count, evidence.medianReads), LINE_CHARS)}</p>
        <p class="evolution-line">对照　{clipText(formatCohortLine(evidence.reference, evidence.referenceCount, evidence.baseline), LINE_CHARS)}</p>
      </div>
      {reason && <p class="evolution-line">{clipText(reason, LINE_CHARS)}</p>}
      {topics.map((entry, index) => (
        <p class="evolution-small" key={`${textOf(entry.topic)}-${index}`}>
          {clipText(matchedTopicLine(entry), LINE_CHARS)}
        </p>
      ))}
      {trackText && (trackText.warning ? <Note>{clipText(trackText.text, LINE_CHARS)}</Note> : <p class="evolution-small">{clipText(trackText.text, LINE_CHARS)}</p>)}
      <SampleList ids={evidence.articleIds} source={source} title="主组文章" />
      <SampleList ids={evidence.referenceArticleIds} source={source} title="对照文章" />
    </div>
  );
}
