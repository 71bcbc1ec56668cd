// What the prediction cards show and allow, read defensively from the memory's predictions.
import { formatDateTime, formatNumber } from '../../core/format';
import { basisLabel, basisName, figureText, formatLift, formatRate, labelOf, predictionStatusLabels, verdictLabels } from '../frame/labels';
import { idOf, listOf, numberOf, percentText, recordOf, textOf } from '../frame/read';
import { statusTone } from '../frame/pieces';
import type { StatusTone } from '../frame/pieces';
import type { RecordNames } from '../frame/recordNames';
import type { ArticleEvaluation, PredictionMetrics, Prediction, PredictionSubmission, RecentItem } from '../frame/types';

export const SEARCH_LIMIT = 200;
export const ACCEPT_REASON = '按到期快照采纳建议';
const DEFAULT_EXPECTED_LIFT = 0.2;

/** A recent article or a search result; only id, title and publishedAt matter here. */
export type ArticleLike = RecentItem & Record<string, unknown>;

export function evaluationOf(prediction: Prediction): ArticleEvaluation {
  return recordOf<ArticleEvaluation>(prediction.evaluation) ?? {};
}

export function submissionOf(prediction: Prediction): PredictionSubmission | undefined {
  return recordOf<PredictionSubmission>(prediction.submission);
}

/** A missing status counts as pending. */
export function statusOf(prediction: Prediction): string {
  return textOf(prediction.status) || 'pending';
}

export function isPending(prediction: Prediction): boolean {
  return statusOf(prediction) === 'pending';
}

/** A frozen, reliable snapshot speaks for a prediction still waiting for its verdict. */
export function shownStatus(prediction: Prediction): string {
  const evaluation = evaluationOf(prediction);
  const suggested = textOf(evaluation.suggestedStatus);
  if (isPending(prediction) && hasValue(evaluation.frozenAt) && evaluation.reliable === true && suggested) return suggested;
  return statusOf(prediction);
}

export function expectationLabel(prediction: Prediction): string {
  const direction = numberOf(evaluationOf(prediction).direction);
  const word = direction === -1 ? '预期下降' : direction === 1 ? '预期提升' : '预期幅度';
  return `${word} ${percentText(numberOf(prediction.expectedLift) ?? DEFAULT_EXPECTED_LIFT)}%`;
}

/** Published, with an id, and not before the prediction's registration nor its manuscript's upload. */
export function isCandidateArticle(article: unknown, prediction: Prediction): boolean {
  return candidateTest(prediction)(article);
}

/** `isCandidateArticle` for one prediction and many articles: the prediction's bounds are read once. */
function candidateTest(prediction: Prediction): (article: unknown) => boolean {
  // A bound that cannot be read is no bound: the operator must still be able to link.
  const created = timeOf(prediction.createdAt);
  const uploaded = timeOf(submissionOf(prediction)?.uploadedAt);
  return (article) => {
    const record = recordOf<ArticleLike>(article);
    if (!record || !idOf(record.id)) return false;
    const published = publishedTime(record);
    if (published === undefined) return false;
    if (created !== undefined && published < created) return false;
    if (uploaded !== undefined && published < uploaded) return false;
    return true;
  };
}

/** Recent articles then search results that qualify, one per id; a later record takes an earlier one's place. */
export function mergeCandidates(recent: unknown, results: unknown, prediction: Prediction): ArticleLike[] {
  const merged: ArticleLike[] = [];
  const placeOf = new Map<string, number>();
  const isCandidate = candidateTest(prediction);
  for (const item of [...listOf(recent), ...listOf(results)]) {
    if (!isCandidate(item)) continue;
    const record = item as ArticleLike;
    const id = idOf(record.id);
    const place = placeOf.get(id);
    if (place === undefined) {
      placeOf.set(id, merged.length);
      merged.push(record);
    } else {
      merged[place] = record;
    }
  }
  return merged;
}

/** The chosen id once the operator picked one (the empty option included), else the linked article. */
export function choiceOf(chosenId: string | null, prediction: Prediction): string {
  return chosenId ?? idOf(prediction.targetArticleId);
}

