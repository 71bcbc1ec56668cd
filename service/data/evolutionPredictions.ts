/*
 * Judges predictions against the readings taken from articles and sums up how they fared.
 * evaluatePredictions has to run first: it pairs each entry with an evaluation and the flags
 * verified and hit, and predictionOf, outcomesOf and predictionSummaryOf work from those pairs
 * without judging again. The entry itself is not changed, so its stored status can differ from the
 * suggested one. The moment of judging comes in as asOf, not from the system clock.
 */
import { isoTime, shanghaiDay } from './clock';
import type { PredictionOutcome } from './evolutionAdvice';
import { type RangeSample, liftOf, median, percent, readingOf } from './evolutionCohorts';
import { PREDICTION_VERDICTS, evidenceOf } from './evolutionEvidence';
import { HOUR_MS } from './evolutionFacts';
import { type ArticleFact, BASIS_HOURS, type PredictionEntry } from './evolutionTypes';

/**
 * Counts months that have verified predictions, not calendar months, so a month without them takes
 * no place in the trend.
 */
const TREND_MONTHS = 3;

/**
 * The optional fields fill in as a prediction gets further: the target id once linked, the title
 * and due time once that article is found, the rest only with a reading. A missing threshold means
 * there was no baseline.
 */
type ArticleEvaluation = {
  scope: 'article';
  basis: string;
  baselineSource: string;
  baseline: number | null;
  threshold?: number;
  direction: number;
  suggestedStatus: string;
  reliable: boolean;
  reason: string;
  targetArticleId?: string;
  title?: string;
  dueAt?: string;
  frozenAt?: string;
  capturedAt?: string;
  actualReads?: number;
  ageHours?: number;
  lift?: number | null;
};

/**
 * evaluation is missing only for an unlinked wording prediction; dueMs is missing while no known
 * article is linked. A hit is also verified.
 */
export type EvaluatedPrediction = { entry: PredictionEntry; evaluation?: Record<string, unknown>; dueMs?: number; verified: boolean; hit: boolean };

/**
 * A baseline of 400 with an expected lift of 0.2 gives 480, or 320 when the direction is -1.
 */
function thresholdOf(entry: PredictionEntry, baseline: number | null): number | undefined {
  if (baseline === null) return undefined;
  return Math.round(baseline * (1 + (entry.direction === -1 ? -entry.expectedLift : entry.expectedLift)));
}

/**
 * Both bounds are inclusive. Direction 0 ignores the threshold's value and compares the size of
 * the lift, so with 0.05 expected, -0.08 meets it as +0.08 does.
 */
function verdictOf(entry: PredictionEntry, actual: number, threshold: number | undefined, lift: number | null): string {
  if (threshold === undefined || lift === null) return 'pending';
  const met = entry.direction === 1 ? actual >= threshold : entry.direction === -1 ? actual <= threshold : Math.abs(lift) >= entry.expectedLift;
  return met ? PREDICTION_VERDICTS.met : PREDICTION_VERDICTS.unmet;
}

