import { fireEvent, render, screen, waitFor } from '@testing-library/preact';
import { describe, expect, it } from 'vitest';
import { sectionProps } from '../frame/testing/sectionFrame';
import type { EvolutionMemory, SectionProps } from '../frame/types';
import { WordingLogSection } from './WordingLogSection';

const LOG = [
  '前言：只记新问题',
  '## 2024-05-01 10:00 第一轮',
  '- “赋能”用了三次',
  '## 2024-05-03T09:30 第三轮',
  '### 开头',
  '![原句截图](/api/media/s1/file)',
  '## 2024-05-02 23:59 第二轮',
].join('\n');

function renderSection(memory: EvolutionMemory | null, overrides: Partial<SectionProps> = {}) {
  const props = sectionProps(memory, overrides);
  return { ...render(<WordingLogSection {...props} />), props };
}

const blockTexts = () => [...document.querySelectorAll('.markdown-view')].map((view) => view.firstElementChild?.textContent);

describe('WordingLogSection', () => {
  it('renders the rounds newest first, undated last, and hands image taps on', async () => {
    const { props } = renderSection({ evolutionLog: LOG, evolutionLogLimit: 5 });
    await waitFor(() => expect(blockTexts()).toEqual(['2024/5/3 09:30 第三轮', '2024/5/2 23:59 第二轮', '2024/5/1 10:00 第一轮', '前言：只记新问题']));
    expect(screen.getByRole('heading', { level: 3, name: '开头' })).toBeTruthy();
    fireEvent.click(screen.getByRole('img', { name: '原句截图' }));
    expect(props.onImage).toHaveBeenCalledWith(expect.stringMatching(/\/api\/media\/s1\/file$/));
    expect(screen.getByText('只保留最近 5 轮，新的在前')).toBeTruthy();
  });

  it.each([
    ['a limit of 0', 0],
    ['no limit', undefined],
    ['a limit sent as text', '5'],
  ])('counts 12 rounds for %s', (_, evolutionLogLimit) => {
    renderSection({ evolutionLog: '## 2024-05-01 10:00 一轮', evolutionLogLimit });
    expect(screen.getByText('只保留最近 12 轮，新的在前')).toBeTruthy();
  });

  it.each([
    ['only whitespace', ' \n\t '],
    ['no log', undefined],
  ])('notes that there is no observation for a log of %s', (_, evolutionLog) => {
    renderSection({ evolutionLog, latestAnalysis: '本轮结论' });
    expect(screen.getByText('还没有措辞观察。这里只留近作原句里的新问题。')).toBeTruthy();
    expect(screen.queryByText(/只保留最近/)).toBeNull();
  });

  it.each([
    ['an empty memory', { isEmpty: true }],
    ['no section memory', { sectionMemory: null }],
  ])('shows nothing with %s', (_, overrides: Partial<SectionProps>) => {
    const { container } = renderSection({ evolutionLog: LOG }, overrides);
    expect(container.textContent).toBe('');
  });

  it('takes a changed log on the next memory', async () => {
    const { rerender, props } = renderSection({ evolutionLog: '## 2024-05-01 10:00 旧的' });
    const next = { evolutionLog: '## 2024-05-02 10:00 新的\n## 2024-05-01 10:00 旧的' };
    rerender(<WordingLogSection {...props} memory={next} sectionMemory={next} />);
    // The rounds build a frame at a time.
    await waitFor(() => expect(blockTexts()).toEqual(['2024/5/2 10:00 新的', '2024/5/1 10:00 旧的']));
  });

  // A log is list-like text: its length sets how many rounds there are, not how many a frame builds.
  it.each([1_000, 10_000, 100_000])('builds a bounded page of a %i-character log of many rounds', async (length) => {
    const round = (day: number) => `## 2024-05-${String((day % 28) + 1).padStart(2, '0')} 10:00 第 ${day} 轮\n- 新问题`;
    const rounds = Math.ceil(length / round(0).length);
    renderSection({ evolutionLog: Array.from({ length: rounds }, (_, day) => round(day)).join('\n') });
    expect(document.querySelectorAll('.markdown-view').length).toBeLessThanOrEqual(2);
    await waitFor(() => expect(document.querySelectorAll('.markdown-view').length).toBe(Math.min(rounds, 20)));
    if (rounds > 20) expect(screen.getByRole('button', { name: `显示更多（还有 ${rounds - 20} 条）` })).toBeTruthy();
  });
});
