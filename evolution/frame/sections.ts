import { listOf, numberOf, recordOf } from './read';
import type { EvolutionMemory, RangeSection, SectionId } from './types';

export const evolutionSections: readonly { id: SectionId; label: string }[] = [
  { id: 'published', label: '近作' },
  { id: 'brief', label: '写稿建议' },
  { id: 'cohorts', label: '归因' },
  { id: 'predictions', label: '预测' },
  { id: 'hypotheses', label: '假设' },
  { id: 'rules', label: '规则' },
  { id: 'decisions', label: '决策' },
  { id: 'analysis', label: '复盘' },
  { id: 'log', label: '措辞' },
];

const RANGE_SECTIONS: readonly SectionId[] = ['brief', 'cohorts', 'hypotheses'];

export function isRangeSection(section: SectionId): section is RangeSection {
  return RANGE_SECTIONS.includes(section);
}

export type BadgeCounts = Partial<Record<SectionId, number>>;

/** What each section's badge counts; hypotheses follow the range-filtered record. */
export function badgeCounts(memory: EvolutionMemory | null, sectionMemory: EvolutionMemory | null): BadgeCounts {
  return {
    predictions: numberOf(recordOf<{ pendingCount?: unknown }>(memory?.predictionSummary)?.pendingCount) ?? 0,
    hypotheses: countWhere(sectionMemory?.hypotheses, (item) => item.status === 'pending'),
    rules: countWhere(memory?.standingRules, (rule) => rule.status === 'active'),
    decisions: countWhere(memory?.decisions, (decision) => decision.actor === 'ai' && !decision.overridden),
  };
}

/**
 * Loaded and without anything to show: no recent article, standing rule, analysis text, wording
 * block, hypothesis (of the range-filtered record), prediction or decision.
 */
export function isMemoryEmpty(memory: EvolutionMemory | null, sectionMemory: EvolutionMemory | null, wordingBlocks: number): boolean {
  if (!memory) return false;
  const recent = recordOf<{ items?: unknown }>(memory.publishedRecent);
  return (
    listOf(recent?.items).length === 0 &&
    listOf(memory.standingRules).length === 0 &&
    !(typeof memory.latestAnalysis === 'string' && memory.latestAnalysis.trim() !== '') &&
    wordingBlocks === 0 &&
    listOf(sectionMemory?.hypotheses).length === 0 &&
    listOf(memory.predictions).length === 0 &&
    listOf(memory.decisions).length === 0
  );
}

function countWhere(list: unknown, test: (item: Record<string, unknown>) => boolean): number {
  return listOf(list).filter((item) => recordOf(item) !== undefined && test(item as Record<string, unknown>)).length;
}