/** The snapshot evaluation of a prediction about one article, from its linked article's reading. */
function articleEvaluation(entry: PredictionEntry, facts: Map<string, ArticleFact>, asOf: number): { evaluation: ArticleEvaluation; dueMs?: number } {
  // Samples whose article is gone or has no reading at this basis drop out, so the median may rest
  // on fewer articles than the entry lists.
  const sampleReads = entry.baselineSampleIds.map((id) => facts.get(id)).flatMap((fact) => (fact && readingOf(fact, entry.basis) !== undefined ? [readingOf(fact, entry.basis)!] : []));
  // A stated baseline wins over the samples, even a stated 0, because ?? only passes over null and
  // undefined.
  const baseline = entry.statedBaseline ?? median(sampleReads);
  const threshold = thresholdOf(entry, baseline);
  // The cautious answer that the early returns below reuse, changing little more than the reason.
  const base: ArticleEvaluation = {
    scope: 'article',
    basis: entry.basis,
    baselineSource: entry.baselineSource,
    baseline,
    ...(threshold === undefined ? {} : { threshold }),
    direction: entry.direction,
    suggestedStatus: 'pending',
    reliable: false,
    reason: `还没有关联发布后的文章，关联后按 ${entry.basis} 快照核对。`,
  };
  if (!entry.targetArticleId) return { evaluation: base };
  const target = facts.get(entry.targetArticleId);
  if (!target) return { evaluation: { ...base, targetArticleId: entry.targetArticleId, reason: '关联的文章已不在采集记录中，需人工复核。' } };
  // The due time runs from publication, not from when the prediction was registered.
  const dueMs = target.publishedMs + BASIS_HOURS[entry.basis] * HOUR_MS;
  const linked: ArticleEvaluation = { ...base, targetArticleId: target.id, title: target.title, dueAt: isoTime(dueMs) };
  // dueMs goes back with the answer here too, so the summary can tell waiting predictions from due
  // ones.
  if (dueMs > asOf) return { evaluation: { ...linked, reason: `等待发布后 ${entry.basis} 的观测点。` }, dueMs };
  const reading = target.observations[entry.basis];
  // Counts as due but not as verified, which lowers the verification rate.
  if (!reading) return { evaluation: { ...linked, reason: '到期时没有采到阅读数，需人工复核。' }, dueMs };
  const lift = liftOf(reading.value, baseline);
  const suggestedStatus = verdictOf(entry, reading.value, threshold, lift);
  const ageHours = Math.round((reading.capturedAt - target.publishedMs) / HOUR_MS);
  return {
    evaluation: {
      ...linked,
      suggestedStatus,
      reliable: reading.precise && suggestedStatus !== 'pending',
      // The snapshot is kept as taken when the point fell due; later reads do not change it.
      frozenAt: isoTime(reading.capturedAt),
      capturedAt: isoTime(reading.capturedAt),
      actualReads: reading.value,
      ageHours,
      lift,
      reason: reading.precise
        ? `到期快照 ${reading.value} 次，较基准 ${percent(lift)}。`
        : `快照取自发布后 ${ageHours} 小时的日常采集，偏离观测点，只作参考。`,
    },
    dueMs,
  };
}

/**
 * Answers one item per entry, in the same order.
 */
export function evaluatePredictions(entries: PredictionEntry[], facts: Map<string, ArticleFact>, longSample: RangeSample, asOf: number): EvaluatedPrediction[] {
  return entries.map((entry) => {
    if (entry.scope === 'cohort') {
      // Only direction -1 asks for a lower group; 1 and 0 both ask for a higher one.
      const evidence = evidenceOf(longSample, { dimension: entry.dimension, subject: entry.subject, operator: entry.direction === -1 ? 'lt' : 'gt', reference: entry.reference, basis: entry.basis, metric: 'reads', minLift: entry.expectedLift }, PREDICTION_VERDICTS);
      return { entry, evaluation: { scope: 'cohort', ...evidence }, verified: false, hit: false };
    }
    if (entry.dimension === 'wording' && !entry.targetArticleId) return { entry, verified: false, hit: false };
    const { evaluation, dueMs } = articleEvaluation(entry, facts, asOf);
    // An imprecise snapshot still suggests a status but is not verified, so it stays out of the
    // accuracy.
    const verified = evaluation.reliable && evaluation.frozenAt !== undefined;
    return { entry, evaluation, dueMs, verified, hit: verified && evaluation.suggestedStatus === 'confirmed' };
  });
}

/**
 * Optional parts are left out rather than sent as undefined or an empty id, and samples without a
 * reading at the entry's basis are skipped.
 */
