/*
 * Checks cohort statistics, claim verdicts, read interpolation and title tagging on small
 * hand-built articles. The fact helper writes observations and tags directly, so the cohort and
 * evidence cases pass through sampleOf and then groupsOf or evidenceOf without tag inference or
 * simulated capture. readsAt and inferTags are called on their own. Time is pinned to AS_OF, which
 * keeps the day windows the same whenever the suite runs.
 */
import { describe, expect, it } from 'vitest';
import type { ArticleRecord } from './articles';
import { groupsOf, liftOf, median, sampleOf } from './evolutionCohorts';
import { HYPOTHESIS_VERDICTS, evidenceOf } from './evolutionEvidence';
import { readsAt } from './evolutionFacts';
import { inferTags } from './evolutionTags';
import { type ArticleFact, DIMENSIONS, type Dimension, type Observation, type Operator } from './evolutionTypes';

const DAY = 86_400_000;
const AS_OF = Date.parse('2025-06-15T00:00:00Z');

/** A measured article: `reads` at 24 h (and at 72 h when given), tags as listed, the rest untagged. */
function fact(id: string, daysAgo: number, reads: number, tags: Partial<Record<Dimension, string>> = {}, reads72?: number): ArticleFact {
  // Dates count back from AS_OF: a daysAgo of 1 puts publication 24 hours earlier, so that
  // article's 24-hour reading falls exactly on AS_OF.
  const publishedMs = AS_OF - daysAgo * DAY;
  const at = (value: number, hours: number): Observation => ({ value, capturedAt: publishedMs + hours * 3_600_000, precise: true });
  const all = Object.fromEntries(DIMENSIONS.map((dimension) => [dimension, tags[dimension] ?? ''])) as Record<Dimension, string>;
  return {
    id,
    title: id,
    article: { id },
    publishedMs,
    observations: { '24h': at(reads, 24), ...(reads72 === undefined ? {} : { '72h': at(reads72, 72) }) },
    tags: all,
    inferred: all,
    sources: Object.fromEntries(DIMENSIONS.map((dimension) => [dimension, 'title'])) as ArticleFact['sources'],
    overridden: [],
  };
}

describe('median and lift', () => {
  // The table covers empty input, unsorted input and rounding: 4, 1, 3, 2 has the middle pair 2
  // and 3, whose mean 2.5 becomes 3, and 150.5 becomes 151.
  it.each([
    [[], null],
    [[5], 5],
    [[9, 1, 5], 5],
    [[4, 1, 3, 2], 3],
    [[100, 201], 151],
  ])('median of %j is %s', (values, expected) => {
    expect(median(values)).toBe(expected);
  });

  // A zero baseline gives null rather than infinity, and 1000 / 3000 - 1 is rounded to four places
  // as -0.6667.
  it.each([
    [1200, 1000, 0.2],
    [750, 1000, -0.25],
    [1000, 1000, 0],
    [1000, 3000, -0.6667],
    [500, 0, null],
    [null, 1000, null],
    [1000, null, null],
  ])('lift of %s over %s is %s', (medianReads, baseline, expected) => {
    expect(liftOf(medianReads, baseline)).toBe(expected);
  });
});

