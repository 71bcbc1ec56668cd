import { act, fireEvent, render, screen } from '@testing-library/preact';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { saveHomeCache } from '../core/homeCache';
import { deferred, json, stubFetch } from '../core/testing/fakeFetch';
import type { FakeAnswer, FakeRequest } from '../core/testing/fakeFetch';
import { ArticlesScreen } from './ArticlesScreen';
import { READ_DEADLINE_MS as SERVICE_TIMEOUT_MS } from '../core/request';
import { EXPORT_NOTICE_MS } from './useArticleExport';
import type { Article } from './types';

const LIST = '/api/wechat/articles';

function articles(count: number): Article[] {
  return Array.from({ length: count }, (_, i) => ({
    id: `a${i + 1}`,
    title: i === 0 ? '=春天, "第一篇"' : `春日 ${i + 1}`,
    author: '编辑部',
    publishedAt: '2024-03-01T01:30:00Z',
    reads: 1000 + i,
  }));
}

type Pager = (request: FakeRequest, offset: number) => FakeAnswer | Promise<FakeAnswer> | null;

/** A service of `catalogue` paging as asked; `pager` may answer a page itself first. */
function serve(catalogue: Article[], pager: Pager = () => null) {
  return stubFetch((request) => {
    const offset = Number(request.url.searchParams.get('offset'));
    const limit = Number(request.url.searchParams.get('limit'));
    return pager(request, offset) ?? json({ items: catalogue.slice(offset, offset + limit), total: catalogue.length });
  });
}

type Saved = { name: string; text: Promise<string> };

/** Catches the download a browser would start: its file name and its text. */
function catchDownloads(): Saved[] {
  const saved: Saved[] = [];
  const blobs = new Map<string, Blob>();
  // jsdom has no object URLs: these stand in, and go after the test.
  const { createObjectURL, revokeObjectURL } = URL;
  URL.createObjectURL = vi.fn((blob: Blob) => {
    const url = `blob:test/${blobs.size}`;
    blobs.set(url, blob);
    return url;
  });
  URL.revokeObjectURL = vi.fn();
  afterEachCleanups.push(() => Object.assign(URL, { createObjectURL, revokeObjectURL }));
  const onClick = (event: MouseEvent) => {
    const link = event.target instanceof HTMLAnchorElement ? event.target : null;
    if (!link?.download) return;
    event.preventDefault();
    saved.push({ name: link.download, text: bytesAsText(blobs.get(link.href)!) });
  };
  document.addEventListener('click', onClick);
  afterEachCleanups.push(() => document.removeEventListener('click', onClick));
  return saved;
}

const afterEachCleanups: (() => void)[] = [];

/** The file's bytes as UTF-8 text, a byte-order mark kept as the character it stands for. */
function bytesAsText(blob: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => resolve(new TextDecoder('utf-8', { ignoreBOM: true }).decode(reader.result as ArrayBuffer));
    reader.onerror = () => reject(reader.error);
    reader.readAsArrayBuffer(blob);
  });
}

const wait = (ms: number) =>
  act(async () => {
    await vi.advanceTimersByTimeAsync(ms);
  });
const flush = () => wait(0);

/** The saved file's text; the reader finishes on a timer. */
async function textOf(file: Saved): Promise<string> {
  await wait(1);
  return file.text;
}

const exportButton = () => screen.getByRole('button', { name: '导出' });
const progress = () => screen.queryByRole('progressbar', { name: '导出进度' }) as HTMLProgressElement | null;
const listQueries = (requests: FakeRequest[]) =>
  requests.filter((request) => request.url.pathname === LIST).map((request) => request.path.replace(`${LIST}?pageType=published&`, ''));

async function showSearch(text: string) {
  render(<ArticlesScreen active onOpenArticle={() => {}} />);
  await flush();
  fireEvent.input(screen.getByRole('searchbox', { name: '搜索文章' }), { target: { value: text } });
  await wait(200);
}

beforeEach(() => {
  vi.useFakeTimers();
  // 04:00 on 2 March in Shanghai, still 1 March in New York where the tests run.
  vi.setSystemTime(Date.UTC(2026, 2, 1, 20, 0));
  saveHomeCache({ data: { account: { name: '晨读笔记' } }, trend: [], recent: [] });
});

afterEach(() => {
  afterEachCleanups.splice(0).forEach((cleanup) => cleanup());
  vi.useRealTimers();
});

