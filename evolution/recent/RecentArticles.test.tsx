import { act, fireEvent, screen, waitFor, within } from '@testing-library/preact';
import { describe, expect, it } from 'vitest';
import { deferred, json } from '../../core/testing/fakeFetch';
import { holdsUnsavedInput } from '../../core/unsavedInput';
import type { FakeAnswer, FakeHandler, FakeRequest } from '../../core/testing/fakeFetch';
import { RecentArticles } from './RecentArticles';
import { flush, serve as serveRoutes, showSection } from '../frame/testing/sectionFrame';
import type { FrameOptions } from '../frame/testing/sectionFrame';
import type { EvolutionMemory } from '../frame/types';

const FEATURES = '/api/wechat/evolution/features';
// The slash shows that the id goes into the dossier path as one encoded segment.
const DOSSIER = '/api/wechat/evolution/articles/a%2F1';

const memory: EvolutionMemory = {
  publishedRecent: {
    windowDays: 14,
    baseline: { publishedCount: 1200, medianReads: 3456.5, medianLikes: 12, windowDays: 30 },
    items: [
      { id: 'a/1', title: '春日书单', publishedAt: '2024-03-01T01:30:00Z', reads: 12345, readers: 999, note: '读者说\n书单太长' },
      { title: '无编号的旧文', publishedAt: '2024-02-20T12:00:00Z', reads: 10 },
    ],
  },
  features: [
    {
      id: 'a/1',
      title: '春日书单',
      topic: '读书',
      framework: '清单',
      angle: '待定',
      opening: '故事',
      overriddenFields: ['topic', 'opening'],
      inferred: { topic: '职场', opening: '提问' },
      stats: { titleLength: 4, characters: 2100, paragraphs: 12, images: 3, emphasisCount: 5 },
      sources: { topic: 'manual', angle: 'agent', wording: 'robot' },
    },
    { title: '无编号的旧文', topic: '待定', framework: '', stats: { titleLength: 6 } },
  ],
  cohorts: {
    basis: '72h',
    coverage: { featured: 1, total: 2 },
    featureCoverage: { missingNote: 1 },
    taxonomy: { topics: ['职场', '教育'], openings: ['故事', '提问'] },
  },
};

/** The memory read answers with the fixture unless a route says otherwise. */
const serve = (routes: Record<string, FakeHandler> = {}) => serveRoutes(routes, memory);
const show = (initial: EvolutionMemory = memory, options: FrameOptions = {}) => showSection(RecentArticles, { memory: initial, ...options });

const card = (title: string) => screen.getByRole('article', { name: title });
const inCard = (title: string) => within(card(title));
const select = (title: string, label: string) => inCard(title).getByRole<HTMLSelectElement>('combobox', { name: label });
const pick = (title: string, label: string, value: string) => fireEvent.change(select(title, label), { target: { value } });
const cardButton = (title: string, name: string) => inCard(title).getByRole<HTMLButtonElement>('button', { name });
const tagsLine = (title: string) => card(title).querySelector('.recent-article-card-tags')?.textContent;
const puts = (requests: FakeRequest[]) => requests.filter((request) => request.method === 'PUT').map((request) => request.body);
const summaryOf = (title: string, text: string) => inCard(title).getByText(text).closest('summary')!;
/** Clicks the fold's summary and waits for the toggle event, which the platform sends a task later. */
async function toggleDossier(title = '春日书单') {
  fireEvent.click(summaryOf(title, '文章档案'));
  await flush(1);
}
const dossierBody = (title = '春日书单') => summaryOf(title, '文章档案').parentElement!.querySelector<HTMLElement>('.evolution-fold-body')!;

