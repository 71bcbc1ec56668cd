/*
 * Builds two alternative memories: one with nothing in it and one with hundreds of generated
 * records. Both start from blankState and carry their own source of articles and collections.
 * largeState makes its articles first, then has predictions point at them by position. Random
 * draws use fixed seeds and dates count back from the last collection, so the same collections
 * give the same memory.
 */
import { createRandom } from '../prng';
import { AUTHOR_PREFERENCES } from './evolutionAdvice';
import type { ArticleRecord } from './articles';
import { DAY_MS, isoTime } from './clock';
import { TAXONOMY, taxonomyOf } from './evolutionTags';
import { analysisOf, reviewsOf, wordingLogOf } from './evolutionSeedTexts';
import { DIMENSIONS, type DecisionEntry, type EvolutionState, type HypothesisEntry, OPERATORS, type PredictionEntry, type StandingRule } from './evolutionTypes';
import { drawTitle } from './titles';

const HOUR_MS = 3_600_000;
const LARGE_RECENT = 300;
const LARGE_OLDER = 60;
const LARGE_PREDICTIONS = 300;
const LARGE_HYPOTHESES = 40;
const LARGE_RULES = 60;
const LARGE_DECISIONS = 120;

/**
 * Each call makes new maps and arrays, so two states never share a container that one of them
 * later changes.
 */
function blankState(scenario: EvolutionState['scenario']): EvolutionState {
  return {
    scenario,
    recentLimit: 12,
    sampleLimit: 40,
    overrides: new Map(),
    notes: new Map(),
    bodies: new Map(),
    predictions: [],
    hypotheses: [],
    standingRules: [],
    decisions: [],
    reviews: [],
    preferences: [],
    latestAnalysis: '',
    evolutionLog: '',
    evolutionLogLimit: 12,
    serial: 0,
  };
}

/** A memory that was set up but holds nothing yet: no articles, records or texts. */
export function emptyState(asOf: number): EvolutionState {
  // asOf has to be passed in, as there is no collection to take the time from.
  return { ...blankState('empty'), source: { articles: [], collections: [] }, asOf };
}

function syntheticArticles(collections: number[]): ArticleRecord[] {
  // The seed fixes the whole sequence, so adding, removing or reordering a draw below changes the
  // articles that follow.
  const random = createRandom(20_250_101);
  const asOf = collections[collections.length - 1];
  // Shared by the calls to make, so drawTitle gets the same set for the whole batch.
  const used = new Set<string>();
  const make = (n: number, publishedMs: number): ArticleRecord => {
    // The first collection strictly after publication. One exists because the articles are
    // published at least an hour before the last collection; otherwise findIndex would give -1 and
    // spoil the series length.
    const firstCollection = collections.findIndex((time) => time > publishedMs);
    // exp(7) is about 1,097 reads, and a normal draw of 1 multiplies that by about 2.2, so a few
    // articles stand far above the rest.
    const finalReads = Math.exp(7 + 0.8 * random.normal());
    const days = 1.5 + random.next() * 3;
    const seen = collections.length - firstCollection;
    // Reads rise quickly and then level off: with days at 2, the first reading is about 39% of the
    // final figure and the fourth about 86%. The value never falls and is at least 1.
    const readsSeries = Array.from({ length: seen }, (_, i) => Math.max(1, Math.round(finalReads * (1 - Math.exp(-(i + 1) / days)))));
    // The article's own total is the last reading of its series, so the two agree.
    const reads = readsSeries[readsSeries.length - 1];
    return {
      article: {
        id: `large-${String(n).padStart(4, '0')}`,
        title: drawTitle(random, used).title,
        author: '笺衡编辑部',
        publishedAt: isoTime(publishedMs),
        createdAt: isoTime(publishedMs - 2 * HOUR_MS),
        reads,
        readers: Math.round(reads * 0.8),
        likes: Math.round(reads * 0.02),
        shares: Math.round(reads * 0.01),
        favorites: Math.round(reads * 0.01),
      },
      firstCollection,
      readsSeries,
    };
  };
  // 300 articles spread over 13.5 days come about 1.08 hours apart, starting an hour before the
  // last collection.
  const recent = Array.from({ length: LARGE_RECENT }, (_, i) => make(i, asOf - HOUR_MS - (i / LARGE_RECENT) * 13.5 * DAY_MS));
  // These run from 15 to nearly 90 days back, 1.25 days apart. Numbering goes on from 300, so ids
  // stay unique and the joined list stays newest first.
  const older = Array.from({ length: LARGE_OLDER }, (_, i) => make(LARGE_RECENT + i, asOf - 15 * DAY_MS - (i / LARGE_OLDER) * 75 * DAY_MS));
  return [...recent, ...older];
}

