import './EvidencePanel.css';
import { CardButton } from '../frame/pieces';
import { SampleList } from './SampleList';
import { cohortEvidenceLine, evidenceSamples, matchedTopicLine, trackLine } from './evidence';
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
        <strong class="evidence-panel-verdict">{line.headline}</strong>
        <span>{line.basis}</span>
        {line.overall && <span class="evidence-panel-figure">{line.overall}</span>}
        {line.matched && <span class="evidence-panel-figure">{line.matched}</span>}
        {acceptStatus !== undefined && (
          <CardButton weight="primary" disabled={busy} onClick={() => onAccept?.(acceptStatus)}>
            采纳建议
          </CardButton>
        )}
      </div>
      <div class="evidence-panel-comparison">
        <p class="evolution-line">{formatCohortLine(evidence.value, evidence.count, evidence.medianReads)}</p>
        <p class="evolution-line">对照　{formatCohortLine(evidence.reference, evidence.referenceCount, evidence.baseline)}</p>
      </div>
      {reason && <p class="evolution-line">{reason}</p>}
      {topics.map((entry, index) => (
        <p class="evolution-small" key={`${textOf(entry.topic)}-${index}`}>
          {matchedTopicLine(entry)}
        </p>
      ))}
      {trackText && <p class={trackText.warning ? 'evolution-warning' : 'evolution-small'}>{trackText.text}</p>}
      <SampleList ids={evidence.articleIds} source={source} title="主组文章" />
      <SampleList ids={evidence.referenceArticleIds} source={source} title="对照文章" />
    </div>
  );
}
