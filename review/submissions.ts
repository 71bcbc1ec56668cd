import { TITLE_CHARS, clipText } from '../core/format';
import { submissionStatuses } from './types';
import type { Decision, DecisionAnswer, StatusCounts, Submission, SubmissionStatus } from './types';

/** The value when it is a text, else the empty text. */
export function textOf(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

export function statusLabel(status: unknown): string {
  return submissionStatuses.find((row) => row.status === status)?.label ?? '';
}

export function submissionPath(id: string): string {
  return `/wechat/submissions/${encodeURIComponent(id)}`;
}

/** The most submissions a list asks for, and so the most it shows. */
export const LIST_LIMIT = 200;

export function listPath(status: string): string {
  return `/wechat/submissions?status=${status}&limit=${LIST_LIMIT}`;
}

/** A submission as the screens use it, or null when the value has no usable id. */
export function readSubmission(value: unknown): Submission | null {
  if (value === null || typeof value !== 'object') return null;
  const record = value as Record<string, unknown>;
  const id = record.id;
  const hasId = (typeof id === 'string' && id !== '') || (typeof id === 'number' && Number.isFinite(id));
  if (!hasId) return null;
  const article = record.article !== null && typeof record.article === 'object' ? record.article : {};
  return { ...record, id: String(id), article: article as Submission['article'] };
}

/** The usable records of a list answer, in its order; anything else is skipped. */
/** The list's usable submissions, never more than the list asks for. */
export function readSubmissions(value: unknown): Submission[] {
  if (!Array.isArray(value)) return [];
  return value.slice(0, LIST_LIMIT).map(readSubmission).filter((item): item is Submission => item !== null);
}

export function readCounts(value: unknown): StatusCounts {
  const counts: StatusCounts = {};
  if (value === null || typeof value !== 'object') return counts;
  for (const { status } of submissionStatuses) {
    const count = (value as Record<string, unknown>)[status];
    if (typeof count === 'number' && Number.isFinite(count) && count >= 0) counts[status] = Math.floor(count);
  }
  return counts;
}

export function countText(counts: StatusCounts | undefined, status: SubmissionStatus): string {
  const count = counts?.[status];
  return count === undefined ? '—' : String(count);
}

export function titleOf(submission: Submission): string {
  return textOf(submission.article.title) || '无标题';
}

export function coverOf(submission: Submission): string {
  return textOf(submission.article.cover);
}

export function reopenQuestion(submission: Submission): string {
  let consequence = '';
  if (submission.status === 'uploaded' && textOf(submission.mediaId)) {
    consequence = '这会尝试删除公众号草稿箱里的对应微信草稿。';
  } else if (submission.status === 'rejected') {
    consequence = '原拒绝说明将被清空。';
  }
  // The system dialog shows the title in one go: a row's length of it names the submission.
  return `将《${clipText(titleOf(submission), TITLE_CHARS)}》退回待审核？${consequence}`;
}

export function outcomeText(decision: Decision, answer: DecisionAnswer): string {
  if (decision === 'approve') return '已通过，已写入公众号草稿箱';
  if (decision === 'reject') return '已拒绝稿件';
  return answer.draftDeleted === true ? '已退回待审核，微信草稿已删除' : '已退回待审核';
}