describe('RecentArticles shows the snapshot', () => {
  it('with its baseline, the missing-note warning and one card per article in order', async () => {
    serve();
    await show();
    expect(screen.getByRole('heading', { name: '近 14 天对照基准' })).toBeTruthy();
    const cells = [...document.querySelectorAll('.recent-articles-baseline-cell')].map((cell) => cell.textContent);
    expect(cells).toEqual(['发表篇数1,200', '已打标签 / 近作1 / 2', '阅读次数中位3,456.5', '点赞数中位12']);
    expect(screen.getByText('近作按累计值统计，归因按 72 小时阅读量比较。')).toBeTruthy();
    expect(screen.getByText('有 1 篇未填备注，相关维度覆盖率会偏低，低于 50% 时不下结论。')).toBeTruthy();
    expect(screen.getAllByRole('article').map((article) => article.getAttribute('aria-label'))).toEqual(['春日书单', '无编号的旧文']);
    expect(inCard('春日书单').getByText('2024/3/1 09:30 · 阅读次数 12,345 · 人数 999')).toBeTruthy();
    expect(inCard('无编号的旧文').getByText('2024/2/20 20:00 · 阅读次数 10 · 人数 —')).toBeTruthy();
  });

  it('shows the tags in force: 待定 and empty values left out, topic emphasised, or 尚未标注', async () => {
    serve();
    await show();
    expect(tagsLine('春日书单')).toBe('选题 读书 / 框架 清单 / 开篇 故事');
    expect(card('春日书单').querySelector('strong')?.textContent).toBe('选题 读书');
    expect(tagsLine('无编号的旧文')).toBe('尚未标注');
  });

  it.each([
    [
      'falls back to the baseline’s window when the snapshot’s is zero; total basis adds nothing',
      { windowDays: 0, baseline: { windowDays: 30 }, items: [{ id: 'x' }, { id: 'y' }] },
      { basis: 'total' },
      '近 30 天对照基准',
      ['发表篇数2', '已打标签 / 近作0 / 2', '阅读次数中位—', '点赞数中位—'],
      '近作按累计值统计。',
    ],
    [
      'counts 7 days without any window, and names an unknown basis as sent',
      { baseline: { windowDays: 0 } },
      { basis: '48h', coverage: { featured: 0 } },
      '近 7 天对照基准',
      ['发表篇数0', '已打标签 / 近作0 / 0', '阅读次数中位—', '点赞数中位—'],
      '近作按累计值统计，归因按 48h阅读量比较。',
    ],
    ['counts 7 days and closes the line without a basis', {}, undefined, '近 7 天对照基准', ['发表篇数0', '已打标签 / 近作0 / 0', '阅读次数中位—', '点赞数中位—'], '近作按累计值统计。'],
  ])('%s', async (_, publishedRecent, cohorts, title, cells, basisLine) => {
    serve();
    await show({ publishedRecent, cohorts } as EvolutionMemory);
    expect(screen.getByRole('heading', { name: title })).toBeTruthy();
    expect([...document.querySelectorAll('.recent-articles-baseline-cell')].map((cell) => cell.textContent)).toEqual(cells);
    expect(screen.getByText(basisLine)).toBeTruthy();
    expect(screen.queryByText(/未填备注/)).toBeNull();
  });

  it('says so when the snapshot has no articles, and reads odd items without crashing', async () => {
    serve();
    await show({ publishedRecent: { items: [] } });
    expect(screen.getByText('近作快照尚未写入。下一次采集完成后，这里会列出最近发表的文章和它们的阅读。')).toBeTruthy();
    await show({ publishedRecent: { items: [null, 'x'] as never }, features: 'odd' as never });
    expect(screen.getAllByRole('article', { name: '无标题' })).toHaveLength(2);
    // The editor is named by the article's id or title: with neither it cannot be opened.
    for (const article of screen.getAllByRole('article', { name: '无标题' })) {
      expect(within(article).getByRole<HTMLButtonElement>('button', { name: '编辑标签' }).disabled).toBe(true);
    }
  });

  it.each([
    ['an empty memory', { isEmpty: true }],
    ['no section memory yet', { sectionMemory: null }],
  ])('shows nothing with %s', async (_, flags) => {
    serve();
    await show(memory, flags);
    expect(document.querySelector('.recent-articles')).toBeNull();
    expect(screen.queryByRole('article')).toBeNull();
  });

  it('opens the note fold, and 详情 only for an article with an id', async () => {
    serve();
    const view = await show();
    fireEvent.click(summaryOf('春日书单', '原始备注'));
    await flush(1);
    expect(card('春日书单').querySelector('.recent-article-card-note')?.textContent).toBe('读者说\n书单太长');
    expect(inCard('无编号的旧文').queryByText('原始备注')).toBeNull();
    fireEvent.click(cardButton('春日书单', '详情'));
    expect(view.onOpenArticle).toHaveBeenCalledWith({ id: 'a/1', title: '春日书单' });
    expect(inCard('无编号的旧文').queryByRole('button', { name: '详情' })).toBeNull();
  });
});

