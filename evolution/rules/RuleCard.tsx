import { LINE_CHARS, TITLE_CHARS, clipText } from '../../core/format';
import { labelOf, ruleStatusLabels } from '../frame/labels';
import { CardButton, CardHead, Pill, SectionCard, StatusPill } from '../frame/pieces';
import { textOf } from '../frame/read';
import { proposalPill, ruleButtons, ruleProvenance, ruleSourceName } from './rules';
import type { RuleAction } from './rules';
import type { StandingRule } from '../frame/types';

type Props = { rule: StandingRule; busy: boolean; onAction: (action: RuleAction) => void };

/** One standing rule: its status and provenance, the sentence, and what the operator may do with it. */
export function RuleCard({ rule, busy, onAction }: Props) {
  const text = textOf(rule.text);
  const note = textOf(rule.sourceNote);
  const proposal = proposalPill(rule);
  return (
    <SectionCard muted={rule.status === 'disabled'} label={text || undefined}>
      <CardHead>
        <StatusPill status={rule.status} label={labelOf(ruleStatusLabels, rule.status)} />
        {rule.autoActive === true && <Pill>AI 自动生效</Pill>}
        <RuleProvenance rule={rule} />
        {proposal && <Pill>{proposal}</Pill>}
        <span>{clipText(ruleSourceName(rule.source), TITLE_CHARS)}</span>
      </CardHead>
      <p class="evolution-claim">{clipText(text, LINE_CHARS)}</p>
      {note && <p class="evolution-small">{clipText(note, LINE_CHARS)}</p>}
      <div class="evolution-actions">
        {ruleButtons(rule).map((button) => (
          <CardButton key={button.action} weight={button.weight} disabled={busy} onClick={() => onAction(button.action)}>
            {button.label}
          </CardButton>
        ))}
      </div>
    </SectionCard>
  );
}

/** What an AI proposal rests on, so the operator can judge it before it takes effect. */
export function RuleProvenance({ rule }: { rule: StandingRule }) {
  const line = ruleProvenance(rule);
  return line === null ? null : <span class="evolution-small">{clipText(line, LINE_CHARS)}</span>;
}
