/*
 * Builds the sample memory: predictions, hypotheses, rules and decisions written by hand and tied
 * to real articles by their position in the list. Small helpers turn positions into ids and day or
 * hour offsets into times, counted from the latest collection or from an article's publication.
 * The records refer to each other by id, such as a decision to its rule and the rule back to its
 * decision, so an id or position has to change wherever it is used. The state carries no article
 * source of its own.
 */
import type { ArticleRecord } from './articles';
import { DAY_MS, isoTime, shanghaiDay } from './clock';
import { publishedMsOf } from './evolutionFacts';
import { AUTHOR_PREFERENCES } from './evolutionAdvice';
import { analysisOf, reviewsOf, wordingLogOf } from './evolutionSeedTexts';
import type { DecisionEntry, EvolutionState, HypothesisEntry, PredictionEntry, ReviewRound, StandingRule } from './evolutionTypes';

const HOUR = 3_600_000;

/** Positions (newest first) of the sample articles the hand-written records point at. */
const SEED_POSITIONS = {
  /** The article whose picture tag an AI decision set. */
  aiTagged: 3,
  withoutBody: 4,
  bodyUnchecked: 1,
} as const;

/** The ids of the sample's records that the client's tests rely on. */
export const SEED_IDS = {
  linkablePrediction: 'pred-2402',
  awaitingReviewPrediction: 'pred-2403',
  frozenPrediction: 'pred-2401',
  cohortPrediction: 'pred-2408',
  autoRuleDecision: 'dec-3101',
  featureDecision: 'dec-3104',
  hypothesisDecision: 'dec-3103',
  humanDecision: 'dec-3105',
  withdrawnDecision: 'dec-3106',
  autoRule: 'rule-203',
  proposedRule: 'rule-202',
  latestReview: 'review-v3',
  reviewWithoutSnapshot: 'review-v1',
} as const;

/**
 * Verdicts are given newest first. Three of them yield review-v3 from 2 days ago, review-v2 from
 * 11 and review-v1 from 20, since each step back adds 9 days.
 */
function rounds(asOf: number, verdicts: ReviewRound['verdict'][]): ReviewRound[] {
  return verdicts.map((verdict, i) => ({ reviewId: `review-v${verdicts.length - i}`, verdict, at: isoTime(asOf - (i * 9 + 2) * DAY_MS) }));
}

