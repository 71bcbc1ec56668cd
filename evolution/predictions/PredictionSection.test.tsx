import { act, fireEvent, screen, waitFor, within } from '@testing-library/preact';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { deferred, json } from '../../core/testing/fakeFetch';
import { holdsUnsavedInput } from '../../core/unsavedInput';
import type { FakeHandler, FakeRequest } from '../../core/testing/fakeFetch';
import { PredictionSection } from './PredictionSection';
import { flush, MEMORY_PATH as MEMORY, serve as serveRoutes, showSection } from '../frame/testing/sectionFrame';
import type { EvolutionMemory, Prediction } from '../frame/types';

const LINK = '/api/wechat/evolution/predictions';
// The slash shows that the id goes into the paths as one encoded segment.
const LINKED_PATH = '/api/wechat/evolution/predictions/p%2F1';
const CREATED = '2024-05-01T00:00:00Z';

const linked: Prediction = {
  id: 'p/1',
  status: 'pending',
  dimension: 'topic',
  claim: '书单选题阅读高于基准',
  expectedLift: 0.25,
  createdAt: CREATED,
  targetArticleId: 'old-7',
  taskId: 'task-own',
  baselineSamples: [{ id: 's1', reads: 1100, capturedAt: '2024-04-28T04:00:00Z' }],
  submission: {
    status: 'uploaded',
    title: '春天的书单',
    edited: true,
    hypothesisIds: ['h1', 'h2'],
    candidateIds: ['a1'],
    uploadedAt: '2024-05-01T12:00:00Z',
    taskId: 'task-9',
  },
  evaluation: {
    scope: 'article',
    basis: '72h',
    baselineSource: 'claim',
    baseline: 1200,
    threshold: 1500,
    direction: 1,
    targetArticleId: 'old-7',
    title: '去年的书单',
    suggestedStatus: 'confirmed',
    frozenAt: '2024-05-05T02:00:00Z',
    capturedAt: '2024-05-05T01:05:00Z',
    reliable: true,
    actualReads: 1800,
    ageHours: 72,
    lift: 0.5,
    reason: '到期快照高于目标。',
  },
};

const rejected: Prediction = {
  id: 'p2',
  status: 'missed',
  dimension: 'wording',
  claim: '口语标题更好读',
  createdAt: CREATED,
  submission: { status: 'rejected', title: '口语稿' },
  evaluation: { scope: 'article', basis: '24h', baseline: 900 },
};

const cohortClaim: Prediction = {
  id: 'p3',
  status: 'pending',
  dimension: 'opening',
  claim: '故事开篇更受欢迎',
  evaluation: { suggestedStatus: 'confirmed', basis: '72h', value: '故事', count: 4, medianReads: 2000 },
};

const recentItems = [
  { id: 'a1', title: '春天的书单', publishedAt: '2024-05-02T02:00:00Z' },
  { id: 'a0', title: '登记前的旧文', publishedAt: '2024-04-20T02:00:00Z' },
  { title: '没有编号的文章', publishedAt: '2024-05-03T02:00:00Z' },
  { id: 'a2', title: '五月读书会', publishedAt: '2024-05-04T02:00:00Z' },
];

const memory: EvolutionMemory = {
  publishedRecent: { items: recentItems },
  predictionSummary: {
    pendingCount: 2,
    metrics: {
      accuracy: 0.625,
      verificationRate: 0.8,
      hits: 5,
      misses: 3,
      verified: 8,
      due: 10,
      linked: 12,
      registered: 15,
      awaitingReview: 2,
      rejected: 1,
      unsupportedDecisions: 4,
      trend: [{ month: '2024-05', basis: '72h', count: 4, hits: 3, accuracy: 0.75 }],
    },
  },
  predictions: [linked, rejected, cohortClaim],
};

const withPredictions = (...predictions: Prediction[]): EvolutionMemory => ({ ...memory, predictions });

/** The memory read answers with `reloaded` unless a route says otherwise. */
const serve = (routes: Record<string, FakeHandler> = {}, reloaded: EvolutionMemory = memory) => serveRoutes(routes, reloaded);
const show = (initial: EvolutionMemory = memory, isEmpty = false) => showSection(PredictionSection, { memory: initial, isEmpty });

