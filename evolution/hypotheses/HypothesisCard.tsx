import { LINE_CHARS, clipText } from '../../core/format';
import { EvidencePanel } from '../brief/EvidencePanel';
import { HypothesisConditionsForm } from './HypothesisConditionsForm';
import { conditionValues, hasConditionsForm } from './hypotheses';
import type { SentConditions } from './hypotheses';
import { dimensionLabel, hypothesisStatusLabels, labelOf } from '../frame/labels';
import { CardButton, CardHead, Pill, SectionCard, StatusPill } from '../frame/pieces';
import { listOf, recordOf, textOf, wholePercent } from '../frame/read';
import type { Cohorts, EvidenceRecord, Hypothesis, TrackRecord } from '../frame/types';

type Props = {
  hypothesis: Hypothesis;
  cohorts: Cohorts | undefined;
  samplesByBasis: Record<string, unknown> | undefined;
  busy: boolean;
  onMark: (status: string, conditions?: SentConditions) => void;
};

/** One hypothesis: its claim, the cohort evidence behind it, its comparison conditions and its verdict buttons. */
export function HypothesisCard({ hypothesis, cohorts, samplesByBasis, busy, onMark }: Props) {
  const { status } = hypothesis;
  const claim = textOf(hypothesis.claim);
  const evidenceCount = listOf(hypothesis.evidenceArticleIds).length;
  const confidence = wholePercent(hypothesis.confidence) ?? 0;
  const values = hasConditionsForm(hypothesis, cohorts) ? conditionValues(hypothesis, cohorts) : undefined;
  return (
    <SectionCard label={claim || undefined}>
      <CardHead>
        <StatusPill status={status} label={labelOf(hypothesisStatusLabels, status)} />
        <Pill>{dimensionLabel(hypothesis.dimension)}</Pill>
        <span>{`证据 ${evidenceCount} 篇 · 置信 ${confidence}%`}</span>
      </CardHead>
      <p class="evolution-claim">{clipText(claim, LINE_CHARS)}</p>
      <EvidencePanel
        evidence={recordOf<EvidenceRecord>(hypothesis.cohortEvidence)}
        cohorts={cohorts}
        status={status}
        busy={busy}
        onAccept={(suggested) => onMark(suggested)}
        track={recordOf<TrackRecord>(hypothesis.track)}
        samplesByBasis={samplesByBasis}
      />
      {values && (
        <HypothesisConditionsForm
          hypothesis={hypothesis}
          values={values}
          busy={busy}
          onSend={(conditions) => onMark('pending', conditions)}
        />
      )}
      <div class="evolution-actions">
        {status !== 'supported' && (
          <CardButton disabled={busy} onClick={() => onMark('supported')}>
            标记已验证
          </CardButton>
        )}
        {status !== 'rejected' && (
          <CardButton disabled={busy} onClick={() => onMark('rejected')}>
            标记已否定
          </CardButton>
        )}
        {status !== 'pending' && (
          <CardButton weight="quiet" disabled={busy} onClick={() => onMark('pending')}>
            退回
          </CardButton>
        )}
      </div>
    </SectionCard>
  );
}
