import { describe, expect, it } from 'vitest';
import {
  basisLabel,
  countText,
  figureText,
  basisName,
  dimensionLabel,
  formatCohortLine,
  formatLift,
  formatRate,
  labelOf,
  verdictLabels,
} from './labels';

describe('reading bases', () => {
  it.each([
    ['24h', '24 小时', '24 小时'],
    ['72h', '72 小时', '72 小时'],
    ['total', '累计', '累计'],
    ['48h', '—', '48h'],
    [undefined, '—', ''],
  ])('%s reads %s and %s', (basis, label, name) => {
    expect(basisLabel(basis)).toBe(label);
    expect(basisName(basis)).toBe(name);
  });
});

describe('labels', () => {
  it.each([
    ['titleStyle', '标题句式'],
    ['wording', '措辞'],
    ['tone', 'tone'],
  ])('dimension %s reads %s', (key, label) => {
    expect(dimensionLabel(key)).toBe(label);
  });

  it('shows the key of an entry without label, and no inherited name', () => {
    expect(labelOf(verdictLabels, 'supported')).toBe('支持');
    expect(labelOf(verdictLabels, 'unknown')).toBe('unknown');
    expect(labelOf(verdictLabels, 'toString')).toBe('toString');
  });
});

describe('percent figures', () => {
  it.each([
    [0.123, '+12.3%'],
    [0.1, '+10%'],
    [-0.05, '-5%'],
    [0, '0%'],
    [0.0004, '+0%'],
    [-0.0004, '-0%'],
    [2.5, '+250%'],
    [undefined, '—'],
  ])('formatLift(%s) is %s', (value, text) => {
    expect(formatLift(value)).toBe(text);
  });

  it.each([
    [0.625, '62.5%'],
    [1, '100%'],
    [0.3333, '33.3%'],
    [null, '—'],
  ])('formatRate(%s) is %s', (value, text) => {
    expect(formatRate(value)).toBe(text);
  });

  it('writes a cohort line with its fallbacks, figures grouped', () => {
    expect(formatCohortLine('清单体', 1200, 2345)).toBe('清单体 · 1,200 篇 · 中位 2,345 次');
    expect(formatCohortLine('', undefined, null)).toBe('未识别 · 0 篇 · 中位 —');
  });
});

describe('figures and counts, grouped', () => {
  it.each([
    [1234.5, '1,234.5', '1,234.5'],
    [0, '0', '0'],
    [undefined, '—', '0'],
    ['12', '—', '0'],
    [Number.NaN, '—', '0'],
  ])('%s is the figure %s and the count %s', (value, figure, count) => {
    expect(figureText(value)).toBe(figure);
    expect(countText(value)).toBe(count);
  });
});