describe('article export', () => {
  it('writes every article of the search and sort, page by page with progress, as one CSV named by account and date', async () => {
    const catalogue = articles(45);
    const second = deferred();
    let holdSecond = false;
    const { requests } = serve(catalogue, (_, offset) => (holdSecond && offset === 20 ? second.promise : null));
    const saved = catchDownloads();
    await showSearch('春');
    fireEvent.click(screen.getByRole('button', { name: '阅读次数' }));
    await wait(200);
    const before = requests.length;

    holdSecond = true;
    fireEvent.click(exportButton());
    await flush();
    expect(progress()?.value).toBe(20);
    expect(progress()?.max).toBe(45);
    expect(screen.getByText('正在导出 20 / 45 篇')).toBeTruthy();
    expect(exportButton()).toHaveProperty('disabled', true);

    second.resolve(json({ items: catalogue.slice(20, 40), total: 45 }));
    await flush();
    expect(listQueries(requests.slice(before))).toEqual([
      'limit=20&offset=0&sort=reads&q=%E6%98%A5',
      'limit=20&offset=20&sort=reads&q=%E6%98%A5',
      'limit=20&offset=40&sort=reads&q=%E6%98%A5',
    ]);
    expect(saved.map((file) => file.name)).toEqual(['晨读笔记-文章-2026-03-02.csv']);
    const lines = (await textOf(saved[0])).split('\r\n');
    expect(lines[0]).toBe('\uFEFF标题,作者,发布时间,阅读次数,阅读人数,点赞,分享,收藏,摘要,原文链接,创建时间,文章ID');
    expect(lines[1]).toBe(`"'=春天, ""第一篇""",编辑部,2024-03-01T09:30:00+08:00,1000,,,,,,,,a1`);
    expect(lines.slice(1, -1).map((line) => line.split(',').at(-1))).toEqual(catalogue.map((article) => article.id));
    expect(lines.at(-1)).toBe('');

    expect(progress()).toBeNull();
    expect(screen.getByText('已导出 45 篇文章')).toBeTruthy();
    await wait(EXPORT_NOTICE_MS);
    expect(screen.queryByText('已导出 45 篇文章')).toBeNull();
  });

  it('a cancel midway stops the paging at once and writes nothing', async () => {
    const second = deferred();
    const { requests } = serve(articles(45), (_, offset) => (offset === 20 ? second.promise : null));
    const saved = catchDownloads();
    await showSearch('春');
    fireEvent.click(exportButton());
    await flush();
    const held = requests.at(-1)!;
    expect(held.url.searchParams.get('offset')).toBe('20');

    fireEvent.click(screen.getByRole('button', { name: '取消' }));
    expect(held.signal?.aborted).toBe(true);
    expect(progress()).toBeNull();
    second.resolve(json({ items: articles(45).slice(20, 40), total: 45 }));
    await wait(SERVICE_TIMEOUT_MS);
    expect(requests.at(-1)).toBe(held);
    expect(saved).toEqual([]);
    expect(URL.createObjectURL).not.toHaveBeenCalled();
    expect(screen.queryByRole('alert')).toBeNull();
    expect(exportButton()).toHaveProperty('disabled', false);
  });

  it.each([
    ['an error answer', () => json({ error: '服务忙' }, 500), 0, '导出失败：服务忙'],
    ['a transport failure', () => Promise.reject(new TypeError('Failed to fetch')), 0, '导出失败：无法连接服务，请检查网络后重试'],
    ['a time-out', () => new Promise<FakeAnswer>(() => {}), SERVICE_TIMEOUT_MS, '导出失败：连接服务器超时，请检查网络后重试'],
  ])('%s on a page writes nothing and says why; 重试 exports it all', async (_, failure, delay, message) => {
    let failing = false;
    serve(articles(25), (_request, offset) => (failing && offset === 20 ? failure() : null));
    const saved = catchDownloads();
    await showSearch('春');
    failing = true;
    fireEvent.click(exportButton());
    await wait(delay);
    expect(screen.getByRole('alert').textContent).toContain(message);
    expect(saved).toEqual([]);

    failing = false;
    fireEvent.click(screen.getByRole('button', { name: '重试' }));
    await flush();
    expect(saved).toHaveLength(1);
    expect((await textOf(saved[0])).split('\r\n')).toHaveLength(27);
    expect(screen.queryByRole('alert')).toBeNull();
  });
});