/** Only a pending prediction whose manuscript, if any, reached the draft box can be linked. */
export function isLinkable(prediction: Prediction): boolean {
  const submission = submissionOf(prediction);
  return isPending(prediction) && (!submission || submission.status === 'uploaded');
}

/** Manual verdicts are offered only once the manuscript reached the draft box, or without one. */
export function canMarkVerdict(prediction: Prediction): boolean {
  const submission = submissionOf(prediction);
  return !submission || submission.status === 'uploaded';
}

export function baselineName(evaluation: ArticleEvaluation): string {
  if (evaluation.baselineSource === 'claim') return '原文基准';
  if (evaluation.baselineSource === 'manual') return '指定基准';
  return '登记基准';
}

/** `tone` colours the verdict by what happened: a rejected manuscript or a missed target is negative. */
export type EvidenceLine = { verdict: string; tone: StatusTone; baseline: string; target: string };

export function articleEvidenceLine(prediction: Prediction): EvidenceLine {
  const evaluation = evaluationOf(prediction);
  const submissionStatus = submissionOf(prediction)?.status;
  let verdict: string;
  let tone: StatusTone = 'neutral';
  if (submissionStatus === 'rejected') {
    verdict = '已拒稿';
    tone = 'negative';
  } else if (submissionStatus === 'pending') verdict = '待审核';
  else if (!isLinkable(prediction)) verdict = '已记录结果';
  else if (idOf(evaluation.targetArticleId)) {
    verdict = labelOf(verdictLabels, evaluation.suggestedStatus);
    tone = statusTone(evaluation.suggestedStatus);
  } else verdict = '待关联';
  const baseline = `${basisLabel(evaluation.basis)} · ${baselineName(evaluation)} ${figureText(evaluation.baseline)}`;
  const threshold = numberOf(evaluation.threshold);
  const direction = numberOf(evaluation.direction);
  const target =
    threshold !== undefined && threshold >= 0 ? `目标 ${direction !== undefined && direction < 0 ? '≤' : '≥'} ${formatNumber(threshold)} 次` : '';
  return { verdict, tone, baseline, target };
}

export function submissionLine(submission: PredictionSubmission): string {
  const parts = [`投稿《${textOf(submission.title)}》`, submission.edited === true ? '已改稿' : '原稿'];
  if (submission.titleChanged === true) parts.push('已改标题');
  parts.push(`采用 ${listOf(submission.hypothesisIds).length} 条假设`);
  return parts.join(' · ');
}

export function candidateIdsOf(prediction: Prediction): string[] {
  return listOf(submissionOf(prediction)?.candidateIds).map(idOf).filter(Boolean);
}

/** Said once the snapshot has been frozen. */
export function frozenLine(evaluation: ArticleEvaluation): string {
  if (!hasValue(evaluation.frozenAt)) return '';
  return `已保存到期观测 · ${timeText(evaluation.capturedAt)} · ${labelOf(verdictLabels, evaluation.suggestedStatus)}`;
}

/** A manual verdict that the reliable snapshot contradicts. */
export function disagreesWithSnapshot(prediction: Prediction): boolean {
  const evaluation = evaluationOf(prediction);
  return !isPending(prediction) && evaluation.reliable === true && textOf(evaluation.suggestedStatus) !== statusOf(prediction);
}

export function observationLine(evaluation: ArticleEvaluation): string {
  if (!hasValue(evaluation.actualReads)) return '';
  return `发布后 ${figureText(evaluation.ageHours)} 小时采到 ${figureText(evaluation.actualReads)} 次，较基准 ${formatLift(evaluation.lift)}。`;
}

/** The history note, or the evaluation's reason with the due time while nothing was captured yet. */
export function reasonLine(prediction: Prediction): string {
  const evaluation = evaluationOf(prediction);
  const linkable = isLinkable(prediction);
  const hasTarget = Boolean(idOf(evaluation.targetArticleId));
  if (!linkable && !hasTarget && !isPending(prediction)) return '历史记录未关联文章，保留已确认的结果。';
  const reason = textOf(evaluation.reason);
  if (!reason || (!hasTarget && linkable)) return '';
  const due = timeText(evaluation.dueAt);
  return due && !hasValue(evaluation.capturedAt) ? `${reason} 目标时间 ${due}（北京）。` : reason;
}

