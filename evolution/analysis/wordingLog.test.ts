import { describe, expect, it } from 'vitest';
import { shownText, splitWordingLog } from './wordingLog';

const heads = (log: unknown) => splitWordingLog(log).map((block) => block.text.split('\n', 1)[0]);

describe('splitWordingLog orders the rounds', () => {
  it('newest first by the time its heading starts with, space or T alike', () => {
    const log = ['## 2024-05-01 10:00 第一轮', '甲', '## 2024-05-03T09:30 第三轮', '乙', '## 2024-05-02 23:59 第二轮', '丙'].join('\n');
    expect(heads(log)).toEqual(['## 2024-05-03T09:30 第三轮', '## 2024-05-02 23:59 第二轮', '## 2024-05-01 10:00 第一轮']);
  });

  it('puts the preamble and undated rounds after every dated one, in the order they stand', () => {
    const log = [
      '开头说明',
      '## 无日期的一轮',
      '## 2024-05-01 10:00 旧',
      '## 另一段无日期',
      '## 2024-05-02 10:00 新',
    ].join('\n');
    expect(heads(log)).toEqual(['## 2024-05-02 10:00 新', '## 2024-05-01 10:00 旧', '开头说明', '## 无日期的一轮', '## 另一段无日期']);
  });

  it.each([
    ['2024-05-01 07:00', Date.UTC(2024, 3, 30, 23, 0)],
    ['2024-01-01T00:00', Date.UTC(2023, 11, 31, 16, 0)],
    ['2024-02-29 12:30', Date.UTC(2024, 1, 29, 4, 30)],
  ])('reads %s in UTC+8 whatever the device zone', (stamp, time) => {
    expect(splitWordingLog(`## ${stamp} 观察`)[0].time).toBe(time);
  });

  it.each([
    ['an impossible day', '2024-02-30 10:00'],
    ['month 13', '2024-13-01 10:00'],
    ['hour 24', '2024-05-01 24:00'],
    ['minute 60', '2024-05-01 10:60'],
    ['a date without a time', '2024-05-01 第一轮'],
    ['two spaces before the time', '2024-05-01  10:00'],
  ])('counts a heading with %s as undated', (_, heading) => {
    const blocks = splitWordingLog(`## 2024-05-01 10:00 有效\n## ${heading}\n## 2024-04-01 10:00 更早`);
    expect(blocks.map((block) => block.time === 0)).toEqual([false, false, true]);
    expect(blocks[2].text).toBe(`## ${heading}`);
  });

  it('keeps equal times in text order', () => {
    expect(heads('## 2024-05-01 10:00 甲\n## 2024-05-01T10:00 乙')).toEqual(['## 2024-05-01 10:00 甲', '## 2024-05-01T10:00 乙']);
  });
});

describe('splitWordingLog cuts the text', () => {
  it('only before "## " lines, keeping deeper headings and "##x" inside their block', () => {
    const log = '## 2024-05-01 10:00 一轮\n### 小节\n正文\n##x 不是标题\n  ## 缩进的也不是';
    const blocks = splitWordingLog(log);
    expect(blocks).toHaveLength(1);
    expect(blocks[0].text).toBe(log);
  });

  it('drops the line break before a heading and trims each block, CRLF included', () => {
    const blocks = splitWordingLog('\r\n  前言  \r\n\r\n## 2024-05-01 10:00 一轮\r\n内容\r\n\r\n');
    expect(blocks.map((block) => block.text)).toEqual(['## 2024-05-01 10:00 一轮\r\n内容', '前言']);
  });

  it('reads the date of the first line only', () => {
    expect(splitWordingLog('## 说明\n2024-05-01 10:00 写在第二行')[0].time).toBe(0);
  });

  it.each([
    ['whitespace only', ' \n\t\n '],
    ['empty text', ''],
    ['no text', undefined],
    ['not text', { log: '## 2024-05-01 10:00' }],
  ])('gives no block for %s', (_, log) => {
    expect(splitWordingLog(log)).toEqual([]);
  });
});

describe('shownText', () => {
  it.each([
    ['## 2024-05-03T09:30 第三轮\n正文 2024-05-03 09:30', '## 2024/5/3 09:30 第三轮\n正文 2024-05-03 09:30'],
    ['## 2024-01-01 00:10 新年', '## 2024/1/1 00:10 新年'],
    ['## 2024-02-30 10:00 不存在的日子', '## 2024-02-30 10:00 不存在的日子'],
    ['## 无日期的一轮', '## 无日期的一轮'],
  ])('writes the heading of %j in the full form of details', (log, text) => {
    expect(shownText(splitWordingLog(log)[0])).toBe(text);
  });
});
