import { act, fireEvent, render, renderHook, screen, waitFor, within } from '@testing-library/preact';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { deferred, json, stubFetch } from '../../core/testing/fakeFetch';
import type { FakeAnswer } from '../../core/testing/fakeFetch';
import { AnalysisSection } from './AnalysisSection';
import type { ReviewVersionDetail } from './reviews';
import { sectionProps } from '../frame/testing/sectionFrame';
import type { EvolutionMemory, SectionProps } from '../frame/types';
import { useReviewVersion } from './useReviewVersion';

// An id with a slash shows that it goes into the path as one encoded segment.
const reviews = [
  { id: 'r/3', createdAt: '2024-05-03T02:00:00Z', snapshot: { count: 9 } },
  { id: 'r2', createdAt: '2024-05-02T02:00:00Z' },
  { id: 'r1', createdAt: '2024-05-01T02:00:00Z', snapshot: { count: 7 } },
];

const archived: ReviewVersionDetail = {
  markdown: '# 第三轮复盘\n\n**书单**表现最好',
  samples: {
    total: [
      { id: 'a1', title: '春日书单', reads: 1200, tags: { topic: '读书', framework: '清单' }, capturedAt: '2024-05-01T02:00:00Z' },
      { id: 'a2', title: '夏夜', reads: 300 },
    ],
    '24h': [{ id: 'a3', title: '秋收', reads: 80, tags: { topic: '生活' } }],
  },
  evidence: [
    { id: 'e1', claim: '书单更受欢迎', verdict: 'supported', reason: '三篇都高于基准' },
    { id: 'e2', claim: '长标题更好', verdict: 'rejected', medianReads: 300, baseline: 900 },
  ],
  wording: { items: [{ point: '“赋能”重复三次', verification: '下一篇不用' }], apply: '下一篇开头少用套话' },
};

const memory: EvolutionMemory = {
  reviews,
  latestAnalysis: '## 本轮结论\n\n![封面](/api/media/c1/file)',
  reviewComparison: {
    changed: false,
    current: { days: 7, basis: '72h', count: 12, baseline: 900 },
  },
};

function renderSection(overrides: Partial<SectionProps> = {}) {
  const props = sectionProps(memory, overrides);
  return { ...render(<AnalysisSection {...props} />), props };
}

const versionSelect = () => screen.getByRole<HTMLSelectElement>('combobox', { name: '选择复盘版本' });
const optionTexts = () => within(versionSelect()).getAllByRole('option').map((option) => option.textContent);
const comparisonLines = () => [...screen.getByRole('region', { name: '复盘基准对照' }).querySelectorAll('p')].map((p) => p.textContent);

describe('AnalysisSection baseline comparison', () => {
  it('without a previous record says so after the ideographic space', () => {
    renderSection();
    expect(comparisonLines()).toEqual(['复盘基准', '复盘时\u3000未记录', '当前\u3000近 7 天 · 72 小时 · 12 篇 · 阅读中位数 900']);
  });

  it('when changed names the change and asks to check the groups, also with an empty memory', () => {
    const changed: EvolutionMemory = {
      reviewComparison: {
        changed: true,
        previous: { days: 0, basis: 'total', count: 10 },
        current: { days: 14, basis: '24h', count: 11, baseline: 450 },
      },
    };
    renderSection({ memory: changed, sectionMemory: changed, isEmpty: true });
    expect(comparisonLines()).toEqual([
      '复盘后样本或基准已变化',
      '复盘时\u3000累计 · 10 篇 · 阅读中位数 —',
      '当前\u3000近 14 天 · 24 小时 · 11 篇 · 阅读中位数 450',
      '下方保留原复盘。判断新选题时，请核对本轮分组和样本。',
    ]);
  });

  it.each([
    ['no comparison', {}],
    ['a comparison without current', { reviewComparison: { changed: true, previous: { count: 3 } } }],
    ['a current that is not a record', { reviewComparison: { current: 'x' as never } }],
  ])('is absent for %s', (_, record: EvolutionMemory) => {
    renderSection({ memory: record, sectionMemory: record });
    expect(screen.queryByRole('region', { name: '复盘基准对照' })).toBeNull();
  });
});

