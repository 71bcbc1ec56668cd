/*
 * Changes the standing rules and withdraws AI decisions, directly on the state passed in. Adding,
 * switching and deleting touch only the rules, while overrideDecision may also reset a hypothesis
 * or a tag through restore. Rules and logged decisions draw their ids from the shared serial, and
 * new ones go to the front of their lists.
 */
import { ServiceFailure } from '../errors';
import { isoTime } from './clock';
import { choiceField, objectOf, refuse } from './evolutionBody';
import { setOverride } from './evolutionFeatures';
import type { DecisionEntry, EvolutionState, StandingRule } from './evolutionTypes';

const RULE_MAX_LENGTH = 200;
const RULE_STATUSES = ['active', 'disabled'] as const;

/** A rule the operator wrote: in force at once, as it is theirs. */
export function addHumanRule(state: EvolutionState, text: unknown, now: number): StandingRule {
  if (typeof text !== 'string') refuse('规则内容应为文本');
  const trimmed = text.trim();
  if (!trimmed) refuse('请写下规则内容');
  // Spreading counts code points, so an emoji stored as a surrogate pair counts as one character,
  // not two.
  if ([...trimmed].length > RULE_MAX_LENGTH) refuse(`规则不能超过 ${RULE_MAX_LENGTH} 个字`);
  // Raised only after the checks, so a refused text uses up no number.
  state.serial += 1;
  const rule: StandingRule = { id: `rule-n${state.serial}`, text: trimmed, status: 'active', source: 'human', createdAt: isoTime(now) };
  state.standingRules.unshift(rule);
  return rule;
}

export function addRuleFrom(state: EvolutionState, body: unknown, now: number): StandingRule {
  const fields = objectOf(body);
  if (fields.source !== 'human') refuse('只能添加人工规则：source 应为 human');
  return addHumanRule(state, fields.text, now);
}

/**
 * Throws before its callers change anything, so an unknown id leaves the state as it was.
 */
function findRule(state: EvolutionState, id: string): StandingRule {
  const rule = state.standingRules.find((candidate) => candidate.id === id);
  if (!rule) throw new ServiceFailure(404, '没有找到这条全局记忆，可能已被删除');
  return rule;
}

/** Confirms, disables or enables a rule; a rule goes back to proposed only by withdrawing its decision. */
export function setRuleStatus(state: EvolutionState, id: string, body: unknown): void {
  const rule = findRule(state, id);
  rule.status = choiceField(objectOf(body), 'status', RULE_STATUSES, '状态只能是 active 或 disabled');
}

export function deleteRule(state: EvolutionState, id: string): void {
  const rule = findRule(state, id);
  // Decisions that target the rule stay in the log; withdrawing one later finds no rule and
  // changes only the log.
  state.standingRules = state.standingRules.filter((candidate) => candidate !== rule);
}

/** Puts back what an AI decision changed: the rule, the hypothesis or the tag it set. */
function restore(state: EvolutionState, decision: DecisionEntry, now: number): void {
  const target = decision.target;
  if (!target) return;
  if (target.kind === 'rule') {
    const rule = state.standingRules.find((candidate) => candidate.id === target.ruleId);
    if (!rule) return;
    // An automatic activation goes back to proposed whatever the rule's status is now. A mere
    // proposal is disabled only while still proposed, so a rule the operator has since confirmed
    // stays active.
    if (decision.action === 'auto_active') {
      rule.status = 'proposed';
      delete rule.autoActive;
      delete rule.decisionId;
    } else if (decision.action === 'proposed' && rule.status === 'proposed') {
      rule.status = 'disabled';
    }
  } else if (target.kind === 'hypothesis') {
    const hypothesis = state.hypotheses.find((candidate) => candidate.id === target.hypothesisId);
    if (!hypothesis) return;
    hypothesis.status = 'pending';
    // Moves the stamp forward even if the clock lags: an old stamp of 1000 with now at 900 gives
    // 1001. An unreadable stamp makes the sum NaN, and || falls back to now.
    hypothesis.updatedAt = isoTime(Math.max(now, Date.parse(hypothesis.updatedAt) + 1 || now));
  } else {
    // Only the tag this decision set: a later correction by hand stays.
    const override = state.overrides.get(target.articleId)?.[target.dimension];
    if (override?.decisionId === decision.id) setOverride(state, target.articleId, target.dimension, null);
  }
}

/** Withdraws an AI decision that still stands, logs the withdrawal and undoes its effect. */
export function overrideDecision(state: EvolutionState, id: string, body: unknown, now: number): void {
  if (objectOf(body).actor !== 'human') refuse('只能由人工撤回：actor 应为 human');
  const decision = state.decisions.find((candidate) => candidate.id === id);
  if (!decision) throw new ServiceFailure(404, '没有找到这条决策');
  if (decision.actor !== 'ai') throw new ServiceFailure(409, '只能撤回 AI 的决策');
  if (decision.overridden) throw new ServiceFailure(409, '这条决策已经撤回过了');
  // The flag makes a second withdrawal fail with 409, so the effect is undone and logged once.
  decision.overridden = true;
  restore(state, decision, now);
  state.serial += 1;
  // The log entry's actor is human, so the withdrawal cannot itself be withdrawn.
  state.decisions.unshift({
    id: `dec-n${state.serial}`,
    actor: 'human',
    type: decision.type,
    action: 'override',
    summary: `撤回 AI 决策：${decision.summary}`,
    evidence: { decisionId: decision.id },
    overridden: false,
    createdAt: isoTime(now),
  });
}
