import { act, fireEvent, render, screen } from '@testing-library/preact';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { deferred, json, stubFetch } from '../core/testing/fakeFetch';
import type { PickedArticle } from '../core/pickedArticle';
import { ArticleDetailScreen } from './ArticleDetailScreen';
import { snapshotSeries } from './useArticleDetail';

const ROW: PickedArticle = {
  id: 'a/1 x',
  title: '春日读书笔记',
  author: '林一',
  publishedAt: '2024-03-01T01:30:00Z',
  reads: 12345,
  readers: 800,
  likes: 12,
  shares: 3,
  favorites: 7,
};

const SNAPSHOTS = [
  { capturedAt: '2024-03-01T04:00:00Z', reads: 100 },
  { capturedAt: '2024-03-02T04:00:00Z', reads: 180 },
];

const flush = () =>
  act(async () => {
    await vi.advanceTimersByTimeAsync(0);
  });

function show(picked: PickedArticle = ROW, onImage: (url: string) => void = () => {}) {
  return render(<ArticleDetailScreen picked={picked} onBack={() => {}} onImage={onImage} />);
}

const title = () => screen.getByRole('heading', { level: 2 }).textContent;
const byline = () => document.querySelector('.article-detail-byline')?.textContent;
const metrics = () => [...document.querySelectorAll('.metric-grid-value')].map((cell) => cell.textContent);
const headings = () => screen.queryAllByRole('heading', { level: 3 }).map((heading) => heading.textContent);
const dockButton = () => screen.queryByRole('button', { name: '打开原文' });

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('ArticleDetailScreen drawing', () => {
  it('draws the row at once, then lays the answer over it', async () => {
    const answer = deferred();
    const { requests } = stubFetch(() => answer.promise);
    show();
    expect(requests[0].path).toBe('/api/wechat/articles/a%2F1%20x?historyLimit=60');
    expect(title()).toBe('春日读书笔记');
    expect(byline()).toBe('林一 · 2024/3/1 09:30');
    expect(metrics()).toEqual(['12,345', '800', '12', '3', '7']);
    expect(screen.getByText('正在读取快照…')).toBeTruthy();

    // Fields the answer leaves out keep what the row said.
    answer.resolve(json({ article: { title: '春日读书笔记（修订）', reads: 13000, likes: 0 }, history: SNAPSHOTS }));
    await flush();
    expect(title()).toBe('春日读书笔记（修订）');
    expect(byline()).toBe('林一 · 2024/3/1 09:30');
    expect(metrics()).toEqual(['13,000', '800', '0', '3', '7']);
    expect(screen.queryByText('正在读取快照…')).toBeNull();
    expect(headings()[0]).toBe('阅读快照');
    expect(screen.getByRole('slider', { name: '历次采集的阅读折线' }).getAttribute('aria-valuetext')).toBe(
      '2024/3/2 12:00 · 阅读 180',
    );
  });

  it.each([
    ['published', { publishedAt: '2024-03-01T01:30:00Z', createdAt: '2024-02-28T01:30:00Z' }, '林一 · 2024/3/1 09:30'],
    ['never published', { publishedAt: null, createdAt: '2024-02-28T01:30:00Z' }, '林一 · 未发表 · 创建于 2024/2/28 09:30'],
  ])('the byline of an article %s says which time it shows', async (_, times, shown) => {
    stubFetch(() => json({ article: { id: 42, title: '草稿', author: '林一', ...times }, history: [] }));
    show({ id: 42 });
    await flush();
    expect(byline()).toBe(shown);
  });

  it.each([
    ['an empty answer', {}],
    ['an article that is not a record', { article: 'oops', history: 'none' }],
    ['an empty article and history', { article: {}, history: [] }],
  ])('opened with only an id and %s: no title, no byline, dashes', async (_, body) => {
    stubFetch(() => json(body));
    show({ id: 42 });
    expect(title()).toBe('无标题');
    expect(byline()).toBe('');
    expect(metrics()).toEqual(['—', '—', '—', '—', '—']);
    await flush();
    expect(title()).toBe('无标题');
    expect(metrics()).toEqual(['—', '—', '—', '—', '—']);
    expect(headings()).toEqual(['阅读快照']);
    expect(screen.getByText('暂无阅读快照')).toBeTruthy();
    expect(screen.getByText('没有摘要。')).toBeTruthy();
    expect(dockButton()).toBeNull();
  });

  it('leaves bad snapshots out of the chart', async () => {
    stubFetch(() =>
      json({
        article: {},
        history: [
          SNAPSHOTS[0],
          { capturedAt: 'yesterday', reads: 150 },
          { capturedAt: '2024-03-01T16:00:00Z', reads: '160' },
          null,
          SNAPSHOTS[1],
          { capturedAt: '2024-03-03T04:00:00Z', reads: null },
        ],
      }),
    );
    show();
    await flush();
    const chart = screen.getByRole('slider', { name: '历次采集的阅读折线' });
    expect(chart.getAttribute('aria-valuemax')).toBe('2');
    expect(chart.getAttribute('aria-valuetext')).toBe('2024/3/2 12:00 · 阅读 180');
  });
});