describe('AnalysisSection review versions', () => {
  it('numbers the archived versions from the highest, with an unknown count where no snapshot', () => {
    renderSection();
    expect(screen.getByText('历史版本 · 3 份')).toBeTruthy();
    expect(optionTexts()).toEqual([
      '选择复盘版本',
      '第 3 版 · 2024/5/3 10:00 · 9 篇',
      '第 2 版 · 2024/5/2 10:00 · 未知 篇',
      '第 1 版 · 2024/5/1 10:00 · 7 篇',
    ]);
  });

  it.each([
    ['before the memory arrives', null, false],
    ['with an empty memory', {}, true],
  ])('shows the fold without versions %s', (_, record: EvolutionMemory | null, isEmpty) => {
    renderSection({ memory: record, sectionMemory: record, isEmpty });
    expect(screen.getByText('历史版本 · 0 份')).toBeTruthy();
    expect(screen.getByText('下一次保存复盘时会归档旧版。')).toBeTruthy();
    expect(screen.queryByRole('combobox')).toBeNull();
  });

  it('reads the picked version, disabled meanwhile, and shows its parts', async () => {
    const answer = deferred();
    const { requests } = stubFetch(() => answer.promise);
    const user = userEvent.setup();
    renderSection();
    await user.selectOptions(versionSelect(), '第 3 版 · 2024/5/3 10:00 · 9 篇');
    expect(requests.map((request) => [request.method, request.path])).toEqual([['GET', '/api/wechat/evolution/reviews/r%2F3']]);
    expect(versionSelect().disabled).toBe(true);
    await act(async () => answer.resolve(json(archived)));
    await waitFor(() => expect(versionSelect().disabled).toBe(false));
    expect(versionSelect().value).toBe('r/3');

    // The archive is shown as written, not rendered.
    const text = document.querySelector('pre');
    expect(text?.textContent).toBe(archived.markdown);
    expect(text?.querySelector('strong')).toBeNull();
    const total = screen.getByText('累计 · 当时样本 2 篇').closest('details')!;
    expect(within(total).getAllByRole('listitem').map((item) => item.textContent)).toEqual([
      '春日书单 · 1,200 次 · 读书 · 清单 · 2024/5/1 10:00',
      '夏夜 · 300 次 · 未分类 · 未标框架 · 未记录',
    ]);
    expect(screen.getByText('24 小时 · 当时样本 1 篇')).toBeTruthy();
    expect(screen.getByText('书单更受欢迎 · 本轮支持 · 三篇都高于基准')).toBeTruthy();
    expect(screen.getByText('长标题更好 · 本轮反对 · 300 / 900 次')).toBeTruthy();
    expect(screen.getByText('“赋能”重复三次 · 下一篇不用')).toBeTruthy();
    expect(screen.getByText('下一篇开头少用套话')).toBeTruthy();
  });

  it('shows an odd answer without crashing', async () => {
    stubFetch(() => json({ markdown: 5, samples: { total: 'x' }, evidence: [null], wording: { items: 'x' } }));
    const user = userEvent.setup();
    renderSection();
    await user.selectOptions(versionSelect(), 'r1');
    expect(await screen.findByText('累计 · 当时样本 0 篇')).toBeTruthy();
    expect(screen.getByText('5')).toBeTruthy();
    expect(screen.getByText('· · — / — 次')).toBeTruthy();
  });

  it('shows a failed read as an alert, back at the first option, and picking again retries', async () => {
    let answer: FakeAnswer = json({ error: '复盘版本不存在' }, 404);
    const { requests } = stubFetch(() => answer);
    const user = userEvent.setup();
    renderSection();
    await user.selectOptions(versionSelect(), 'r2');
    expect((await screen.findByRole('alert')).textContent).toBe('复盘版本不存在');
    expect(versionSelect().value).toBe('');
    expect(document.querySelector('pre')).toBeNull();

    answer = json(archived);
    await user.selectOptions(versionSelect(), 'r2');
    expect(await screen.findByText('累计 · 当时样本 2 篇')).toBeTruthy();
    expect(screen.queryByRole('alert')).toBeNull();
    expect(requests.map((request) => request.path)).toEqual(['/api/wechat/evolution/reviews/r2', '/api/wechat/evolution/reviews/r2']);
  });

  it('clears the shown version when the first option is picked, sending nothing', async () => {
    const { requests } = stubFetch(() => json(archived));
    const user = userEvent.setup();
    renderSection();
    await user.selectOptions(versionSelect(), 'r1');
    await screen.findByText('累计 · 当时样本 2 篇');
    await user.selectOptions(versionSelect(), '选择复盘版本');
    expect(screen.queryByText('累计 · 当时样本 2 篇')).toBeNull();
    expect(document.querySelector('pre')).toBeNull();
    expect(requests).toHaveLength(1);
  });
});

