import { fireEvent, render, screen } from '@testing-library/preact';
import { describe, expect, it, vi } from 'vitest';
import { EvidencePanel } from './EvidencePanel';
import type { Cohorts, EvidenceRecord } from '../frame/types';

const cohorts: Cohorts = {
  samples: [
    { id: 'a1', title: '通勤书单', reads: 2400, ageHours: 24 },
    { id: 'a2', title: '周末去哪', reads: 800 },
    { id: 'r1', title: '读书方法', reads: 1200, ageHours: 24 },
  ],
};

const full: EvidenceRecord = {
  suggestedStatus: 'supported',
  basis: '24h',
  lift: 0.25,
  reliable: true,
  matchedLift: 0.123,
  value: '书单',
  count: 2,
  medianReads: 1600,
  reference: '其他',
  referenceCount: 1,
  baseline: 1200,
  reason: '同类选题下仍然领先',
  matchedTopics: [{ topic: '阅读', count: 2, medianReads: 1600, referenceCount: 1, baseline: 1200, usable: true }],
  articleIds: ['a1', 'a2'],
  referenceArticleIds: ['r1'],
};

type PanelProps = Parameters<typeof EvidencePanel>[0];

function renderPanel(props: Partial<PanelProps> = {}) {
  const onAccept = vi.fn();
  const view = render(<EvidencePanel evidence={full} cohorts={cohorts} status="pending" busy={false} onAccept={onAccept} {...props} />);
  return { ...view, onAccept };
}

const accept = () => screen.queryByRole('button', { name: '采纳建议' }) as HTMLButtonElement | null;
/** Opens every fold; the platform tells of an opening a task later, so the body follows then. */
const openFolds = (container: Element) => container.querySelectorAll('summary').forEach((summary) => fireEvent.click(summary));
const foldTitles = (container: Element) => [...container.querySelectorAll('summary')].map((summary) => summary.textContent);

describe('EvidencePanel', () => {
  it('shows a full record: verdict, lifts, comparison, reason, topics, track and both sample folds', async () => {
    const { container } = renderPanel({ track: { level: '强', support: 3, against: 0, due: true } });
    const text = container.textContent ?? '';
    expect(container.querySelector('strong')?.textContent).toBe('支持');
    for (const part of ['24 小时阅读次数', '整体 +25%', '同类选题 +12.3%', '书单 · 2 篇 · 中位 1,600 次', '对照　其他 · 1 篇 · 中位 1,200 次', '同类选题下仍然领先']) {
      expect(text).toContain(part);
    }
    expect(screen.getByText('阅读 · 主组 2 篇 / 中位 1,600 次 · 对照 1 篇 / 中位 1,200 次 · 可比')).toBeTruthy();
    const track = screen.getByText('强 · 独立复盘支持 3 轮，反对 0 轮 · 已到复核日');
    expect(track.className).toBe('evolution-small');
    expect(foldTitles(container)).toEqual(['主组文章 · 2 篇', '对照文章 · 1 篇']);
    openFolds(container);
    expect((await screen.findByText('通勤书单 · 2,400 次')).nextElementSibling?.textContent).toBe('发布后 24 小时');
    expect((await screen.findByText('周末去哪 · 800 次')).nextElementSibling?.textContent).toBe('累计');
  });

  it('without evidence shows only its note', () => {
    const { container } = renderPanel({ evidence: undefined, track: { level: '强' } });
    expect(container.textContent).toBe('暂无可比的分组。');
  });

  it('reads a sparse record without breaking', () => {
    const { container } = renderPanel({ evidence: { matchedTopics: [null, 'x'] as never, articleIds: 'a1' }, cohorts: undefined });
    expect(container.textContent).toContain('未识别 · 0 篇 · 中位 —');
    expect(container.textContent).toContain('对照　未识别 · 0 篇 · 中位 —');
    expect(container.textContent).toContain('—阅读次数');
    expect(container.querySelector('details')).toBeNull();
    expect(accept()).toBeNull();
  });

  it.each([
    ['pending with a pending suggestion', 'pending', 'pending', '待复核'],
    ['decided with another suggestion', 'supported', 'rejected', '当前数据'],
    ['decided with its own suggestion', 'rejected', 'rejected', '当前数据'],
  ])('%s: its headline and no accept', (_case, status, suggestedStatus, headline) => {
    const { container } = renderPanel({ status, evidence: { ...full, suggestedStatus } });
    expect(container.querySelector('strong')?.textContent).toBe(headline);
    expect(accept()).toBeNull();
  });

  it('hides the overall lift of an unreliable comparison but keeps the matched one', () => {
    const { container } = renderPanel({ evidence: { ...full, reliable: false } });
    expect(container.textContent).not.toContain('整体');
    expect(container.textContent).toContain('同类选题 +12.3%');
  });

  it('gives an unreliable decided claim the re-check suffix in the quiet style', () => {
    renderPanel({ status: 'supported', evidence: { ...full, reliable: false }, track: { level: '中', support: 1, against: 1 } });
    const track = screen.getByText('中 · 独立复盘支持 1 轮，反对 1 轮 · 历史判断保留，当前需复核');
    expect(track.className).toBe('evolution-small');
  });

  it('draws a conflicting track as a warning', () => {
    renderPanel({ track: { level: '中', support: 1, against: 2, conflict: true } });
    expect(screen.getByText(/独立复盘支持 1 轮/).closest('p')?.className).toBe('evolution-note');
  });

  it('takes samples of the evidence basis from the map, else from the cohorts', async () => {
    const byBasis = { '24h': [{ id: 'a1', title: '24 小时样本', reads: 10, ageHours: 24 }] };
    const { container, rerender } = renderPanel({ samplesByBasis: byBasis });
    expect(foldTitles(container)).toEqual(['主组文章 · 1 篇']);
    openFolds(container);
    expect(await screen.findByText('24 小时样本 · 10 次')).toBeTruthy();

    rerender(<EvidencePanel evidence={full} cohorts={cohorts} status="pending" busy={false} samplesByBasis={{ '72h': [] }} />);
    expect(foldTitles(container)).toEqual(['主组文章 · 2 篇', '对照文章 · 1 篇']);
  });

  it('accepts the suggested verdict, and not while busy', () => {
    const { onAccept, rerender } = renderPanel({ evidence: { ...full, suggestedStatus: 'rejected' } });
    fireEvent.click(accept()!);
    expect(onAccept).toHaveBeenCalledWith('rejected');

    rerender(<EvidencePanel evidence={full} cohorts={cohorts} status="pending" busy onAccept={onAccept} />);
    expect(accept()?.disabled).toBe(true);
  });

  it('offers no accept without a callback', () => {
    renderPanel({ onAccept: undefined });
    expect(accept()).toBeNull();
  });
});

describe('EvidencePanel verdict colour', () => {
  it.each([
    ['a suggested support', 'supported', 'pending', '支持', 'evidence-panel-verdict-positive'],
    ['a suggested rejection', 'rejected', 'pending', '否定', 'evidence-panel-verdict-negative'],
    ['a suggestion still pending', 'pending', 'pending', '待复核', 'evidence-panel-verdict-neutral'],
    ['a decided claim, whatever the suggestion', 'rejected', 'supported', '当前数据', 'evidence-panel-verdict-neutral'],
  ])('%s reads in the colour of what it says', (_name, suggestedStatus, status, word, tone) => {
    renderPanel({ evidence: { ...full, suggestedStatus }, status });
    expect(screen.getByText(word).className).toContain(tone);
  });
});
