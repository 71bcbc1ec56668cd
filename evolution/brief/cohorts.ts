// The figures of the cohort attribution and the writing brief, worked out apart from their views.
import { basisName, countText, dimensionLabel, formatLift } from '../frame/labels';
import { entriesOf, listOf, numberOf, percentText, recordOf, textOf, wholePercent } from '../frame/read';
import type { AdviceItem, CohortGroup, CohortWindow, Cohorts, DimensionRecord } from '../frame/types';

/** A count inside a sentence: a plain integer, 0 when missing. */

export type LiftDirection = 'rising' | 'falling' | 'flat';

/** What a group's lift column shows; `bar` is the bar's width in percent, absent when it has no bar. */
export type LiftView = { text: string; direction: LiftDirection; bar?: number };

/** Written as every lift is (`formatLift`, one decimal), so a group and the evidence on it read the same figure. */
export function liftView(group: CohortGroup): LiftView {
  if (group.reliable !== true) return { text: '仅作线索', direction: 'flat' };
  const lift = numberOf(group.lift);
  if (lift === undefined) return { text: '—', direction: 'flat', bar: 0 };
  // The direction follows the figure shown: a lift that rounds to 0% is flat.
  const flat = percentText(lift) === '0';
  const direction: LiftDirection = flat ? 'flat' : lift > 0 ? 'rising' : 'falling';
  return { text: flat ? '0%' : formatLift(lift), direction, bar: Math.min(100, Math.abs(lift) * 100) };
}

/** The topic filter of the brief; with no topic picked everything passes. */
export function passesTopic(item: AdviceItem, topic: string): boolean {
  if (topic === '') return true;
  const related = listOf(item.relatedTopics);
  if (related.length > 0) return related.some((entry) => textOf(entry) === topic);
  const own = textOf(item.topic);
  return own === '' || own === topic || textOf(item.reference) === topic;
}

export function filterAdvice(items: unknown, topic: string): AdviceItem[] {
  return listOf(items)
    .map((item) => recordOf<AdviceItem>(item))
    .filter((item): item is AdviceItem => item !== undefined && passesTopic(item, topic));
}

/** The taxonomy's topics, each once, for the brief's filter. */
export function topicChoices(cohorts: Cohorts | undefined): string[] {
  const topics = listOf(recordOf(recordOf<Cohorts>(cohorts)?.taxonomy)?.topics).map(textOf);
  return [...new Set(topics.filter((topic) => topic !== ''))];
}

export type WindowCell = { point: string; label: string; value: string; precise: number; max: number; note: string };

export function windowCells(cohorts: Cohorts): WindowCell[] {
  return entriesOf<CohortWindow>(cohorts.windows).map(([point, raw]) => {
    const window = recordOf<CohortWindow>(raw) ?? {};
    const due = numberOf(window.due);
    return {
      point,
      label: `${basisName(point)}精确观测 / 已到期`,
      value: `${countText(window.precise)} / ${countText(window.due)} 篇`,
      precise: numberOf(window.precise) ?? 0,
      // A progress bar needs a positive maximum: with nothing due it is drawn against 1.
      max: due !== undefined && due > 0 ? due : 1,
      note: `近似 ${countText(window.approximate)} 篇 · 缺测 ${countText(window.missing)} 篇`,
    };
  });
}

type Overlap = NonNullable<Cohorts['overlaps']>[number];

export function overlapLines(cohorts: Cohorts): string[] {
  return listOf(cohorts.overlaps)
    .map((entry) => recordOf<Overlap>(entry))
    .filter((entry): entry is Overlap => entry !== undefined)
    .map((overlap) => {
      const values = listOf(overlap.values)
        .map((value) => recordOf<{ dimension?: unknown; value?: unknown }>(value))
        .filter((value) => value !== undefined)
        .map((value) => `${dimensionLabel(value.dimension)}\u201c${textOf(value.value)}\u201d`);
      return `${countText(overlap.count)} 篇 · ${values.join('、')}`;
    });
}

export function dimensionRecord(cohorts: Cohorts | undefined, key: string): DimensionRecord | undefined {
  return recordOf<DimensionRecord>(recordOf(recordOf<Cohorts>(cohorts)?.dimensions)?.[key]);
}

/** "纳入 / 近作篇数": articles read at the basis over the sample, or over the recent articles without a sample size. */
export function includedText(cohorts: Cohorts, recentCount: number): string {
  const total = numberOf(recordOf<{ total?: unknown }>(cohorts.coverage)?.total) ?? recentCount;
  return `${countText(cohorts.basisCount)} / ${countText(total)} 篇`;
}

/** The count beside a dimension's label. */
export function dimensionCoverageText(record: DimensionRecord, basisCount: unknown): string {
  const coverage = wholePercent(record.coverage) ?? 0;
  return `打标 ${coverage}% · 有效分类 ${countText(record.classified)}/${countText(basisCount)} 篇`;
}
