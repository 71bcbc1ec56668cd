// What a standing rule's card and a decision's card show and offer, read from the service's records.
import { decisionTypeLabels, dimensionLabel, formatLift, labelOf, ruleSourceLabels } from '../frame/labels';
import { entriesOf, idOf, listOf, recordOf, textOf, wholePercent } from '../frame/read';
import type { ButtonWeight } from '../frame/pieces';
import type { Decision, StandingRule } from '../frame/types';

export type RuleAction = 'confirm' | 'disable' | 'enable' | 'withdraw' | 'delete';

export type RuleButton = { action: RuleAction; label: string; weight: ButtonWeight };

/** The rule's buttons, in the order the card shows them. */
export function ruleButtons(rule: StandingRule): RuleButton[] {
  const buttons: RuleButton[] = [];
  if (rule.status === 'proposed') buttons.push({ action: 'confirm', label: '确认生效', weight: 'primary' });
  if (rule.status === 'active') buttons.push({ action: 'disable', label: '停用', weight: 'plain' });
  if (rule.status === 'disabled') buttons.push({ action: 'enable', label: '启用', weight: 'plain' });
  if (canWithdrawRule(rule)) buttons.push({ action: 'withdraw', label: '撤回 AI 决策', weight: 'quiet' });
  buttons.push({ action: 'delete', label: '删除', weight: 'quiet' });
  return buttons;
}

/** An AI decision put the rule into effect and still holds it there. */
function canWithdrawRule(rule: StandingRule): boolean {
  return rule.autoActive === true && rule.status === 'active' && idOf(rule.decisionId) !== '';
}

/** Where an AI proposal came from; null for a rule the AI did not propose. */
export function ruleProvenance(rule: StandingRule): string | null {
  if (rule.promotedBy !== 'agent') return null;
  const evidence = recordOf<NonNullable<StandingRule['evidence']>>(rule.evidence) ?? {};
  if (idOf(evidence.rejectionId) !== '') return `已核对拒稿 · ${textOf(evidence.reason)}`;
  if (idOf(evidence.hypothesisId) !== '') {
    return `提议时 · ${textOf(evidence.level)} · 独立样本 ${listOf(evidence.rounds).length} 轮`;
  }
  return '没有可回查的拒稿或独立复盘依据';
}

/** "AI 提议 {p}%" while an AI proposal awaits confirmation; null otherwise. */
export function proposalPill(rule: StandingRule): string | null {
  if (rule.promotedBy !== 'agent' || rule.status !== 'proposed') return null;
  return `AI 提议 ${wholePercent(rule.confidence) ?? 0}%`;
}

/** A rule without a labelled source was written by a person. */
export function ruleSourceName(source: unknown): string {
  return Object.hasOwn(ruleSourceLabels, textOf(source)) ? ruleSourceLabels[textOf(source)] : '人工';
}

export function decisionTypeName(type: unknown): string {
  return textOf(type) === '' ? '决策' : labelOf(decisionTypeLabels, type);
}

/** An AI decision that has not been withdrawn can still be. */
export function canWithdrawDecision(decision: Decision): boolean {
  return decision.actor === 'ai' && decision.overridden !== true;
}

/** What a decision's evidence names, in the operator's words; a key without one shows as sent. */
const evidenceKeyLabels: Record<string, string> = {
  hypothesisId: '假设',
  confidence: '置信',
  rounds: '复盘轮次',
  support: '支持',
  against: '反对',
  articleId: '文章',
  dimension: '维度',
  value: '取值',
  images: '配图',
  rejectionId: '拒稿',
  decisionId: '决策',
  level: '层级',
  reason: '原因',
  lift: '提升',
};

/** "{label}: {value}" per entry in order, joined by " · "; a list stands for review rounds and shows as "{n} 轮". */
export function decisionEvidenceLine(evidence: unknown): string {
  return entriesOf(evidence)
    .map(([key, value]) => `${labelOf(evidenceKeyLabels, key)}: ${evidenceValueText(key, value)}`)
    .join(' · ');
}

function evidenceValueText(key: string, value: unknown): string {
  if (Array.isArray(value)) return `${value.length} 轮`;
  // A fraction read as a figure: 0.81 is "81%" of confidence, 0.18 a lift of "+18%".
  if (key === 'confidence' && typeof value === 'number') return `${wholePercent(value) ?? 0}%`;
  if (key === 'lift' && typeof value === 'number') return formatLift(value);
  if (key === 'dimension') return dimensionLabel(value) || textOf(value);
  if (value === null || value === undefined) return '';
  if (typeof value === 'object') return JSON.stringify(value);
  return String(value);
}
