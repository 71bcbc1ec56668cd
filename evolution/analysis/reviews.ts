// The texts of the review history: the baseline a review was written against, the archived
// versions and what each version was based on. Every field is outside input and read defensively.
import { formatFullDateTime } from '../../core/format';
import { basisLabel, figureText, labelOf } from '../frame/labels';
import { numberOf, recordOf, textOf } from '../frame/read';
import type { BaselineDescription, ReviewVersion } from '../frame/types';

export type ReviewSample = {
  id?: unknown;
  title?: unknown;
  reads?: unknown;
  tags?: { topic?: unknown; framework?: unknown };
  capturedAt?: unknown;
};

export type ReviewEvidence = { id?: unknown; claim?: unknown; verdict?: unknown; reason?: unknown; medianReads?: unknown; baseline?: unknown };

export type WordingItem = { point?: unknown; verification?: unknown };

/** GET /wechat/evolution/reviews/{id}: one archived review with what it was based on. */
export type ReviewVersionDetail = {
  markdown?: unknown;
  samples?: Record<string, ReviewSample[]>;
  evidence?: ReviewEvidence[];
  wording?: { items?: WordingItem[]; apply?: unknown };
};

// A review judges each claim for its own round only, hence other words than the evidence panel's.
export const reviewVerdictLabels: Record<string, string> = { supported: '本轮支持', rejected: '本轮反对', pending: '待验证' };

/** "近 7 天 · 72 小时 · 12 篇 · 阅读中位数 900"; the days part only for a window of some days. */
export function describeBaseline(description: BaselineDescription | undefined): string {
  const record = recordOf<BaselineDescription>(description) ?? {};
  const days = numberOf(record.days);
  const window = days ? `近 ${days} 天 · ` : '';
  return `${window}${basisLabel(record.basis)} · ${figureText(record.count)} 篇 · 阅读中位数 ${figureText(record.baseline)}`;
}

/** "第 {k} 版 · {created} · {count} 篇", the first listed being the highest number. */
export function versionOptionText(version: ReviewVersion | undefined, index: number, total: number): string {
  const record = recordOf<ReviewVersion>(version) ?? {};
  const snapshot = recordOf<{ count?: unknown }>(record.snapshot);
  const count = numberOf(snapshot?.count);
  return `第 ${total - index} 版 · ${formatFullDateTime(record.createdAt)} · ${count === undefined ? '未知' : figureText(count)} 篇`;
}

export function reviewSampleLine(sample: ReviewSample | undefined): string {
  const record = recordOf<ReviewSample>(sample) ?? {};
  const tags = recordOf<{ topic?: unknown; framework?: unknown }>(record.tags) ?? {};
  const title = textOf(record.title) || '无标题';
  const topic = textOf(tags.topic) || '未分类';
  const framework = textOf(tags.framework) || '未标框架';
  return `${title} · ${figureText(record.reads)} 次 · ${topic} · ${framework} · ${formatFullDateTime(record.capturedAt)}`;
}

/** "{claim} · {verdict} · {detail}", the detail being the reason or else the two medians. */
export function reviewEvidenceLine(evidence: ReviewEvidence | undefined): string {
  const record = recordOf<ReviewEvidence>(evidence) ?? {};
  const detail = textOf(record.reason) || `${figureText(record.medianReads)} / ${figureText(record.baseline)} 次`;
  return `${textOf(record.claim)} · ${labelOf(reviewVerdictLabels, record.verdict)} · ${detail}`;
}

export function wordingLine(item: WordingItem | undefined): string {
  const record = recordOf<WordingItem>(item) ?? {};
  return `${textOf(record.point)} · ${textOf(record.verification)}`;
}

// A figure inside a sentence: as sent, or "—" when missing.