const card = (claim: string) => screen.getByRole('article', { name: claim });
const inCard = (claim = '书单选题阅读高于基准') => within(card(claim));
const cardButton = (name: string, claim?: string) => inCard(claim).getByRole<HTMLButtonElement>('button', { name });
const articleSelect = (claim?: string) => inCard(claim).getByRole<HTMLSelectElement>('combobox', { name: '选择预测对应的文章' });
/** The picker as the operator uses it: reached first, by keyboard focus or touch, which builds its options. */
const reachedSelect = (claim?: string) => {
  fireEvent.focus(articleSelect(claim));
  return articleSelect(claim);
};
const optionTexts = (claim?: string) => [...reachedSelect(claim).options].map((option) => option.textContent);
const pickArticle = (value: string, claim?: string) => fireEvent.change(reachedSelect(claim), { target: { value } });
const reasonField = (claim?: string) => inCard(claim).getByRole<HTMLTextAreaElement>('textbox', { name: '复核依据' });
const searchField = (claim?: string) => inCard(claim).getByRole<HTMLInputElement>('searchbox', { name: '标题关键词' });
const statusText = () => screen.queryByRole('status')?.textContent ?? '';
const mutations = (requests: FakeRequest[]) =>
  requests.filter((request) => request.method !== 'GET').map((request) => [request.method, request.path, request.body]);
const lineOf = (text: string | RegExp, claim?: string) => inCard(claim).getByText(text);
const openFold = (title: string, claim?: string) => fireEvent.click(inCard(claim).getByText(title).closest('summary')!);

describe('PredictionSection summary', () => {
  it('shows the three cells, the paragraph and a named bar per month', async () => {
    serve();
    await show();
    const region = within(screen.getByRole('region', { name: '预测表现' }));
    const cells = [...document.querySelectorAll('.prediction-summary-panel-cell')].map((cell) => cell.textContent);
    expect(cells).toEqual([
      '可核验命中率62.5%命中 5 · 未中 3',
      '到期可复核率80%有效 8 / 已关联到期 10',
      '已关联 / 登记12 / 15待审核 2 · 已拒稿 1',
    ]);
    expect(region.getByText('按到期的单篇快照统计，同稿两个时点分别计算。无证据的历史或人工结果 4 条，单独保留。')).toBeTruthy();
    fireEvent.click(region.getByText('按月查看预测表现').closest('summary')!);
    const bar = (await region.findByRole('progressbar', { name: '命中篇次' })) as HTMLProgressElement;
    expect([bar.max, bar.value]).toEqual([4, 3]);
    expect(region.getByText('2024 年 5 月 · 72 小时')).toBeTruthy();
    expect(region.getByText('命中 3/4 条 · 75%')).toBeTruthy();
  });

  it('shows over an empty memory without any card, and hides without metrics', async () => {
    serve();
    const { unmount } = await show(memory, true);
    expect(screen.getByRole('region', { name: '预测表现' })).toBeTruthy();
    expect(screen.queryByRole('article')).toBeNull();
    expect(screen.queryByText(/还没有写前预测/)).toBeNull();
    unmount();
    await show({ predictionSummary: { pendingCount: 0 }, predictions: [], publishedRecent: { items: recentItems } });
    expect(screen.queryByRole('region', { name: '预测表现' })).toBeNull();
    expect(screen.getByText('还没有写前预测。动笔前登记基准和预期，发布后关联对应文章进行复核。')).toBeTruthy();
  });

  it('leaves out the month fold for an empty trend and leads with 暂无可验证结果 when nothing is verified', async () => {
    serve();
    await show({ ...memory, predictionSummary: { metrics: { verified: 0, trend: [] } } });
    expect(screen.queryByText('按月查看预测表现')).toBeNull();
    expect(screen.getByText(/^暂无可验证结果。按到期的单篇快照统计/)).toBeTruthy();
  });
});

