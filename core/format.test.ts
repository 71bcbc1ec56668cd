import { describe, expect, it } from 'vitest';
import { formatDateTime, formatNumber } from './format';

// The unit tests run with TZ=America/New_York: every time here must still come out in Shanghai.
describe('formatDateTime', () => {
  it('runs away from Shanghai', () => {
    expect(Intl.DateTimeFormat().resolvedOptions().timeZone).toBe('America/New_York');
  });

  it.each([
    ['2024-03-01T01:30:00Z', '3/1 09:30'],
    ['2024-03-04T16:00:00Z', '3/5 00:00'],
    ['2024-12-31T23:59:00+08:00', '12/31 23:59'],
    ['2024-07-01T09:07:00+08:00', '7/1 09:07'],
    [undefined, '暂无'],
    [null, '暂无'],
    ['', '暂无'],
    ['昨天', '暂无'],
    ['2024-13-45', '暂无'],
  ])('%j shows as %j', (value, shown) => {
    expect(formatDateTime(value)).toBe(shown);
  });
});

describe('formatNumber', () => {
  it.each([
    [0, '0'],
    [1_000_000, '1,000,000'],
    [12345, '12,345'],
    ['12345', '12,345'],
    [-4200.5, '-4,200.5'],
    [3.14159, '3.142'],
    [undefined, '—'],
    [null, '—'],
    ['', '—'],
    ['abc', '—'],
    [Number.NaN, '—'],
    [Number.POSITIVE_INFINITY, '—'],
    [{}, '—'],
  ])('%j shows as %j', (value, shown) => {
    expect(formatNumber(value)).toBe(shown);
  });
});
