import 'fake-indexeddb/auto';
import { act, fireEvent, render, screen } from '@testing-library/preact';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { saveHomeCache } from '../core/homeCache';
import { offlineCopy } from '../core/offlineCopy';
import { bumpSessionGeneration, TIMEOUT_MESSAGE } from '../core/request';
import { deferred, json, stubFetch } from '../core/testing/fakeFetch';
import type { FakeAnswer, FakeRequest } from '../core/testing/fakeFetch';
import { ArticleDetailScreen } from './ArticleDetailScreen';
import { ArticlesScreen } from './ArticlesScreen';
import { READ_DEADLINE_MS as SERVICE_TIMEOUT_MS } from '../core/request';
import type { Article } from './types';

const KEPT_AT = Date.UTC(2026, 2, 1, 1, 30);
const NOTICE = '离线 · 3/1 09:30 的数据';

const KEPT: Article[] = [
  { id: 'k1', title: '春日读书笔记', author: '林一', summary: '关于散步', publishedAt: '2026-02-20T01:00:00Z', reads: 300 },
  { id: 'k2', title: '秋天的书单', author: '编辑部', summary: '十本好书', publishedAt: '2026-02-22T01:00:00Z', reads: 100 },
  { id: 'k3', title: '城市观察', author: '林一', summary: '地铁里的春天', publishedAt: '2026-02-10T01:00:00Z', reads: 200 },
];

const DETAIL_ANSWER = {
  article: { id: 'k1', title: '春日读书笔记', reads: 321, summary: '一段**摘要**' },
  history: [{ capturedAt: '2026-02-28T04:00:00Z', reads: 321 }],
};

type Failure = () => FakeAnswer | Promise<FakeAnswer>;

const never: Failure = () => new Promise<FakeAnswer>(() => {});
const transportFailure: Failure = () => Promise.reject(new TypeError('Failed to fetch'));

// Timers that the screens use are fake; IndexedDB's own scheduling (setImmediate) stays real.
beforeEach(async () => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
  vi.setSystemTime(KEPT_AT);
  await offlineCopy.erase();
});

afterEach(() => vi.useRealTimers());

// Node's own, which the fake timers leave alone; the page's types do not know it.
const { setImmediate: nextTask } = globalThis as unknown as { setImmediate: (run: () => void) => void };

/** Lets timers, answers and the copy's IndexedDB work all land. */
async function settle(ms = 0) {
  await act(async () => {
    await vi.advanceTimersByTimeAsync(ms);
  });
  for (let i = 0; i < 8; i += 1) {
    await act(async () => {
      await new Promise<void>((resolve) => nextTask(resolve));
      await vi.advanceTimersByTimeAsync(0);
    });
  }
}

async function keepCopy() {
  await offlineCopy.keepArticles(KEPT);
  await offlineCopy.keepDetail('k1', DETAIL_ANSWER);
}

const rowTitles = () => [...document.querySelectorAll('.articles-list .article-row-title')].map((node) => node.textContent);
const notice = () => screen.queryByRole('status')?.textContent ?? '';
const banner = () => screen.queryByRole('alert')?.textContent ?? '';
const firstFigure = () => document.querySelector('.metric-grid-value')?.textContent;

function showList() {
  return render(<ArticlesScreen active onOpenArticle={() => {}} />);
}

function showDetail(id = 'k1') {
  return render(<ArticleDetailScreen picked={{ id }} onBack={() => {}} onImage={() => {}} />);
}

/** The device says it has no network, as a phone in flight mode does. */
function goOffline() {
  vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(false);
  window.dispatchEvent(new Event('offline'));
}

