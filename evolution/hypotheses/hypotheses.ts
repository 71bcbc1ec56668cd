// The conditions form of a hypothesis: which values it offers, where its fields start, and what it sends.
import { taxonomyKeyOf } from '../frame/labels';
import { listOf, numberOf, recordOf, textOf } from '../frame/read';
import type { Cohorts, EvidenceRecord, Hypothesis } from '../frame/types';

export type ConditionFields = {
  subject: string;
  operator: string;
  reference: string;
  basis: string;
  metric: string;
  /** The field's text, in percent; empty for the service's default. */
  minLift: string;
};

export type SentConditions = Omit<ConditionFields, 'minLift'> & { minLift: number | null };

export type Choice = { value: string; text: string };

export const BASELINE_REFERENCE = 'baseline';
const BASELINE_NAME = '全组基准';
const OTHER_VALUE = '其他';
const DEFAULT_METRIC = 'reads';

export const operatorChoices: readonly Choice[] = [
  { value: 'gt', text: '高于' },
  { value: 'lt', text: '低于' },
  { value: 'gte', text: '不低于' },
  { value: 'lte', text: '不高于' },
];

export const basisChoices: readonly Choice[] = [
  { value: '', text: '按原文或当前口径' },
  { value: '24h', text: '24 小时' },
  { value: '72h', text: '72 小时' },
];

export const metricChoices: readonly Choice[] = [
  { value: 'reads', text: '阅读次数' },
  { value: 'openRate', text: '打开率' },
  { value: 'likes', text: '点赞' },
  { value: 'shares', text: '分享' },
  { value: 'favorites', text: '收藏' },
  { value: 'readers', text: '阅读人数' },
];

/**
 * The tag values a hypothesis may compare, from the taxonomy list of its dimension, without "其他";
 * undefined when there is no such list (so no form): `wording` has no taxonomy key at all.
 */
export function conditionValues(hypothesis: Hypothesis, cohorts: Cohorts | undefined): string[] | undefined {
  const key = taxonomyKeyOf(hypothesis.dimension);
  const taxonomy = recordOf<Record<string, unknown>>(cohorts?.taxonomy);
  if (!key || !taxonomy || !Array.isArray(taxonomy[key])) return undefined;
  const values = listOf(taxonomy[key]).map(textOf);
  // Empty entries would stand beside the "choose" option; repeats would give two options one value.
  return [...new Set(values)].filter((value) => value !== '' && value !== OTHER_VALUE);
}

/** Whether the card shows a conditions form: evidence to seed it and a list of values to offer. */
export function hasConditionsForm(hypothesis: Hypothesis, cohorts: Cohorts | undefined): boolean {
  return recordOf(hypothesis.cohortEvidence) !== undefined && conditionValues(hypothesis, cohorts) !== undefined;
}

/**
 * Where the fields start. A stored value that the field does not offer starts at the field's empty
 * choice, so a required field must be picked again before the form can go.
 */
export function startingConditions(hypothesis: Hypothesis, values: readonly string[]): ConditionFields {
  const evidence = recordOf<EvidenceRecord>(hypothesis.cohortEvidence) ?? {};
  const evidenceReference = textOf(evidence.reference);
  const subject = textOf(hypothesis.subject) || textOf(evidence.value);
  const reference =
    textOf(hypothesis.reference) || (evidenceReference === BASELINE_NAME ? BASELINE_REFERENCE : evidenceReference);
  // A metric the form does not offer is still the hypothesis's: it is kept, and sent back as it was.
  const metric = textOf(hypothesis.metric) || DEFAULT_METRIC;
  return {
    subject: values.includes(subject) ? subject : '',
    operator: offered(operatorChoices, textOf(evidence.operator)),
    reference: reference === BASELINE_REFERENCE || values.includes(reference) ? reference : '',
    basis: offered(basisChoices, textOf(hypothesis.basis)),
    metric,
    minLift: minLiftText(hypothesis.minLift),
  };
}

/** The metrics the field offers: the known ones, and a stored one it does not know, shown as sent. */
export function metricChoicesFor(metric: string): readonly Choice[] {
  if (metric === '' || metricChoices.some((choice) => choice.value === metric)) return metricChoices;
  return [...metricChoices, { value: metric, text: metric }];
}

export function sameFields(a: ConditionFields, b: ConditionFields): boolean {
  return (Object.keys(a) as (keyof ConditionFields)[]).every((field) => a[field] === b[field]);
}

/** A stored fraction as the field's percent: 0.15 → "15", 0.1234 → "12.34"; empty without one. */
export function minLiftText(fraction: unknown): string {
  const value = numberOf(fraction);
  if (value === undefined) return '';
  // Through twelve significant digits first, so 0.15 × 100 = 15.000000000000002 rounds as 15.
  const percent = Number((value * 100).toPrecision(12));
  return String(Math.round(percent * 100) / 100);
}

/** What the form sends: the fields as text, and the percent as a fraction (12.5 → 0.125), null when empty. */
export function sentConditions(fields: ConditionFields): SentConditions {
  return { ...fields, minLift: fractionOf(fields.minLift) };
}

function fractionOf(percentText: string): number | null {
  const text = percentText.trim();
  if (text === '') return null;
  const value = Number(text);
  if (!Number.isFinite(value)) return null;
  // Move the decimal point in the text rather than divide, so 12.3 gives 0.123 and not 0.12300000000000001.
  const [mantissa, exponent = '0'] = String(value).split('e');
  return Number(`${mantissa}e${Number(exponent) - 2}`);
}

function offered(choices: readonly Choice[], value: string): string {
  return choices.some((choice) => choice.value === value) ? value : '';
}
