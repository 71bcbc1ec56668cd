import { describe, expect, it } from 'vitest';
import { recordNamesOf } from '../frame/recordNames';
import {
  baselineSampleLine,
  canAcceptInLinkRow,
  changeLine,
  registrationLine,
  choiceOf,
  articleEvidenceLine,
  expectationLabel,
  isCandidateArticle,
  isLinkable,
  linkButton,
  linkOptions,
  mergeCandidates,
  reasonLine,
  searchStatus,
  shownStatus,
  summaryCells,
  summaryParagraph,
  trendRows,
} from './predictions';
import type { Prediction, PredictionMetrics } from '../frame/types';

const CREATED = '2024-05-01T00:00:00Z';
const registered: Prediction = { id: 'p1', status: 'pending', createdAt: CREATED };
const article = (id: unknown, publishedAt: unknown, title = `文章${String(id)}`) => ({ id, publishedAt, title });

describe('shownStatus', () => {
  it.each<[string, Prediction, string]>([
    ['a pending one with a frozen reliable snapshot', { status: 'pending', evaluation: { frozenAt: 'x', reliable: true, suggestedStatus: 'confirmed' } }, 'confirmed'],
    ['one without status, frozen and reliable', { evaluation: { frozenAt: 'x', reliable: true, suggestedStatus: 'missed' } }, 'missed'],
    ['a pending one not frozen yet', { status: 'pending', evaluation: { reliable: true, suggestedStatus: 'confirmed' } }, 'pending'],
    ['a pending one whose snapshot is unreliable', { status: 'pending', evaluation: { frozenAt: 'x', reliable: false, suggestedStatus: 'confirmed' } }, 'pending'],
    ['a resolved one, whatever the snapshot says', { status: 'missed', evaluation: { frozenAt: 'x', reliable: true, suggestedStatus: 'confirmed' } }, 'missed'],
    ['a pending one without suggestion', { status: 'pending', evaluation: { frozenAt: 'x', reliable: true } }, 'pending'],
  ])('%s', (_, prediction, shown) => {
    expect(shownStatus(prediction)).toBe(shown);
  });
});

describe('expectationLabel', () => {
  it.each<[Prediction, string]>([
    [{ expectedLift: 0.15, evaluation: { direction: -1 } }, '预期下降 15%'],
    [{ expectedLift: -0.125, evaluation: { direction: 1 } }, '预期提升 12.5%'],
    [{ expectedLift: 0.3, evaluation: { direction: 0 } }, '预期幅度 30%'],
    [{}, '预期幅度 20%'],
    [{ expectedLift: 'big' }, '预期幅度 20%'],
    [{ expectedLift: 0 }, '预期幅度 0%'],
  ])('%j reads %s', (prediction, label) => {
    expect(expectationLabel(prediction)).toBe(label);
  });
});

describe('isCandidateArticle', () => {
  const uploaded: Prediction = { ...registered, submission: { status: 'uploaded', uploadedAt: '2024-05-03T00:00:00Z' } };
  it.each<[string, unknown, Prediction, boolean]>([
    ['published after registration', article('a', '2024-05-02T00:00:00Z'), registered, true],
    ['published at the registration instant', article('a', CREATED), registered, true],
    ['published before registration', article('a', '2024-04-30T23:59:59Z'), registered, false],
    ['after registration but before the upload', article('a', '2024-05-02T00:00:00Z'), uploaded, false],
    ['after the upload', article('a', '2024-05-03T00:00:01Z'), uploaded, true],
    ['without id', article(undefined, '2024-05-02T00:00:00Z'), registered, false],
    ['with an empty id', article('', '2024-05-02T00:00:00Z'), registered, false],
    ['with an unreadable publishedAt', article('a', '上周'), registered, false],
    ['without publishedAt', article('a', undefined), registered, false],
    ['with a numeric id and a millisecond time', article(7, Date.parse('2024-05-02T00:00:00Z')), registered, true],
    ['for a prediction without createdAt', article('a', '2020-01-01T00:00:00Z'), { id: 'p' }, true],
    ['that is not a record', 'a', registered, false],
  ])('%s → %s', (_, item, prediction, expected) => {
    expect(isCandidateArticle(item, prediction)).toBe(expected);
  });
});

