import { describe, expect, it } from 'vitest';
import { cohortEvidenceLine, evidenceSamples, matchedTopicLine, trackLine } from './evidence';
import type { EvidenceRecord } from '../frame/types';

describe('cohortEvidenceLine', () => {
  const reliable: EvidenceRecord = { suggestedStatus: 'supported', basis: '24h', lift: 0.123, reliable: true, matchedLift: -0.05 };

  it('reads a full pending record', () => {
    expect(cohortEvidenceLine(reliable, 'pending', true)).toEqual({
      headline: '支持',
      basis: '24 小时阅读次数',
      overall: '整体 +12.3%',
      matched: '同类选题 -5%',
      acceptStatus: 'supported',
    });
  });

  it.each([
    ['a decided claim', { suggestedStatus: 'rejected' }, 'supported', true, '当前数据', undefined],
    ['a claim whose status is missing counts as decided', { suggestedStatus: 'rejected' }, undefined, true, '当前数据', undefined],
    ['a pending suggestion', { suggestedStatus: 'pending' }, 'pending', true, '待复核', undefined],
    ['no accept callback', { suggestedStatus: 'missed' }, 'pending', false, '未达目标', undefined],
    ['no suggestion at all', {}, 'pending', true, '', undefined],
    ['an unknown verdict shows as its key', { suggestedStatus: 'odd' }, 'pending', true, 'odd', 'odd'],
  ])('%s', (_case, evidence: EvidenceRecord, status, canAccept, headline, acceptStatus) => {
    const line = cohortEvidenceLine(evidence, status, canAccept);
    expect(line.headline).toBe(headline);
    expect(line.acceptStatus).toBe(acceptStatus);
  });

  it.each([
    ['reliable lift', { lift: 0.1, reliable: true }, '整体 +10%', undefined],
    ['unreliable lift hides the overall figure', { lift: 0.1, reliable: false, matchedLift: 0.0004 }, undefined, '同类选题 +0%'],
    ['reliable given as text is not reliable', { lift: 0.1, reliable: 'true' }, undefined, undefined],
    ['a zero lift still shows', { lift: 0, reliable: true, matchedLift: 0 }, '整体 0%', '同类选题 0%'],
    ['a lift sent as text is missing', { lift: '0.1', reliable: true, matchedLift: null }, undefined, undefined],
  ])('%s', (_case, evidence: EvidenceRecord, overall, matched) => {
    const line = cohortEvidenceLine(evidence, 'pending', false);
    expect(line.overall).toBe(overall);
    expect(line.matched).toBe(matched);
  });

  it('shows an unknown basis as a dash', () => {
    expect(cohortEvidenceLine({ basis: 'week' }, 'pending', false).basis).toBe('—阅读次数');
  });
});

describe('trackLine', () => {
  const track = { level: '中等', support: 2, against: 1 };

  it.each([
    ['pending, reliable', {}, { reliable: true }, 'pending', '', false],
    ['pending claims never get the re-check suffix', { conflict: true }, { reliable: false }, 'pending', '', true],
    ['due', { due: true }, { reliable: true }, 'pending', ' · 已到复核日', false],
    ['decided and in conflict', { conflict: true }, { reliable: true }, 'supported', ' · 历史判断保留，当前需复核', true],
    ['decided and stale', { stale: true }, { reliable: true }, 'rejected', ' · 历史判断保留，当前需复核', true],
    ['decided, unreliable evidence stays quiet', {}, { reliable: false }, 'supported', ' · 历史判断保留，当前需复核', false],
    ['decided, reliable, due', { due: true }, { reliable: true }, 'supported', ' · 已到复核日', false],
  ])('%s', (_case, flags, evidence: EvidenceRecord, status, suffix, warning) => {
    expect(trackLine({ ...track, ...flags }, evidence, status)).toEqual({
      text: `中等 · 独立复盘支持 2 轮，反对 1 轮${suffix}`,
      warning,
    });
  });

  it('counts missing rounds as 0', () => {
    expect(trackLine({}, { reliable: true }, 'pending').text).toBe(' · 独立复盘支持 0 轮，反对 0 轮');
  });
});

describe('matchedTopicLine', () => {
  it.each([
    [{ topic: '职场', count: 4, medianReads: 1500, referenceCount: 9, baseline: 900, usable: true }, '职场 · 主组 4 篇 / 中位 1,500 次 · 对照 9 篇 / 中位 900 次 · 可比'],
    [{ topic: '育儿', usable: 'yes' }, '育儿 · 主组 0 篇 / 中位 — 次 · 对照 0 篇 / 中位 — 次 · 仅供参考'],
  ])('%o', (entry, shown) => {
    expect(matchedTopicLine(entry)).toBe(shown);
  });
});

describe('evidenceSamples', () => {
  const cohorts = { samples: [{ id: 'c' }] };
  const byBasis = { '24h': [{ id: 'b' }] };

  it.each([
    ['the map holds the basis', { basis: '24h' }, byBasis, byBasis['24h']],
    ['the map lacks the basis', { basis: '72h' }, byBasis, cohorts.samples],
    ['no map', { basis: '24h' }, undefined, cohorts.samples],
    ['no basis', {}, { '': [{ id: 'x' }] }, cohorts.samples],
    ['an inherited key is not an entry', { basis: 'constructor' }, {}, cohorts.samples],
  ])('%s', (_case, evidence: EvidenceRecord, map: Record<string, unknown> | undefined, samples) => {
    expect(evidenceSamples(evidence, cohorts, map)?.samples).toBe(samples);
  });
});