export function predictionOf({ entry, evaluation }: EvaluatedPrediction, facts: Map<string, ArticleFact>) {
  const baselineSamples = entry.baselineSampleIds.flatMap((id) => {
    const reading = facts.get(id)?.observations[entry.basis];
    return reading ? [{ id, reads: reading.value, capturedAt: isoTime(reading.capturedAt) }] : [];
  });
  return {
    id: entry.id,
    status: entry.status,
    dimension: entry.dimension,
    claim: entry.claim,
    expectedLift: entry.expectedLift,
    createdAt: entry.createdAt,
    ...(entry.targetArticleId ? { targetArticleId: entry.targetArticleId } : {}),
    taskId: entry.taskId,
    baselineSamples,
    ...(entry.submission ? { submission: entry.submission } : {}),
    ...(evaluation ? { evaluation } : {}),
  };
}

export function outcomesOf(evaluated: EvaluatedPrediction[]): PredictionOutcome[] {
  return evaluated.map(({ entry, verified, hit }) => ({
    dimension: entry.dimension,
    subject: entry.subject,
    verified,
    hit,
    adopted: entry.submission?.status === 'uploaded' && entry.targetArticleId !== '',
  }));
}

/**
 * Keeps four decimals, so 2 of 3 gives 0.6667; null sets "nothing to measure" apart from a rate of
 * zero.
 */
function rate(part: number, whole: number): number | null {
  return whole ? Math.round((part / whole) * 10_000) / 10_000 : null;
}

/** Counts and rates over every prediction; hits count only reliable snapshots, not verdicts by hand. */
export function predictionSummaryOf(evaluated: EvaluatedPrediction[], asOf: number) {
  const verified = evaluated.filter((item) => item.verified);
  const hits = verified.filter((item) => item.hit).length;
  // A verified item has a linked article and a passed due time, so it is counted here too and the
  // verification rate cannot exceed 1.
  const due = evaluated.filter((item) => item.entry.targetArticleId && item.dueMs !== undefined && item.dueMs <= asOf).length;
  const months = new Map<string, { month: string; basis: string; count: number; hits: number }>();
  for (const item of verified) {
    const frozenAt = Date.parse(String(item.evaluation?.frozenAt));
    // The month is that of the snapshot, not of the prediction or the publication.
    const month = shanghaiDay(frozenAt).slice(0, 7);
    const key = `${month}|${item.entry.basis}`;
    const entry = months.get(key) ?? { month, basis: item.entry.basis, count: 0, hits: 0 };
    entry.count += 1;
    if (item.hit) entry.hits += 1;
    months.set(key, entry);
  }
  // Two bases in one month make two trend rows but use up one month, hence the Set before the
  // slice.
  const latestMonths = [...new Set([...months.values()].map((entry) => entry.month))].sort().slice(-TREND_MONTHS);
  const trend = [...months.values()]
    .filter((entry) => latestMonths.includes(entry.month))
    .sort((a, b) => a.month.localeCompare(b.month) || a.basis.localeCompare(b.basis))
    .map((entry) => ({ ...entry, accuracy: rate(entry.hits, entry.count) }));
  const pending = evaluated.filter((item) => item.entry.status === 'pending');
  // Pending goes by the stored status, not the suggested one. The unlinked count leaves out drafts
  // still in review or rejected, as they have no published article to link yet.
  return {
    pendingCount: pending.length,
    unlinkedCount: pending.filter(({ entry }) => entry.scope === 'article' && !entry.targetArticleId && (!entry.submission || entry.submission.status === 'uploaded')).length,
    metrics: {
      accuracy: rate(hits, verified.length),
      verificationRate: rate(verified.length, due),
      hits,
      misses: verified.length - hits,
      verified: verified.length,
      due,
      linked: evaluated.filter((item) => item.entry.targetArticleId).length,
      registered: evaluated.length,
      awaitingReview: evaluated.filter((item) => item.entry.submission?.status === 'pending').length,
      rejected: evaluated.filter((item) => item.entry.submission?.status === 'rejected').length,
      unsupportedDecisions: evaluated.filter((item) => item.entry.status !== 'pending' && !item.verified).length,
      trend,
    },
  };
}
