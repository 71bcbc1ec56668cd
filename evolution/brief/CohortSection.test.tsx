import { fireEvent, render, screen, waitFor, within } from '@testing-library/preact';
import { describe, expect, it } from 'vitest';
import { CohortSection } from './CohortSection';
import { sectionProps } from '../frame/testing/sectionFrame';
import type { Cohorts, EvolutionMemory, SectionProps } from '../frame/types';

const cohorts: Cohorts = {
  basis: '72h',
  basisCount: 5,
  coverage: { featured: 5, total: 6 },
  windows: { '24h': { precise: 4, due: 5, approximate: 1, missing: 0 }, '72h': { precise: 0, due: 0, approximate: 0, missing: 2 } },
  featureCoverage: { missingNote: 2 },
  samples: [
    { id: 'a1', title: '通勤书单', reads: 2400, ageHours: 72 },
    { id: 'a2', title: '周末去哪', reads: 800, ageHours: 72 },
  ],
  dimensions: {
    topic: {
      baseline: 1200,
      minCohort: 2,
      coverage: 0.83,
      classified: 4,
      groups: [
        { value: '书单', count: 2, medianReads: 1600, reason: '样本稳定', articleIds: ['a1', 'a2'], lift: -0.125, reliable: true },
        { value: '出行', count: 1, medianReads: 800, articleIds: ['zz'], lift: 2.5, reliable: false },
      ],
    },
    framework: { coverage: 0.5, groups: [] },
    ending: { coverage: 0.4, classified: 2, groups: [{ value: '提问', count: 2, medianReads: 12000, lift: 2.5, reliable: true }] },
  },
};

const memory: EvolutionMemory = { publishedRecent: { items: [{ id: 'a1' }, { id: 'a2' }, { id: 'a3' }] }, cohorts };

function renderSection(overrides: Partial<SectionProps> = {}) {
  return render(<CohortSection {...sectionProps(memory, overrides)} />);
}

const withCohorts = (next: Cohorts | undefined): EvolutionMemory => ({ ...memory, cohorts: next });
const boxCells = () =>
  [...within(screen.getByRole('region', { name: '对照说明' })).getAllByRole('definition')].map((cell) => [
    cell.previousElementSibling?.textContent,
    cell.textContent,
  ]);
const summaries = (container: Element) => [...container.querySelectorAll('summary')].map((summary) => summary.textContent);

describe('CohortSection windows panel', () => {
  it('draws precise readings against what is due, and against 1 when nothing is', () => {
    renderSection();
    const day = screen.getByRole('progressbar', { name: '24 小时精确覆盖' }) as HTMLProgressElement;
    const threeDays = screen.getByRole('progressbar', { name: '72 小时精确覆盖' }) as HTMLProgressElement;
    expect([day.max, day.value]).toEqual([5, 4]);
    expect([threeDays.max, threeDays.value]).toEqual([1, 0]);
    expect(screen.getByText('24 小时精确观测 / 已到期').nextElementSibling?.textContent).toBe('4 / 5 篇');
    expect(screen.getByText('近似 0 篇 · 缺测 2 篇')).toBeTruthy();
    expect(screen.getByText('精确观测允许相差 1 小时。同篇可计入两个时点。近似值不用于定时比较。')).toBeTruthy();
  });

  it('shows the warning, the sampling limit and the overlaps', async () => {
    const { container } = renderSection({
      sectionMemory: withCohorts({
        ...cohorts,
        collectionWarning: '采集延迟',
        truncated: true,
        overlaps: [{ count: 2, values: [{ dimension: 'topic', value: '书单' }, { dimension: 'ending', value: '提问' }] }],
      }),
    });
    expect(screen.getByText('采集延迟').closest('p')?.className).toBe('evolution-note');
    expect(screen.getByText('已达到本次取样上限，仅统计最近 6 篇。')).toBeTruthy();
    expect(summaries(container)).toContain('有 1 组标签使用完全相同的样本');
    fireEvent.click(screen.getByText('有 1 组标签使用完全相同的样本').closest('summary')!);
    expect(await screen.findByText('2 篇 · 选题“书单”、结尾“提问”')).toBeTruthy();
  });

  it.each([
    ['an empty memory', { isEmpty: true }, true],
    ['cohorts without windows', { sectionMemory: withCohorts({ ...cohorts, windows: undefined }) }, false],
    ['no range-filtered record yet', { sectionMemory: null }, false],
  ])('with %s, the panel shows: %s', (_case, overrides: Partial<SectionProps>, panel) => {
    renderSection(overrides);
    expect(screen.queryAllByRole('progressbar').length > 0).toBe(panel);
  });

  it.each([
    ['an empty memory', { isEmpty: true }],
    ['no range-filtered record yet', { sectionMemory: null }],
  ])('with %s, nothing below the panel shows', (_case, overrides: Partial<SectionProps>) => {
    const { container } = renderSection(overrides);
    expect(screen.queryByRole('region', { name: '对照说明' })).toBeNull();
    expect(container.querySelector('.evolution-empty, .evolution-fold')).toBeNull();
  });
});

