import { afterEach, describe, expect, it } from 'vitest';
import type { Article } from '../data/articles';
import { SAMPLE_ARTICLES } from '../data/articles';
import { HOSTILE_TITLE } from '../data/hostile';
import { type TestService, startTestService } from '../testService';
import { searchArticles, sortArticles } from './articleQuery';

let ts: TestService;

afterEach(async () => {
  await ts?.service.close();
});

async function page(query: string): Promise<{ items: Article[]; total: number }> {
  const answer = await ts.call(`/api/wechat/articles?pageType=published&${query}`);
  expect(answer.statusCode).toBe(200);
  return answer.json();
}

describe('article list', () => {
  it('pages through every article exactly once, with the same total on every page', async () => {
    ts = await startTestService();
    const seen: string[] = [];
    const totals = new Set<number>();
    for (let offset = 0; ; offset += 50) {
      const { items, total } = await page(`limit=50&offset=${offset}&sort=published`);
      totals.add(total);
      if (!items.length) break;
      seen.push(...items.map((item) => item.id));
    }
    expect(totals.size).toBe(1);
    expect(seen.length).toBe([...totals][0]);
    expect(new Set(seen).size).toBe(seen.length);
    expect(seen.length).toBeGreaterThanOrEqual(120);
  });

  it.each(['limit=abc', 'limit=-1', 'offset=1.5', 'sort=likes', 'pageType=draft'])('refuses %s with a Chinese error', async (query) => {
    ts = await startTestService();
    const answer = await ts.call(`/api/wechat/articles?${query}`);
    expect(answer.statusCode).toBe(400);
    expect(answer.json().error).toMatch(/[\u4e00-\u9fff]/);
  });

  it('finds by title, summary or author; %20 is a space and + is a plus sign', async () => {
    ts = await startTestService();
    const byTitle = await page(`limit=200&q=${encodeURIComponent('安全测试')}`);
    expect(byTitle.items.map((item) => item.title)).toContain(HOSTILE_TITLE);
    const bySummary = await page(`limit=200&q=${encodeURIComponent('以上内容显示完毕即为通过')}`);
    expect(bySummary.items.map((item) => item.title)).toEqual([HOSTILE_TITLE]);
    const byAuthor = await page(`limit=200&q=${encodeURIComponent('陈知白')}`);
    expect(byAuthor.total).toBeGreaterThan(0);
    expect(byAuthor.items.every((item) => item.author === '陈知白' || `${item.title}${item.summary}`.includes('陈知白'))).toBe(true);
    const spaced = await page('limit=200&q=AI%20%E5%B7%A5%E5%85%B7');
    expect(spaced.total).toBeGreaterThan(0);
    expect(spaced.items.every((item) => /AI/i.test(`${item.title}${item.summary}`) && `${item.title}${item.summary}`.includes('工具'))).toBe(true);
    expect((await page('limit=200&q=AI+%E5%B7%A5%E5%85%B7')).total).toBe(0);
  });

  it('sorts newest first or most read first, with missing figures last', async () => {
    ts = await startTestService();
    const check = async (sort: 'published' | 'reads' | 'readers') => {
      const { items } = await page(`limit=200&sort=${sort}`);
      const figure = (item: Article) => (sort === 'published' ? (item.publishedAt ? Date.parse(item.publishedAt) : undefined) : (item[sort] ?? undefined));
      const values = items.map(figure);
      const firstMissing = values.findIndex((value) => value === undefined);
      expect(firstMissing).toBeGreaterThan(0);
      expect(values.slice(firstMissing).every((value) => value === undefined)).toBe(true);
      const present = values.slice(0, firstMissing) as number[];
      expect(present).toEqual([...present].sort((a, b) => b - a));
    };
    await check('published');
    await check('reads');
    await check('readers');
  });
});