describe('The tag editor', () => {
  it('offers automatic with the inferred value, the taxonomy, 待定 and a stored override once', async () => {
    serve();
    await show();
    fireEvent.click(cardButton('春日书单', '编辑标签'));
    const labels = inCard('春日书单').getAllByRole('combobox').map((box) => box.closest('label')?.firstChild?.textContent);
    expect(labels).toEqual(['选题', '框架', '角度', '开篇', '结尾', '标题句式', '配图', '强调']);
    const topic = select('春日书单', '选题');
    expect([...topic.options].map((option) => option.text)).toEqual(['自动 · 职场', '职场', '教育', '待定', '读书']);
    expect(topic.value).toBe('读书');
    // Not overridden: the value in force is the service's own, so the select stands on automatic.
    expect(select('春日书单', '框架').value).toBe('');
    expect([...select('春日书单', '结尾').options].map((option) => option.text)).toEqual(['自动 · 未标注', '待定']);
  });

  it('sends only the changed dimensions, null for an override set back to automatic', async () => {
    const saved = { ...memory, features: [{ id: 'a/1', title: '春日书单', topic: '教育', overriddenFields: ['topic'] }] };
    const { requests } = serve({ [`PUT ${FEATURES}`]: () => json({ memory: saved }) });
    await show();
    fireEvent.click(cardButton('春日书单', '编辑标签'));
    const save = cardButton('春日书单', '保存标签');
    expect(save.disabled).toBe(true);
    pick('春日书单', '选题', '职场');
    expect(save.disabled).toBe(false);
    pick('春日书单', '选题', '读书');
    expect(save.disabled).toBe(true);
    // Automatic for a dimension without override is no change either.
    pick('春日书单', '角度', '');
    expect(save.disabled).toBe(true);
    pick('春日书单', '选题', '教育');
    pick('春日书单', '开篇', '');
    fireEvent.click(save);
    expect(await screen.findByRole('status')).toHaveProperty('textContent', '标签已保存，分组已更新');
    expect(puts(requests)).toEqual([{ features: [{ id: 'a/1', title: '春日书单', topic: '教育', opening: null }] }]);
    expect(inCard('春日书单').queryByRole('combobox')).toBeNull();
    expect(tagsLine('春日书单')).toBe('选题 教育');
  });

  it('reloads the memory when the answer carries none, then closes', async () => {
    const { requests } = serve({ [`PUT ${FEATURES}`]: () => json({ ok: true }) });
    await show({ ...memory, features: [] });
    fireEvent.click(cardButton('春日书单', '编辑标签'));
    pick('春日书单', '选题', '职场');
    fireEvent.click(cardButton('春日书单', '保存标签'));
    await waitFor(() => expect(tagsLine('春日书单')).toBe('选题 读书 / 框架 清单 / 开篇 故事'));
    expect(requests.map((request) => `${request.method} ${request.path}`)).toEqual([`PUT ${FEATURES}`, 'GET /api/wechat/evolution']);
    expect(inCard('春日书单').queryByRole('combobox')).toBeNull();
  });

  it('keeps the editor and its picks after a failed save, with every control disabled meanwhile', async () => {
    const answer = deferred();
    const { requests } = serve({ [`PUT ${FEATURES}`]: () => answer.promise });
    const view = await show();
    fireEvent.click(cardButton('春日书单', '编辑标签'));
    pick('春日书单', '选题', '教育');
    fireEvent.click(cardButton('春日书单', '保存标签'));
    await waitFor(() => expect(select('春日书单', '选题').disabled).toBe(true));
    expect(['保存标签', '取消', '编辑标签'].map((name) => cardButton('春日书单', name).disabled)).toEqual([true, true, true]);
    expect(cardButton('春日书单', '详情').disabled).toBe(false);
    // A second tap while the first save runs sends nothing more.
    fireEvent.submit(cardButton('春日书单', '保存标签').closest('form')!);
    await act(async () => answer.resolve(json({ error: '标签库正忙' }, 503)));
    await waitFor(() => expect(view.mutationError()).toBe('标签库正忙'));
    expect(select('春日书单', '选题').value).toBe('教育');
    expect(cardButton('春日书单', '保存标签').disabled).toBe(false);
    expect(screen.queryByRole('status')).toBeNull();
    expect(puts(requests)).toHaveLength(1);
  });

  it('for an article without id is keyed by its title and sends no id; moving away drops the picks', async () => {
    const { requests } = serve({ [`PUT ${FEATURES}`]: () => json({ memory }) });
    await show();
    fireEvent.click(cardButton('春日书单', '编辑标签'));
    pick('春日书单', '选题', '教育');
    fireEvent.click(cardButton('无编号的旧文', '编辑标签'));
    expect(inCard('春日书单').queryByRole('combobox')).toBeNull();
    pick('无编号的旧文', '选题', '职场');
    fireEvent.click(cardButton('无编号的旧文', '保存标签'));
    await screen.findByRole('status');
    const body = puts(requests)[0] as { features: Record<string, unknown>[] };
    expect(body).toEqual({ features: [{ title: '无编号的旧文', topic: '职场' }] });
    expect(Object.hasOwn(body.features[0], 'id')).toBe(false);
    fireEvent.click(cardButton('春日书单', '编辑标签'));
    expect(select('春日书单', '选题').value).toBe('读书');
  });

  it('cancel closes the editor without sending anything', async () => {
    const { requests } = serve();
    await show();
    fireEvent.click(cardButton('春日书单', '编辑标签'));
    pick('春日书单', '选题', '教育');
    // Picks not yet saved hold the app's update; cancelled, they are given up.
    expect(holdsUnsavedInput()).toBe(true);
    fireEvent.click(cardButton('春日书单', '取消'));
    expect(inCard('春日书单').queryByRole('combobox')).toBeNull();
    expect(requests).toEqual([]);
    expect(holdsUnsavedInput()).toBe(false);
  });
});

