import { DAY_MS, isoTime } from './clock';
import { adviceOf } from './evolutionAdvice';
import { type RangeSample, cohortsOf, median, sampleOf, samplesByBasisOf } from './evolutionCohorts';
import { HYPOTHESIS_VERDICTS, evidenceOf } from './evolutionEvidence';
import { asOfOf, factsOf } from './evolutionFacts';
import { evaluatePredictions, outcomesOf, predictionOf, predictionSummaryOf } from './evolutionPredictions';
import { emptyState, largeState } from './evolutionScenarios';
import { seedState } from './evolutionSeed';
import { statsOf } from './evolutionTags';
import { type ArticleFact, type Basis, DEFAULT_RANGE, type EvolutionState, type HypothesisEntry, type MemorySource, type Range, type Scenario } from './evolutionTypes';
import type { SampleData } from './sampleData';

export const RECENT_WINDOW_DAYS = 14;
/** Predictions about whole cohorts are checked over the longest range. */
const LONG_RANGE: Range = { days: 90, basis: '' };
export const RANGE_DAYS = [7, 30, 90] as const;

/** The articles the memory reads now: the scenario's own, else the sample's. */
export function sourceOf(data: SampleData): MemorySource {
  return data.evolution.source ?? { articles: data.articles, collections: data.collections };
}

/** One request's view of the memory: worked out once, read by every part of the answer. */
export type MemoryView = { state: EvolutionState; asOf: number; facts: ArticleFact[]; byId: Map<string, ArticleFact> };

export function viewOf(data: SampleData): MemoryView {
  const state = data.evolution;
  const source = sourceOf(data);
  const asOf = asOfOf(source, state);
  const facts = factsOf(source, state, asOf);
  return { state, asOf, facts, byId: new Map(facts.map((fact) => [fact.id, fact])) };
}

function recentOf(view: MemoryView): ArticleFact[] {
  return view.facts.filter((fact) => view.asOf - fact.publishedMs <= RECENT_WINDOW_DAYS * DAY_MS).slice(0, view.state.recentLimit);
}

function publishedRecentOf(recent: ArticleFact[]) {
  const figures = (key: 'reads' | 'likes') => recent.flatMap((fact) => (typeof fact.article[key] === 'number' ? [fact.article[key] as number] : []));
  return {
    items: recent.map((fact) => ({
      id: fact.id,
      title: fact.title,
      publishedAt: fact.article.publishedAt,
      reads: fact.article.reads ?? null,
      readers: fact.article.readers ?? null,
      ...(fact.note ? { note: fact.note } : {}),
    })),
    baseline: { publishedCount: recent.length, medianReads: median(figures('reads')), medianLikes: median(figures('likes')), windowDays: RECENT_WINDOW_DAYS },
    windowDays: RECENT_WINDOW_DAYS,
  };
}

function featureOf(fact: ArticleFact, state: EvolutionState) {
  const stats = statsOf(fact.id, fact.title, state.bodies.get(fact.id) ?? 'verified');
  return {
    id: fact.id,
    title: fact.title,
    ...fact.tags,
    overriddenFields: fact.overridden,
    inferred: fact.inferred,
    ...(stats ? { stats } : {}),
    sources: fact.sources,
  };
}

function hypothesisOf(entry: HypothesisEntry, sample: RangeSample) {
  const evidence = entry.dimension === 'wording' ? undefined : evidenceOf(sample, entry, HYPOTHESIS_VERDICTS);
  return {
    id: entry.id,
    status: entry.status,
    dimension: entry.dimension,
    claim: entry.claim,
    confidence: entry.confidence,
    evidenceArticleIds: evidence?.articleIds ?? [],
    ...(evidence ? { cohortEvidence: evidence } : {}),
    track: entry.track,
    updatedAt: entry.updatedAt,
    subject: entry.subject,
    operator: entry.operator,
    reference: entry.reference,
    basis: entry.basis,
    metric: entry.metric,
    minLift: entry.minLift,
  };
}

/** The hypotheses over a range, with the count of pending ones whose data already suggests a verdict. */
export function hypothesesOf(state: EvolutionState, sample: RangeSample) {
  const hypotheses = state.hypotheses.map((entry) => hypothesisOf(entry, sample));
  const pendingCount = hypotheses.filter((item) => item.status === 'pending' && item.cohortEvidence && item.cohortEvidence.suggestedStatus !== 'pending').length;
  return { hypotheses, aiSuggestions: { pendingCount } };
}