describe('searchArticles and sortArticles', () => {
  const articles: Article[] = [
    { id: 'a', title: 'Markdown 入门', author: '林深', publishedAt: '2025-01-02T00:00:00Z', reads: 5 },
    { id: 'b', title: '排版', summary: '讲 markdown 表格', publishedAt: '2025-01-03T00:00:00Z', reads: 5 },
    { id: 'c', title: '无关', publishedAt: 'not a date' },
  ];

  it.each([
    ['MARKDOWN', ['a', 'b']],
    ['  markdown   表格 ', ['b']],
    ['林深', ['a']],
    ['', ['a', 'b', 'c']],
    ['没有', []],
  ])('%j finds %j', (text, ids) => {
    expect(searchArticles(articles, text).map((article) => article.id)).toEqual(ids);
  });

  it('breaks ties in reads by publication, newest first, and puts an unreadable time last', () => {
    expect(sortArticles(articles, 'reads').map((article) => article.id)).toEqual(['b', 'a', 'c']);
    expect(sortArticles(articles, 'published').map((article) => article.id)).toEqual(['b', 'a', 'c']);
  });
});

describe('article detail', () => {
  it('gives the article and at most historyLimit snapshots, oldest first, ending at its reads', async () => {
    ts = await startTestService();
    const { items } = await page('limit=200&sort=published');
    const old = items[60];
    const answer = await ts.call(`/api/wechat/articles/${encodeURIComponent(old.id)}?historyLimit=60`);
    const { article, history } = answer.json();
    expect(article).toEqual(old);
    expect(history.length).toBe(60);
    const times = history.map((snapshot: { capturedAt: string }) => Date.parse(snapshot.capturedAt));
    expect(times).toEqual([...times].sort((a, b) => a - b));
    const reads = history.map((snapshot: { reads: number }) => snapshot.reads);
    expect(reads).toEqual([...reads].sort((a, b) => a - b));
    expect(reads.at(-1)).toBe(old.reads);
    expect((await ts.call(`/api/wechat/articles/${old.id}?historyLimit=5`)).json().history).toEqual(history.slice(-5));
  });

  it('gives the newest article its single snapshot', async () => {
    ts = await startTestService();
    const [newest] = (await page('limit=1&sort=published')).items;
    const { history } = (await ts.call(`/api/wechat/articles/${newest.id}`)).json();
    expect(history).toEqual([{ capturedAt: expect.any(String), reads: newest.reads }]);
  });

  it('finds an id that needs percent-encoding, and only when it is encoded', async () => {
    ts = await startTestService();
    const id = SAMPLE_ARTICLES.awkwardIdValue;
    const encoded = await ts.call(`/api/wechat/articles/${encodeURIComponent(id)}`);
    expect(encoded.statusCode).toBe(200);
    expect(encoded.json().article.id).toBe(id);
    expect((await ts.call(`/api/wechat/articles/${id}`)).statusCode).toBe(404);
  });

  it('answers an unknown id with 404 and a Chinese error', async () => {
    ts = await startTestService();
    const answer = await ts.call('/api/wechat/articles/nope?historyLimit=60');
    expect(answer.statusCode).toBe(404);
    expect(answer.json()).toEqual({ error: '没有找到这篇文章' });
  });
});

describe('the hostile article', () => {
  it('is in the list with every attack in its summary', async () => {
    ts = await startTestService();
    const { items } = await page(`limit=200&q=${encodeURIComponent('安全测试')}`);
    const hostile = items.find((item) => item.title === HOSTILE_TITLE);
    expect(hostile).toBeDefined();
    for (const attack of [
      '<script>alert(1)</script>',
      '<img src=x onerror=alert(1)>',
      '[x](javascript:alert(1))',
      '<a href="javascript:alert(1)">',
      '<svg onload=alert(1)>',
      '<iframe src="javascript:alert(1)">',
      '<form action="https://example.com"><button>提交</button></form>',
      '<button formaction="https://example.com">',
      '<meta http-equiv="refresh" content="0;url=https://example.com">',
      '<a href="/api/auth/logout">',
      '<math>',
      '<style>',
    ]) {
      expect(hostile?.summary).toContain(attack);
    }
  });
});
