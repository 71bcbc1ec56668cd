// What the standing rules and the decision log ask of the service: the operator's rules, their
// status and deletion, and the withdrawal of an AI decision.
import { apiRequest } from '../../core/request';
import type { RequestOptions } from '../../core/request';
import { listOf, questionFor, recordOf, recordPath } from '../frame/read';
import type { Corrections, MutationAnswer, SectionProps, StandingRule } from '../frame/types';

const RULES_PATH = '/wechat/evolution/standing-rules';
const DECISIONS_PATH = '/wechat/evolution/decisions';
const DELETE_QUESTION = '确定删除这条全局记忆？删除后无法撤销。';
const WITHDRAW_QUESTION = '撤回这条 AI 决策？相应的记忆或标签也会被调整。';

/** Adds the rule typed into the frame's rule field. */
export function addRule(frame: Corrections & Pick<SectionProps, 'ruleInput' | 'setRuleInput'>): void {
  const typed = frame.ruleInput;
  const text = typed.trim();
  if (!text) return;
  void frame.runMutation(async () => {
    await sendRuleRequest(frame, RULES_PATH, { method: 'POST', body: { text, source: 'human' } });
    // Only a saved rule empties the field, and only while it holds what was sent: after a failure
    // the sentence stays to retry, and what was typed during the request stays too.
    frame.setRuleInput((current) => (current === typed ? '' : current));
  }, '全局记忆已保存');
}

export function setRuleStatus(frame: Corrections, rule: StandingRule, status: string, notice: string): void {
  void frame.runMutation(() => sendRuleRequest(frame, recordPath(RULES_PATH, rule.id), { method: 'PATCH', body: { status } }), notice);
}

/** After the operator confirms; a declined confirmation sends nothing. */
export function deleteRule(frame: Corrections, rule: StandingRule): void {
  void frame.runMutation(() => sendRuleRequest(frame, recordPath(RULES_PATH, rule.id), { method: 'DELETE' }), '已删除这条记忆', questionFor(rule.id, DELETE_QUESTION));
}

/**
 * Withdraws an AI decision after the operator confirms; the service may adjust the rule or tags it
 * made, so its whole memory is taken, or loaded afresh when the answer has none.
 */
export function withdrawDecision(frame: Corrections, id: unknown): void {
  void frame.runMutation(async () => {
    const answer = await apiRequest<MutationAnswer>(recordPath(DECISIONS_PATH, id, '/override'), {
      method: 'POST',
      body: { actor: 'human' },
    });
    await frame.takeMemoryOrReload(recordOf<MutationAnswer>(answer) ?? {});
  }, '已撤回这条 AI 决策', questionFor(id, WITHDRAW_QUESTION));
}

/** One rule request; its answer's list replaces the rules and nothing else. */
async function sendRuleRequest(frame: Corrections, path: string, options: RequestOptions) {
  const answer = recordOf<MutationAnswer>(await apiRequest<MutationAnswer>(path, options));
  const standingRules = listOf<StandingRule>(answer?.standingRules);
  frame.updateMemory((current) => ({ ...current, standingRules }));
}