describe('useReviewVersion', () => {
  it('lets only the latest pick land, cancelling the read before it', async () => {
    const answers = { r1: deferred(), r2: deferred() };
    const { requests } = stubFetch((request) => answers[request.path.split('/').pop() as 'r1' | 'r2'].promise);
    const { result } = renderHook(() => useReviewVersion());
    act(() => result.current.pick('r1'));
    act(() => result.current.pick('r2'));
    expect(requests[0].signal?.aborted).toBe(true);
    await act(async () => answers.r2.resolve(json({ markdown: '第二版' })));
    await act(async () => answers.r1.resolve(json({ markdown: '第一版' })));
    await waitFor(() => expect(result.current.loading).toBe(false));
    expect(result.current.version?.markdown).toBe('第二版');
    expect(result.current.picked).toBe('r2');
    expect(result.current.error).toBe('');
  });

  it('drops the read in flight when the first option is picked', async () => {
    const answer = deferred();
    const { requests } = stubFetch(() => answer.promise);
    const { result } = renderHook(() => useReviewVersion());
    act(() => result.current.pick('r1'));
    act(() => result.current.pick(''));
    expect(requests[0].signal?.aborted).toBe(true);
    expect(result.current.loading).toBe(false);
    await act(async () => answer.resolve(json({ markdown: '迟到的' })));
    expect(result.current.version).toBeNull();
  });

  it('cancels the read when the section goes', () => {
    const answer = deferred();
    const { requests } = stubFetch(() => answer.promise);
    const { result, unmount } = renderHook(() => useReviewVersion());
    act(() => result.current.pick('r1'));
    unmount();
    expect(requests[0].signal?.aborted).toBe(true);
  });
});

describe('AnalysisSection latest analysis', () => {
  it('renders the Markdown and hands image taps on', () => {
    const { props } = renderSection();
    expect(screen.getByRole('heading', { name: '本轮结论' })).toBeTruthy();
    fireEvent.click(screen.getByRole('img', { name: '封面' }));
    expect(props.onImage).toHaveBeenCalledWith(expect.stringMatching(/\/api\/media\/c1\/file$/));
  });

  it.each([
    ['missing', undefined],
    ['blank', ' \n '],
  ])('says the round is not written when its text is %s', (_, latestAnalysis) => {
    const record = { ...memory, latestAnalysis };
    renderSection({ memory: record, sectionMemory: record });
    expect(screen.getByText('本轮复盘尚未写入。完成一次写稿复盘后，这里会写出哪些判断成立、依据是什么。')).toBeTruthy();
  });

  it.each([
    ['an empty memory', { isEmpty: true }],
    ['a missing section memory', { sectionMemory: null }],
  ])('is left out with %s, the panels staying', (_, overrides: Partial<SectionProps>) => {
    renderSection({ ...overrides, memory: { ...memory, latestAnalysis: '' } });
    expect(screen.queryByText('本轮复盘尚未写入。完成一次写稿复盘后，这里会写出哪些判断成立、依据是什么。')).toBeNull();
    expect(screen.getByRole('region', { name: '复盘基准对照' })).toBeTruthy();
    expect(screen.getByText('历史版本 · 3 份')).toBeTruthy();
  });
});