describe('sampleOf', () => {
  // Listed newest first, because sampleOf keeps the given order and cuts from the end. The ages of
  // 1, 5, 8, 20 and 40 days put a different number of articles in each window.
  const facts = [fact('a', 1, 100), fact('b', 5, 200), fact('c', 8, 300), fact('d', 20, 400), fact('e', 40, 500)];

  it.each([
    [7, ['a', 'b']],
    [30, ['a', 'b', 'c', 'd']],
    [90, ['a', 'b', 'c', 'd', 'e']],
  ])('keeps the articles of the last %s days', (days, ids) => {
    expect(sampleOf(facts, { days, basis: '' }, AS_OF, 40).articles.map((item) => item.id)).toEqual(ids);
  });

  it('stops at the sampling limit and says so', () => {
    const sample = sampleOf(facts, { days: 90, basis: '' }, AS_OF, 3);
    expect(sample.articles.map((item) => item.id)).toEqual(['a', 'b', 'c']);
    expect(sample.truncated).toBe(true);
    // A limit equal to the number in the window drops nothing, so truncated stays false.
    expect(sampleOf(facts, { days: 90, basis: '' }, AS_OF, 5).truncated).toBe(false);
  });

  it('picks 72 hours automatically only once enough articles have that reading', () => {
    const few = [fact('a', 10, 100, {}, 150), fact('b', 11, 200), fact('c', 12, 300)];
    expect(sampleOf(few, { days: 30, basis: '' }, AS_OF, 40).basis).toBe('24h');
    // Seven articles with both readings meet the automatic rule, where the single one above did
    // not. The baseline then comes from the 72-hour values 150 to 156, whose median is 153. Naming
    // a basis in the range turns the automatic choice off.
    const many = Array.from({ length: 7 }, (_, i) => fact(`m${i}`, 10 + i, 100, {}, 150 + i));
    const auto = sampleOf(many, { days: 30, basis: '' }, AS_OF, 40);
    expect(auto.basis).toBe('72h');
    expect(auto.baseline).toBe(153);
    expect(sampleOf(many, { days: 30, basis: '24h' }, AS_OF, 40).basis).toBe('24h');
  });
});

describe('groupsOf', () => {
  it('groups measured articles by tag, skipping "待定" and untagged ones, with lift over the whole median', () => {
    const facts = [
      fact('a', 1, 100, { topic: '写作方法' }),
      fact('b', 2, 300, { topic: '写作方法' }),
      fact('c', 3, 500, { topic: '写作方法' }),
      fact('d', 4, 800, { topic: '运营增长' }),
      fact('e', 5, 900, { topic: '待定' }),
      fact('f', 6, 1000),
    ];
    const sample = sampleOf(facts, { days: 7, basis: '24h' }, AS_OF, 40);
    // The baseline takes in all six measured articles, including the two that form no group: the
    // middle pair is 500 and 800, so 650.
    expect(sample.baseline).toBe(650);
    const groups = groupsOf(sample, 'topic');
    // The order is part of the check: groups come by descending median, so a single article with
    // 800 reads stands ahead of three with a median of 300, though it is not reliable.
    expect(groups.map(({ value, count, medianReads, articleIds, reliable }) => ({ value, count, medianReads, articleIds, reliable }))).toEqual([
      { value: '运营增长', count: 1, medianReads: 800, articleIds: ['d'], reliable: false },
      { value: '写作方法', count: 3, medianReads: 300, articleIds: ['a', 'b', 'c'], reliable: true },
    ]);
    expect(groups[1].lift).toBe(-0.5385);
  });
});

describe('evidenceOf', () => {
  // Subject median 1200 against a reference median 1000: a lift of +20 %.
  const facts = [
    ...['s1', 's2', 's3'].map((id, i) => fact(id, i + 1, [1100, 1200, 1300][i], { framework: '误区拆解', topic: '写作方法' })),
    ...['r1', 'r2', 'r3'].map((id, i) => fact(id, i + 1, [900, 1000, 1100][i], { framework: '清单速查', topic: '写作方法' })),
  ];
  const sample = sampleOf(facts, { days: 7, basis: '24h' }, AS_OF, 40);
  const compare = (operator: Operator, minLift: number | null, reference = '清单速查') =>
    evidenceOf(sample, { dimension: 'framework', subject: '误区拆解', operator, reference, basis: '', metric: 'reads', minLift }, HYPOTHESIS_VERDICTS);

  // With the lift at 0.2, gt passes its default threshold of 0.1 but not 0.25. lte has a default
  // tolerance of 0, so 0.2 fails, and it passes once the tolerance is 0.2, since the bound is
  // inclusive.
  it.each<[Operator, number | null, string]>([
    ['gt', null, 'supported'],
    ['gt', 0.25, 'rejected'],
    ['lt', null, 'rejected'],
    ['gte', null, 'supported'],
    ['lte', null, 'rejected'],
    ['lte', 0.2, 'supported'],
  ])('%s with minLift %s suggests %s', (operator, minLift, verdict) => {
    expect(compare(operator, minLift).suggestedStatus).toBe(verdict);
  });

  it('compares against the whole group for the baseline reference and matches topics', () => {
    // The whole group contains the subject as well: its six values have the middle pair 1100 and
    // 1100, so the lift is 1200 / 1100 - 1 = 0.0909. With one shared topic the matched lift is the
    // same.
    const evidence = compare('gt', null, 'baseline');
    expect(evidence).toMatchObject({ reference: '全组基准', count: 3, referenceCount: 6, medianReads: 1200, baseline: 1100, reliable: true });
    expect(evidence.matchedTopics).toEqual([{ topic: '写作方法', count: 3, medianReads: 1200, referenceCount: 6, baseline: 1100, usable: true }]);
    expect(evidence.matchedLift).toBe(0.0909);
  });

  it('suggests nothing when a side is too small or the metric cannot be checked yet', () => {
    // Dropping the last fact leaves two reference articles, one below the minimum.
    const small = evidenceOf(sampleOf(facts.slice(0, 5), { days: 7, basis: '24h' }, AS_OF, 40), { dimension: 'framework', subject: '误区拆解', operator: 'gt', reference: '清单速查', basis: '', metric: 'reads', minLift: null }, HYPOTHESIS_VERDICTS);
    expect(small).toMatchObject({ reliable: false, suggestedStatus: 'pending', referenceCount: 2 });
    const likes = evidenceOf(sample, { dimension: 'framework', subject: '误区拆解', operator: 'gt', reference: '清单速查', basis: '', metric: 'likes', minLift: null }, HYPOTHESIS_VERDICTS);
    expect(likes.suggestedStatus).toBe('pending');
  });
});