describe('PredictionCard shows an article-scoped prediction', () => {
  it('with the snapshot verdict as its status, the evaluation lines and the registration record', async () => {
    serve();
    await show();
    // The cards after the first two are built in the frames that follow.
    await waitFor(() =>
      expect(screen.getAllByRole('article').map((article) => article.getAttribute('aria-label'))).toEqual([
        '书单选题阅读高于基准',
        '口语标题更好读',
        '故事开篇更受欢迎',
      ]),
    );
    const head = card('书单选题阅读高于基准').querySelector('.evolution-card-head')!;
    expect([...head.children].map((pill) => pill.textContent)).toEqual(['命中', '选题', '预期提升 25%']);
    expect(head.firstElementChild!.classList.contains('evolution-pill-positive')).toBe(true);
    expect(card('书单选题阅读高于基准').querySelector('.article-scope-evidence-line')?.textContent).toBe(
      '达到目标 72 小时 · 原文基准 1,200 目标 ≥ 1,500 次',
    );
    expect(lineOf('投稿《春天的书单》 · 已改稿 · 采用 2 条假设')).toBeTruthy();
    expect(lineOf('有 1 篇同名候选。请核对发布时间，确认后关联同一投稿的所有预测。')).toBeTruthy();
    expect(lineOf('《去年的书单》')).toBeTruthy();
    expect(lineOf('已保存到期观测 · 2024/5/5 09:05 · 达到目标')).toBeTruthy();
    expect(lineOf('发布后 72 小时采到 1,800 次，较基准 +50%。')).toBeTruthy();
    expect(lineOf('到期快照高于目标。')).toBeTruthy();
    expect(lineOf('写作任务 《春天的书单》 · 登记于 2024/5/1 08:00')).toBeTruthy();
    expect(lineOf('编号 s1 · 1,100 次 · 2024/4/28 12:00')).toBeTruthy();
  });

  it('warns when a manual verdict differs from the reliable snapshot', async () => {
    serve();
    const overruled: Prediction = { ...linked, status: 'missed' };
    await show(withPredictions(overruled));
    expect(inCard().getByText('未中', { selector: '.evolution-pill' })).toBeTruthy();
    expect(lineOf('人工判定与快照结果不同，命中率按快照计算。')).toBeTruthy();
  });

  it.each([
    ['rejected', '已拒稿'],
    ['pending', '待审核'],
  ])('with a %s manuscript: not linkable, says %s, and offers no hit or miss', async (status, verdict) => {
    serve();
    await show(withPredictions({ ...rejected, submission: { status, title: '口语稿' } }));
    expect(card('口语标题更好读').querySelector('.article-scope-evidence-line strong')?.textContent).toBe(verdict);
    expect(inCard('口语标题更好读').queryByRole('combobox')).toBeNull();
    expect(inCard('口语标题更好读').queryByText('查找更早发表的文章')).toBeNull();
    expect(inCard('口语标题更好读').queryByRole('button', { name: '标记命中' })).toBeNull();
    expect(inCard('口语标题更好读').queryByRole('button', { name: '标记未中' })).toBeNull();
    // Not pending, so it can still be sent back.
    expect(cardButton('退回待验证', '口语标题更好读')).toBeTruthy();
    expect(lineOf('历史记录未关联文章，保留已确认的结果。', '口语标题更好读')).toBeTruthy();
  });

  it('asks for a manual review when an unlinked prediction has no usable baseline', async () => {
    serve();
    await show(withPredictions({ ...linked, targetArticleId: '', evaluation: { scope: 'article', basis: '72h', baseline: 0 } }));
    expect(card('书单选题阅读高于基准').querySelector('.article-scope-evidence-line strong')?.textContent).toBe('待关联');
    expect(lineOf('原记录没有可用的登记基准，需人工复核。')).toBeTruthy();
    expect(inCard().queryByRole('button', { name: '采纳建议' })).toBeNull();
  });
});

