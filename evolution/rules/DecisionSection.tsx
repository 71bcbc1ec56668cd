import './DecisionSection.css';
import { LINE_CHARS, TITLE_CHARS, clipText, formatDateTime } from '../../core/format';
import { decisionActionLabels, labelOf } from '../frame/labels';
import { CardButton, CardHead, EmptyNote, PagedList, Pill, SectionCard } from '../frame/pieces';
import { idOf, listOf, recordOf, textOf } from '../frame/read';
import { withdrawDecision } from './requests';
import { canWithdrawDecision, decisionEvidenceLine, decisionTypeName } from './rules';
import type { Corrections, Decision, SectionProps } from '../frame/types';

type Props = Pick<SectionProps, 'memory' | 'sectionMemory' | 'isEmpty' | 'busy'> & Corrections;

export function DecisionSection(props: Props) {
  const { memory, sectionMemory, isEmpty } = props;
  if (!sectionMemory || !memory || isEmpty) return null;
  const decisions = listOf(memory.decisions)
    .map((item) => recordOf<Decision>(item))
    .filter((item): item is Decision => item !== undefined);
  if (decisions.length === 0) {
    return <EmptyNote>这里记录 AI 提议、人工确认和撤回。新提议需要你确认后才会生效。</EmptyNote>;
  }
  return (
    <PagedList>
      {decisions.map((decision, index) => (
        <DecisionCard
          key={idOf(decision.id) || `decision-${index}`}
          decision={decision}
          busy={props.busy}
          onWithdraw={() => withdrawDecision(props, decision.id)}
        />
      ))}
    </PagedList>
  );
}

type CardProps = { decision: Decision; busy: boolean; onWithdraw: () => void };

function DecisionCard({ decision, busy, onWithdraw }: CardProps) {
  const evidence = decisionEvidenceLine(decision.evidence);
  const summary = textOf(decision.summary);
  // The shared formatter says "暂无" for a missing time; this row stays empty instead.
  const canWithdraw = canWithdrawDecision(decision);
  const undated = decision.createdAt === undefined || decision.createdAt === null || decision.createdAt === '';
  return (
    <SectionCard muted={decision.overridden === true} label={summary || undefined}>
      <CardHead>
        <Pill>{decision.actor === 'ai' ? 'AI' : '人工'}</Pill>
        <Pill>{decisionTypeName(decision.type)}</Pill>
        <span>{clipText(labelOf(decisionActionLabels, decision.action), TITLE_CHARS)}</span>
      </CardHead>
      {summary && <p class="evolution-line">{clipText(summary, LINE_CHARS)}</p>}
      {evidence && <p class="evolution-small">{clipText(evidence, LINE_CHARS)}</p>}
      {(canWithdraw || !undated) && (
        <div class="evolution-actions decision-section-row">
          {canWithdraw && (
            <CardButton weight="danger" disabled={busy} onClick={onWithdraw}>
              撤回
            </CardButton>
          )}
          {!undated && <span class="evolution-small">{formatDateTime(decision.createdAt)}</span>}
        </div>
      )}
    </SectionCard>
  );
}
