import { fireEvent, render, screen, waitFor, within } from '@testing-library/preact';
import { describe, expect, it } from 'vitest';
import { sectionProps } from '../frame/testing/sectionFrame';
import { WritingBrief } from './WritingBrief';
import type { EvolutionMemory, SectionProps } from '../frame/types';

const record: EvolutionMemory = {
  cohorts: {
    days: 30,
    basis: '24h',
    basisCount: 12,
    dimensions: { topic: { baseline: 1234.5 } },
    taxonomy: { topics: ['职场', '育儿', '职场'] },
  },
  advice: {
    suggestions: [
      { id: 's1', level: '强', due: true, claim: '职场题用清单', action: '列出三条', verified: 4, hits: 3, adopted: 2, topic: '职场' },
      { id: 's2', level: '中', claim: '育儿题讲故事', action: '开头讲案例', verified: 0, relatedTopics: ['育儿'] },
      { id: 's3', level: '弱', claim: '标题少于十六字' },
    ],
    revisit: [{ id: 'r1', level: '反例', claim: '长文不受欢迎', topic: '职场' }],
    preferences: ['不用感叹号', '', '少用英文'],
  },
  predictionSummary: { unlinkedCount: 2 },
  aiSuggestions: { pendingCount: 5 },
  standingRules: [{ status: 'active' }, { status: 'disabled' }, { status: 'active' }, null as never],
  publishedRecent: { items: [{ id: 'x' }] },
};

const props = (overrides: Partial<SectionProps> = {}) => sectionProps(record, overrides);

const filter = () => screen.getByRole('combobox', { name: '筛选选题' }) as HTMLSelectElement;
const claims = () => [...document.querySelectorAll('.evolution-claim')].map((claim) => claim.textContent);
const pick = (topic: string) => fireEvent.change(filter(), { target: { value: topic } });

describe('WritingBrief', () => {
  it('heads the brief with the window, basis, baseline and sample count', () => {
    render(<WritingBrief {...props()} />);
    expect(screen.getByRole('heading', { name: '下一篇怎么写' })).toBeTruthy();
    expect(screen.getByText('近 30 天 · 24 小时阅读中位 1,234.5 次 · 12 篇')).toBeTruthy();
    expect([...filter().options].map((option) => [option.value, option.textContent])).toEqual([
      ['', '全部选题'],
      ['职场', '职场'],
      ['育儿', '育儿'],
    ]);
  });

  it('shows each advice card with its level, due mark, claim, action and record', async () => {
    render(<WritingBrief {...props()} />);
    // The cards build a frame at a time.
    await waitFor(() => expect(claims()).toHaveLength(4));
    const [first, second] = screen.getAllByRole('article');
    expect(within(first).getByText('强')).toBeTruthy();
    expect(within(first).getByText('已到复核日')).toBeTruthy();
    expect(within(first).getByText('列出三条')).toBeTruthy();
    expect(within(first).getByText('投稿声明采用并发表 2 篇 · 可复核预测命中 3/4 次')).toBeTruthy();
    expect(within(second).queryByText('已到复核日')).toBeNull();
    expect(within(second).queryByText(/投稿声明/)).toBeNull();
    expect(claims()).toEqual(['职场题用清单', '育儿题讲故事', '标题少于十六字', '长文不受欢迎']);
    expect(screen.getByText('作者偏好 · 2 条')).toBeTruthy();
  });

  it.each([
    ['selects predictions', '待关联 2 条', 'predictions'],
    ['selects hypotheses', '待复核假设 5 条', 'hypotheses'],
    ['selects rules', '生效规则 2 条', 'rules'],
  ])('its task button %s', (_case, name, section) => {
    const given = props();
    render(<WritingBrief {...given} />);
    fireEvent.click(screen.getByRole('button', { name }));
    expect(given.selectSection).toHaveBeenCalledWith(section);
  });

  it('counts what is missing as 0', () => {
    const sparse: EvolutionMemory = { advice: {}, publishedRecent: { items: [{}] } };
    render(<WritingBrief {...props({ sectionMemory: sparse })} />);
    expect(screen.getByText('近 — 天 · 阅读中位 — 次 · 0 篇')).toBeTruthy();
    expect(screen.getAllByRole('button').map((button) => button.textContent)).toEqual(['待关联 0 条', '待复核假设 0 条', '生效规则 0 条']);
    expect(screen.getByText('暂无可重复验证的策略。优先在相同选题下试验一个变化，写前登记目标，发表后核对。')).toBeTruthy();
    expect(screen.queryByText('反例与待验证判断')).toBeNull();
    expect(screen.queryByText(/作者偏好/)).toBeNull();
  });

  it.each([
    ['职场', ['职场题用清单', '标题少于十六字', '长文不受欢迎'], true],
    ['育儿', ['育儿题讲故事', '标题少于十六字'], false],
  ])('filtering by %s keeps the matching and the untopical advice', async (topic, shown, hasRevisit) => {
    render(<WritingBrief {...props()} />);
    pick(topic);
    await waitFor(() => expect(claims()).toEqual(shown));
    expect(screen.queryByText('反例与待验证判断') !== null).toBe(hasRevisit);
    expect(screen.getByText('作者偏好 · 2 条')).toBeTruthy();
  });

  it('shows its empty line when no suggestion passes the filter', () => {
    const only: EvolutionMemory = { ...record, advice: { suggestions: [{ claim: '职场题用清单', topic: '职场' }] } };
    render(<WritingBrief {...props({ sectionMemory: only })} />);
    pick('育儿');
    expect(screen.getByText(/暂无可重复验证的策略/)).toBeTruthy();
  });

  it.each([
    ['the range-filtered record was absent', { sectionMemory: null }],
    ['the memory was empty', { isEmpty: true }],
  ])('starts again at 全部选题 after %s', async (_case, gap: Partial<SectionProps>) => {
    const { container, rerender } = render(<WritingBrief {...props()} />);
    pick('育儿');
    rerender(<WritingBrief {...props(gap)} />);
    expect(container.innerHTML).toBe('');
    rerender(<WritingBrief {...props()} />);
    expect(filter().value).toBe('');
    await waitFor(() => expect(claims()).toHaveLength(4));
  });

  it('keeps the picked topic across a refresh of the record', () => {
    const { rerender } = render(<WritingBrief {...props()} />);
    pick('育儿');
    rerender(<WritingBrief {...props({ sectionMemory: { ...record } })} />);
    expect(filter().value).toBe('育儿');
  });

  it('shows nothing without advice', () => {
    const { container } = render(<WritingBrief {...props({ sectionMemory: { ...record, advice: undefined } })} />);
    expect(container.innerHTML).toBe('');
  });
});
