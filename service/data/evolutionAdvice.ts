import { DAY_MS } from './clock';
import { type Group, type RangeSample, dimensionName, groupsOf, percent } from './evolutionCohorts';
import { BASELINE_NAME } from './evolutionEvidence';
import { OTHER, isTagged } from './evolutionTags';
import type { ArticleFact, Dimension } from './evolutionTypes';

/** Dimensions a writer can choose before writing; the rest follow from them. */
const ADVISED: Dimension[] = ['topic', 'framework', 'angle', 'opening', 'titleStyle', 'visual'];
const STRONG_LIFT = 0.15;
const REVIEW_AFTER_DAYS = 14;
const MAX_SUGGESTIONS = 4;
const MAX_COUNTER = 2;
const MAX_OPEN = 2;

/** What a prediction tells the advice about one tag value. */
export type PredictionOutcome = { dimension: string; subject: string; verified: boolean; hit: boolean; adopted: boolean };

/** A pending hypothesis as the advice sees it. */
export type OpenClaim = { id: string; claim: string; dimension: string; subject: string; reliable: boolean; topic?: string };

export const AUTHOR_PREFERENCES = [
  '标题不用感叹号，问号每月不超过两次。',
  '开头先给结论，再讲过程。',
  '配图优先用自己画的信息图，不用网络图。',
];

type Candidate = { dimension: Dimension; group: Group };

function outcomeCounts(outcomes: PredictionOutcome[], dimension: string, subject: string) {
  const mine = outcomes.filter((outcome) => outcome.dimension === dimension && outcome.subject === subject);
  return {
    verified: mine.filter((outcome) => outcome.verified).length,
    hits: mine.filter((outcome) => outcome.verified && outcome.hit).length,
    adopted: mine.filter((outcome) => outcome.adopted).length,
  };
}

function itemOf({ dimension, group }: Candidate, sample: RangeSample, byId: Map<string, ArticleFact>, outcomes: PredictionOutcome[], asOf: number) {
  const members = group.articleIds.map((id) => byId.get(id)!);
  const newest = Math.max(...members.map((fact) => fact.publishedMs));
  const rising = (group.lift ?? 0) > 0;
  const label = dimensionName(dimension);
  const topics = [...new Set(members.map((fact) => fact.tags.topic).filter((topic) => isTagged(topic) && topic !== OTHER))];
  return {
    id: `advice-${dimension}-${group.value}`,
    level: rising ? (group.count >= 5 && (group.lift ?? 0) >= 0.3 ? '强信号' : '中等信号') : '反例',
    due: newest + REVIEW_AFTER_DAYS * DAY_MS <= asOf,
    claim: `${label}「${group.value}」的 ${sample.basis} 阅读中位数 ${group.medianReads} 次，较基准 ${percent(group.lift)}（${group.count} 篇）。`,
    action: rising
      ? `下一篇可继续用${label}「${group.value}」，写前登记预测，发布后核对 ${sample.basis} 阅读。`
      : `暂缓使用${label}「${group.value}」，先在同一选题下换一个变量对照。`,
    ...outcomeCounts(outcomes, dimension, group.value),
    relatedTopics: dimension === 'topic' ? [] : topics,
    ...(dimension === 'topic' ? { topic: group.value } : {}),
    reference: BASELINE_NAME,
  };
}

/**
 * Advice for the next article: the strongest reliable groups as suggestions; the weakest, and
 * the claims the sample cannot yet decide, to revisit.
 */
export function adviceOf(sample: RangeSample, facts: ArticleFact[], outcomes: PredictionOutcome[], open: OpenClaim[], preferences: string[], asOf: number) {
  const byId = new Map(facts.map((fact) => [fact.id, fact]));
  const candidates: Candidate[] = ADVISED.flatMap((dimension) =>
    groupsOf(sample, dimension)
      .filter((group) => group.reliable && group.value !== OTHER && group.lift !== null)
      .map((group) => ({ dimension, group })),
  );
  const lift = (candidate: Candidate) => candidate.group.lift ?? 0;
  const suggestions = candidates.filter((candidate) => lift(candidate) >= STRONG_LIFT).sort((a, b) => lift(b) - lift(a)).slice(0, MAX_SUGGESTIONS);
  const counter = candidates.filter((candidate) => lift(candidate) <= -STRONG_LIFT).sort((a, b) => lift(a) - lift(b)).slice(0, MAX_COUNTER);
  const unsettled = open
    .filter((claim) => !claim.reliable)
    .slice(0, MAX_OPEN)
    .map((claim) => ({
      id: `advice-${claim.id}`,
      level: '待验证',
      due: false,
      claim: claim.claim,
      action: `当前范围内${dimensionName(claim.dimension)}「${claim.subject}」的样本不足，继续积累后再复核。`,
      ...outcomeCounts(outcomes, claim.dimension, claim.subject),
      relatedTopics: [],
      ...(claim.topic ? { topic: claim.topic } : {}),
      reference: BASELINE_NAME,
    }));
  return {
    suggestions: suggestions.map((candidate) => itemOf(candidate, sample, byId, outcomes, asOf)),
    revisit: [...counter.map((candidate) => itemOf(candidate, sample, byId, outcomes, asOf)), ...unsettled],
    preferences,
  };
}
