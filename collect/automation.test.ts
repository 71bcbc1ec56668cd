import { describe, expect, it } from 'vitest';
import { intervalLabel, nextDraft, optionValues, rangeLabel, savedSettings } from './automation';

describe('intervalLabel', () => {
  it.each([
    [60, '每小时'],
    [1440, '每天'],
    [10080, '每 7 天'],
    [2880, '每 2 天'],
    [120, '每 2 小时'],
    [720, '每 12 小时'],
    [5, '每 5 分钟'],
    [45, '每 45 分钟'],
    [90, '每 90 分钟'],
    [0, ''],
    [-60, ''],
    [Number.NaN, ''],
    [undefined, ''],
    ['abc', ''],
  ])('%s reads %j', (minutes, label) => {
    expect(intervalLabel(minutes)).toBe(label);
  });
});

describe('rangeLabel', () => {
  it.each([
    [null, '全部历史'],
    [undefined, '全部历史'],
    ['all', '全部历史'],
    [4, '最近 4 天'],
    [0, '最近 0 天'],
  ])('%s reads %j', (days, label) => {
    expect(rangeLabel(days)).toBe(label);
  });
});

describe('optionValues', () => {
  it.each([
    ['a value between the fixed ones', [30, 60], 45, [30, 45, 60]],
    ['a repeated value', [30, 60], 60, [30, 60]],
    ['none, fractions, texts and NaN', [30, null, 2.5, '7', Number.NaN], undefined, [30]],
    ['zero before the rest', [5, 10], 0, [0, 5, 10]],
  ])('%s', (_case, fixed, current, values) => {
    expect(optionValues(fixed as unknown[], current)).toEqual(values);
  });
});

describe('savedSettings', () => {
  it.each([
    [{ intervalMinutes: 1440, days: 7 }, { interval: 1440, days: 7 }],
    [{ intervalMinutes: 60, days: null }, { interval: 60, days: null }],
    [{ intervalMinutes: 60, days: 'all' }, { interval: 60, days: null }],
    [{ intervalMinutes: 60 }, { interval: 60, days: 4 }],
    // An unreadable interval must still equal itself, or the form would always look edited.
    [{ days: 7 }, { interval: 0, days: 7 }],
    [{ intervalMinutes: '坏', days: '坏' }, { interval: 0, days: 4 }],
    [null, { interval: 0, days: 4 }],
  ])('%j reads as %j', (record, settings) => {
    expect(savedSettings(record)).toEqual(settings);
  });
});

describe('nextDraft', () => {
  const saved = { interval: 1440, days: 4 };
  it('a change away from the saved settings is a draft; a change back is none', () => {
    const draft = nextDraft(saved, { interval: 60 }, saved);
    expect(draft).toEqual({ interval: 60, days: 4 });
    const both = nextDraft(draft!, { days: null }, saved);
    expect(both).toEqual({ interval: 60, days: null });
    expect(nextDraft(nextDraft(both!, { interval: 1440 }, saved)!, { days: 4 }, saved)).toBeNull();
  });
});