describe('mergeCandidates', () => {
  it('keeps recent articles first, drops non-candidates and lists a repeated id once at its first place', () => {
    const recent = [article('a', '2024-05-02T00:00:00Z', '旧标题'), article('old', '2024-04-01T00:00:00Z'), article('b', '2024-05-04T00:00:00Z')];
    const found = [article('c', '2024-05-05T00:00:00Z'), article('a', '2024-05-02T00:00:00Z', '新标题'), article(undefined, '2024-05-06T00:00:00Z')];
    const merged = mergeCandidates(recent, found, registered);
    expect(merged.map((item) => [item.id, item.title])).toEqual([
      ['a', '新标题'],
      ['b', '文章b'],
      ['c', '文章c'],
    ]);
  });

  it('treats a numeric and a text id as the same article', () => {
    const merged = mergeCandidates([article(5, '2024-05-02T00:00:00Z', '近作')], [article('5', '2024-05-02T00:00:00Z', '搜索')], registered);
    expect(merged.map((item) => item.title)).toEqual(['搜索']);
  });

  it('reads odd lists as empty', () => {
    expect(mergeCandidates(undefined, { items: [] }, registered)).toEqual([]);
  });
});

describe('linking', () => {
  it.each<[string, Prediction, boolean]>([
    ['pending without submission', { status: 'pending' }, true],
    ['without status, with an uploaded submission', { submission: { status: 'uploaded' } }, true],
    ['pending with a manuscript under review', { status: 'pending', submission: { status: 'pending' } }, false],
    ['pending with a rejected manuscript', { status: 'pending', submission: { status: 'rejected' } }, false],
    ['already resolved', { status: 'confirmed' }, false],
  ])('a prediction %s is linkable: %s', (_, prediction, linkable) => {
    expect(isLinkable(prediction)).toBe(linkable);
  });

  it('takes the chosen id, the empty choice included, over the linked article', () => {
    const linked: Prediction = { targetArticleId: 'a' };
    expect([choiceOf(null, linked), choiceOf('', linked), choiceOf('b', linked), choiceOf(null, {})]).toEqual(['a', '', 'b', '']);
  });

  const candidates = [article('a', '2024-05-02T00:00:00Z'), article('b', '2024-05-03T00:00:00Z')];
  it.each<[string, Prediction, string, boolean, string, boolean]>([
    ['unlinked, nothing chosen', { targetArticleId: '' }, '', false, '关联文章', false],
    ['unlinked, a candidate chosen', {}, 'a', false, '关联文章', true],
    ['linked, the same article', { targetArticleId: 'a' }, 'a', false, '关联文章', false],
    ['linked, another candidate', { targetArticleId: 'a' }, 'b', false, '关联文章', true],
    ['linked, the empty option', { targetArticleId: 'a' }, '', false, '解除关联', true],
    ['linked elsewhere, the old target kept', { targetArticleId: 'gone' }, 'gone', false, '关联文章', false],
    ['a choice no longer offered', {}, 'zz', false, '关联文章', false],
    ['a good choice while busy', {}, 'a', true, '关联文章', false],
  ])('%s', (_, prediction, choice, busy, text, enabled) => {
    expect(linkButton(prediction, choice, candidates, busy)).toEqual({ text, enabled });
  });

  it('offers a linked article outside the candidates under the evaluation title, else a generic name', () => {
    const options = linkOptions(
      { targetArticleId: 'gone', evaluation: { title: '去年的文章' }, submission: { candidateIds: ['b'] } },
      [article('b', '2024-05-06T01:05:00Z', '同名')],
    );
    expect(options).toEqual([
      { value: '', label: '选择登记后发布的文章' },
      { value: 'gone', label: '去年的文章' },
      { value: 'b', label: '同名候选 · 2024/5/6 09:05 · 同名' },
    ]);
    expect(linkOptions({ targetArticleId: 'gone' }, []).map((option) => option.label)).toEqual(['近作中暂无符合时间的文章', '已关联的历史文章']);
  });

  it.each<[string, Prediction, string, boolean]>([
    ['linked, settled on the target', { targetArticleId: 'a', evaluation: { suggestedStatus: 'confirmed' } }, 'a', true],
    ['linked, another article chosen', { targetArticleId: 'a', evaluation: { suggestedStatus: 'confirmed' } }, 'b', false],
    ['linked, the snapshot still pending', { targetArticleId: 'a', evaluation: { suggestedStatus: 'pending' } }, 'a', false],
    ['linked, without suggestion', { targetArticleId: 'a', evaluation: {} }, 'a', false],
    ['unlinked', { evaluation: { suggestedStatus: 'missed' } }, '', false],
  ])('offers accepting in the link row when %s: %s', (_, prediction, choice, offered) => {
    expect(canAcceptInLinkRow(prediction, choice)).toBe(offered);
  });
});