describe('snapshotSeries', () => {
  it.each([
    ['not a list', { capturedAt: '2024-03-01T04:00:00Z', reads: 1 }, []],
    ['a good entry', [{ capturedAt: '2024-03-01T04:00:00Z', reads: 1 }], [{ day: '2024-03-01T04:00:00Z', value: 1 }]],
    ['reads as text', [{ capturedAt: '2024-03-01T04:00:00Z', reads: '1' }], []],
    ['no capturedAt', [{ reads: 1 }], []],
    ['a time that is not a date', [{ capturedAt: '2024-13-45', reads: 1 }], []],
    ['zero reads', [{ capturedAt: '2024-03-01', reads: 0 }], [{ day: '2024-03-01', value: 0 }]],
  ])('%s', (_, history, series) => {
    expect(snapshotSeries(history)).toEqual(series);
  });
});

describe('ArticleDetailScreen summary and original', () => {
  it.each([
    ['a web page and no summary', 'https://mp.weixin.qq.com/s/abc', undefined, [], '没有摘要，可打开原文阅读。'],
    ['no url and no summary', undefined, undefined, [], '没有摘要。'],
    ['a script address', 'javascript:alert(1)', undefined, [], '没有摘要。'],
    ['a summary of blanks', undefined, '   \n ', ['摘要'], '没有摘要。'],
  ])('%s', async (_, url, summary, summaryHeadings, emptyText) => {
    stubFetch(() => json({ article: { url, summary }, history: SNAPSHOTS }));
    show();
    await flush();
    expect(headings()).toEqual(['阅读快照', ...summaryHeadings]);
    expect(screen.getByText(emptyText)).toBeTruthy();
    expect(dockButton() !== null).toBe(url?.startsWith('https://') ?? false);
  });

  it('opens the original outside the app', async () => {
    const open = vi.spyOn(window, 'open').mockReturnValue(null);
    stubFetch(() => json({ article: { url: 'https://mp.weixin.qq.com/s/abc' }, history: [] }));
    show();
    await flush();
    fireEvent.click(dockButton()!);
    await flush();
    expect(open).toHaveBeenCalledWith('https://mp.weixin.qq.com/s/abc', '_blank', expect.stringContaining('noopener'));
  });

  it('shows the summary as rich text and hands its images to the viewer', async () => {
    const onImage = vi.fn();
    stubFetch(() =>
      json({ article: { summary: '## 要点\n\n**先说结论**\n\n![封面](https://cdn.example.com/a.png)' }, history: [] }),
    );
    show(ROW, onImage);
    await flush();
    expect(headings()).toEqual(['阅读快照', '摘要']);
    expect(screen.getByText('先说结论').tagName).toBe('STRONG');
    fireEvent.click(screen.getByRole('img', { name: '封面' }));
    expect(onImage).toHaveBeenCalledWith('https://cdn.example.com/a.png');
  });
});

describe('ArticleDetailScreen failures', () => {
  it('a first failure shows the banner under the row; 重试 asks again', async () => {
    const second = deferred();
    let calls = 0;
    const { requests } = stubFetch(() => (++calls === 1 ? json({ error: '文章不存在' }, 404) : second.promise));
    show();
    await flush();
    expect(screen.getByRole('alert').textContent).toContain('文章不存在');
    expect(title()).toBe('春日读书笔记');
    expect(screen.queryByText('正在读取快照…')).toBeNull();
    expect(screen.queryByRole('slider')).toBeNull();

    fireEvent.click(screen.getByRole('button', { name: '重试' }));
    await flush();
    expect(screen.queryByRole('alert')).toBeNull();
    expect(screen.getByText('正在读取快照…')).toBeTruthy();
    expect(requests).toHaveLength(2);

    second.resolve(json({ article: {}, history: SNAPSHOTS }));
    await flush();
    expect(screen.getByRole('slider', { name: '历次采集的阅读折线' })).toBeTruthy();
  });

  it('closing the layer mid-load cancels the request and shows nothing later', async () => {
    const answer = deferred();
    const { requests } = stubFetch(() => answer.promise);
    const view = show();
    view.unmount();
    // Teardown effects run after the next paint.
    await act(async () => {
      await vi.advanceTimersByTimeAsync(50);
    });
    expect(requests[0].signal?.aborted).toBe(true);
    answer.resolve(json({ error: '迟到的失败' }, 500));
    await flush();
    expect(document.body.textContent).toBe('');
  });
});