describe('Linking an article', () => {
  it('offers only later articles, keeps an older target under its title, and links the one picked', async () => {
    const { requests } = serve({ [`PUT ${LINK}`]: () => json({}) }, withPredictions({ ...linked, targetArticleId: 'a2' }));
    await show();
    expect(optionTexts()).toEqual(['选择登记后发布的文章', '去年的书单', '同名候选 · 2024/5/2 10:00 · 春天的书单', '2024/5/4 10:00 · 五月读书会']);
    expect(articleSelect().value).toBe('old-7');
    expect(cardButton('关联文章').disabled).toBe(true);
    expect(cardButton('采纳建议').disabled).toBe(false);

    pickArticle('a2');
    expect(cardButton('关联文章').disabled).toBe(false);
    expect(inCard().queryByRole('button', { name: '采纳建议' })).toBeNull();
    fireEvent.click(cardButton('关联文章'));
    await waitFor(() => expect(statusText()).toBe('已关联预测文章'));
    expect(mutations(requests)).toEqual([['PUT', LINK, { predictions: [{ id: 'p/1', targetArticleId: 'a2' }] }]]);
    // The answer had no memory: the reload shows the new link, and the pick is forgotten.
    expect(articleSelect().value).toBe('a2');
    expect(optionTexts()).not.toContain('去年的书单');
  });

  it.each<[string, (select: HTMLSelectElement) => void]>([
    ['keyboard focus', (select) => fireEvent.focus(select)],
    ['a touch', (select) => fireEvent.pointerDown(select)],
  ])('builds its options only once the picker is reached, by %s, showing the choice until then', async (_, reach) => {
    serve();
    await show(withPredictions({ ...linked, targetArticleId: 'a2' }));
    const select = articleSelect();
    expect([...select.options].map((option) => option.textContent)).toEqual(['2024/5/4 10:00 · 五月读书会']);
    expect(select.value).toBe('a2');

    reach(select);
    expect([...articleSelect().options].map((option) => option.textContent)).toEqual([
      '选择登记后发布的文章',
      '同名候选 · 2024/5/2 10:00 · 春天的书单',
      '2024/5/4 10:00 · 五月读书会',
    ]);
    expect(articleSelect().value).toBe('a2');
  });

  it('unlinks with an empty id when the empty option is picked', async () => {
    const { requests } = serve({ [`PUT ${LINK}`]: () => json({ memory: withPredictions({ ...linked, targetArticleId: '' }) }) });
    await show();
    pickArticle('');
    fireEvent.click(cardButton('解除关联'));
    await waitFor(() => expect(statusText()).toBe('已解除关联'));
    expect(mutations(requests)).toEqual([['PUT', LINK, { predictions: [{ id: 'p/1', targetArticleId: '' }] }]]);
    expect(articleSelect().value).toBe('');
    expect(cardButton('关联文章').disabled).toBe(true);
  });

  it('is disabled while the link is sent, and forgets the pick after a failure', async () => {
    const answer = deferred();
    serve({ [`PUT ${LINK}`]: () => answer.promise });
    const view = await show();
    pickArticle('a1');
    fireEvent.click(cardButton('关联文章'));
    await waitFor(() => expect(articleSelect().disabled).toBe(true));
    expect(cardButton('关联文章').disabled).toBe(true);
    expect(cardButton('删除预测').disabled).toBe(true);
    await act(async () => answer.resolve(json({ error: '文章不存在' }, 404)));
    await waitFor(() => expect(view.mutationError()).toBe('文章不存在'));
    expect(articleSelect().value).toBe('old-7');
    expect(cardButton('关联文章').disabled).toBe(true);
  });

  it('keeps the pick and the search results across a memory refresh that reorders the cards', async () => {
    serve(
      {
        'GET /api/wechat/articles?pageType=published&sort=published&limit=200&q=': () =>
          json({ items: [{ id: 'b9', title: '搜到的文章', publishedAt: '2024-05-09T02:00:00Z' }], total: 1 }),
      },
      withPredictions(cohortClaim, linked, rejected),
    );
    const view = await show();
    openFold('查找更早发表的文章');
    fireEvent.click(cardButton('搜索历史'));
    await waitFor(() => expect(optionTexts()).toContain('2024/5/9 10:00 · 搜到的文章'));
    pickArticle('a2');
    fireEvent.input(reasonField(), { target: { value: '待核对' } });
    await view.reload();
    await waitFor(() => expect(screen.getAllByRole('article')[0].getAttribute('aria-label')).toBe('故事开篇更受欢迎'));
    expect(articleSelect().value).toBe('a2');
    expect(reasonField().value).toBe('待核对');
    expect(optionTexts()).toContain('2024/5/9 10:00 · 搜到的文章');
  });
});

describe('A prediction without id', () => {
  const unnamed = { ...linked, id: undefined };

  it.each([
    ['links', 'a1', '关联文章'],
    ['unlinks', '', '解除关联'],
  ])('%s nothing and says why', async (_, pick, button) => {
    const { requests } = serve({ [`PUT ${LINK}`]: () => json({}) });
    const view = await show(withPredictions(unnamed));
    pickArticle(pick);
    fireEvent.click(cardButton(button));
    await waitFor(() => expect(view.mutationError()).toBe('这条记录缺少编号，无法修改，请刷新后再试'));
    expect(mutations(requests)).toEqual([]);
  });

  it('reads no change log', async () => {
    const { requests } = serve();
    await show(withPredictions(unnamed));
    openFold('登记基准与变更记录');
    await flush();
    expect(requests.filter((request) => request.path.includes('/changes'))).toEqual([]);
  });
});

