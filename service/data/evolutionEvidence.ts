/*
 * Tests a claim that one group of articles is read more or less than another. evidenceOf selects
 * the subject and reference articles by tag, compares their median reads as a lift and turns that
 * into a suggested verdict through holds, named as the caller's verdict names say. Too few
 * articles, or a metric other than reads, leave the suggestion at pending. The comparison within
 * shared topics is reported beside the verdict and does not affect it.
 */
import { MIN_COHORT, type RangeSample, liftOf, median, percent, readingOf } from './evolutionCohorts';
import { isTagged } from './evolutionTags';
import { type ArticleFact, type Dimension, type Metric, type Operator, type TimedBasis, isDimension } from './evolutionTypes';

export const BASELINE_REFERENCE = 'baseline';
export const BASELINE_NAME = '全组基准';

export type Comparison = {
  dimension: Dimension | 'wording';
  subject: string;
  operator: Operator;
  reference: string;
  basis: '' | TimedBasis;
  metric: Metric;
  minLift: number | null;
};

/** How the claim's two verdicts are named: hypotheses are supported or rejected, predictions reach their target or not. */
export type VerdictNames = { met: string; unmet: string };
export const HYPOTHESIS_VERDICTS: VerdictNames = { met: 'supported', unmet: 'rejected' };
export const PREDICTION_VERDICTS: VerdictNames = { met: 'confirmed', unmet: 'missed' };

/** Higher or lower must differ by 10 % unless told otherwise; at-least and at-most allow equality. */
export function defaultMinLift(operator: Operator): number {
  return operator === 'gt' || operator === 'lt' ? 0.1 : 0;
}

/**
 * minLift is a required margin for gt and lt but a tolerance for gte and lte: at 0.05, gte still
 * holds for a lift of -0.04, while gt needs 0.05 or more. The final return covers lte.
 */
function holds(operator: Operator, lift: number, minLift: number): boolean {
  if (operator === 'gt') return lift >= minLift;
  if (operator === 'lt') return lift <= -minLift;
  if (operator === 'gte') return lift >= -minLift;
  return lift <= minLift;
}

function readsOf(facts: ArticleFact[], basis: TimedBasis): number[] {
  return facts.map((fact) => readingOf(fact, basis)!);
}

function matchedTopicsOf(subject: ArticleFact[], reference: ArticleFact[], basis: TimedBasis) {
  const topics = [...new Set(subject.map((fact) => fact.tags.topic).filter(isTagged))];
  return topics.map((topic) => {
    const mine = subject.filter((fact) => fact.tags.topic === topic);
    const theirs = reference.filter((fact) => fact.tags.topic === topic);
    return {
      topic,
      count: mine.length,
      medianReads: median(readsOf(mine, basis)),
      referenceCount: theirs.length,
      baseline: median(readsOf(theirs, basis)),
      usable: mine.length >= 2 && theirs.length >= 2,
    };
  });
}

/** The cohort evidence for a claim over one range's sample. */
export function evidenceOf(sample: RangeSample, comparison: Comparison, verdicts: VerdictNames) {
  const { dimension, subject: value, operator } = comparison;
  const basis = comparison.basis || sample.basis;
  // Filtered again from articles because the comparison may name another basis than the one
  // sample.measured was built on.
  const measured = sample.articles.filter((fact) => readingOf(fact, basis) !== undefined);
  const isBaseline = comparison.reference === BASELINE_REFERENCE;
  const tagged = isDimension(dimension) ? dimension : undefined;
  const subject = tagged ? measured.filter((fact) => fact.tags[tagged] === value) : [];
  // The baseline is the whole measured sample, subject included. For wording there is no tag to
  // select on, so the subject stays empty and the verdict pending.
  const reference = isBaseline ? measured : tagged ? measured.filter((fact) => fact.tags[tagged] === comparison.reference) : [];
  const medianReads = median(readsOf(subject, basis));
  const baseline = median(readsOf(reference, basis));
  const lift = liftOf(medianReads, baseline);
  // The null test on lift also catches a reference median of 0, and it lets the compiler treat
  // lift as a number below.
  const reliable = subject.length >= MIN_COHORT && reference.length >= MIN_COHORT && lift !== null;
  const minLift = comparison.minLift ?? defaultMinLift(operator);

  const matchedTopics = dimension === 'topic' ? [] : matchedTopicsOf(subject, reference, basis);
  const usable = matchedTopics.filter((entry) => entry.usable);
  const weight = usable.reduce((sum, entry) => sum + entry.count, 0);
  // Averages the lifts within topics, weighted by subject articles: 3 at 0.2 and 2 at -0.1 give
  // (0.6 - 0.2) / 5 = 0.08. With no usable topic the field is left out of the result.
  const matchedLift = weight
    ? Math.round((usable.reduce((sum, entry) => sum + entry.count * (liftOf(entry.medianReads, entry.baseline) ?? 0), 0) / weight) * 10_000) / 10_000
    : undefined;

  let suggestedStatus = 'pending';
  let reason: string;
  if (comparison.metric !== 'reads') {
    reason = '目前仅能核验阅读次数，这项指标暂按待复核处理。';
  } else if (!reliable) {
    reason = `主组 ${subject.length} 篇、对照 ${reference.length} 篇，不足 ${MIN_COHORT} 篇时暂不下结论。`;
  } else {
    suggestedStatus = holds(operator, lift, minLift) ? verdicts.met : verdicts.unmet;
    reason = `${basis} 阅读中位数 ${medianReads} 对 ${baseline} 次，差异 ${percent(lift)}，判定门槛 ${Math.round(minLift * 1000) / 10}%。`;
  }
  return {
    suggestedStatus,
    basis,
    lift,
    reliable,
    ...(matchedLift === undefined ? {} : { matchedLift }),
    value,
    count: subject.length,
    medianReads,
    reference: isBaseline ? BASELINE_NAME : comparison.reference,
    referenceCount: reference.length,
    baseline,
    reason,
    matchedTopics,
    articleIds: subject.map((fact) => fact.id),
    referenceArticleIds: reference.map((fact) => fact.id),
    operator,
  };
}