export function lacksBaseline(prediction: Prediction): boolean {
  const evaluation = evaluationOf(prediction);
  if (!isLinkable(prediction) || idOf(evaluation.targetArticleId)) return false;
  const baseline = numberOf(evaluation.baseline);
  return baseline === undefined || baseline <= 0;
}

export type LinkOption = { value: string; label: string };

// Every card offers the same recent articles: each one's date and title are written once.
const optionTexts = new WeakMap<ArticleLike, string>();

function optionText(item: ArticleLike): string {
  let text = optionTexts.get(item);
  if (text === undefined) {
    text = `${timeText(item.publishedAt)} · ${textOf(item.title)}`;
    optionTexts.set(item, text);
  }
  return text;
}

export function linkOptions(prediction: Prediction, candidates: ArticleLike[]): LinkOption[] {
  const options: LinkOption[] = [
    { value: '', label: candidates.length > 0 ? '选择登记后发布的文章' : '近作中暂无符合时间的文章' },
  ];
  const target = idOf(prediction.targetArticleId);
  if (target && !candidates.some((item) => idOf(item.id) === target)) {
    options.push({ value: target, label: textOf(evaluationOf(prediction).title) || '已关联的历史文章' });
  }
  const sameTitle = new Set(candidateIdsOf(prediction));
  for (const item of candidates) {
    const id = idOf(item.id);
    const prefix = sameTitle.has(id) ? '同名候选 · ' : '';
    options.push({ value: id, label: `${prefix}${optionText(item)}` });
  }
  return options;
}

export type LinkButton = { text: string; enabled: boolean };

/** Nothing to send while the choice is the current link, or an article the list does not offer. */
export function linkButton(prediction: Prediction, choice: string, candidates: ArticleLike[], busy: boolean): LinkButton {
  const target = idOf(prediction.targetArticleId);
  const text = !choice && target ? '解除关联' : '关联文章';
  const offered = !choice || candidates.some((item) => idOf(item.id) === choice);
  return { text, enabled: !busy && choice !== target && offered };
}

/** Accepting needs a linked article and a suggestion that is a verdict. */
export function canAcceptInLinkRow(prediction: Prediction, choice: string): boolean {
  const target = idOf(prediction.targetArticleId);
  const suggested = textOf(evaluationOf(prediction).suggestedStatus);
  return Boolean(target) && choice === target && suggested !== '' && suggested !== 'pending';
}

export function searchStatus(items: unknown[], total: unknown, prediction: Prediction): string {
  const count = items.filter(candidateTest(prediction)).length;
  const more = (numberOf(total) ?? 0) > SEARCH_LIMIT ? `，仅显示最新 ${SEARCH_LIMIT} 篇，请细化关键词` : '';
  return `可选 ${count} 篇${more}`;
}

export type ChangeRecord = { at?: unknown; actor?: unknown; targetArticleId?: unknown; status?: unknown; reason?: unknown };

/** A linked article reads as its title; `names` knows the memory's articles. */
export function changeLine(change: ChangeRecord, names: RecordNames): string {
  const actor = change.actor === 'agent' ? 'AI' : '人工';
  const target = idOf(change.targetArticleId) ? articleName(names, change.targetArticleId) : '未关联';
  const status = labelOf(predictionStatusLabels, change.status);
  return `${timeText(change.at)} · ${actor} · ${target} · ${status} ${textOf(change.reason)}`.trimEnd();
}

/** The writing task reads as its manuscript's title; the task's id stays out of the line. */
export function registrationLine(prediction: Prediction, names: RecordNames): string {
  const submission = submissionOf(prediction);
  const taskId = textOf(submission?.taskId) || textOf(prediction.taskId);
  const title = textOf(submission?.title).trim();
  const task = title ? `《${title}》` : taskId ? titled(names('task', taskId)) : '未记录';
  return `写作任务 ${task} · 登记于 ${timeText(prediction.createdAt) || '未记录'}`;
}

