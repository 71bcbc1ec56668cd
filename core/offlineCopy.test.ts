import 'fake-indexeddb/auto';
import { IDBFactory } from 'fake-indexeddb';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MAX_KEPT_ARTICLES, MAX_KEPT_DETAILS, OFFLINE_LIMIT_MS, offlineCopyFor } from './offlineCopy';
import type { KeptArticle, KeptQuery, KeptSort } from './offlineCopy';

const ORIGIN = 'https://a.example';
const ALL: KeptQuery = { text: '', sort: 'published', offset: 0, limit: 5_000 };
const T1 = Date.UTC(2026, 2, 1, 1, 0);
const T2 = Date.UTC(2026, 2, 2, 1, 0);

beforeEach(() => {
  // A fresh, empty IndexedDB for every test.
  vi.stubGlobal('indexedDB', new IDBFactory());
});

afterEach(() => {
  vi.useRealTimers();
});

function at(ms: number) {
  vi.spyOn(Date, 'now').mockReturnValue(ms);
}

function ids(items: KeptArticle[] | undefined) {
  return items?.map((item) => item.id);
}

function entries(from: number, to: number): KeptArticle[] {
  return Array.from({ length: to - from }, (_, i) => ({ id: `a${from + i}`, title: `文章 ${from + i}` }));
}

describe('offline copy: keeping and reading', () => {
  it('reads back the list entries and a detail with the time they were received', async () => {
    const copy = offlineCopyFor(ORIGIN);
    expect(await copy.readArticles(ALL)).toBeNull();
    expect(await copy.readDetail('a1')).toBeNull();

    at(T1);
    const answer = { article: { id: 'a1', title: '秋天' }, history: [{ capturedAt: '2026-03-01T00:00:00Z', reads: 3 }] };
    // Entries without a usable id are not kept.
    await copy.keepArticles([{ id: 'a1', title: '秋天', reads: 10 }, { title: '没有编号' }, { id: '' }, { id: 7, title: '七' }, null]);
    await copy.keepDetail('a1', answer);

    expect(await copy.readArticles(ALL)).toEqual({
      // Neither has a publication time: ordered by id.
      items: [{ id: 7, title: '七' }, { id: 'a1', title: '秋天', reads: 10 }],
      total: 2,
      receivedAt: new Date(T1).toISOString(),
    });
    expect(await copy.readDetail('a1')).toEqual({ answer, receivedAt: new Date(T1).toISOString() });
    expect(await copy.readDetail('a2')).toBeNull();
  });

  it('a later copy of the same article replaces the earlier one, with its own time', async () => {
    const copy = offlineCopyFor(ORIGIN);
    at(T1);
    await copy.keepArticles([{ id: 'a1', title: '旧标题', reads: 10 }, { id: 'a2', title: '另一篇' }]);
    await copy.keepDetail('a1', { article: { id: 'a1', reads: 10 } });
    at(T2);
    await copy.keepArticles([{ id: 'a1', title: '新标题', reads: 99 }]);
    await copy.keepDetail('a1', { article: { id: 'a1', reads: 99 } });

    const page = await copy.readArticles({ ...ALL, text: '标题' });
    expect(page).toEqual({ items: [{ id: 'a1', title: '新标题', reads: 99 }], total: 1, receivedAt: new Date(T2).toISOString() });
    expect((await copy.readArticles(ALL))?.total).toBe(2);
    expect(await copy.readDetail('a1')).toEqual({ answer: { article: { id: 'a1', reads: 99 } }, receivedAt: new Date(T2).toISOString() });
  });

  it('skips a record it cannot copy, nested too deep, says so, and keeps the rest of its batch', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    let deep: unknown = '底';
    for (let level = 0; level < 100_000; level += 1) deep = { more: deep };
    const copy = offlineCopyFor(ORIGIN);
    await copy.keepArticles([{ id: 'a1', title: '一' }, { id: 'a2', title: '深', extra: deep }, { id: 'a3', title: '三' }]);
    await copy.keepDetail('a2', { article: { id: 'a2' }, extra: deep });
    expect(ids((await copy.readArticles(ALL))?.items)?.sort()).toEqual(['a1', 'a3']);
    expect(await copy.readDetail('a2')).toBeNull();
    expect(warn).toHaveBeenCalledTimes(2);
  });

  it('a read asked right after a write, without waiting for it, sees it', async () => {
    const copy = offlineCopyFor(ORIGIN);
    void copy.keepArticles([{ id: 'a1', title: '秋天' }]);
    expect(ids((await copy.readArticles(ALL))?.items)).toEqual(['a1']);
  });
});