describe('Searching older articles', () => {
  const searchPath = (query: string) => `GET /api/wechat/articles?pageType=published&sort=published&limit=200&q=${query}`;

  it('sends the trimmed text, lists a repeated article once at its recent place, and counts only candidates', async () => {
    const found = [
      { id: 'a1', title: '春天的书单（修订）', publishedAt: '2024-05-02T02:00:00Z' },
      { id: 'z0', title: '登记前的书单', publishedAt: '2024-04-02T02:00:00Z' },
      { id: 'b5', title: '书单续篇', publishedAt: '2024-05-06T02:00:00Z' },
    ];
    const { requests } = serve({ [searchPath('%E4%B9%A6%E5%8D%95%20%E4%BA%94%E6%9C%88')]: () => json({ items: found, total: 260 }) });
    await show();
    pickArticle('a2');
    openFold('查找更早发表的文章');
    fireEvent.input(searchField(), { target: { value: '  书单 五月 ' } });
    fireEvent.click(cardButton('搜索历史'));
    await waitFor(() => expect(lineOf('可选 2 篇，仅显示最新 200 篇，请细化关键词')).toBeTruthy());
    expect(requests.filter((request) => request.path.startsWith('/api/wechat/articles'))).toHaveLength(1);
    expect(optionTexts()).toEqual([
      '选择登记后发布的文章',
      '去年的书单',
      '同名候选 · 2024/5/2 10:00 · 春天的书单（修订）',
      '2024/5/4 10:00 · 五月读书会',
      '2024/5/6 10:00 · 书单续篇',
    ]);
    // Fresh results drop the earlier pick.
    expect(articleSelect().value).toBe('old-7');
  });

  it('reads 可选 0 篇 when every result predates the registration', async () => {
    serve({ [searchPath('%E6%97%A7')]: () => json({ items: [{ id: 'z0', title: '旧文', publishedAt: '2024-04-02T02:00:00Z' }], total: 1 }) });
    await show();
    openFold('查找更早发表的文章');
    fireEvent.input(searchField(), { target: { value: '旧' } });
    await userEvent.type(searchField(), '{Enter}');
    await waitFor(() => expect(lineOf('可选 0 篇')).toBeTruthy());
    expect(optionTexts()).not.toContain('旧文');
  });

  it('shows a failure in its status and keeps the earlier results', async () => {
    let answer = json({ items: [{ id: 'b5', title: '书单续篇', publishedAt: '2024-05-06T02:00:00Z' }], total: 1 });
    serve({ [searchPath('')]: () => answer });
    await show();
    openFold('查找更早发表的文章');
    fireEvent.click(cardButton('搜索历史'));
    await waitFor(() => expect(lineOf('可选 1 篇')).toBeTruthy());
    answer = json({ error: '搜索服务繁忙' }, 503);
    fireEvent.click(cardButton('搜索历史'));
    await waitFor(() => expect(lineOf('搜索服务繁忙')).toBeTruthy());
    expect(optionTexts()).toContain('2024/5/6 10:00 · 书单续篇');
  });

  it('disables its button while the search runs', async () => {
    const answer = deferred();
    const { requests } = serve({ [searchPath('')]: () => answer.promise });
    await show();
    openFold('查找更早发表的文章');
    fireEvent.click(cardButton('搜索历史'));
    expect(cardButton('搜索历史').disabled).toBe(true);
    fireEvent.submit(searchField().form!);
    await act(async () => answer.resolve(json({ items: [] })));
    await waitFor(() => expect(cardButton('搜索历史').disabled).toBe(false));
    expect(requests.filter((request) => request.path.startsWith('/api/wechat/articles'))).toHaveLength(1);
  });
});

describe('The change log', () => {
  it('is read at every opening, and a failed read shows no change', async () => {
    let answer = json({ changes: [{ at: '2024-05-06T01:05:00Z', actor: 'agent', targetArticleId: 'old-7', status: 'pending', reason: '自动关联' }] });
    const { requests } = serve({ [`GET ${LINKED_PATH}/changes`]: () => answer });
    const view = await show();
    openFold('登记基准与变更记录');
    await waitFor(() => expect(lineOf('2024/5/6 09:05 · AI · 《去年的书单》 · 待验证 自动关联')).toBeTruthy());
    openFold('登记基准与变更记录');
    answer = json({ error: '读取失败' }, 500);
    openFold('登记基准与变更记录');
    await waitFor(() => expect(inCard().queryByText(/自动关联/)).toBeNull());
    expect(requests.filter((request) => request.path.endsWith('/changes'))).toHaveLength(2);
    expect(view.mutationError()).toBe('');
  });

  it('says when no baseline sample was kept', async () => {
    serve();
    await show(withPredictions({ ...linked, submission: undefined, baselineSamples: [] }));
    // No manuscript and no record of its task: the id is cut to its end.
    expect(lineOf('写作任务 编号 …-own · 登记于 2024/5/1 08:00')).toBeTruthy();
    expect(lineOf('没有保存基准样本。')).toBeTruthy();
  });
});