describe('offline reading: when the copy stands in', () => {
  beforeEach(goOffline);

  it.each([
    ['a transport failure', transportFailure, 0],
    ['a time-out', never, SERVICE_TIMEOUT_MS],
  ])('after %s the list shows the kept entries under the notice', async (_, failure, wait) => {
    await keepCopy();
    // The home screen last saw the account's own count: the head tells it from what was kept.
    saveHomeCache({ data: { publishedArticles: 136 }, trend: [], recent: [] });
    stubFetch(failure);
    showList();
    await settle(wait);
    expect(notice()).toBe(NOTICE);
    expect(rowTitles()).toEqual(['秋天的书单', '春日读书笔记', '城市观察']);
    expect(document.querySelector('.articles-head')?.textContent).toBe('已保存 3 篇，共 136 篇阅读次数');
    expect(banner()).toBe('');
  });

  it.each([
    ['a transport failure', transportFailure, 0],
    ['a time-out', never, SERVICE_TIMEOUT_MS],
  ])('after %s the detail shows the kept answer under the notice', async (_, failure, wait) => {
    await keepCopy();
    stubFetch(failure);
    showDetail();
    await settle(wait);
    expect(notice()).toBe(NOTICE);
    expect(screen.getByRole('heading', { level: 2 }).textContent).toBe('春日读书笔记');
    expect(firstFigure()).toBe('321');
    expect(screen.getByRole('heading', { name: '摘要' })).toBeTruthy();
    expect(banner()).toBe('');
  });

  it('searches the kept entries by the words in title, author and summary', async () => {
    await keepCopy();
    stubFetch(transportFailure);
    showList();
    await settle();
    fireEvent.input(screen.getByRole('searchbox', { name: '搜索文章' }), { target: { value: '春 林一' } });
    await settle(200);
    // "春" is in one title and in the other's summary; both are by 林一.
    expect(rowTitles()).toEqual(['春日读书笔记', '城市观察']);
    expect(document.querySelector('.articles-head')?.textContent).toBe('已保存的文章中找到 2 篇阅读次数');
    expect(notice()).toBe(NOTICE);
  });

  it('pages on through the copy while the list comes from it', async () => {
    const many = Array.from({ length: 25 }, (_, i) => ({ id: `m${i}`, title: `留存 ${i}`, publishedAt: `2026-02-${String(i + 1).padStart(2, '0')}T00:00:00Z` }));
    await offlineCopy.keepArticles(many);
    stubFetch(transportFailure);
    showList();
    await settle();
    expect(rowTitles()).toHaveLength(20);
    const more = document.querySelector<HTMLButtonElement>('.articles-more')!;
    expect(more.textContent).toBe('再看 5 篇 · 共 25');
    fireEvent.click(more);
    await settle();
    // The rows that come with a tap on more are drawn in the next frame.
    for (let frame = 0; frame < 5; frame += 1) await settle(17);
    expect(rowTitles()).toHaveLength(25);
    expect(rowTitles().at(-1)).toBe('留存 0');
    expect(notice()).toBe(NOTICE);
  });

  it('a list answered again by the service drops the notice', async () => {
    await keepCopy();
    let online = false;
    stubFetch(() => (online ? json({ items: [{ id: 'n1', title: '新的一篇' }], total: 1 }) : transportFailure()));
    showList();
    await settle();
    expect(notice()).toBe(NOTICE);
    online = true;
    fireEvent.click(screen.getByRole('button', { name: '刷新' }));
    await settle();
    expect(rowTitles()).toEqual(['新的一篇']);
    expect(notice()).toBe('');
  });
});