describe('offline copy: bounds', () => {
  it(`keeps the newest ${MAX_KEPT_ARTICLES} list entries, dropping the oldest received first`, async () => {
    const copy = offlineCopyFor(ORIGIN);
    at(T2);
    for (let from = 0; from < MAX_KEPT_ARTICLES; from += 200) await copy.keepArticles(entries(from, from + 200));
    // Received again, a0 is new now: a1 is the oldest. The clock set back must not make the newest look oldest.
    await copy.keepArticles([{ id: 'a0', title: '又收到一次' }]);
    at(T1);
    await copy.keepArticles([{ id: 'new', title: '第 1001 篇' }]);

    const page = await copy.readArticles(ALL);
    const kept = new Set(ids(page?.items));
    expect(page?.total).toBe(MAX_KEPT_ARTICLES);
    expect(kept.has('a1')).toBe(false);
    expect([kept.has('a0'), kept.has('a2'), kept.has('new'), kept.has(`a${MAX_KEPT_ARTICLES - 1}`)]).toEqual([true, true, true, true]);
  });

  it(`keeps the newest ${MAX_KEPT_DETAILS} details`, async () => {
    const copy = offlineCopyFor(ORIGIN);
    for (let i = 0; i <= MAX_KEPT_DETAILS; i += 1) await copy.keepDetail(`a${i}`, { article: { id: `a${i}` } });

    expect(await copy.readDetail('a0')).toBeNull();
    expect(await copy.readDetail('a1')).not.toBeNull();
    expect(await copy.readDetail(`a${MAX_KEPT_DETAILS}`)).not.toBeNull();
  });
});

describe('offline copy: search and order', () => {
  const fixture: KeptArticle[] = [
    { id: 'a', title: '秋天的第一杯奶茶', author: '笺衡编辑部', summary: 'Coffee and tea', publishedAt: '2026-03-03T02:00:00Z', reads: 500, readers: 300 },
    { id: 'b', title: 'Weekly Notes 周报', author: '小林', summary: '街角奶茶店开业', publishedAt: '2026-03-05T02:00:00Z', reads: 500 },
    { id: 'c', title: '没有发布时间', author: 42, summary: null, reads: 900, readers: 100 },
    { id: 'd', title: '阅读 Tea 指南', author: 'Tea Master', publishedAt: '2026-03-04T02:00:00Z', reads: 'many', readers: 50 },
  ];

  it.each<[string, KeptSort, string[]]>([
    ['', 'published', ['b', 'd', 'a', 'c']],
    // Equal reads: the newer first; an unreadable figure last.
    ['', 'reads', ['c', 'b', 'a', 'd']],
    ['', 'readers', ['a', 'c', 'd', 'b']],
    ['奶茶', 'published', ['b', 'a']],
    ['TEA', 'reads', ['a', 'd']],
    ['tea 奶茶', 'published', ['a']],
    ['  笺衡  ', 'published', ['a']],
    ['master 指南', 'published', ['d']],
    // A word must stand inside one field: the end of a title and the start of its author do not join.
    ['奶茶笺衡', 'published', []],
    ['tea奶茶', 'published', []],
    // Only text fields are searched.
    ['42', 'published', []],
  ])('%j sorted by %s gives %j', async (text, sort, expected) => {
    const copy = offlineCopyFor(ORIGIN);
    await copy.keepArticles(fixture);
    const page = await copy.readArticles({ text, sort, offset: 0, limit: 20 });
    expect(ids(page?.items)).toEqual(expected);
    expect(page?.total).toBe(expected.length);
  });

  it('pages like the service, dating each page by the oldest entry it shows', async () => {
    const copy = offlineCopyFor(ORIGIN);
    at(T1);
    await copy.keepArticles([fixture[0], fixture[2]]);
    at(T2);
    await copy.keepArticles([fixture[1], fixture[3]]);

    const page = (offset: number, limit: number) => copy.readArticles({ text: '', sort: 'published', offset, limit });
    expect(await page(0, 2)).toMatchObject({ total: 4, receivedAt: new Date(T2).toISOString() });
    expect(ids((await page(0, 2))?.items)).toEqual(['b', 'd']);
    expect(await page(1, 2)).toMatchObject({ total: 4, receivedAt: new Date(T1).toISOString() });
    expect(ids((await page(1, 2))?.items)).toEqual(['d', 'a']);
    // Past the end: nothing shown, still a copy, dated by the oldest entry kept.
    expect(await page(4, 20)).toEqual({ items: [], total: 4, receivedAt: new Date(T1).toISOString() });
  });
});

