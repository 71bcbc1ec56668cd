// What a standing rule's card and a decision's card show and offer, read from the service's records.
import { formatNumber } from '../../core/format';
import { basisName, decisionTypeLabels, dimensionLabel, formatLift, labelOf, ruleSourceLabels } from '../frame/labels';
import { entriesOf, idOf, listOf, recordOf, textOf, wholePercent } from '../frame/read';
import type { ButtonWeight } from '../frame/pieces';
import type { RecordKind, RecordNames } from '../frame/recordNames';
import type { Decision, StandingRule } from '../frame/types';

export type RuleAction = 'confirm' | 'disable' | 'enable' | 'withdraw' | 'delete';

export type RuleButton = { action: RuleAction; label: string; weight: ButtonWeight };

/** The rule's buttons, in the order the card shows them. */
export function ruleButtons(rule: StandingRule): RuleButton[] {
  const buttons: RuleButton[] = [];
  if (rule.status === 'proposed') buttons.push({ action: 'confirm', label: '确认生效', weight: 'primary' });
  if (rule.status === 'active') buttons.push({ action: 'disable', label: '停用', weight: 'plain' });
  if (rule.status === 'disabled') buttons.push({ action: 'enable', label: '启用', weight: 'plain' });
  if (canWithdrawRule(rule)) buttons.push({ action: 'withdraw', label: '撤回 AI 决策', weight: 'danger' });
  buttons.push({ action: 'delete', label: '删除', weight: 'danger' });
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

/** A decision's outcome for its pill's colour: a withdrawal reads as negative, a proposal as pending. */
export function decisionOutcome(decision: Decision): 'active' | 'rejected' | 'pending' {
  if (decision.action === 'override' || decision.overridden === true) return 'rejected';
  if (decision.action === 'proposed') return 'pending';
  return 'active';
}

/** What a decision's evidence names, in the operator's words; a key without one shows as sent. */
const evidenceKeyLabels: Record<string, string> = {
  hypothesisId: '假设',
  ruleId: '全局记忆',
  articleId: '文章',
  rejectionId: '拒稿',
  decisionId: '决策',
  taskId: '写作任务',
  confidence: '置信',
  rounds: '复盘',
  support: '支持',
  against: '反对',
  dimension: '维度',
  value: '取值',
  images: '配图',
  level: '置信层级',
  reason: '原因',
  lift: '提升',
  basis: '口径',
  index: '序号',
};

/** The keys whose value is the id of a record the memory may hold. */
const evidenceRecordKinds: Record<string, RecordKind> = {
  hypothesisId: 'hypothesis',
  ruleId: 'rule',
  articleId: 'article',
  rejectionId: 'submission',
  decisionId: 'decision',
  taskId: 'task',
};

/** What a count of a key counts. */
const evidenceCountUnits: Record<string, string> = { support: '轮', against: '轮', images: '张' };

export type EvidenceEntry = { label: string; value: string; /** The id behind a named record, for the accessible description. */ id?: string };

/** One entry per evidence key in order: a record's id shows as the record's own words; a list stands for review rounds. */
export function decisionEvidenceEntries(evidence: unknown, names: RecordNames): EvidenceEntry[] {
  return entriesOf(evidence).map(([key, value]) => {
    const label = labelOf(evidenceKeyLabels, key);
    const kind = Object.hasOwn(evidenceRecordKinds, key) ? evidenceRecordKinds[key] : undefined;
    if (kind && idOf(value)) {
      const name = names(kind, value);
      const quoted = (kind === 'article' || kind === 'submission' || kind === 'task') && !name.startsWith('编号 ') ? `《${name}》` : name;
      return { label, value: quoted, id: idOf(value) };
    }
    return { label, value: evidenceValueText(key, value) };
  });
}

/** "{label}：{value}" per entry, joined by " · ". */
export function decisionEvidenceLine(evidence: unknown, names: RecordNames): string {
  return decisionEvidenceEntries(evidence, names)
    .map((entry) => `${entry.label}：${entry.value}`)
    .join(' · ');
}

function evidenceValueText(key: string, value: unknown): string {
  if (Array.isArray(value)) return `${value.length} 轮`;
  // A fraction read as a figure: 0.81 is "81%" of confidence, 0.18 a lift of "+18%".
  if (key === 'confidence' && typeof value === 'number') return `${wholePercent(value) ?? 0}%`;
  if (key === 'lift' && typeof value === 'number') return formatLift(value);
  if (key === 'dimension') return dimensionLabel(value) || textOf(value);
  if (key === 'basis') return basisName(value);
  if (typeof value === 'number') {
    const unit = Object.hasOwn(evidenceCountUnits, key) ? ` ${evidenceCountUnits[key]}` : '';
    return `${formatNumber(value)}${unit}`;
  }
  if (value === null || value === undefined) return '';
  if (typeof value === 'object') return JSON.stringify(value);
  return String(value);
}
