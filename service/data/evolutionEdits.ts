/*
 * Applies manual changes from request bodies to predictions and hypotheses. List requests run in
 * two passes: the first checks the entries against the state and collects the changes, the second
 * writes them, so a refusal in the middle leaves the state as it was. A new link or verdict is
 * appended to the prediction's log, while a changed hypothesis gets a later updatedAt instead.
 * Malformed input fails with 400, an unknown prediction or hypothesis with 404, and a link that
 * the prediction's current status forbids with 409.
 */
import { ServiceFailure } from '../errors';
import { isoTime } from './clock';
import { viewOf } from './evolution';
import { choiceField, entriesOf, objectOf, refuse, textField } from './evolutionBody';
import { BASELINE_REFERENCE } from './evolutionEvidence';
import { taxonomyOf } from './evolutionTags';
import {
  type EvolutionState,
  HYPOTHESIS_STATUSES,
  type HypothesisEntry,
  METRICS,
  OPERATORS,
  PREDICTION_STATUSES,
  type PredictionEntry,
  type TimedBasis,
  isDimension,
} from './evolutionTypes';
import type { SampleData } from './sampleData';

const REASON_MAX_LENGTH = 240;
const MAX_MIN_LIFT = 5;

export function findPrediction(state: EvolutionState, id: string): PredictionEntry {
  const entry = state.predictions.find((candidate) => candidate.id === id);
  if (!entry) throw new ServiceFailure(404, '没有找到这条预测，可能已被删除');
  return entry;
}

/** A new, strictly later stamp, so a client always sees a stored change as a new version. */
function laterThan(previous: string, now: number): string {
  // Falls back to now when the old stamp cannot be parsed. If the old stamp equals now or lies
  // ahead of it, the result is one millisecond past the old one.
  const before = Date.parse(previous);
  return isoTime(Number.isFinite(before) && before >= now ? before + 1 : now);
}

/**
 * Links predictions to the article they were about, or unlinks them (an empty id). Every entry is
 * checked first, so a refused request links nothing.
 */
export function linkPredictions(data: SampleData, body: unknown, now: number): void {
  const view = viewOf(data);
  const links = entriesOf(body, 'predictions', '请提供要关联的预测：predictions 应为非空列表').map((entry) => {
    const prediction = findPrediction(view.state, textField(entry, 'id', '预测 id 应为文本'));
    const targetArticleId = textField(entry, 'targetArticleId', '关联文章 id 应为文本（空文本表示解除关联）').trim();
    if (prediction.scope !== 'article') refuse('这条预测按分组核对，不关联单篇文章');
    if (prediction.status !== 'pending') throw new ServiceFailure(409, '这条预测已有结论，请先退回待验证再修改关联');
    if (prediction.submission && prediction.submission.status !== 'uploaded') throw new ServiceFailure(409, '稿件还没有通过审核，不能关联文章');
    if (targetArticleId) {
      const target = view.byId.get(targetArticleId);
      if (!target) refuse('没有找到这篇已发布的文章');
      // The article must not predate the prediction, nor the upload of its draft if there is one.
      // Without an upload time Date.parse gives NaN, which the || 0 replaces; Math.max would
      // otherwise return NaN and the comparison below would let any article through.
      const earliest = Math.max(Date.parse(prediction.createdAt), Date.parse(prediction.submission?.uploadedAt ?? '') || 0);
      if (target.publishedMs < earliest) refuse('只能关联登记预测（和投稿入库）之后发布的文章');
    }
    return { prediction, targetArticleId };
  });
  // A prediction listed twice is written twice: the later link stands and both are logged.
  for (const { prediction, targetArticleId } of links) {
    prediction.targetArticleId = targetArticleId;
    prediction.changes.push({ at: isoTime(now), actor: 'human', targetArticleId, status: prediction.status, reason: targetArticleId ? '人工关联文章' : '人工解除关联' });
  }
}

