import { describe, expect, it } from 'vitest';
import {
  dimensionCoverageText,
  filterAdvice,
  includedText,
  liftView,
  overlapLines,
  passesTopic,
  topicChoices,
  windowCells,
} from './cohorts';
import type { AdviceItem, CohortGroup } from '../frame/types';

describe('liftView', () => {
  it.each<[string, CohortGroup, ReturnType<typeof liftView>]>([
    ['a tiny lift rounds to an unstyled 0%', { lift: 0.0004, reliable: true }, { text: '0%', direction: 'flat', bar: 0.04 }],
    ['a tiny fall rounds to 0% too, not "-0%"', { lift: -0.0004, reliable: true }, { text: '0%', direction: 'flat', bar: 0.04 }],
    // One decimal, as the evidence panel writes the same lift: never "-12%" here and "-12.5%" there.
    ['a lift keeps its decimal', { lift: -0.125, reliable: true }, { text: '-12.5%', direction: 'falling', bar: 12.5 }],
    ['a lift of 0.4% is no flat one', { lift: 0.004, reliable: true }, { text: '+0.4%', direction: 'rising', bar: 0.4 }],
    ['a rise', { lift: 0.12, reliable: true }, { text: '+12%', direction: 'rising', bar: 12 }],
    ['a large rise fills the bar', { lift: 2.5, reliable: true }, { text: '+250%', direction: 'rising', bar: 100 }],
    ['a large fall fills the bar', { lift: -1.5, reliable: true }, { text: '-150%', direction: 'falling', bar: 100 }],
    ['a missing lift', { reliable: true }, { text: '—', direction: 'flat', bar: 0 }],
    ['a lift sent as text counts as missing', { lift: '0.3', reliable: true }, { text: '—', direction: 'flat', bar: 0 }],
    ['an unreliable group is only a clue', { lift: 0.5, reliable: false }, { text: '仅作线索', direction: 'flat' }],
    ['a group without the flag is not reliable', { lift: 0.5 }, { text: '仅作线索', direction: 'flat' }],
  ])('%s', (_case, group, view) => {
    expect(liftView(group)).toEqual(view);
  });
});

describe('the topic filter', () => {
  it.each<[string, AdviceItem, string, boolean]>([
    ['no topic picked passes anything', { relatedTopics: ['职场'] }, '', true],
    ['related topics decide when present', { relatedTopics: ['职场', '育儿'], topic: '阅读' }, '育儿', true],
    ['related topics exclude the rest, own topic aside', { relatedTopics: ['职场'], topic: '阅读' }, '阅读', false],
    ['an empty related list falls back to the topic', { relatedTopics: [], topic: '阅读' }, '阅读', true],
    ['another topic fails', { topic: '阅读' }, '职场', false],
    ['the reference matches', { topic: '阅读', reference: '职场' }, '职场', true],
    ['no topic and no related topics passes every filter', { claim: '短标题' } as AdviceItem, '职场', true],
    ['related topics that are not a list are absent', { relatedTopics: '职场', topic: '阅读' }, '职场', false],
  ])('%s', (_case, item, topic, passes) => {
    expect(passesTopic(item, topic)).toBe(passes);
  });

  it('drops entries that are not records', () => {
    const items = [null, 'x', { id: 'a', topic: '阅读' }, { id: 'b', topic: '职场' }];
    expect(filterAdvice(items, '阅读').map((item) => item.id)).toEqual(['a']);
    expect(filterAdvice(undefined, '阅读')).toEqual([]);
  });
});

describe('topicChoices', () => {
  it.each([
    [{ taxonomy: { topics: ['职场', '', '育儿', '职场', 3, null] } }, ['职场', '育儿', '3']],
    [{ taxonomy: { topics: '职场' } }, []],
    [undefined, []],
  ])('%o gives %o', (cohorts, topics) => {
    expect(topicChoices(cohorts)).toEqual(topics);
  });
});

describe('windowCells', () => {
  it('draws each point against what is due, or against 1 when nothing is', () => {
    const cells = windowCells({
      windows: {
        '24h': { precise: 3, due: 4, approximate: 1, missing: 0 },
        '72h': { precise: 0, due: 0 },
        total: null as never,
      },
    });
    expect(cells).toEqual([
      { point: '24h', label: '24 小时精确观测 / 已到期', value: '3 / 4 篇', precise: 3, max: 4, note: '近似 1 篇 · 缺测 0 篇' },
      { point: '72h', label: '72 小时精确观测 / 已到期', value: '0 / 0 篇', precise: 0, max: 1, note: '近似 0 篇 · 缺测 0 篇' },
      { point: 'total', label: '累计精确观测 / 已到期', value: '0 / 0 篇', precise: 0, max: 1, note: '近似 0 篇 · 缺测 0 篇' },
    ]);
  });
});

describe('overlapLines', () => {
  it('names each value by its dimension, in curly quotes', () => {
    const lines = overlapLines({
      overlaps: [
        { count: 3, values: [{ dimension: 'topic', value: '职场' }, { dimension: 'wording', value: '反问' }, { dimension: 'mood', value: '轻' }] },
        null as never,
      ],
    });
    expect(lines).toEqual(['3 篇 · 选题“职场”、措辞“反问”、mood“轻”']);
  });
});

describe('the counts of the comparison box and the dimension folds', () => {
  it.each([
    [{ basisCount: 8, coverage: { total: 10 } }, 12, '8 / 10 篇'],
    [{ basisCount: 8 }, 12, '8 / 12 篇'],
    [{}, 0, '0 / 0 篇'],
  ])('纳入篇数 of %o with %i recent articles is %s', (cohorts, recent, shown) => {
    expect(includedText(cohorts, recent)).toBe(shown);
  });

  it.each([
    [{ coverage: 0.755, classified: 6 }, 8, '打标 76% · 有效分类 6/8 篇'],
    [{ coverage: 0.125 }, undefined, '打标 13% · 有效分类 0/0 篇'],
    [{}, 5, '打标 0% · 有效分类 0/5 篇'],
  ])('%o over %s', (record, basisCount, shown) => {
    expect(dimensionCoverageText(record, basisCount)).toBe(shown);
  });
});