/** The sample memory's own records, dated back from the latest collection. */
export function seedState(articles: ArticleRecord[], collections: number[]): EvolutionState {
  const asOf = collections[collections.length - 1];
  // A list too short for the position gives an empty id, which the evaluation treats as not
  // linked, instead of throwing.
  const idAt = (position: number) => articles[position]?.article.id ?? '';
  // Falls back to the latest collection when the article is missing or has no publication time, so
  // isoTime still gets a number.
  const publishedAt = (position: number) => (articles[position] ? (publishedMsOf(articles[position]) ?? asOf) : asOf);
  const ago = (days: number) => isoTime(asOf - days * DAY_MS);
  // Negative hours mean after publication: before(2, -1) is one hour after the article at position
  // 2 came out.
  const before = (position: number, hours: number) => isoTime(publishedAt(position) - hours * HOUR);
  // Both ends count, so ids(5, 9) gives five ids.
  const ids = (from: number, to: number) => Array.from({ length: to - from + 1 }, (_, i) => idAt(from + i));
  // The opening entry of a prediction's history. Records that list their own changes must begin
  // with it, because their list replaces the default one.
  const registered = (at: string, target = ''): PredictionEntry['changes'] => [{ at, actor: 'agent', targetArticleId: target, status: 'pending', reason: '写前登记基准与预期' }];
  // A history entry made by the agent; entries decided by a person are written out in full
  // instead.
  const linkedBy = (at: string, target: string, status: PredictionEntry['status'], reason: string) => ({ at, actor: 'agent', targetArticleId: target, status, reason });

  // Fills in the usual case: an article prediction of 20% more reads at 24 hours. The fields are
  // spread last, so a record overrides whatever it names. slice(5) cuts off "pred-", so pred-2401
  // gets task-2401, the id its submission also carries.
  const prediction = (fields: Partial<PredictionEntry> & Pick<PredictionEntry, 'id' | 'status' | 'dimension' | 'subject' | 'claim' | 'createdAt'>): PredictionEntry => ({
    reference: 'baseline',
    expectedLift: 0.2,
    targetArticleId: '',
    taskId: `task-${fields.id.slice(5)}`,
    scope: 'article',
    basis: '24h',
    baselineSource: 'samples',
    direction: 1,
    baselineSampleIds: [],
    changes: registered(fields.createdAt),
    ...fields,
  });

  // Each record shows a different situation. pred-2401 states its baseline of 400, so its
  // threshold is 480 and the listed samples do not affect it. pred-2402 is uploaded but unlinked,
  // with one candidate article. pred-2406 was marked missed from the snapshot and then confirmed
  // by hand. pred-2409 is about wording and has no article, so it gets no evaluation. pred-2410
  // expects a drop, so fewer reads meet it. In linked records, samples have higher positions than
  // the target, which makes them older articles.
  const predictions: PredictionEntry[] = [
    prediction({
      id: 'pred-2401', status: 'pending', dimension: 'topic', subject: '内容形式', claim: '内容形式类选题的 24 小时阅读比原文基准 400 次高 20%',
      createdAt: before(2, 50), targetArticleId: idAt(2), baselineSource: 'claim', statedBaseline: 400, baselineSampleIds: ids(5, 9),
      submission: { status: 'uploaded', title: articles[2]?.article.title ?? '', edited: true, titleChanged: false, hypothesisIds: ['hyp-topic-content'], candidateIds: [], uploadedAt: before(2, 4), taskId: 'task-2401' },
      changes: [...registered(before(2, 50)), linkedBy(before(2, -1), idAt(2), 'pending', '按投稿标题关联发布的文章')],
    }),
    prediction({
      id: 'pred-2402', status: 'pending', dimension: 'framework', subject: '清单速查', claim: '清单体文章 24 小时阅读比原文基准 600 次高 15%',
      createdAt: ago(2.5), expectedLift: 0.15, baselineSource: 'claim', statedBaseline: 600,
      submission: { status: 'uploaded', title: articles[0]?.article.title ?? '', edited: false, titleChanged: false, hypothesisIds: [], candidateIds: [idAt(0)], uploadedAt: ago(1.5), taskId: 'task-2402' },
    }),
    prediction({
      id: 'pred-2403', status: 'pending', dimension: 'opening', subject: '提问开头', claim: '提问开头的 24 小时阅读不低于近五篇中位数',
      createdAt: ago(0.5), expectedLift: 0.05, direction: 0, baselineSampleIds: ids(0, 4),
      submission: { status: 'pending', title: '为什么你的周报没人读？', edited: false, titleChanged: true, hypothesisIds: ['hyp-title-question'], candidateIds: [], taskId: 'task-2403' },
    }),
    prediction({
      id: 'pred-2404', status: 'missed', dimension: 'titleStyle', subject: '数字型', claim: '数字型标题的 24 小时阅读比近五篇中位数高 25%',
      createdAt: ago(20), expectedLift: 0.25, baselineSampleIds: ids(10, 14),
      submission: { status: 'rejected', title: '播客的 7 个误区', edited: true, titleChanged: false, hypothesisIds: [], candidateIds: [], taskId: 'task-2404' },
      changes: [...registered(ago(20)), { at: ago(18), actor: 'human', targetArticleId: '', status: 'missed', reason: '稿件被拒，未发表' }],
    }),
    prediction({
      id: 'pred-2405', status: 'confirmed', dimension: 'topic', subject: '运营增长', claim: '运营增长类选题的 72 小时阅读比近五篇中位数高 10%',
      createdAt: before(5, 40), basis: '72h', expectedLift: 0.1, targetArticleId: idAt(5), baselineSampleIds: ids(7, 11),
      changes: [...registered(before(5, 40)), linkedBy(before(5, -2), idAt(5), 'pending', '按投稿标题关联发布的文章'), linkedBy(before(5, -73), idAt(5), 'confirmed', '按到期快照采纳建议')],
    }),
    prediction({
      id: 'pred-2406', status: 'confirmed', dimension: 'ending', subject: '行动清单', claim: '行动清单结尾的 24 小时阅读比近五篇中位数高 30%',
      createdAt: before(11, 30), expectedLift: 0.3, targetArticleId: idAt(11), baselineSampleIds: ids(13, 17),
      changes: [...registered(before(11, 30)), linkedBy(before(11, -25), idAt(11), 'missed', '按到期快照采纳建议'), { at: before(11, -50), actor: 'human', targetArticleId: idAt(11), status: 'confirmed', reason: '留言区反馈行动清单最实用，按人工判断记为命中' }],
    }),
    prediction({
      id: 'pred-2407', status: 'confirmed', dimension: 'visual', subject: '信息图', claim: '配信息图的文章 72 小时阅读比近五篇中位数高 50%',
      createdAt: before(13, 26), basis: '72h', expectedLift: 0.5, targetArticleId: idAt(13), baselineSampleIds: ids(15, 19),
      changes: [...registered(before(13, 26)), linkedBy(before(13, -73), idAt(13), 'confirmed', '按到期快照采纳建议')],
    }),
    prediction({
      id: 'pred-2408', status: 'pending', dimension: 'angle', subject: '数据实证', claim: '数据实证角度的文章整体比全组基准高 10%',
      createdAt: ago(9), scope: 'cohort', expectedLift: 0.1,
    }),
    prediction({
      id: 'pred-2409', status: 'confirmed', dimension: 'wording', subject: '开头反问', claim: '开头第一句不用反问，读完率会更高',
      createdAt: ago(80), expectedLift: 0.1,
      changes: [...registered(ago(80)), { at: ago(70), actor: 'human', targetArticleId: '', status: 'confirmed', reason: '历史复盘中确认，当时未关联文章' }],
    }),
    prediction({
      id: 'pred-2410', status: 'confirmed', dimension: 'framework', subject: '对话问答', claim: '读者来信栏目的 72 小时阅读会比近五篇中位数低 10% 以上',
      createdAt: before(36, 30), basis: '72h', expectedLift: 0.1, direction: -1, targetArticleId: idAt(36), baselineSampleIds: ids(38, 42),
      changes: [...registered(before(36, 30)), linkedBy(before(36, -75), idAt(36), 'confirmed', '按到期快照采纳建议')],
    }),
  ];

  // The three flags are off unless named, so a record lists only those it raises.
  const track = (level: string, support: number, against: number, flags: Partial<HypothesisEntry['track']> = {}) => ({ level, support, against, due: false, conflict: false, stale: false, ...flags });
  // By default a hypothesis compares reads with the overall baseline, with no fixed basis and no
  // minimum lift. As with predictions, the fields spread last win.
  const hypothesis = (fields: Partial<HypothesisEntry> & Pick<HypothesisEntry, 'id' | 'status' | 'dimension' | 'claim' | 'subject' | 'operator'>): HypothesisEntry => ({
    confidence: 0.5,
    track: track('低', 0, 0),
    updatedAt: ago(6),
    reference: 'baseline',
    basis: '',
    metric: 'reads',
    minLift: null,
    ...fields,
  });
  // Several ids here are used elsewhere: submissions name hyp-topic-content and
  // hyp-title-question, and rules and decisions cite others as evidence. hyp-framework-mistakes is
  // the target of dec-3103, so withdrawing that decision sets it back to pending.
  const hypotheses: HypothesisEntry[] = [
    hypothesis({ id: 'hyp-topic-content', status: 'pending', dimension: 'topic', subject: '内容形式', operator: 'gt', claim: '内容形式类选题（播客、书评、访谈）的阅读高于全组基准', confidence: 0.62, track: track('中', 2, 0, { due: true }), updatedAt: ago(3) }),
    hypothesis({ id: 'hyp-framework-mistakes', status: 'supported', dimension: 'framework', subject: '误区拆解', operator: 'gt', reference: '清单速查', claim: '误区拆解比清单速查更能带来阅读', confidence: 0.78, track: track('高', 3, 1, { conflict: true }), updatedAt: ago(12) }),
    hypothesis({ id: 'hyp-title-question', status: 'rejected', dimension: 'titleStyle', subject: '疑问句', operator: 'lt', claim: '疑问句标题的阅读低于全组基准', confidence: 0.4, track: track('低', 0, 2, { stale: true }), updatedAt: ago(30) }),
    hypothesis({ id: 'hyp-opening-data', status: 'pending', dimension: 'opening', subject: '数据开头', operator: 'gte', basis: '72h', minLift: 0.15, claim: '用数据开头的文章 72 小时阅读不低于全组基准', confidence: 0.55, track: track('中', 1, 1) }),
    hypothesis({ id: 'hyp-wording-hook', status: 'pending', dimension: 'wording', subject: '干货', operator: 'lt', metric: 'openRate', claim: '标题里出现“干货”会压低打开率', confidence: 0.3, track: track('低', 1, 0) }),
    hypothesis({ id: 'hyp-visual-infographic', status: 'pending', dimension: 'visual', subject: '信息图', operator: 'gt', reference: '无配图', basis: '72h', claim: '配信息图的文章 72 小时阅读高于无配图的文章', confidence: 0.66, track: track('中', 2, 1, { due: true }) }),
  ];

  // rule-203 and dec-3101 name each other, and withdrawing the decision turns the rule back to
  // proposed and removes its link. rule-202 is the target of dec-3102; withdrawing that disables
  // the rule as long as nobody has confirmed it. The remaining rules are not the target of a
  // decision, so only direct edits change them.
  const standingRules: StandingRule[] = [
    { id: 'rule-201', text: '标题不使用感叹号。', status: 'active', source: 'human', sourceNote: '编辑部约定', createdAt: ago(60) },
    { id: 'rule-202', text: '开头三段之内给出本文结论。', status: 'proposed', source: 'repeated', promotedBy: 'agent', confidence: 0.72, evidence: { hypothesisId: 'hyp-framework-mistakes', level: '中', rounds: rounds(asOf, ['supported', 'supported', 'rejected']) }, sourceNote: '连续三轮复盘出现', createdAt: ago(2) },
    { id: 'rule-203', text: '每篇至少配一张自己画的信息图。', status: 'active', source: 'repeated', autoActive: true, decisionId: 'dec-3101', promotedBy: 'agent', confidence: 0.81, evidence: { hypothesisId: 'hyp-visual-infographic', level: '高', rounds: rounds(asOf, ['supported', 'supported', 'supported']) }, createdAt: ago(5) },
    { id: 'rule-204', text: '周末不发长文。', status: 'disabled', source: 'human', sourceNote: '试行两周后停用', createdAt: ago(45) },
    { id: 'rule-205', text: '不引用没有出处的统计数字。', status: 'active', source: 'rejection', promotedBy: 'agent', confidence: 0.9, evidence: { rejectionId: 'sub-rej-0419', reason: '引用的行业数据找不到出处' }, sourceNote: '来自拒稿《播客的 7 个误区》', createdAt: ago(18) },
    { id: 'rule-206', text: '结尾的行动建议不超过三条。', status: 'proposed', source: 'repeated', promotedBy: 'agent', confidence: 0.55, createdAt: ago(1) },
  ];

  // Looked up once so the summary of dec-3104 quotes the title of the same article that its
  // evidence, its target and the stored tag override use.
  const aiTaggedTitle = articles[SEED_POSITIONS.aiTagged]?.article.title ?? '';
  // Only dec-3101 to dec-3104 can still be withdrawn, and each has a target telling restore what
  // to put back. dec-3105 and dec-3107 are human, so a withdrawal is refused. dec-3106 is already
  // overridden, with dec-3107 as its log entry, and is refused as well. These entries are not
  // sorted by date, whereas withdrawals made later are put in front.
  const decisions: DecisionEntry[] = [
    { id: 'dec-3101', actor: 'ai', type: 'rule', action: 'auto_active', summary: '连续三轮独立复盘支持信息图配图，全局记忆“每篇至少配一张自己画的信息图”自动生效。', evidence: { hypothesisId: 'hyp-visual-infographic', confidence: 0.81, rounds: rounds(asOf, ['supported', 'supported', 'supported']) }, overridden: false, createdAt: ago(5), target: { kind: 'rule', ruleId: 'rule-203' } },
    { id: 'dec-3102', actor: 'ai', type: 'rule', action: 'proposed', summary: '提议全局记忆“开头三段之内给出本文结论”，等待确认。', evidence: { hypothesisId: 'hyp-framework-mistakes', level: '中', rounds: rounds(asOf, ['supported', 'supported', 'rejected']) }, overridden: false, createdAt: ago(2), target: { kind: 'rule', ruleId: 'rule-202' } },
    { id: 'dec-3103', actor: 'ai', type: 'hypothesis', action: 'auto_active', summary: '三轮复盘支持“误区拆解比清单速查更能带来阅读”，标记为已验证。', evidence: { hypothesisId: 'hyp-framework-mistakes', support: 3, against: 1 }, overridden: false, createdAt: ago(12), target: { kind: 'hypothesis', hypothesisId: 'hyp-framework-mistakes' } },
    { id: 'dec-3104', actor: 'ai', type: 'feature', action: 'auto_active', summary: `按投稿正文为《${aiTaggedTitle}》补标：配图 = 信息图。`, evidence: { articleId: idAt(SEED_POSITIONS.aiTagged), dimension: 'visual', value: '信息图', images: 3 }, overridden: false, createdAt: ago(7), target: { kind: 'feature', articleId: idAt(SEED_POSITIONS.aiTagged), dimension: 'visual' } },
    { id: 'dec-3105', actor: 'human', type: 'rule', action: 'confirmed', summary: '确认全局记忆“不引用没有出处的统计数字”。', evidence: { rejectionId: 'sub-rej-0419' }, overridden: false, createdAt: ago(17) },
    { id: 'dec-3106', actor: 'ai', type: 'rule', action: 'auto_active', summary: '全局记忆“标题统一用问句”自动生效。', evidence: { hypothesisId: 'hyp-title-question', rounds: rounds(asOf, ['supported']) }, overridden: true, createdAt: ago(28) },
    { id: 'dec-3107', actor: 'human', type: 'rule', action: 'override', summary: '撤回 AI 决策：标题统一用问句（只有一轮复盘支持）。', evidence: { decisionId: 'dec-3106' }, overridden: false, createdAt: ago(27) },
  ];

  const reviews = reviewsOf(articles, collections);
  // The one tag override carries dec-3104 as its decision id. restore compares the two, so
  // withdrawing the decision removes the tag, but not if the operator has set a value since. The
  // reviewed baseline is a fixed figure, not computed from the articles. The serial can start at 0
  // because later ids have an n after the dash, such as rule-n1, and so cannot meet the ones
  // written here.
  return {
    scenario: 'sample',
    recentLimit: 12,
    sampleLimit: 40,
    overrides: new Map([[idAt(SEED_POSITIONS.aiTagged), { visual: { value: '信息图', source: 'agent', decisionId: 'dec-3104' } }]]),
    notes: new Map([
      [idAt(0), '读者留言里有人问社群怎么起步，这篇按留言整理。'],
      [idAt(3), '我们自己的标题清单，配了三张对比截图。'],
      [idAt(9), '问答栏目第 7 期，标题里的符号照原样保留。'],
    ]),
    bodies: new Map([
      [idAt(SEED_POSITIONS.bodyUnchecked), 'unverified'],
      [idAt(SEED_POSITIONS.withoutBody), 'none'],
    ]),
    predictions,
    hypotheses,
    standingRules,
    decisions,
    reviews,
    reviewedBaseline: { days: 30, basis: '72h', count: 9, baseline: 1150 },
    preferences: [...AUTHOR_PREFERENCES],
    latestAnalysis: analysisOf(shanghaiDay(asOf - DAY_MS)),
    evolutionLog: wordingLogOf(asOf),
    evolutionLogLimit: 12,
    serial: 0,
  };
}