/** Hundreds of articles and records, for measuring the client; every record refers to real articles. */
export function largeState(collections: number[]): EvolutionState {
  const asOf = collections[collections.length - 1];
  const articles = syntheticArticles(collections);
  // A separate generator keeps the records' draws independent of how many draws the articles took.
  const random = createRandom(20_250_202);
  const ago = (days: number) => isoTime(asOf - days * DAY_MS);
  // The remainder wraps positions past the end, so with 360 articles position 362 means article 2
  // and no record points at a missing one.
  const idAt = (i: number) => articles[i % articles.length].article.id;
  const dimensionAt = (i: number) => DIMENSIONS[i % DIMENSIONS.length];

  // Baseline samples sit 5 to 9 places after the target, so they are older articles until the
  // positions wrap. Every fifth entry is unlinked, and the cohort entries (9, 19 and so on) fall
  // among those, so no cohort prediction has a target article.
  const predictions: PredictionEntry[] = Array.from({ length: LARGE_PREDICTIONS }, (_, i) => {
    const dimension = dimensionAt(i);
    const target = i % 5 === 4 ? '' : idAt(i + 40);
    // Registered 30 hours before the article at the target position came out, including for
    // entries left unlinked.
    const createdAt = isoTime(Date.parse(String(articles[(i + 40) % articles.length].article.publishedAt)) - 30 * HOUR_MS);
    const subject = random.pick(taxonomyOf(dimension));
    return {
      id: `pred-l${i}`,
      status: i % 3 === 0 ? 'pending' : i % 3 === 1 ? 'confirmed' : 'missed',
      dimension,
      subject,
      reference: 'baseline',
      claim: `第 ${i + 1} 条：${subject}的阅读高于近五篇中位数`,
      expectedLift: 0.1 + (i % 4) * 0.05,
      createdAt,
      targetArticleId: target,
      taskId: `task-l${i}`,
      scope: i % 10 === 9 ? 'cohort' : 'article',
      basis: i % 2 ? '72h' : '24h',
      baselineSource: 'samples',
      direction: 1,
      baselineSampleIds: [idAt(i + 45), idAt(i + 46), idAt(i + 47), idAt(i + 48), idAt(i + 49)],
      changes: [{ at: createdAt, actor: 'agent', targetArticleId: target, status: 'pending', reason: '写前登记基准与预期' }],
    };
  });

  // The flags and counts repeat with different periods (3, 4, 5, 7, 11), so the list shows many
  // combinations of them.
  const hypotheses: HypothesisEntry[] = Array.from({ length: LARGE_HYPOTHESES }, (_, i) => {
    const dimension = dimensionAt(i);
    const subject = random.pick(taxonomyOf(dimension));
    return {
      id: `hyp-l${i}`,
      status: i % 3 === 0 ? 'pending' : i % 3 === 1 ? 'supported' : 'rejected',
      dimension,
      claim: `${subject}的阅读与全组基准不同（第 ${i + 1} 条）`,
      confidence: Math.round(random.next() * 100) / 100,
      track: { level: '中', support: i % 4, against: i % 3, due: i % 5 === 0, conflict: i % 7 === 0, stale: i % 11 === 0 },
      updatedAt: ago(i % 20),
      subject,
      operator: OPERATORS[i % OPERATORS.length],
      reference: 'baseline',
      basis: '',
      metric: 'reads',
      minLift: null,
    };
  });

  // Only the proposed rules, every third one, carry a promoter and a confidence.
  const standingRules: StandingRule[] = Array.from({ length: LARGE_RULES }, (_, i) => ({
    id: `rule-l${i}`,
    text: `第 ${i + 1} 条全局记忆：${random.pick(TAXONOMY.openings)}时先交代背景。`,
    status: i % 3 === 0 ? 'proposed' : i % 3 === 1 ? 'active' : 'disabled',
    source: i % 3 === 0 ? 'repeated' : i % 3 === 1 ? 'human' : 'rejection',
    ...(i % 3 === 0 ? { promotedBy: 'agent' as const, confidence: 0.6 } : {}),
    createdAt: ago(i % 30),
  }));

  // None has a target, so withdrawing one marks and logs it but has nothing to put back.
  const decisions: DecisionEntry[] = Array.from({ length: LARGE_DECISIONS }, (_, i) => ({
    id: `dec-l${i}`,
    actor: i % 4 === 3 ? 'human' : 'ai',
    type: i % 3 === 0 ? 'rule' : i % 3 === 1 ? 'hypothesis' : 'feature',
    action: i % 4 === 3 ? 'confirmed' : 'proposed',
    summary: `第 ${i + 1} 条决策记录。`,
    evidence: { index: i, confidence: 0.5 },
    overridden: i % 9 === 0,
    createdAt: ago(i % 40),
  }));

  // The spread comes first so that the fields after it replace the blank ones. The limit of 320
  // leaves room for all 300 recent articles.
  return {
    ...blankState('large'),
    source: { articles, collections },
    recentLimit: LARGE_RECENT + 20,
    sampleLimit: 200,
    predictions,
    hypotheses,
    standingRules,
    decisions,
    reviews: reviewsOf(articles, collections),
    reviewedBaseline: { days: 30, basis: '72h', count: 180, baseline: 1000 },
    preferences: [...AUTHOR_PREFERENCES],
    latestAnalysis: analysisOf('大样本'),
    evolutionLog: wordingLogOf(asOf),
  };
}
