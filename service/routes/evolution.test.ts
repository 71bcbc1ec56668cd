import { afterEach, describe, expect, it } from 'vitest';
import { SAMPLE_ARTICLES } from '../data/articles';
import { DAY_MS, latestCollectionAt } from '../data/clock';
import { SEED_IDS } from '../data/evolutionSeed';
import { TEST_NOW, type TestService, startTestService } from '../testService';

let ts: TestService;

afterEach(async () => {
  await ts?.service.close();
});

type Group = { value: string; count: number; medianReads: number | null; articleIds: string[]; lift: number | null; reliable: boolean };
type Memory = {
  publishedRecent: { items: { id: string; title: string }[]; baseline: { publishedCount: number } };
  features: Record<string, unknown>[];
  cohorts: {
    days: number;
    basis: string;
    basisCount: number;
    coverage: { featured: number; total: number };
    truncated: boolean;
    windows: Record<string, { precise: number; due: number; approximate: number; missing: number }>;
    dimensions: Record<string, { baseline: number | null; minCohort: number; groups: Group[] }>;
    samples: { id: string; reads: number; ageHours?: number }[];
  };
  samplesByBasis: Record<string, { id: string }[]>;
  hypotheses: { id: string; cohortEvidence?: { count: number; basis: string } }[];
  [field: string]: unknown;
};

const DIMENSIONS = ['topic', 'framework', 'angle', 'opening', 'ending', 'titleStyle', 'visual', 'emphasis'];
const AS_OF = latestCollectionAt(TEST_NOW.getTime());
const EDITABLE_TITLE = '短视频脚本：3 条被验证过的方法';

async function memory(query = ''): Promise<Memory> {
  const answer = await ts.call(`/api/wechat/evolution${query ? `?${query}` : ''}`);
  expect(answer.statusCode).toBe(200);
  return answer.json();
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return Math.round(sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2);
}

function groupOf(record: Memory, dimension: string, id: string): string | undefined {
  return record.cohorts.dimensions[dimension].groups.find((group) => group.articleIds.includes(id))?.value;
}

async function saveTags(features: unknown) {
  return ts.call({ method: 'PUT', url: '/api/wechat/evolution/features', payload: { features } });
}

async function publishedWithin(days: number): Promise<number> {
  const list = await ts.call('/api/wechat/articles?pageType=published&limit=200');
  const items: { publishedAt?: string | null }[] = list.json().items;
  return items.filter((item) => item.publishedAt && AS_OF - Date.parse(item.publishedAt) <= days * DAY_MS).length;
}

describe('the evolution memory', () => {
  it.each(['', 'days=90', 'days=30&basis=24h'])('groups agree with the samples and the tags (%s)', async (query) => {
    ts = await startTestService();
    const record = await memory(query);
    const reads = new Map(record.cohorts.samples.map((sample) => [sample.id, sample.reads]));
    expect(reads.size).toBe(record.cohorts.basisCount);
    const baseline = median([...reads.values()]);
    for (const dimension of DIMENSIONS) {
      const { groups, baseline: stated, minCohort } = record.cohorts.dimensions[dimension];
      expect(stated).toBe(baseline);
      const members = groups.flatMap((group) => group.articleIds);
      expect(new Set(members).size).toBe(members.length);
      for (const group of groups) {
        expect(group.count).toBe(group.articleIds.length);
        expect(group.medianReads).toBe(median(group.articleIds.map((id) => reads.get(id)!)));
        expect(group.lift).toBeCloseTo(group.medianReads! / baseline - 1, 3);
        expect(group.reliable).toBe(group.count >= minCohort);
      }
    }
    // Every measured recent article sits in the group of the tag its feature record shows.
    for (const feature of record.features) {
      const id = String(feature.id);
      if (!reads.has(id)) continue;
      for (const dimension of DIMENSIONS) {
        const value = String(feature[dimension]);
        expect(groupOf(record, dimension, id)).toBe(value === '待定' ? undefined : value);
      }
    }
  });

  it.each([
    ['', 7, '24h'],
    ['days=30', 30, '72h'],
    ['days=90&basis=', 90, '72h'],
    ['days=90&basis=24h', 90, '24h'],
  ])('follows the range %j: days %s on the %s basis', async (query, days, basis) => {
    ts = await startTestService();
    const record = await memory(query);
    expect(record.cohorts).toMatchObject({ days, basis });
    const inWindow = await publishedWithin(days);
    expect(record.cohorts.coverage.total).toBe(Math.min(inWindow, 40));
    expect(record.cohorts.truncated).toBe(inWindow > 40);
    const hours = basis === '24h' ? 24 : 72;
    expect(record.cohorts.samples.every((sample) => sample.ageHours! >= hours - 1)).toBe(true);
    expect(record.samplesByBasis['24h'].length).toBeLessThanOrEqual(record.cohorts.coverage.total);
    expect(record.hypotheses.find((item) => item.id === 'hyp-topic-content')?.cohortEvidence?.basis).toBe(basis);
  });

  it('lists the decisions newest first, a withdrawal above the decision it withdraws', async () => {
    ts = await startTestService();
    const record = await memory();
    const decisions = record.decisions as { id: string; createdAt: string }[];
    const times = decisions.map((decision) => Date.parse(decision.createdAt));
    expect(times).toEqual([...times].sort((a, b) => b - a));
    const ids = decisions.map((decision) => decision.id);
    expect(ids.indexOf('dec-3107')).toBeLessThan(ids.indexOf(SEED_IDS.withdrawnDecision));
  });

  it('changes only what follows the range', async () => {
    ts = await startTestService();
    const week = await memory();
    const quarter = await memory('days=90');
    expect(quarter.cohorts.basisCount).toBeGreaterThan(week.cohorts.basisCount);
    expect(quarter.hypotheses).not.toEqual(week.hypotheses);
    for (const field of ['publishedRecent', 'features', 'predictions', 'predictionSummary', 'standingRules', 'decisions', 'reviews', 'latestAnalysis', 'evolutionLog']) {
      expect(quarter[field]).toEqual(week[field]);
    }
    // The default range reads the same as asking for it in full.
    expect(await memory('days=7&basis=')).toEqual(week);
  });

  it.each(['days=14', 'days=abc', 'days=7.0', 'basis=total', 'basis=48h', 'days=30&basis=72'])('refuses the range %s', async (query) => {
    ts = await startTestService();
    const answer = await ts.call(`/api/wechat/evolution?${query}`);
    expect(answer.statusCode).toBe(400);
    expect(answer.json().error).toMatch(/[\u4e00-\u9fff]/);
  });

  it('needs a session', async () => {
    ts = await startTestService();
    expect((await ts.anonymous('/api/wechat/evolution')).statusCode).toBe(401);
  });
});

