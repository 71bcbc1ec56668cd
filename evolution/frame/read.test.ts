import { describe, expect, it } from 'vitest';
import { percentText, recordPath, wholePercent } from './read';

describe('percent rounding', () => {
  it.each([
    [0.145, 15],
    [-0.125, -12],
    [0.004, 0],
    [2.5, 250],
    ['0.5', undefined],
  ])('wholePercent(%s) is %s', (value, percent) => {
    expect(wholePercent(value)).toBe(percent);
  });

  it.each([
    [0.1235, '12.4'],
    [0.123, '12.3'],
    [0.1, '10'],
    [-0.05, '5'],
  ])('percentText(%s) is %s', (value, text) => {
    expect(percentText(value)).toBe(text);
  });
});

describe('recordPath', () => {
  it('encodes the id as one segment', () => {
    expect(recordPath('/wechat/evolution/decisions', '规则/1 #a', '/override')).toBe('/wechat/evolution/decisions/%E8%A7%84%E5%88%99%2F1%20%23a/override');
    expect(recordPath('/wechat/evolution/predictions', 7)).toBe('/wechat/evolution/predictions/7');
  });

  it.each([undefined, '', null, {}])('refuses a record without id (%s) instead of sending to the collection', (id) => {
    expect(() => recordPath('/wechat/evolution/standing-rules', id)).toThrow('这条记录缺少编号');
  });
});