/** A verdict by hand; it is logged but the hit rate still counts the snapshot's. */
export function resolvePrediction(state: EvolutionState, id: string, body: unknown, now: number): void {
  const prediction = findPrediction(state, id);
  const fields = objectOf(body);
  const status = choiceField(fields, 'status', PREDICTION_STATUSES, '结论只能是 pending、confirmed 或 missed');
  const reason = textField(fields, 'reason', '请填写复核依据').trim();
  if (!reason) refuse('请填写复核依据');
  // Spreading counts code points, so a character stored as a surrogate pair counts as one, where
  // length would give two.
  if ([...reason].length > REASON_MAX_LENGTH) refuse(`复核依据不能超过 ${REASON_MAX_LENGTH} 个字`);
  // Setting pending is allowed, and it is what reopens a judged prediction for linkPredictions.
  prediction.status = status;
  prediction.changes.push({ at: isoTime(now), actor: 'human', targetArticleId: prediction.targetArticleId, status, reason });
}

export function deletePrediction(state: EvolutionState, id: string): void {
  // The lookup is needed for its 404; the filter alone would accept an unknown id silently.
  const prediction = findPrediction(state, id);
  state.predictions = state.predictions.filter((candidate) => candidate !== prediction);
}

const CONDITION_FIELDS = ['subject', 'operator', 'reference', 'basis', 'metric', 'minLift'] as const;
const BASES: readonly ('' | TimedBasis)[] = ['', '24h', '72h'];

type HypothesisChange = { entry: HypothesisEntry; status: HypothesisEntry['status']; conditions?: Pick<HypothesisEntry, (typeof CONDITION_FIELDS)[number]> };

/**
 * Reads a full set of conditions, not a patch: subject, operator and reference are required, and
 * an omitted basis, metric or minLift goes back to its default instead of keeping the stored
 * value.
 */
function conditionsOf(entry: HypothesisEntry, fields: Record<string, unknown>): HypothesisChange['conditions'] {
  if (!isDimension(entry.dimension)) refuse('措辞类假设没有可核对的分组条件');
  const values = taxonomyOf(entry.dimension);
  const subject = textField(fields, 'subject', '请选择主组');
  if (!values.includes(subject)) refuse(`主组“${subject}”不在这个维度的分类里`);
  const operator = choiceField(fields, 'operator', OPERATORS, '比较符只能是 gt、lt、gte 或 lte');
  const reference = textField(fields, 'reference', '请选择对照组');
  if (reference !== BASELINE_REFERENCE && !values.includes(reference)) refuse(`对照组“${reference}”不在这个维度的分类里`);
  const basis = fields.basis === undefined ? '' : choiceField(fields, 'basis', BASES, '观测时点只能是 24h、72h 或留空');
  const metric = fields.metric === undefined ? 'reads' : choiceField(fields, 'metric', METRICS, '未知的指标');
  const minLift = fields.minLift ?? null;
  // The value is a fraction, so the upper bound of 5 means 500 %. null passes and leaves the
  // threshold to the operator's default.
  if (minLift !== null && (typeof minLift !== 'number' || !Number.isFinite(minLift) || minLift < 0 || minLift > MAX_MIN_LIFT)) {
    refuse('差异或容差应在 0 到 500% 之间，或留空使用默认');
  }
  return { subject, operator, reference, basis, metric, minLift: minLift as number | null };
}

/**
 * Marks hypotheses, and stores corrected comparison conditions; corrected conditions send the
 * hypothesis back to validation. Every stored change is a new version with a later `updatedAt`.
 */
export function updateHypotheses(state: EvolutionState, body: unknown, now: number): void {
  const changes = entriesOf(body, 'hypotheses', '请提供要修改的假设：hypotheses 应为非空列表').map((fields): HypothesisChange => {
    const id = textField(fields, 'id', '假设 id 应为文本');
    const entry = state.hypotheses.find((candidate) => candidate.id === id);
    if (!entry) throw new ServiceFailure(404, '没有找到这条假设，可能已被删除');
    const status = choiceField(fields, 'status', HYPOTHESIS_STATUSES, '状态只能是 pending、supported 或 rejected');
    // A null counts as sent, so minLift: null alone already demands the complete set.
    const hasConditions = CONDITION_FIELDS.some((field) => fields[field] !== undefined);
    return { entry, status, conditions: hasConditions ? conditionsOf(entry, fields) : undefined };
  });
  for (const { entry, status, conditions } of changes) {
    // Corrected conditions override the requested status: supported sent with a new subject is
    // stored as pending.
    if (conditions) Object.assign(entry, conditions, { status: 'pending' });
    else entry.status = status;
    entry.updatedAt = laterThan(entry.updatedAt, now);
  }
}