describe('saving feature tags', () => {
  it('overrides a tag, regroups the cohorts, and clears it back to the inferred value', async () => {
    ts = await startTestService();
    const before = await memory('days=90');
    const item = before.publishedRecent.items.find((entry) => entry.title === EDITABLE_TITLE)!;
    expect(groupOf(before, 'topic', item.id)).toBe('内容形式');

    const saved = await saveTags([{ id: item.id, title: item.title, topic: '写作方法' }]);
    expect(saved.statusCode).toBe(200);
    const feature = saved.json().memory.features.find((entry: { id: string }) => entry.id === item.id);
    expect(feature).toMatchObject({ topic: '写作方法', overriddenFields: ['topic'], inferred: { topic: '内容形式' }, sources: { topic: 'manual' } });
    const regrouped = await memory('days=90');
    expect(groupOf(regrouped, 'topic', item.id)).toBe('写作方法');
    const count = (record: Memory, value: string) => record.cohorts.dimensions.topic.groups.find((group) => group.value === value)?.count ?? 0;
    expect(count(regrouped, '写作方法')).toBe(count(before, '写作方法') + 1);
    expect(count(regrouped, '内容形式')).toBe(count(before, '内容形式') - 1);

    const cleared = await saveTags([{ id: item.id, title: item.title, topic: null }]);
    expect(cleared.json().memory.features.find((entry: { id: string }) => entry.id === item.id)).toMatchObject({ topic: '内容形式', overriddenFields: [], sources: { topic: 'title' } });
    expect((await memory('days=90')).cohorts).toEqual(before.cohorts);
  });

  it('finds an article without id by its title', async () => {
    ts = await startTestService();
    const saved = await saveTags([{ title: EDITABLE_TITLE, framework: '对话问答', visual: '待定' }]);
    expect(saved.statusCode).toBe(200);
    const feature = saved.json().memory.features.find((entry: { title: string }) => entry.title === EDITABLE_TITLE);
    expect(feature).toMatchObject({ framework: '对话问答', visual: '待定' });
    expect([...feature.overriddenFields].sort()).toEqual(['framework', 'visual']);
  });

  it.each([
    ['no list', {}, 400],
    ['an empty list', { features: [] }, 400],
    ['an unknown dimension', { features: [{ title: EDITABLE_TITLE, colour: '红' }] }, 400],
    ['a number as value', { features: [{ title: EDITABLE_TITLE, topic: 3 }] }, 400],
    ['a blank value', { features: [{ title: EDITABLE_TITLE, topic: '  ' }] }, 400],
    ['neither id nor title', { features: [{ topic: '写作方法' }] }, 400],
    ['an unknown id', { features: [{ id: 'nope', title: EDITABLE_TITLE, topic: '写作方法' }] }, 404],
    ['an unknown title', { features: [{ title: '没有这篇', topic: '写作方法' }] }, 404],
  ])('refuses %s and changes nothing', async (_, payload, status) => {
    ts = await startTestService();
    const before = await memory();
    // A good entry first: a refused request must not keep half of its changes.
    const features = (payload as { features?: unknown[] }).features;
    const body = features?.length ? { features: [{ title: EDITABLE_TITLE, ending: '开放提问' }, ...features] } : payload;
    const answer = await ts.call({ method: 'PUT', url: '/api/wechat/evolution/features', payload: body });
    expect(answer.statusCode).toBe(status);
    expect(answer.json().error).toMatch(/[\u4e00-\u9fff]/);
    expect(await memory()).toEqual(before);
  });
});