export function baselineSampleLine(sample: unknown, names: RecordNames): string {
  const record = recordOf<{ id?: unknown; reads?: unknown; capturedAt?: unknown }>(sample) ?? {};
  return [articleName(names, record.id), `${figureText(record.reads)} 次`, timeText(record.capturedAt)].filter(Boolean).join(' · ');
}

function articleName(names: RecordNames, id: unknown): string {
  return titled(names('article', id));
}

/** A title in its marks; the short id of a record the memory does not hold stays bare. */
function titled(name: string): string {
  return name.startsWith('编号 ') || name === '未记录' ? name : `《${name}》`;
}

/** The short time of lists, or nothing for a missing or unreadable one. */
function timeText(value: unknown): string {
  return hasValue(value) && formatDateTime(value) !== '暂无' ? formatDateTime(value) : '';
}

export type SummaryCell = { label: string; value: string; note: string };

export function summaryCells(metrics: PredictionMetrics): SummaryCell[] {
  return [
    { label: '可核验命中率', value: formatRate(metrics.accuracy), note: `命中 ${figureText(metrics.hits)} · 未中 ${figureText(metrics.misses)}` },
    {
      label: '到期可复核率',
      value: formatRate(metrics.verificationRate),
      note: `有效 ${figureText(metrics.verified)} / 已关联到期 ${figureText(metrics.due)}`,
    },
    {
      label: '已关联 / 登记',
      value: `${formatNumber(metrics.linked)} / ${formatNumber(metrics.registered)}`,
      note: `待审核 ${figureText(metrics.awaitingReview)} · 已拒稿 ${figureText(metrics.rejected)}`,
    },
  ];
}

export function summaryParagraph(metrics: PredictionMetrics): string {
  const verified = numberOf(metrics.verified);
  const lead = verified === undefined || verified === 0 ? '暂无可验证结果。' : '';
  return `${lead}按到期的单篇快照统计，同稿两个时点分别计算。无证据的历史或人工结果 ${figureText(metrics.unsupportedDecisions)} 条，单独保留。`;
}

export type TrendRow = { key: string; title: string; max: number; value: number; caption: string };

export function trendRows(metrics: PredictionMetrics): TrendRow[] {
  return listOf(metrics.trend).map((entry, index) => {
    const row = recordOf<{ month?: unknown; basis?: unknown; count?: unknown; hits?: unknown; accuracy?: unknown }>(entry) ?? {};
    const total = numberOf(row.count);
    const hits = numberOf(row.hits);
    return {
      key: `${textOf(row.month)}|${textOf(row.basis)}|${index}`,
      title: `${monthText(row.month)} · ${basisName(row.basis)}`,
      // A bar needs a positive maximum; an empty month shows an empty bar.
      max: total !== undefined && total > 0 ? total : 1,
      value: hits !== undefined && hits > 0 ? hits : 0,
      caption: `命中 ${figureText(row.hits)}/${figureText(row.count)} 条 · ${formatRate(row.accuracy)}`,
    };
  });
}

/** "2024-05" as "2024 年 5 月"; any other text as sent. */
function monthText(month: unknown): string {
  const match = /^(\d{4})-(\d{2})$/.exec(textOf(month));
  return match ? `${match[1]} 年 ${Number(match[2])} 月` : textOf(month);
}

function hasValue(value: unknown): boolean {
  return value !== undefined && value !== null && value !== '' && value !== false;
}

// Every prediction card weighs the same recent articles: each article's date is read once.
const publishedTimes = new WeakMap<ArticleLike, number | undefined>();

function publishedTime(record: ArticleLike): number | undefined {
  if (!publishedTimes.has(record)) publishedTimes.set(record, timeOf(record.publishedAt));
  return publishedTimes.get(record);
}

function timeOf(value: unknown): number | undefined {
  if (typeof value !== 'string' && typeof value !== 'number') return undefined;
  if (value === '') return undefined;
  const time = new Date(value).getTime();
  return Number.isNaN(time) ? undefined : time;
}