describe('articleEvidenceLine', () => {
  it.each<[string, Prediction, string, string]>([
    ['rejected manuscript', { submission: { status: 'rejected' } }, '已拒稿', 'negative'],
    ['manuscript under review', { submission: { status: 'pending' } }, '待审核', 'neutral'],
    ['linkable and linked, target missed', { status: 'pending', evaluation: { targetArticleId: 'a', suggestedStatus: 'missed' } }, '未达目标', 'negative'],
    ['linkable and linked, target reached', { status: 'pending', evaluation: { targetArticleId: 'a', suggestedStatus: 'confirmed' } }, '达到目标', 'positive'],
    ['linkable and linked, still waiting', { status: 'pending', evaluation: { targetArticleId: 'a', suggestedStatus: 'pending' } }, '待复核', 'neutral'],
    ['linkable, not linked yet', { status: 'pending', evaluation: { suggestedStatus: 'missed' } }, '待关联', 'neutral'],
    ['resolved', { status: 'confirmed', evaluation: { targetArticleId: 'a', suggestedStatus: 'confirmed' } }, '已记录结果', 'neutral'],
  ])('opens with the verdict of a %s, in the colour of what happened', (_, prediction, verdict, tone) => {
    expect(articleEvidenceLine(prediction)).toMatchObject({ verdict, tone });
  });

  it.each<[Prediction['evaluation'], string, string]>([
    [{ basis: '72h', baselineSource: 'claim', baseline: 1200, threshold: 1440, direction: 1 }, '72 小时 · 原文基准 1,200', '目标 ≥ 1,440 次'],
    [{ basis: '24h', baselineSource: 'manual', baseline: 800, threshold: 640, direction: -1 }, '24 小时 · 指定基准 800', '目标 ≤ 640 次'],
    [{ basis: 'week', baselineSource: 'auto', threshold: 0 }, '— · 登记基准 —', '目标 ≥ 0 次'],
    [{ basis: 'total', baseline: 10, threshold: -1 }, '累计 · 登记基准 10', ''],
  ])('names the basis, baseline and target of %j', (evaluation, baseline, target) => {
    const line = articleEvidenceLine({ status: 'pending', evaluation });
    expect([line.baseline, line.target]).toEqual([baseline, target]);
  });
});

describe('reasonLine', () => {
  const due = '2024-05-06T01:05:00Z';
  it.each<[string, Prediction, string]>([
    ['a resolved record never linked', { status: 'missed', evaluation: { reason: '早期记录' } }, '历史记录未关联文章，保留已确认的结果。'],
    ['a linked one waiting for its snapshot', { status: 'pending', evaluation: { targetArticleId: 'a', reason: '等待采集。', dueAt: due } }, '等待采集。 目标时间 2024/5/6 09:05（北京）。'],
    ['a linked one already captured', { status: 'pending', evaluation: { targetArticleId: 'a', reason: '已采集。', dueAt: due, capturedAt: due } }, '已采集。'],
    ['a linkable one without target', { status: 'pending', evaluation: { reason: '等待关联。' } }, ''],
    ['one whose manuscript is under review', { status: 'pending', submission: { status: 'pending' }, evaluation: { reason: '稿件未通过。' } }, '稿件未通过。'],
  ])('for %s', (_, prediction, line) => {
    expect(reasonLine(prediction)).toBe(line);
  });
});

describe('searchStatus', () => {
  it('counts only the results that could be linked, and warns when the list was cut', () => {
    const before = [article('a', '2024-04-01T00:00:00Z'), article('b', '2024-04-02T00:00:00Z')];
    expect(searchStatus(before, 2, registered)).toBe('可选 0 篇');
    expect(searchStatus([...before, article('c', '2024-05-02T00:00:00Z')], 201, registered)).toBe('可选 1 篇，仅显示最新 200 篇，请细化关键词');
    expect(searchStatus([], 200, registered)).toBe('可选 0 篇');
  });
});

