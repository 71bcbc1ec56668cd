import { describe, expect, it } from 'vitest';
import { badgeCounts, isMemoryEmpty } from './sections';
import type { EvolutionMemory } from './types';

describe('badgeCounts', () => {
  const memory: EvolutionMemory = {
    predictionSummary: { pendingCount: 3 },
    hypotheses: [{ status: 'pending' }, { status: 'supported' }],
    standingRules: [{ status: 'active' }, { status: 'proposed' }, { status: 'active' }],
    decisions: [{ actor: 'ai' }, { actor: 'ai', overridden: true }, { actor: 'human' }],
  };

  it('counts what each badge stands for', () => {
    expect(badgeCounts(memory, memory)).toEqual({ predictions: 3, hypotheses: 1, rules: 2, decisions: 1 });
  });

  it('takes the hypotheses from the range-filtered record, and zeros for what is missing', () => {
    const ranged: EvolutionMemory = { hypotheses: [{ status: 'pending' }, { status: 'pending' }] };
    expect(badgeCounts(memory, ranged).hypotheses).toBe(2);
    expect(badgeCounts(memory, null).hypotheses).toBe(0);
    expect(badgeCounts({ predictionSummary: { pendingCount: '5' }, standingRules: 'x' as never }, null)).toEqual({
      predictions: 0,
      hypotheses: 0,
      rules: 0,
      decisions: 0,
    });
  });
});

describe('isMemoryEmpty', () => {
  const nothing: EvolutionMemory = {
    publishedRecent: { items: [] },
    features: [{ id: 1 }],
    cohorts: { days: 7 },
    reviews: [{ id: 'r1' }],
    advice: { suggestions: [{ claim: '短标题' }] },
    latestAnalysis: '  ',
  };

  it('is not empty before the first load', () => {
    expect(isMemoryEmpty(null, null, 0)).toBe(false);
  });

  it('leaves features, cohorts, reviews and advice out of the test', () => {
    expect(isMemoryEmpty(nothing, nothing, 0)).toBe(true);
  });

  it.each<[string, Partial<EvolutionMemory>, number]>([
    ['a recent article', { publishedRecent: { items: [{ title: '近作' }] } }, 0],
    ['a standing rule', { standingRules: [{ text: '少用感叹号' }] }, 0],
    ['an analysis text', { latestAnalysis: '## 复盘' }, 0],
    ['a wording block', {}, 1],
    ['a prediction', { predictions: [{ id: 'p1' }] }, 0],
    ['a decision', { decisions: [{ id: 'd1' }] }, 0],
  ])('is not empty with %s', (_name, extra, blocks) => {
    const memory = { ...nothing, ...extra };
    expect(isMemoryEmpty(memory, memory, blocks)).toBe(false);
  });

  it('reads the hypotheses from the range-filtered record', () => {
    expect(isMemoryEmpty(nothing, { hypotheses: [{ id: 'h1' }] }, 0)).toBe(false);
    expect(isMemoryEmpty({ ...nothing, hypotheses: [{ id: 'h1' }] }, nothing, 0)).toBe(true);
  });
});