describe('offline reading: when the copy stays out', () => {
  const unauthorised: Failure = () => json({ error: '需要登录' }, 401);
  const errorAnswer: Failure = () => json({ error: '服务忙' }, 500);

  it.each([
    ['a 401', unauthorised, '需要登录'],
    ['an error answer', errorAnswer, '服务忙'],
  ])('%s shows its message in the list and the detail, not the copy', async (_, failure, message) => {
    await keepCopy();
    stubFetch(failure);
    const list = showList();
    await settle();
    expect(banner()).toContain(message);
    expect(rowTitles()).toEqual([]);
    expect(notice()).toBe('');
    list.unmount();

    showDetail();
    await settle();
    expect(banner()).toContain(message);
    expect(firstFigure()).toBe('—');
    expect(notice()).toBe('');
  });

  it.each([
    ['a transport failure', transportFailure, 0, '无法连接服务，请检查网络后重试'],
    ['a time-out', never, SERVICE_TIMEOUT_MS, TIMEOUT_MESSAGE],
  ])('online, %s is not called offline: the list and the detail say what failed', async (_, failure, wait, message) => {
    await keepCopy();
    stubFetch(failure);
    const list = showList();
    await settle(wait);
    expect(banner()).toContain(message);
    expect(rowTitles()).toEqual([]);
    expect(notice()).toBe('');
    list.unmount();
    showDetail();
    await settle(wait);
    expect(banner()).toContain(message);
    expect(notice()).toBe('');
  });

  it('a session switch under way is a cancellation: no copy, in the list or the detail', async () => {
    await keepCopy();
    const held = deferred();
    stubFetch(() => held.promise);
    const list = showList();
    const detail = render(<ArticleDetailScreen picked={{ id: 'k1' }} onBack={() => {}} onImage={() => {}} />);
    await settle();
    bumpSessionGeneration();
    held.resolve(json({ items: [], total: 0 }));
    await settle();
    expect(list.container.querySelector('.article-row')).toBeNull();
    expect(screen.queryByText(NOTICE)).toBeNull();
    expect(detail.container.textContent).not.toContain('321');
  });

  it('a query given up for a newer one never shows the copy', async () => {
    await keepCopy();
    const first = deferred();
    stubFetch((request: FakeRequest) => (request.url.searchParams.get('q') ? json({ items: [], total: 0 }) : first.promise));
    showList();
    await settle();
    fireEvent.input(screen.getByRole('searchbox', { name: '搜索文章' }), { target: { value: '没有' } });
    first.reject(new TypeError('Failed to fetch'));
    await settle(200);
    expect(notice()).toBe('');
    expect(screen.getByText('没有匹配的文章')).toBeTruthy();
  });

  it.each([
    ['a transport failure', transportFailure, 0, '无法连接服务，请检查网络后重试'],
    ['a time-out', never, SERVICE_TIMEOUT_MS, TIMEOUT_MESSAGE],
  ])('%s with nothing kept shows its message as before', async (_, failure, wait, message) => {
    goOffline();
    stubFetch(failure);
    const list = showList();
    await settle(wait);
    expect(banner()).toContain(message);
    expect(notice()).toBe('');
    list.unmount();
    showDetail();
    await settle(wait);
    expect(banner()).toContain(message);
  });
});

describe('offline reading: keeping what arrives', () => {
  it('every list page and detail the app receives is kept, with the time it came', async () => {
    stubFetch((request) =>
      request.url.pathname === '/api/wechat/articles'
        ? json({ items: [{ id: 'a1', title: '刚到的一篇', reads: 5 }], total: 1 })
        : json({ article: { id: 'a1', title: '刚到的一篇' }, history: [] }),
    );
    const list = showList();
    await settle();
    expect(rowTitles()).toEqual(['刚到的一篇']);
    list.unmount();
    showDetail('a1');
    await settle();
    expect(await offlineCopy.readArticles({ text: '', sort: 'published', offset: 0, limit: 20 })).toEqual({
      items: [{ id: 'a1', title: '刚到的一篇', reads: 5 }],
      total: 1,
      receivedAt: new Date(KEPT_AT).toISOString(),
    });
    expect((await offlineCopy.readDetail('a1'))?.answer).toEqual({ article: { id: 'a1', title: '刚到的一篇' }, history: [] });
  });
});

describe('offline reading with a broken IndexedDB', () => {
  const broken = {
    open: () => {
      throw new DOMException('refused', 'SecurityError');
    },
    deleteDatabase: () => {
      throw new DOMException('refused', 'SecurityError');
    },
  };

  beforeEach(() => {
    vi.stubGlobal('indexedDB', broken);
  });

  it('the list and the detail work as without a copy', async () => {
    stubFetch((request) =>
      request.url.pathname === '/api/wechat/articles'
        ? json({ items: [{ id: 'a1', title: '照常显示' }], total: 1 })
        : json({ article: { id: 'a1', title: '照常显示', reads: 9 }, history: [] }),
    );
    const list = showList();
    await settle();
    expect(rowTitles()).toEqual(['照常显示']);
    expect(banner()).toBe('');
    list.unmount();
    showDetail('a1');
    await settle();
    expect(firstFigure()).toBe('9');
    expect(banner()).toBe('');
  });

  it('offline, the list says what failed, as without a copy', async () => {
    goOffline();
    stubFetch(transportFailure);
    showList();
    await settle();
    expect(banner()).toContain('无法连接服务，请检查网络后重试');
    expect(notice()).toBe('');
  });
});