describe('the registration fold names records by their words', () => {
  const names = recordNamesOf({
    publishedRecent: { items: [{ id: 'a1', title: '春日读书笔记' }] },
    predictions: [{ submission: { taskId: 'task-2401', title: '周报怎么写' } }],
  });

  it.each([
    [{ at: '2024-05-06T01:05:00Z', actor: 'agent', targetArticleId: 'a1', status: 'confirmed', reason: '快照达标' }, '2024/5/6 09:05 · AI · 《春日读书笔记》 · 命中 快照达标'],
    [{ at: '2024-05-06T01:05:00Z', actor: 'agent', targetArticleId: '2247485909_1', status: 'missed' }, '2024/5/6 09:05 · AI · 编号 …09_1 · 未中'],
    [{ at: '2024-05-06T01:05:00Z', actor: 'editor', status: 'reopened' }, '2024/5/6 09:05 · 人工 · 未关联 · reopened'],
  ])('a change %j reads %s', (change, line) => {
    expect(changeLine(change, names)).toBe(line);
  });

  it.each<[string, Prediction, string]>([
    ['its own manuscript', { createdAt: '2024-05-01T00:00:00Z', submission: { taskId: 'task-9', title: '标题实验' } }, '写作任务 《标题实验》 · 登记于 2024/5/1 08:00'],
    ['a task another prediction names', { createdAt: '2024-05-01T00:00:00Z', taskId: 'task-2401' }, '写作任务 《周报怎么写》 · 登记于 2024/5/1 08:00'],
    ['a task nobody names', { createdAt: '2024-05-01T00:00:00Z', taskId: 'task-7781' }, '写作任务 编号 …7781 · 登记于 2024/5/1 08:00'],
    ['no task and no time', {}, '写作任务 未记录 · 登记于 未记录'],
  ])('a registration of %s', (_name, prediction, line) => {
    expect(registrationLine(prediction, names)).toBe(line);
  });

  it.each([
    [{ id: 'a1', reads: 1310, capturedAt: '2024-05-02T00:00:00Z' }, '《春日读书笔记》 · 1,310 次 · 2024/5/2 08:00'],
    [{ id: 'x-99', reads: 12 }, '编号 x-99 · 12 次'],
  ])('a baseline sample %j', (sample, line) => {
    expect(baselineSampleLine(sample, names)).toBe(line);
  });
});

describe('summary', () => {
  it('fills the three cells, with dashes for what is missing', () => {
    const cells = summaryCells({ accuracy: 0.625, hits: 5, misses: 3, verificationRate: 0.8, verified: 8, due: 10, linked: 1200, registered: 1500 });
    expect(cells).toEqual([
      { label: '可核验命中率', value: '62.5%', note: '命中 5 · 未中 3' },
      { label: '到期可复核率', value: '80%', note: '有效 8 / 已关联到期 10' },
      { label: '已关联 / 登记', value: '1,200 / 1,500', note: '待审核 — · 已拒稿 —' },
    ]);
  });

  it.each([
    [{ verified: 0, unsupportedDecisions: 2 }, '暂无可验证结果。按到期的单篇快照统计，同稿两个时点分别计算。无证据的历史或人工结果 2 条，单独保留。'],
    [{}, '暂无可验证结果。按到期的单篇快照统计，同稿两个时点分别计算。无证据的历史或人工结果 — 条，单独保留。'],
    [{ verified: 3, unsupportedDecisions: 0 }, '按到期的单篇快照统计，同稿两个时点分别计算。无证据的历史或人工结果 0 条，单独保留。'],
  ])('writes the paragraph for %j', (metrics, text) => {
    expect(summaryParagraph(metrics)).toBe(text);
  });

  it('gives each month a bar that never has an empty maximum', () => {
    const trend = [{ month: '2024-05', basis: '72h', count: 4, hits: 3, accuracy: 0.75 }, { month: '2024-06', basis: 'total', count: 0 }, null];
    const rows = trendRows({ trend } as PredictionMetrics);
    expect(rows.map(({ title, max, value, caption }) => [title, max, value, caption])).toEqual([
      ['2024 年 5 月 · 72 小时', 4, 3, '命中 3/4 条 · 75%'],
      ['2024 年 6 月 · 累计', 1, 0, '命中 —/0 条 · —'],
      [' · ', 1, 0, '命中 —/— 条 · —'],
    ]);
  });
});
