import './RuleSection.css';
import { useId } from 'preact/hooks';
import { apiRequest } from '../../core/request';
import type { RequestOptions } from '../../core/request';
import { withdrawDecision } from './DecisionSection';
import { CardButton, EmptyNote, PagedList } from '../frame/pieces';
import { RuleCard } from './RuleCard';
import { idOf, listOf, recordOf, recordPath } from '../frame/read';
import type { RuleAction } from './rules';
import type { MutationAnswer, SectionProps, StandingRule } from '../frame/types';

const RULES_PATH = '/wechat/evolution/standing-rules';
const RULE_MAX_LENGTH = 200;
const DELETE_QUESTION = '确定删除这条全局记忆？删除后无法撤销。';

export function RuleSection(props: SectionProps) {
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

function addRule(props: SectionProps) {
  const typed = props.ruleInput;
  const text = typed.trim();
  if (!text) return;
  void props.runMutation(async () => {
    await sendRuleRequest(props, RULES_PATH, { method: 'POST', body: { text, source: 'human' } });
    // Only a saved rule empties the field, and only while it holds what was sent: after a failure
    // the sentence stays to retry, and what was typed during the request stays too.
    props.setRuleInput((current) => (current === typed ? '' : current));
  }, '全局记忆已保存');
}

function runRuleAction(props: SectionProps, rule: StandingRule, action: RuleAction) {
  const setStatus = (status: string, notice: string) =>
    void props.runMutation(() => sendRuleRequest(props, recordPath(RULES_PATH, rule.id), { method: 'PATCH', body: { status } }), notice);
  switch (action) {
    case 'confirm':
      return setStatus('active', '这条记忆已生效');
    case 'disable':
      return setStatus('disabled', '已停用');
    case 'enable':
      return setStatus('active', '已重新生效');
    case 'withdraw':
      return withdrawDecision(props, rule.decisionId);
    case 'delete':
      if (!window.confirm(DELETE_QUESTION)) return;
      return void props.runMutation(() => sendRuleRequest(props, recordPath(RULES_PATH, rule.id), { method: 'DELETE' }), '已删除这条记忆');
  }
}

/** One rule request; its answer's list replaces the rules and nothing else. */
async function sendRuleRequest(props: SectionProps, path: string, options: RequestOptions) {
  const answer = recordOf<MutationAnswer>(await apiRequest<MutationAnswer>(path, options));
  const standingRules = listOf<StandingRule>(answer?.standingRules);
  props.updateMemory((current) => ({ ...current, standingRules }));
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