describe('The article dossier', () => {
  const answer = {
    observations: { '24h': { value: 800, capturedAt: '2024-03-02T01:30:05Z', precise: true }, '72h': { value: 1500, capturedAt: '2024-03-04T02:00:00Z' }, total: null },
    predictions: [{ claim: '书单会破万', evaluation: { actualReads: 12345 } }, { claim: '还没验证' }],
    reviews: [{ id: 'r1' }],
  };

  it('shows the stats and sources, and reads the dossier with the encoded id on opening', async () => {
    const { requests } = serve({ [`GET ${DOSSIER}`]: () => json(answer) });
    await show();
    const body = () => within(dossierBody());
    expect(requests).toEqual([]);
    await toggleDossier();
    expect(body().getByText('标题 4 字 · 投稿正文约 2,100 字 · 12 段 · 3 图 · 5 处强调')).toBeTruthy();
    expect(body().getByText('选题（人工修正）、角度（AI 补标）、措辞（robot）')).toBeTruthy();
    await waitFor(() => expect(body().getByText('关联预测 2 条 · 相关复盘 1 份')).toBeTruthy());
    const lines = [...dossierBody().querySelectorAll('p')].slice(2).map((line) => line.textContent);
    expect(lines).toEqual([
      '24 小时 · 800 次 · 2024/3/2 09:30 · 精确',
      '72 小时 · 1,500 次 · 2024/3/4 10:00 · 近似',
      '累计 · 暂无观测',
      '关联预测 2 条 · 相关复盘 1 份',
      '书单会破万 · 12,345 次',
      '还没验证 · — 次',
    ]);
    expect(requests.map((request) => request.path)).toEqual([DOSSIER]);
  });

  it('shows a failure inside the fold, and reopening clears it and reads again', async () => {
    let next: Promise<FakeAnswer> = Promise.resolve(json({ error: '档案暂不可用' }, 500));
    const { requests } = serve({ [`GET ${DOSSIER}`]: () => next });
    await show();
    await toggleDossier();
    const alert = await within(dossierBody()).findByRole('alert');
    expect(alert.textContent).toBe('档案暂不可用');
    await toggleDossier();
    expect(summaryOf('春日书单', '文章档案').parentElement).toHaveProperty('open', false);
    const held = deferred();
    next = held.promise;
    await toggleDossier();
    await waitFor(() => expect(requests).toHaveLength(2));
    expect(within(dossierBody()).queryByRole('alert')).toBeNull();
    await act(async () => held.resolve(json(answer)));
    expect(await within(dossierBody()).findByText('关联预测 2 条 · 相关复盘 1 份')).toBeTruthy();
  });

  it('clears the previous answer at each opening; closing lets the read finish', async () => {
    const reads = [deferred(), deferred()];
    let count = 0;
    const { requests } = serve({ [`GET ${DOSSIER}`]: () => reads[count++].promise });
    await show();
    await toggleDossier();
    await waitFor(() => expect(requests).toHaveLength(1));
    await toggleDossier();
    expect(summaryOf('春日书单', '文章档案').parentElement).toHaveProperty('open', false);
    await act(async () => reads[0].resolve(json({ ...answer, reviews: [] })));
    expect(requests[0].signal?.aborted).toBe(false);
    await waitFor(() => expect(within(dossierBody()).getByText('关联预测 2 条 · 相关复盘 0 份')).toBeTruthy());
    await toggleDossier();
    await waitFor(() => expect(requests).toHaveLength(2));
    expect(within(dossierBody()).queryByText(/关联预测/)).toBeNull();
    await act(async () => reads[1].resolve(json(answer)));
    expect(await within(dossierBody()).findByText('关联预测 2 条 · 相关复盘 1 份')).toBeTruthy();
  });

  it('cancels its read when the section is torn down', async () => {
    const held = deferred();
    const { requests } = serve({ [`GET ${DOSSIER}`]: () => held.promise });
    const view = await show();
    await toggleDossier();
    await waitFor(() => expect(requests).toHaveLength(1));
    view.unmount();
    expect(requests[0].signal?.aborted).toBe(true);
  });

  it.each([
    ['without stats', { id: 'a/1', title: '春日书单', topic: '读书' }],
    ['without id, matched by title', { title: '春日书单', stats: { titleLength: 4 } }],
  ])('is left out for a record %s', async (_, record) => {
    serve();
    await show({ ...memory, publishedRecent: { items: [{ title: '春日书单' }] }, features: [record] });
    expect(inCard('春日书单').queryByText('文章档案')).toBeNull();
  });
});
