import { describe, expect, it } from 'vitest';
import { queryKey, readTotal } from './useArticleList';

describe('queryKey', () => {
  it.each([
    ['published', '', 'sort=published&q='],
    ['reads', ' a b ', 'sort=reads&q=%20a%20b%20'],
    // Characters that would split or end the query must stay inside the text.
    ['readers', 'C&C+1#2=3?', 'sort=readers&q=C%26C%2B1%232%3D3%3F'],
    ['published', '读书', 'sort=published&q=%E8%AF%BB%E4%B9%A6'],
    ['published', "it's (ok)!~*", "sort=published&q=it's%20(ok)!~*"],
  ] as const)('%s and %j give %s', (sort, text, key) => {
    expect(queryKey(sort, text)).toBe(key);
  });
});

describe('readTotal', () => {
  it.each([
    [37, 37],
    ['37', 37],
    [undefined, 0],
    [null, 0],
    ['', 0],
    ['many', 0],
    [-3, 0],
    [Number.NaN, 0],
  ])('%j reads as %s', (value, total) => {
    expect(readTotal(value)).toBe(total);
  });
});