describe('offline copy: origins and erasing', () => {
  it('keeps each service origin apart, and erases only its own', async () => {
    const a = offlineCopyFor('https://a.example');
    const b = offlineCopyFor('https://b.example');
    await a.keepArticles([{ id: 'a1', title: '甲' }]);
    await a.keepDetail('a1', { article: { id: 'a1' } });
    expect(await b.readArticles(ALL)).toBeNull();
    expect(await b.readDetail('a1')).toBeNull();

    await b.keepArticles([{ id: 'b1', title: '乙' }]);
    await a.erase();
    expect(await a.readArticles(ALL)).toBeNull();
    expect(ids((await b.readArticles(ALL))?.items)).toEqual(['b1']);
  });

  it('erases the writes asked before it, what an earlier start kept, and keeps working after', async () => {
    const earlierStart = offlineCopyFor(ORIGIN);
    await earlierStart.keepDetail('a0', { article: { id: 'a0' } });

    const copy = offlineCopyFor(ORIGIN);
    void copy.keepArticles([{ id: 'a1', title: '秋天' }]);
    void copy.keepDetail('a1', { article: { id: 'a1' } });
    await copy.erase();

    const fresh = offlineCopyFor(ORIGIN);
    expect(await fresh.readArticles(ALL)).toBeNull();
    expect(await fresh.readDetail('a0')).toBeNull();
    expect(await copy.readDetail('a1')).toBeNull();

    await copy.keepArticles([{ id: 'a2', title: '冬天' }]);
    expect(ids((await copy.readArticles(ALL))?.items)).toEqual(['a2']);
  });
});

describe('offline copy: a broken IndexedDB', () => {
  const refused = () => {
    throw new DOMException('refused', 'SecurityError');
  };

  it.each<[string, () => Promise<void> | void]>([
    ['indexedDB is missing', () => void vi.stubGlobal('indexedDB', undefined)],
    ['open and delete throw', () => void vi.stubGlobal('indexedDB', { open: refused, deleteDatabase: refused })],
    [
      'open fails (a newer version is on the device)',
      async () => {
        const db = await opened(indexedDB.open(`jianheng_offline_v1:${ORIGIN}`, 5));
        db.close();
      },
    ],
    [
      'the database lacks its stores',
      async () => {
        const db = await opened(indexedDB.open(`jianheng_offline_v1:${ORIGIN}`, 1));
        db.close();
      },
    ],
  ])('%s: writes are dropped, reads answer no copy, nothing throws or logs', async (_, breakIt) => {
    await breakIt();
    const logs = (['log', 'info', 'warn', 'error'] as const).map((level) => vi.spyOn(console, level));
    const copy = offlineCopyFor(ORIGIN);

    await expect(copy.keepArticles([{ id: 'a1', title: '秋天' }])).resolves.toBeUndefined();
    await expect(copy.keepDetail('a1', { article: { id: 'a1' } })).resolves.toBeUndefined();
    await expect(copy.readArticles(ALL)).resolves.toBeNull();
    await expect(copy.readDetail('a1')).resolves.toBeNull();
    await expect(copy.erase()).resolves.toBeUndefined();
    for (const log of logs) expect(log).not.toHaveBeenCalled();
  });

  it.each<[string, (this: IDBObjectStore, ...args: Parameters<IDBObjectStore['put']>) => IDBRequest<IDBValidKey>]>([
    ['refused for quota', quotaRefused],
    [
      'aborted after the write',
      function abortAfter(this: IDBObjectStore, ...args) {
        const request = realPut.apply(this, args);
        this.transaction.abort();
        return request;
      },
    ],
  ])('a write %s keeps nothing of its batch and leaves the earlier copy as it was', async (_, failingPut) => {
    const copy = offlineCopyFor(ORIGIN);
    await copy.keepArticles([{ id: 'a1', title: '旧标题' }]);
    await copy.keepDetail('a1', { article: { id: 'a1', title: '旧标题' } });

    const put = vi.spyOn(IDBObjectStore.prototype, 'put').mockImplementation(failingPut);
    await copy.keepArticles([{ id: 'a1', title: '新标题' }, { id: 'a2', title: '另一篇' }]);
    await copy.keepDetail('a1', { article: { id: 'a1', title: '新标题' } });
    put.mockRestore();

    expect((await copy.readArticles(ALL))?.items).toEqual([{ id: 'a1', title: '旧标题' }]);
    expect((await copy.readDetail('a1'))?.answer).toEqual({ article: { id: 'a1', title: '旧标题' } });
  });

  it('an open that never answers gives no copy once the limit has passed, and erasing still ends', async () => {
    // A connection elsewhere that ignores the request to close holds a delete, and every open behind it.
    const holder = await opened(indexedDB.open(`jianheng_offline_v1:${ORIGIN}`, 1));
    indexedDB.deleteDatabase(`jianheng_offline_v1:${ORIGIN}`);
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const copy = offlineCopyFor(ORIGIN);

    const read = copy.readArticles(ALL);
    const erased = copy.erase();
    await vi.advanceTimersByTimeAsync(OFFLINE_LIMIT_MS);
    expect(await read).toBeNull();
    await vi.advanceTimersByTimeAsync(OFFLINE_LIMIT_MS);
    await expect(erased).resolves.toBeUndefined();
    holder.close();
  });
});

const realPut = IDBObjectStore.prototype.put;

function quotaRefused(): IDBRequest<IDBValidKey> {
  throw new DOMException('full', 'QuotaExceededError');
}

function opened(request: IDBOpenDBRequest): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error);
  });
}
