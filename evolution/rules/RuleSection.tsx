import './RuleSection.css';
import { useId } from 'preact/hooks';
import { CardButton, EmptyNote, PagedList } from '../frame/pieces';
import { RuleCard } from './RuleCard';
import { idOf, listOf, recordOf } from '../frame/read';
import { addRule, deleteRule, setRuleStatus, withdrawDecision } from './requests';
import type { RuleAction } from './rules';
import type { Corrections, SectionProps, StandingRule } from '../frame/types';

const RULE_MAX_LENGTH = 200;

type Props = Pick<SectionProps, 'memory' | 'sectionMemory' | 'isEmpty' | 'busy' | 'ruleInput' | 'setRuleInput'> & Corrections;

export function RuleSection(props: Props) {
  const { memory, sectionMemory, isEmpty, busy } = props;
  if (!sectionMemory || !memory || isEmpty) return null;
  const rules = listOf(memory.standingRules)
    .map((item) => recordOf<StandingRule>(item))
    .filter((item): item is StandingRule => item !== undefined);
  return (
    <>
      <RuleForm value={props.ruleInput} busy={busy} onInput={props.setRuleInput} onAdd={() => addRule(props)} />
      {rules.length === 0 ? (
        <EmptyNote>还没有全局记忆。写在这里的句子会一直留给每一篇。</EmptyNote>
      ) : (
        <PagedList>
        {rules.map((rule, index) => (
          <RuleCard
            key={idOf(rule.id) || `rule-${index}`}
            rule={rule}
            busy={busy}
            onAction={(action) => runRuleAction(props, rule, action)}
          />
        ))}
        </PagedList>
      )}
    </>
  );
}

function runRuleAction(props: Props, rule: StandingRule, action: RuleAction) {
  switch (action) {
    case 'confirm':
      return setRuleStatus(props, rule, 'active', '这条记忆已生效');
    case 'disable':
      return setRuleStatus(props, rule, 'disabled', '已停用');
    case 'enable':
      return setRuleStatus(props, rule, 'active', '已重新生效');
    case 'withdraw':
      return withdrawDecision(props, rule.decisionId);
    case 'delete':
      return deleteRule(props, rule);
  }
}

type FormProps = { value: string; busy: boolean; onInput: (text: string) => void; onAdd: () => void };

function RuleForm({ value, busy, onInput, onAdd }: FormProps) {
  const fieldId = useId();
  const canAdd = !busy && value.trim() !== '';
  return (
    <form
      class="evolution-box rule-section-form"
      onSubmit={(event) => {
        event.preventDefault();
        if (canAdd) onAdd();
      }}
    >
      <label class="evolution-field" for={fieldId}>
        全局记忆
      </label>
      <div class="rule-section-row">
        <input
          id={fieldId}
          class="evolution-input rule-section-input"
          type="text"
          value={value}
          maxLength={RULE_MAX_LENGTH}
          placeholder="写一条可对照正文的全局记忆…"
          enterKeyHint="done"
          onInput={(event) => onInput(event.currentTarget.value)}
        />
        <CardButton type="submit" weight="primary" disabled={!canAdd}>
          添加
        </CardButton>
      </div>
    </form>
  );
}