describe('CohortSection body', () => {
  it('explains the comparison in three measured cells, and the threshold as a rule beneath them', () => {
    renderSection();
    expect(boxCells()).toEqual([
      ['指标口径', '72 小时'],
      ['纳入 / 近作篇数', '5 / 6 篇'],
      ['基准阅读中位', '1,200 次'],
    ]);
    expect(screen.getByText('判断规则：一组至少 2 篇才算可靠样本，不足的组只作线索，不下结论。')).toBeTruthy();
    expect(screen.getByText('2 篇缺少备注，覆盖率低于 50% 的维度只作线索。')).toBeTruthy();
  });

  it('falls back on 24 小时, the recent count, a dash and 3 for what is missing', () => {
    renderSection({ sectionMemory: withCohorts({ dimensions: { topic: { groups: [] } } }) });
    expect(boxCells()).toEqual([
      ['指标口径', '24 小时'],
      ['纳入 / 近作篇数', '0 / 3 篇'],
      ['基准阅读中位', '—'],
    ]);
    expect(screen.getByText('判断规则：一组至少 3 篇才算可靠样本，不足的组只作线索，不下结论。')).toBeTruthy();
    expect(screen.queryByText(/篇缺少备注/)).toBeNull();
    expect(screen.getByText('还没有可统计的标签。可在「近作」中编辑选题或框架。')).toBeTruthy();
  });

  it('folds each dimension with groups, in dimension order, with its coverage', () => {
    const { container } = renderSection();
    const titles = [...container.querySelectorAll('.cohort-section-dimension > summary')].map((summary) => summary.textContent);
    expect(titles).toEqual(['选题打标 83% · 有效分类 4/5 篇', '结尾打标 40% · 有效分类 2/5 篇']);
    expect(screen.queryByText('还没有可统计的标签。可在「近作」中编辑选题或框架。')).toBeNull();
  });

  it('shows each group with its samples and lift column, once its dimension is opened', async () => {
    const { container } = renderSection();
    expect(screen.queryAllByRole('listitem')).toEqual([]);
    container.querySelectorAll('summary').forEach((summary) => fireEvent.click(summary));
    await waitFor(() => expect(screen.getAllByRole('listitem')).toHaveLength(3));
    const [falling, clue, rising] = screen.getAllByRole('listitem');
    expect(within(falling).getByText('2 篇 · 中位 1,600 · 样本稳定')).toBeTruthy();
    expect(falling.querySelector('summary')?.textContent).toBe('查看样本 · 2 篇');
    const fallingLift = within(falling).getByText('-12.5%').parentElement!;
    expect(fallingLift.className).toContain('cohort-section-lift-falling');
    expect((fallingLift.querySelector('.cohort-section-lift-bar') as HTMLElement).style.inlineSize).toBe('12.5%');

    // An unreliable group is a clue whatever its lift; its ids match no sample, so it has no list.
    expect(within(clue).getByText('仅作线索').parentElement?.className).not.toMatch(/rising|falling/);
    expect(clue.querySelector('.cohort-section-lift-bar')).toBeNull();
    expect(clue.querySelector('details')).toBeNull();

    expect(within(rising).getByText('2 篇 · 中位 12,000')).toBeTruthy();
    const risingLift = within(rising).getByText('+250%').parentElement!;
    expect(risingLift.className).toContain('cohort-section-lift-rising');
    expect((risingLift.querySelector('.cohort-section-lift-bar') as HTMLElement).style.inlineSize).toBe('100%');
  });

  it('says so when there are no cohorts', () => {
    renderSection({ sectionMemory: withCohorts(undefined) });
    expect(screen.getByText('还没有分组统计。为近作添加标签后就能看到分组。')).toBeTruthy();
    expect(screen.queryByRole('region', { name: '对照说明' })).toBeNull();
  });

  it('reads the range-filtered record, not the memory', () => {
    renderSection({ sectionMemory: withCohorts({ ...cohorts, basisCount: 1, coverage: { total: 2 } }) });
    expect(boxCells()[1]).toEqual(['纳入 / 近作篇数', '1 / 2 篇']);
  });
});
