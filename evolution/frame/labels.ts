// The vocabulary the evolution sections share: dimensions, reading bases, sources, verdicts and
// statuses, with the few formatters that go with them. A key without a label shows as itself.
import { formatNumber } from '../../core/format';
import { numberOf, percentText, textOf } from './read';

export type FeatureDimension = { key: string; label: string; taxonomyKey: string };

/** In this order everywhere: tags, editor fields and dimension groups. */
export const featureDimensions: readonly FeatureDimension[] = [
  { key: 'topic', label: '选题', taxonomyKey: 'topics' },
  { key: 'framework', label: '框架', taxonomyKey: 'frameworks' },
  { key: 'angle', label: '角度', taxonomyKey: 'angles' },
  { key: 'opening', label: '开篇', taxonomyKey: 'openings' },
  { key: 'ending', label: '结尾', taxonomyKey: 'endings' },
  { key: 'titleStyle', label: '标题句式', taxonomyKey: 'titleStyles' },
  { key: 'visual', label: '配图', taxonomyKey: 'visuals' },
  { key: 'emphasis', label: '强调', taxonomyKey: 'emphases' },
];

/** A dimension's label; "措辞" for `wording`, which only predictions and hypotheses carry. */
export function dimensionLabel(key: unknown): string {
  const text = textOf(key);
  if (text === 'wording') return '措辞';
  return featureDimensions.find((dimension) => dimension.key === text)?.label ?? text;
}

export function taxonomyKeyOf(dimension: unknown): string | undefined {
  return featureDimensions.find((entry) => entry.key === dimension)?.taxonomyKey;
}

export const basisLabels: Record<string, string> = { '24h': '24 小时', '72h': '72 小时', total: '累计' };

/** The basis's label, "—" for any other value. */
export function basisLabel(basis: unknown): string {
  return labelIn(basisLabels, basis) ?? '—';
}

/** The basis written one way everywhere (24 小时, 72 小时, 累计), or an unknown value as sent. */
export function basisName(basis: unknown): string {
  return labelIn(basisLabels, basis) ?? textOf(basis);
}

export const featureSourceLabels: Record<string, string> = {
  title: '标题提取',
  draft: '投稿正文',
  agent: 'AI 补标',
  manual: '人工修正',
  note: '近作备注',
};

export const verdictLabels: Record<string, string> = {
  supported: '支持',
  rejected: '否定',
  confirmed: '达到目标',
  missed: '未达目标',
  pending: '待复核',
};

export const predictionStatusLabels: Record<string, string> = { pending: '待验证', confirmed: '命中', missed: '未中' };

export const hypothesisStatusLabels: Record<string, string> = { pending: '待验证', supported: '已验证', rejected: '已否定' };

export const ruleStatusLabels: Record<string, string> = { active: '生效', disabled: '停用', proposed: '待确认' };

export const ruleSourceLabels: Record<string, string> = { human: '人工', rejection: '拒稿', repeated: '连续出现' };

export const decisionTypeLabels: Record<string, string> = { rule: '全局记忆', hypothesis: '假设', feature: '特征' };

export const decisionActionLabels: Record<string, string> = {
  auto_active: '自动生效',
  proposed: '提议待确认',
  confirmed: '人工确认',
  override: '人工撤回',
};

/** The label of a key in a table, or the key itself. */
export function labelOf(table: Record<string, string>, key: unknown): string {
  return labelIn(table, key) ?? textOf(key);
}

function labelIn(table: Record<string, string>, key: unknown): string | undefined {
  const text = textOf(key);
  return Object.hasOwn(table, text) ? table[text] : undefined;
}

/** A figure grouped as everywhere in the app ("1,310"); "—" without one. */
export function figureText(value: unknown): string {
  const number = numberOf(value);
  return number === undefined ? '—' : formatNumber(number);
}

/** A count inside a sentence, grouped; 0 without one. */
export function countText(value: unknown): string {
  return formatNumber(numberOf(value) ?? 0);
}

/** "+12.3%", "-5%", "0%"; the sign is taken before rounding, so 0.0004 gives "+0%". */
export function formatLift(value: unknown): string {
  const number = numberOf(value);
  if (number === undefined) return '—';
  const sign = number > 0 ? '+' : number < 0 ? '-' : '';
  return `${sign}${percentText(number)}%`;
}

/** A rate in percent to one decimal; "—" without a value. */
export function formatRate(value: unknown): string {
  const number = numberOf(value);
  if (number === undefined) return '—';
  return `${number < 0 ? '-' : ''}${percentText(number)}%`;
}

/** "{value} · {count} 篇 · 中位 {median} 次", the figures grouped. */
export function formatCohortLine(value: unknown, count: unknown, median: unknown): string {
  const name = textOf(value) || '未识别';
  const middle = medianText(median);
  return `${name} · ${countText(count)} 篇 · 中位 ${middle === '—' ? middle : `${middle} 次`}`;
}

/** A group's median, grouped like every figure; a text the service sent stays as it is; "—" without one. */
export function medianText(median: unknown): string {
  const number = numberOf(median);
  if (number !== undefined) return formatNumber(number);
  return textOf(median) || '—';
}

