import { describe, expect, it } from 'vitest';
import { LINE_CHARS, TITLE_CHARS, clipText, formatDateTime, formatFileSize, formatFullDateTime, formatNumber, formatShanghaiDay } from './format';

// The unit tests run with TZ=America/New_York: every time here must still come out in Shanghai.
describe('formatDateTime', () => {
  it('runs away from Shanghai', () => {
    expect(Intl.DateTimeFormat().resolvedOptions().timeZone).toBe('America/New_York');
  });

  // "Now" is fixed at noon of 2024/6/1 in Shanghai, so the cases read the same whenever they run.
  const NOW = Date.parse('2024-06-01T12:00:00+08:00');

  it.each([
    ['2024-03-01T01:30:00Z', '3/1 09:30'],
    ['2024-03-04T16:00:00Z', '3/5 00:00'],
    ['2024-12-31T23:59:00+08:00', '12/31 23:59'],
    ['2024-07-01T09:07:00+08:00', '7/1 09:07'],
    // The year is Shanghai's: 16:30 UTC on New Year's Eve is already the next year there.
    ['2023-12-31T16:30:00Z', '1/1 00:30'],
    ['2023-12-31T15:59:00Z', '2023/12/31 23:59'],
    ['2025-01-02T10:18:00+08:00', '2025/1/2 10:18'],
    [undefined, '暂无'],
    [null, '暂无'],
    ['', '暂无'],
    ['昨天', '暂无'],
    ['2024-13-45', '暂无'],
  ])('%j shows as %j', (value, shown) => {
    expect(formatDateTime(value, NOW)).toBe(shown);
  });

  it('writes the year when the current year in Shanghai has turned, though not yet in New York', () => {
    const newYearInShanghai = Date.parse('2024-12-31T16:30:00Z');
    expect(formatDateTime('2024-12-31T15:00:00Z', newYearInShanghai)).toBe('2024/12/31 23:00');
    expect(formatDateTime('2024-12-31T16:10:00Z', newYearInShanghai)).toBe('1/1 00:10');
  });
});

