import './DecisionSection.css';
import { LINE_CHARS, clipText, formatDateTime } from '../../core/format';
import { decisionActionLabels, labelOf } from '../frame/labels';
import { useId } from 'preact/hooks';
import { CardButton, CardHead, EmptyNote, PagedList, Pill, SectionCard, StatusPill } from '../frame/pieces';
import { recordNamesOf } from '../frame/recordNames';
import type { RecordNames } from '../frame/recordNames';
import { idOf, listOf, recordOf, textOf } from '../frame/read';
import { withdrawDecision } from './requests';
import { canWithdrawDecision, decisionEvidenceEntries, decisionOutcome, decisionTypeName } from './rules';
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
  const names = recordNamesOf(memory);
  return (
    <PagedList>
      {decisions.map((decision, index) => (
        <DecisionCard
          key={idOf(decision.id) || `decision-${index}`}
          decision={decision}
          names={names}
          busy={props.busy}
          onWithdraw={() => withdrawDecision(props, decision.id)}
        />
      ))}
    </PagedList>
  );
}

type CardProps = { decision: Decision; names: RecordNames; busy: boolean; onWithdraw: () => void };

function DecisionCard({ decision, names, busy, onWithdraw }: CardProps) {
  const entries = decisionEvidenceEntries(decision.evidence, names);
  const evidence = entries.map((entry) => `${entry.label}：${entry.value}`).join(' · ');
  // The records' ids are for a screen reader's description only; the line reads their words.
  const ids = entries.filter((entry) => entry.id).map((entry) => `${entry.label}编号 ${entry.id}`).join('，');
  const describedBy = useId();
  const summary = textOf(decision.summary);
  // The shared formatter says "暂无" for a missing time; this row stays empty instead.
  const canWithdraw = canWithdrawDecision(decision);
  const undated = decision.createdAt === undefined || decision.createdAt === null || decision.createdAt === '';
  return (
    <SectionCard muted={decision.overridden === true} label={summary || undefined} describedBy={ids ? describedBy : undefined}>
      <CardHead>
        <Pill>{decision.actor === 'ai' ? 'AI' : '人工'}</Pill>
        <Pill>{decisionTypeName(decision.type)}</Pill>
        <StatusPill status={decisionOutcome(decision)} label={labelOf(decisionActionLabels, decision.action)} />
        {!undated && <time class="decision-section-time">{formatDateTime(decision.createdAt)}</time>}
      </CardHead>
      {summary && <p class="evolution-line">{clipText(summary, LINE_CHARS)}</p>}
      {evidence && <p class="evolution-small">{clipText(evidence, LINE_CHARS)}</p>}
      {ids && (
        <span class="visually-hidden" id={describedBy}>
          {clipText(ids, LINE_CHARS)}
        </span>
      )}
      {canWithdraw && (
        <div class="evolution-actions decision-section-actions">
          <CardButton weight="danger" disabled={busy} onClick={onWithdraw}>
            撤回
          </CardButton>
        </div>
      )}
    </SectionCard>
  );
}