function reviewComparisonOf(view: MemoryView) {
  const previous = view.state.reviewedBaseline;
  const sample = sampleOf(view.facts, { days: previous?.days ?? 30, basis: '' }, view.asOf, view.state.sampleLimit);
  const current = { days: sample.range.days, basis: sample.basis as Basis, count: sample.measured.length, baseline: sample.baseline };
  const changed = previous !== undefined && (previous.basis !== current.basis || previous.count !== current.count || previous.baseline !== current.baseline);
  return { changed, ...(previous ? { previous } : {}), current };
}

/** The whole memory as the client reads it; the range governs the cohorts and what follows from them. */
export function memoryOf(data: SampleData, range: Range = DEFAULT_RANGE) {
  const view = viewOf(data);
  const { state, asOf, facts, byId } = view;
  const sample = sampleOf(facts, range, asOf, state.sampleLimit);
  const longSample = range.days === LONG_RANGE.days && !range.basis ? sample : sampleOf(facts, LONG_RANGE, asOf, state.sampleLimit);
  const evaluated = evaluatePredictions(state.predictions, byId, longSample, asOf);
  const { hypotheses, aiSuggestions } = hypothesesOf(state, sample);
  const open = hypotheses
    .filter((item) => item.status === 'pending' && item.cohortEvidence)
    .map((item) => ({ id: item.id, claim: item.claim, dimension: item.dimension, subject: item.subject, reliable: item.cohortEvidence!.reliable, ...(item.dimension === 'topic' ? { topic: item.subject } : {}) }));
  const recent = recentOf(view);
  return {
    publishedRecent: publishedRecentOf(recent),
    features: recent.map((fact) => featureOf(fact, state)),
    cohorts: cohortsOf(sample, asOf),
    samplesByBasis: samplesByBasisOf(sample),
    advice: adviceOf(sample, facts, outcomesOf(evaluated), open, state.preferences, asOf),
    aiSuggestions,
    predictionSummary: predictionSummaryOf(evaluated, asOf),
    predictions: evaluated.map((item) => predictionOf(item, byId)),
    hypotheses,
    standingRules: state.standingRules,
    decisions: newestFirst(state.decisions).map(({ target: _target, ...decision }) => decision),
    reviewComparison: reviewComparisonOf(view),
    reviews: state.reviews.map((review) => ({ id: review.id, createdAt: review.createdAt, ...(review.snapshot ? { snapshot: review.snapshot } : {}) })),
    latestAnalysis: state.latestAnalysis,
    evolutionLog: state.evolutionLog,
    evolutionLogLimit: state.evolutionLogLimit,
  };
}

/** An article's readings at each point, the predictions linked to it and the reviews it was part of. */
export function dossierOf(data: SampleData, id: string) {
  const view = viewOf(data);
  const fact = view.byId.get(id);
  if (!fact) return undefined;
  const observations = Object.fromEntries(
    (['24h', '72h', 'total'] as const).map((basis) => {
      const reading = fact.observations[basis];
      return [basis, reading ? { value: reading.value, capturedAt: isoTime(reading.capturedAt), precise: reading.precise } : {}];
    }),
  );
  const longSample = sampleOf(view.facts, LONG_RANGE, view.asOf, view.state.sampleLimit);
  const linked = view.state.predictions.filter((entry) => entry.targetArticleId === id);
  const predictions = evaluatePredictions(linked, view.byId, longSample, view.asOf).map((item) => {
    const record = predictionOf(item, view.byId);
    return { id: record.id, claim: record.claim, status: record.status, evaluation: record.evaluation ?? {} };
  });
  const reviews = view.state.reviews.filter((review) => review.sampleIds.includes(id)).map((review) => ({ id: review.id, createdAt: review.createdAt }));
  return { observations, predictions, reviews };
}


/** Swaps the memory for one of the test scenarios; `sample` puts the sample's records back. */
export function switchScenario(data: SampleData, scenario: Scenario): void {
  const asOf = data.collections[data.collections.length - 1];
  if (scenario === 'sample') data.evolution = seedState(data.articles, data.collections);
  else if (scenario === 'empty') data.evolution = emptyState(asOf);
  else data.evolution = largeState(data.collections);
}

/** Newest first, as a service lists a log; undated entries last, and equal times keep their order. */
function newestFirst<T extends { createdAt?: string }>(entries: readonly T[]): T[] {
  const time = (entry: T) => {
    const ms = entry.createdAt ? Date.parse(entry.createdAt) : Number.NaN;
    return Number.isFinite(ms) ? ms : Number.NEGATIVE_INFINITY;
  };
  return [...entries].sort((a, b) => time(b) - time(a));
}