describe('an article dossier', () => {
  it('finds the awkward id only percent-encoded, with its readings in order', async () => {
    ts = await startTestService();
    const id = SAMPLE_ARTICLES.awkwardIdValue;
    const answer = await ts.call(`/api/wechat/evolution/articles/${encodeURIComponent(id)}`);
    expect(answer.statusCode).toBe(200);
    const { observations, predictions, reviews } = answer.json();
    expect(Object.keys(observations)).toEqual(['24h', '72h', 'total']);
    const article = (await ts.call(`/api/wechat/articles/${encodeURIComponent(id)}`)).json().article;
    expect(observations.total.value).toBe(article.reads);
    expect(observations['24h'].value).toBeLessThanOrEqual(observations['72h'].value);
    expect(observations['72h'].value).toBeLessThanOrEqual(observations.total.value);
    expect(Date.parse(observations['24h'].capturedAt)).toBeLessThan(Date.parse(observations['72h'].capturedAt));
    expect(predictions).toEqual([]);
    expect(reviews.map((review: { id: string }) => review.id)).toEqual(['review-v3', 'review-v2']);
    expect((await ts.call(`/api/wechat/evolution/articles/${id}`)).statusCode).toBe(404);
  });

  it('lists the predictions linked to the article with the reads they were judged on', async () => {
    ts = await startTestService();
    const record = await memory();
    const prediction = (record.predictions as { id: string; targetArticleId: string; claim: string; evaluation: { actualReads: number } }[]).find((item) => item.id === SEED_IDS.frozenPrediction)!;
    const dossier = (await ts.call(`/api/wechat/evolution/articles/${encodeURIComponent(prediction.targetArticleId)}`)).json();
    expect(dossier.predictions).toEqual([expect.objectContaining({ claim: prediction.claim, evaluation: expect.objectContaining({ actualReads: prediction.evaluation.actualReads }) })]);
    expect(dossier.observations['24h'].value).toBe(prediction.evaluation.actualReads);
  });

  it('gives an empty entry for a point not yet due, and 404 for an unknown article', async () => {
    ts = await startTestService();
    const newest = (await memory()).publishedRecent.items[0];
    const dossier = (await ts.call(`/api/wechat/evolution/articles/${encodeURIComponent(newest.id)}`)).json();
    expect(dossier.observations['72h']).toEqual({});
    const unknown = await ts.call('/api/wechat/evolution/articles/nope');
    expect(unknown.statusCode).toBe(404);
    expect(unknown.json().error).toBe('没有找到这篇文章');
  });
});

describe('test scenarios', () => {
  const scenario = (name: unknown) => ts.anonymous({ method: 'POST', url: '/__test/evolution/scenario', payload: { scenario: name } });

  it('empties the memory but keeps the panels that show when empty, and reset brings the sample back', async () => {
    ts = await startTestService();
    expect((await scenario('empty')).statusCode).toBe(200);
    const empty = await memory();
    expect(empty).toMatchObject({ publishedRecent: { items: [] }, standingRules: [], hypotheses: [], predictions: [], decisions: [], latestAnalysis: '', evolutionLog: '' });
    expect(empty.cohorts.windows['24h']).toEqual({ precise: 0, due: 0, approximate: 0, missing: 0 });
    expect(empty).toMatchObject({ predictionSummary: { metrics: { registered: 0 } }, reviewComparison: { current: { count: 0 } }, reviews: [] });

    await ts.anonymous({ method: 'POST', url: '/__test/reset', payload: {} });
    const sample = await memory();
    expect(sample.publishedRecent.items.length).toBeGreaterThan(0);
    expect(sample.predictions).toHaveLength(10);
  });

  it('serves a large memory quickly enough to measure the client', async () => {
    ts = await startTestService();
    await scenario('large');
    await memory();
    const started = performance.now();
    const large = await memory('days=30');
    expect(performance.now() - started).toBeLessThan(500);
    expect(large.features.length).toBeGreaterThanOrEqual(250);
    expect((large.predictions as unknown[]).length).toBeGreaterThanOrEqual(250);
    expect(large.cohorts.truncated).toBe(true);
  });

  it.each([['unknown'], [''], [3]])('refuses the scenario %j', async (name) => {
    ts = await startTestService();
    const answer = await scenario(name);
    expect(answer.statusCode).toBe(400);
    expect(answer.json().error).toMatch(/sample/);
  });

  it('adds an active human rule by test control, trimmed, and refuses a blank one', async () => {
    ts = await startTestService();
    const added = await ts.anonymous({ method: 'POST', url: '/__test/evolution/rule', payload: { text: '  小标题不超过十个字。 ' } });
    expect(added.statusCode).toBe(200);
    const rules = (await memory()).standingRules as { text: string; status: string; source: string }[];
    expect(rules[0]).toMatchObject({ text: '小标题不超过十个字。', status: 'active', source: 'human' });
    expect((await ts.anonymous({ method: 'POST', url: '/__test/evolution/rule', payload: { text: ' ' } })).statusCode).toBe(400);
  });
});
