import { afterEach, describe, expect, it } from 'vitest';
import { type TestService, startTestService } from '../testService';

let ts: TestService;

afterEach(async () => {
  await ts?.service.close();
});

type Point = { day: string; daily: { reads: { value: number; estimatedCoverage?: boolean } } };

describe('overview', () => {
  it('sums the articles it lists and counts the last 30 days of publications', async () => {
    ts = await startTestService();
    const overview = (await ts.call('/api/overview?days=30')).json();
    const { items, total } = (await ts.call('/api/wechat/articles?pageType=published&limit=200')).json();
    const sum = (key: string) => items.reduce((acc: number, item: Record<string, unknown>) => acc + (typeof item[key] === 'number' ? (item[key] as number) : 0), 0);
    expect(overview.account.name).toBe('笺衡实验室');
    expect(overview.metrics.reads.value).toBe(sum('reads'));
    expect(overview.metrics.readers.value).toBe(sum('readers'));
    expect(overview.metrics.likes.value).toBe(sum('likes'));
    expect(overview.metrics.shares.value).toBe(sum('shares'));
    expect(overview.publishedArticles).toBe(total);
    expect(overview.totalArticles).toBeGreaterThanOrEqual(total);
    const latest = Date.parse(overview.latestCapturedAt);
    const recent = items.filter((item: { publishedAt?: string }) => item.publishedAt && Date.parse(item.publishedAt) >= latest - 30 * 86_400_000);
    expect(overview.recent.articles).toBe(recent.length);
  });

  it('puts no time in the future when started on the real clock', async () => {
    ts = await startTestService({ now: undefined });
    const started = Date.now();
    const overview = (await ts.call('/api/overview?days=30')).json();
    const [newest] = (await ts.call('/api/wechat/articles?pageType=published&limit=1&sort=published')).json().items;
    expect(Date.parse(overview.latestCapturedAt)).toBeLessThanOrEqual(started);
    expect(Date.parse(newest.publishedAt)).toBeLessThan(Date.parse(overview.latestCapturedAt));
  });

  it('carries the same trend as /wechat/trend: 30 days ending before the latest collection, two days missing, one estimated', async () => {
    ts = await startTestService();
    const overview = (await ts.call('/api/overview?days=30')).json();
    const { points } = (await ts.call('/api/wechat/trend?days=30')).json() as { points: Point[] };
    expect(overview.trendPoints).toEqual(points);
    const days = points.map((point) => point.day);
    expect(days).toEqual([...days].sort());
    const span = (Date.parse(days.at(-1)!) - Date.parse(days[0])) / 86_400_000 + 1;
    expect(span).toBe(30);
    expect(points.length).toBe(28);
    expect(points.filter((point) => point.daily.reads.estimatedCoverage)).toHaveLength(1);
    expect(points.every((point) => Number.isFinite(point.daily.reads.value) && point.daily.reads.value >= 0)).toBe(true);
    // The collection of 06:00 on 6/15 (Shanghai) reports 6/14.
    expect(overview.latestCapturedAt).toBe('2025-06-14T22:00:00.000Z');
    expect(days.at(-1)).toBe('2025-06-14');
  });

  it.each([
    [7, '2025-06-08', 7],
    [90, '2025-03-17', 88],
  ])('answers days=%i from %s on, with %i points', async (days, first, count) => {
    ts = await startTestService();
    const { points } = (await ts.call(`/api/wechat/trend?days=${days}`)).json() as { points: Point[] };
    expect(points[0].day).toBe(first);
    expect(points).toHaveLength(count);
  });

  it('refuses a days value that is not a positive number', async () => {
    ts = await startTestService();
    const answer = await ts.call('/api/overview?days=0');
    expect(answer.statusCode).toBe(400);
    expect(answer.json()).toEqual({ error: '天数参数无效' });
  });
});

describe('submissions', () => {
  it('gives the pending ones with the counts of every status', async () => {
    ts = await startTestService();
    const answer = (await ts.call('/api/wechat/submissions?status=pending&limit=1')).json();
    expect(answer.items).toHaveLength(1);
    expect(answer.items[0]).toMatchObject({ status: 'pending', id: expect.any(String), article: { title: expect.any(String) }, updatedAt: expect.any(String) });
    expect(answer.counts).toEqual({ pending: 4, uploaded: 2, rejected: 2 });
  });
});

describe('reset', () => {
  it('gives back the same sample', async () => {
    ts = await startTestService();
    const before = (await ts.call('/api/wechat/articles?limit=200')).body;
    await ts.anonymous({ method: 'POST', url: '/__test/reset' });
    expect((await ts.call('/api/wechat/articles?limit=200')).body).toBe(before);
  });
});