describe('Reviewing by hand', () => {
  it('needs a reason, sends it trimmed and keeps it after the resolution and after a failure', async () => {
    let answer = json({ error: '预测已被修改' }, 409);
    const { requests } = serve({ [`POST ${LINKED_PATH}/resolve`]: () => answer });
    const view = await show();
    expect(cardButton('标记命中').disabled).toBe(true);
    fireEvent.input(reasonField(), { target: { value: '   ' } });
    expect(cardButton('标记未中').disabled).toBe(true);
    expect(inCard().queryByRole('button', { name: '退回待验证' })).toBeNull();
    expect(reasonField().maxLength).toBe(240);
    expect(reasonField().placeholder).toBe('填写核对依据或更正原因');

    fireEvent.input(reasonField(), { target: { value: '  后台数据有误  ' } });
    fireEvent.click(cardButton('标记未中'));
    await waitFor(() => expect(view.mutationError()).toBe('预测已被修改'));
    expect(reasonField().value).toBe('  后台数据有误  ');
    // Not yet taken by the service: a reload would lose it.
    expect(holdsUnsavedInput()).toBe(true);

    answer = json({ memory: withPredictions({ ...linked, status: 'missed' }) });
    fireEvent.click(cardButton('标记未中'));
    await waitFor(() => expect(statusText()).toBe('预测已标记为未中'));
    expect(mutations(requests)).toEqual([
      ['POST', `${LINKED_PATH}/resolve`, { status: 'missed', reason: '后台数据有误' }],
      ['POST', `${LINKED_PATH}/resolve`, { status: 'missed', reason: '后台数据有误' }],
    ]);
    expect(reasonField().value).toBe('  后台数据有误  ');
    // Taken now: kept on show, it no longer holds the app's update back; typed on, it does again.
    expect(holdsUnsavedInput()).toBe(false);
    fireEvent.input(reasonField(), { target: { value: '后台数据有误，已核对' } });
    expect(holdsUnsavedInput()).toBe(true);
    expect(inCard().queryByRole('button', { name: '标记未中' })).toBeNull();
    expect(cardButton('退回待验证').disabled).toBe(false);
  });

  it.each([
    ['the link row', '书单选题阅读高于基准', LINKED_PATH],
    ['the cohort evidence', '故事开篇更受欢迎', '/api/wechat/evolution/predictions/p3'],
  ])('accepts a suggestion from %s with the snapshot reason', async (_, claim, path) => {
    const { requests } = serve({ [`POST ${path}/resolve`]: () => json({}) });
    await show();
    await screen.findByRole('article', { name: claim });
    fireEvent.click(cardButton('采纳建议', claim));
    await waitFor(() => expect(statusText()).toBe('预测已标记为命中'));
    expect(mutations(requests)).toEqual([['POST', `${path}/resolve`, { status: 'confirmed', reason: '按到期快照采纳建议' }]]);
    expect(requests.at(-1)?.path).toBe(MEMORY);
  });
});

describe('Deleting a prediction', () => {
  it('sends nothing when the confirmation is declined', async () => {
    const { requests } = serve();
    const confirm = vi.spyOn(window, 'confirm').mockReturnValue(false);
    await show();
    fireEvent.click(cardButton('删除预测'));
    expect(confirm).toHaveBeenCalledWith('确定删除该条预测？该条记录将从统计中移除。');
    expect(requests).toEqual([]);
  });

  it('deletes after the confirmation and reloads the memory', async () => {
    const { requests } = serve({ [`DELETE ${LINKED_PATH}`]: () => json({}) }, withPredictions(rejected, cohortClaim));
    vi.spyOn(window, 'confirm').mockReturnValue(true);
    await show();
    fireEvent.click(cardButton('删除预测'));
    await waitFor(() => expect(statusText()).toBe('已删除这条预测'));
    expect(mutations(requests)).toEqual([['DELETE', LINKED_PATH, undefined]]);
    expect(screen.queryByRole('article', { name: '书单选题阅读高于基准' })).toBeNull();
  });
});