describe('readsAt', () => {
  // Published at 0, collected at 10 (reads 100) and 20 (reads 300).
  const record = { article: { id: 'x' }, firstCollection: 1, readsSeries: [100, 300] } as ArticleRecord;
  // The series starts at index 1, so 100 belongs to time 10 and 300 to time 20.
  const collections = [0, 10, 20];

  // Reads rise linearly from 0 at publication: half way to 100 gives 50, half way from 100 to 300
  // gives 200. After the last collection the final value is held.
  it.each([
    [5, 50],
    [10, 100],
    [15, 200],
    [20, 300],
    [25, 300],
  ])('at %s reads %s', (at, reads) => {
    expect(readsAt(record, collections, 0, at)).toBe(reads);
  });

  it('knows nothing of an article whose reads were never collected', () => {
    expect(readsAt({ ...record, readsSeries: [] }, collections, 0, 15)).toBeUndefined();
  });
});

describe('inferTags', () => {
  it.each([
    ['我用三个月练 AI 写作，总结了这些经验', { topic: 'AI 工具', framework: '经验复盘', angle: '个人经验', titleStyle: '陈述句' }],
    ['为什么你的周报总是没人看？', { topic: '效率方法', framework: '问题剖析', angle: '读者视角', titleStyle: '疑问句' }],
    ['访谈｜和一位编辑聊书评', { topic: '内容形式', framework: '对话问答', titleStyle: '栏目式' }],
    ['安全测试：摘要里的恶意代码不应执行', { topic: '其他', framework: '其他' }],
  ])('reads %s from its title', (title, expected) => {
    expect(inferTags('id-1', title, undefined, 'verified').values).toMatchObject(expected);
  });

  it('is the same on every call and leaves what needs the body to the body', () => {
    const first = inferTags('id-2', '社群清单：建议收藏', undefined, 'verified');
    expect(inferTags('id-2', '社群清单：建议收藏', undefined, 'verified')).toEqual(first);
    // Only the fourth argument differs from the calls above, so the changed source of visual comes
    // from it alone.
    const withoutBody = inferTags('id-2', '社群清单：建议收藏', undefined, 'none');
    expect(withoutBody.values).toMatchObject({ visual: '待定', emphasis: '待定' });
    expect(withoutBody.sources.visual).toBe('agent');
    expect(first.sources.visual).toBe('draft');
    expect(inferTags('id-3', '', undefined, 'verified').values.topic).toBe('待定');
  });

  it('takes the angle from the note when the title gives none', () => {
    const tags = inferTags('id-4', '社群清单：建议收藏', '读者留言里问得最多的一件事', 'verified');
    expect(tags.values.angle).toBe('读者视角');
    expect(tags.sources.angle).toBe('note');
  });
});
