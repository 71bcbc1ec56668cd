import { describe, expect, it } from 'vitest';
import { articlesCsv, articlesCsvFileName } from './articleCsv';
import type { Article } from './types';

const HEADERS = ['标题', '作者', '发布时间', '阅读次数', '阅读人数', '点赞', '分享', '收藏', '摘要', '原文链接', '创建时间', '文章ID'] as const;
const HEADER_LINE = HEADERS.join(',');

/** The expected data line for the given cells, every other cell empty. */
function row(cells: Partial<Record<(typeof HEADERS)[number], string>>): string {
  return HEADERS.map((header) => cells[header] ?? '').join(',');
}

/** The one data line written for the article. */
function dataLine(article: Article): string {
  const text = articlesCsv([article]);
  const prefix = `\uFEFF${HEADER_LINE}\r\n`;
  expect(text.startsWith(prefix)).toBe(true);
  expect(text.endsWith('\r\n')).toBe(true);
  return text.slice(prefix.length, -2);
}

describe('articlesCsv', () => {
  it('starts with the byte-order mark and the header, and ends every line with CRLF', () => {
    expect(articlesCsv([])).toBe(`\uFEFF${HEADER_LINE}\r\n`);

    const full: Article = {
      id: 'a1',
      title: '秋天的第一杯奶茶',
      author: '笺衡编辑部',
      publishedAt: '2026-12-31T01:05:00Z',
      createdAt: '2026-12-30T15:00:00Z',
      reads: 12345,
      readers: 6789,
      likes: 12,
      shares: 3,
      favorites: 4,
      url: 'https://mp.weixin.qq.com/s/abc',
      summary: '短摘要',
    };
    const text = articlesCsv([full, { id: 'a2', title: '第二篇' }]);
    expect(text.split('\r\n')).toEqual([
      `\uFEFF${HEADER_LINE}`,
      '秋天的第一杯奶茶,笺衡编辑部,2026-12-31T09:05:00+08:00,12345,6789,12,3,4,短摘要,https://mp.weixin.qq.com/s/abc,2026-12-30T23:00:00+08:00,a1',
      row({ 标题: '第二篇', 文章ID: 'a2' }),
      '',
    ]);
  });

  it.each<[string, unknown, string]>([
    ['plain text', '周报', '周报'],
    ['a comma', '选题,开头', '"选题,开头"'],
    ['quotes', '“引号”与 "直引号"', '"“引号”与 ""直引号"""'],
    ['a line break', '第一行\n第二行', '"第一行\n第二行"'],
    ['CRLF', '第一行\r\n第二行', '"第一行\r\n第二行"'],
    ['a leading =', '=HYPERLINK("x")', `"'=HYPERLINK(""x"")"`],
    ['a leading +', '+1 的力量', "'+1 的力量"],
    ['a leading -', '-5 度', "'-5 度"],
    ['a leading @', '@SUM(A1)', "'@SUM(A1)"],
    ['a leading tab', '\t缩进', "'\t缩进"],
    ['a leading CR', '\r=1', `"'\r=1"`],
    ['a sign after leading blanks', '  =1+1', "'  =1+1"],
    ['a full-width sign', '＝1+1', "'＝1+1"],
    ['a prefix and a comma together', '=1,2', `"'=1,2"`],
    ['signs inside the text', '1-2 与 a@b', '1-2 与 a@b'],
    ['a number where text was expected', 2026, '2026'],
    ['a record', { text: '对象' }, ''],
    ['nothing', undefined, ''],
  ])('a title with %s is written as %j', (_, title, cell) => {
    expect(dataLine({ id: 'x', title })).toBe(row({ 标题: cell, 文章ID: 'x' }));
  });

  it.each<[unknown, string]>([
    [-5, '-5'],
    [1_234_567, '1234567'],
    [0, '0'],
    [0.25, '0.25'],
    ['1200', '1200'],
    [undefined, ''],
    [null, ''],
    ['', ''],
    ['很多', ''],
    [Number.NaN, ''],
    [Number.POSITIVE_INFINITY, ''],
  ])('reads of %j are written as %j', (reads, cell) => {
    expect(dataLine({ id: 'x', reads })).toBe(row({ 阅读次数: cell, 文章ID: 'x' }));
  });

  it.each<[unknown, string]>([
    ['2026-12-31T01:05:00Z', '2026-12-31T09:05:00+08:00'],
    // Past Shanghai's midnight: the next day there; the milliseconds are dropped.
    ['2026-12-31T20:30:59.999Z', '2027-01-01T04:30:59+08:00'],
    ['2026-03-01T09:30:00+08:00', '2026-03-01T09:30:00+08:00'],
    [0, '1970-01-01T08:00:00+08:00'],
    // Shanghai kept summer time from 1986 to 1991.
    ['1988-07-01T00:00:00Z', '1988-07-01T09:00:00+09:00'],
    [undefined, ''],
    [null, ''],
    ['', ''],
    ['明天', ''],
  ])('a publication time of %j is written as %j', (publishedAt, cell) => {
    expect(dataLine({ id: 'x', publishedAt })).toBe(row({ 发布时间: cell, 文章ID: 'x' }));
  });

  it('guards text ids but writes numeric ids as numbers', () => {
    expect(dataLine({ id: '-12', title: '甲' })).toBe(row({ 标题: '甲', 文章ID: "'-12" }));
    expect(dataLine({ id: -12, title: '甲' })).toBe(row({ 标题: '甲', 文章ID: '-12' }));
  });
});

describe('articlesCsvFileName', () => {
  const MORNING_IN_SHANGHAI = new Date(Date.UTC(2026, 11, 31, 1, 0));

  it.each<[string, string]>([
    ['笺衡实验室', '笺衡实验室-文章-2026-12-31.csv'],
    ['a/b\\c:d*e?f"g<h>i|j', 'a_b_c_d_e_f_g_h_i_j-文章-2026-12-31.csv'],
    ['第一行\n第二行', '第一行_第二行-文章-2026-12-31.csv'],
    // A right-to-left override would make the name look as if it ended in ".exe".
    ['晨读\u202Eexe.vsc', '晨读_exe.vsc-文章-2026-12-31.csv'],
    ['  .晨读.  ', '晨读-文章-2026-12-31.csv'],
    ['', '文章-2026-12-31.csv'],
    ['...', '文章-2026-12-31.csv'],
    ['长'.repeat(100), `${'长'.repeat(60)}-文章-2026-12-31.csv`],
  ])('%j gives %j', (account, fileName) => {
    expect(articlesCsvFileName(account, MORNING_IN_SHANGHAI)).toBe(fileName);
  });

  it("takes the date in Shanghai, not the device's zone", () => {
    // 16:30 UTC on 31 December is already 1 January in Shanghai, and still 31 December in New York.
    expect(articlesCsvFileName('晨读', new Date(Date.UTC(2026, 11, 31, 16, 30)))).toBe('晨读-文章-2027-01-01.csv');
  });
});