describe('formatFullDateTime', () => {
  it.each([
    ['2024-03-01T01:30:45Z', '2024/3/1 09:30'],
    ['2023-12-31T16:05:00Z', '2024/1/1 00:05'],
  ])('%s shows as %s, whatever the year now', (value, shown) => {
    expect(formatFullDateTime(value)).toBe(shown);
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

describe('formatNumber against zh-CN Intl', () => {
  const intl = new Intl.NumberFormat('zh-CN', { maximumFractionDigits: 3 });

  it.each([
    -0, -0.0001, 0.0005, 1.0005, 2.5, -2.5, 0.1 + 0.2, 1.9995, 999.9995, -999_999.9999, 5e-7, 1e-7, 123_456_789.1234,
    999, 1000, 99_999.99951, 12_345_678_901_234_567_000, 1e21, -1.5e22, Number.MAX_SAFE_INTEGER, 0.000499, 7.0004999,
  ])('%s is written as Intl writes it', (value) => {
    expect(formatNumber(value)).toBe(intl.format(value));
  });

  it('agrees with Intl over a spread of magnitudes and fractions', () => {
    let seed = 7;
    const next = () => (seed = (seed * 16_807) % 2_147_483_647) / 2_147_483_647;
    for (let i = 0; i < 2_000; i += 1) {
      const value = (next() - 0.3) * 10 ** Math.floor(next() * 14 - 4);
      const rounded = i % 3 === 0 ? Math.round(value * 10_000) / 10_000 : value;
      expect(formatNumber(rounded), String(rounded)).toBe(intl.format(rounded));
    }
  });
});

describe('dates against zh-CN Intl in Asia/Shanghai', () => {
  const dateTime = new Intl.DateTimeFormat('zh-CN', {
    timeZone: 'Asia/Shanghai',
    month: 'numeric',
    day: 'numeric',
    hour: '2-digit',
    minute: '2-digit',
    hourCycle: 'h23',
  });
  const day = new Intl.DateTimeFormat('zh-CN', { timeZone: 'Asia/Shanghai', month: 'numeric', day: 'numeric' });
  const full = new Intl.DateTimeFormat('zh-CN', {
    timeZone: 'Asia/Shanghai',
    year: 'numeric',
    month: 'numeric',
    day: 'numeric',
    hour: '2-digit',
    minute: '2-digit',
    hourCycle: 'h23',
  });
  const allWritten = (text: string) => {
    const date = new Date(text);
    // Within its own year the short form is Intl's month/day form; in any other, the full form.
    // Every "now" is after 1991, so an earlier instant always carries its year.
    const sameYear = new Date(date.getTime() + 8 * 3_600_000).getUTCFullYear();
    if (date.getTime() >= Date.UTC(1991, 8, 15)) expect(formatDateTime(text, Date.UTC(sameYear, 6, 1)), text).toBe(dateTime.format(date));
    expect(formatDateTime(text, Date.UTC(sameYear + 2, 6, 1)), text).toBe(full.format(date));
    expect(formatShanghaiDay(text), text).toBe(day.format(date));
    expect(formatFullDateTime(text), text).toBe(full.format(date));
  };

  it.each([
    '1988-07-01T12:00:00Z',
    '1991-09-14T15:59:00Z',
    '1991-09-15T00:00:00Z',
    '2024-02-29T16:00:00Z',
    '2024-12-31T15:59:59Z',
    '2024-12-31T16:00:00Z',
    '2099-03-01T00:00:00+08:00',
    '1960-01-01T00:00:00Z',
  ])('%s is written as Intl writes it', (text) => allWritten(text));

  it('agrees with Intl over a spread of instants', () => {
    let seed = 11;
    const next = () => (seed = (seed * 16_807) % 2_147_483_647) / 2_147_483_647;
    for (let i = 0; i < 2_000; i += 1) {
      const instant = new Date(Date.UTC(1985, 0, 1) + next() * 120 * 365 * 86_400_000).toISOString();
      allWritten(instant);
    }
  });
});

describe('full times without a readable value', () => {
  it.each([[''], ['不是时间'], [undefined], [null]])('%j reads 未记录', (value) => {
    expect(formatFullDateTime(value)).toBe('未记录');
  });
});

describe('formatFileSize', () => {
  // Written with a plain space here; the formatter's own is a no-break space, checked below.
  it.each([
    [8 * 1024 * 1024, '8 MB'],
    [0, '0 B'],
    [1023, '1023 B'],
    [1024, '1 KB'],
    [1536, '1.5 KB'],
    [1_048_575, '1 MB'],
    [2.25 * 1024 ** 3, '2.3 GB'],
    [5 * 1024 ** 4, '5120 GB'],
    [undefined, '—'],
    [-1, '—'],
    [Number.NaN, '—'],
    ['8388608', '8 MB'],
    ['', '—'],
    ['八兆', '—'],
  ])('%s bytes show as %s', (bytes, shown) => {
    expect(formatFileSize(bytes).replace(/\u00a0/g, ' ')).toBe(shown);
  });

  it('never lets a line break between the figure and its unit', () => {
    const text = formatFileSize(8 * 1024 * 1024);
    expect(text).toBe('8\u00a0MB');
    expect(text).not.toMatch(/[ \t\n]/);
  });
});

describe('clipText', () => {
  it.each([
    ['a title that fits', '标题', 5, '标题'],
    ['exactly the bound', '一二三四五', 5, '一二三四五'],
    ['one over the bound', '一二三四五六', 5, '一二三四…'],
    ['spaces before the cut', 'ab      cdefgh', 6, 'ab…'],
    ['a pair that the cut would split', 'a😀😀', 3, 'a…'],
  ])('%s', (_case, text, max, shown) => {
    expect(clipText(text, max)).toBe(shown);
  });

  // What a row or a card lays out stays the same size whatever the service sends.
  describe.each([1_000, 10_000, 100_000])('a text of %i characters', (length) => {
    it.each([
      ['plain text', '段落文字，'.repeat(length / 5)],
      ['a title', '这是一个很长的标题'.repeat(length / 9)],
      ['list-like text', '- 第一条观察\n'.repeat(length / 8)],
      ['emoji', '😀'.repeat(length / 2)],
    ])('%s is cut to the bound, a head of the text and an ellipsis', (_kind, text) => {
      for (const max of [TITLE_CHARS, LINE_CHARS]) {
        const clipped = clipText(text, max);
        expect(clipped.length).toBeLessThanOrEqual(max);
        if (text.length > max) {
          expect(clipped.endsWith('…')).toBe(true);
          expect(text.startsWith(clipped.slice(0, -1))).toBe(true);
          expect(clipped.length).toBeGreaterThan(max - 10);
        } else {
          expect(clipped).toBe(text);
        }
      }
    });
  });
});
