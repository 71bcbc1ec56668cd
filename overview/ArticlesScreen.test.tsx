import { act, fireEvent, render, screen, within } from '@testing-library/preact';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { deferred, json, stubFetch } from '../core/testing/fakeFetch';
import type { FakeAnswer, FakeRequest } from '../core/testing/fakeFetch';
import { ArticlesScreen } from './ArticlesScreen';
import type { Article } from './types';

const LIST = '/api/wechat/articles';

function articles(count: number, from = 1, label = '文章'): Article[] {
  return Array.from({ length: count }, (_, i) => {
    const n = from + i;
    return {
      id: `a${n}`,
      title: `${label} ${n}`,
      author: '编辑部',
      publishedAt: '2024-03-01T01:30:00Z',
      reads: 1000 + n,
      readers: 500 + n,
    };
  });
}

/** A service holding `catalogue`: it pages as asked, at most `pageCap` rows per answer. */
function catalogueAnswer(request: FakeRequest, catalogue: Article[], pageCap = Infinity): FakeAnswer {
  const limit = Number(request.url.searchParams.get('limit'));
  const offset = Number(request.url.searchParams.get('offset'));
  const items = catalogue.slice(offset, offset + Math.min(limit, pageCap));
  return json({ items, total: catalogue.length });
}

function serve(catalogue: Article[], pageCap = Infinity) {
  return stubFetch((request) => catalogueAnswer(request, catalogue, pageCap));
}

/** The query of each request to the list, without the fixed pageType. */
function queries(requests: FakeRequest[]): string[] {
  return requests
    .filter((request) => request.url.pathname === LIST)
    .map((request) => request.path.replace(`${LIST}?pageType=published&`, ''));
}

const wait = (ms: number) =>
  act(async () => {
    await vi.advanceTimersByTimeAsync(ms);
  });
const flush = () => wait(0);

function rowTitles(): string[] {
  return [...document.querySelectorAll('.articles-list .article-row-title')].map((node) => node.textContent ?? '');
}

function rowNumbers(): string[] {
  return [...document.querySelectorAll('.articles-list .article-row-number')].map((node) => node.textContent ?? '');
}

const searchField = () => screen.getByRole('searchbox', { name: '搜索文章' });
const typeInto = (value: string) => fireEvent.input(searchField(), { target: { value } });
// Role queries weigh every row's name; the list's own buttons are found directly.
const moreButton = () => document.querySelector<HTMLButtonElement>('.articles-more')!;
const hasMore = () => document.querySelector('.articles-more') !== null;
const refreshButton = () => screen.getByLabelText('刷新');
const listHead = () => document.querySelector('.articles-head')?.textContent ?? '';

async function showScreen(props: Partial<{ active: boolean; onOpenArticle: (article: Article) => void }> = {}) {
  const view = render(<ArticlesScreen active={props.active ?? true} onOpenArticle={props.onOpenArticle ?? (() => {})} />);
  await flush();
  return view;
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('ArticlesScreen search', () => {
  it('sends one request 200 ms after the last keystroke, with the text encoded as typed', async () => {
    const { requests } = serve(articles(30));
    await showScreen();
    expect(rowTitles()).toHaveLength(20);

    typeInto('中');
    await wait(120);
    typeInto('中 ');
    await wait(120);
    typeInto('中 a');
    // The old rows go at the keystroke, before the wait.
    expect(rowTitles()).toEqual([]);
    expect(screen.getByText('正在读取文章…')).toBeTruthy();
    await wait(199);
    expect(queries(requests)).toEqual(['limit=20&offset=0&sort=published&q=']);

    await wait(1);
    expect(queries(requests)).toEqual([
      'limit=20&offset=0&sort=published&q=',
      'limit=20&offset=0&sort=published&q=%E4%B8%AD%20a',
    ]);
    await flush();
    expect(listHead()).toBe('找到 30 篇阅读次数');
  });

  it('spaces alone are sent as typed but are no search: the head says 共, and the clear button stays', async () => {
    const { requests } = serve(articles(5));
    await showScreen();
    typeInto('   ');
    await wait(200);
    await flush();
    expect(queries(requests).at(-1)).toBe('limit=20&offset=0&sort=published&q=%20%20%20');
    expect(listHead()).toBe('共 5 篇阅读次数');
    expect(screen.getByRole('button', { name: '清空搜索' })).toBeTruthy();
  });

  it('takes at most 100 characters, said in the field, so the address stays one the service accepts', async () => {
    const { requests } = serve(articles(3));
    await showScreen();
    expect(searchField().getAttribute('maxlength')).toBe('100');
    expect(searchField().getAttribute('placeholder')).toContain('100 字');
    // A paste that the field's own limit does not stop (set by script) is cut as well.
    typeInto('读'.repeat(1_800));
    await wait(200);
    const sent = new URL(requests[requests.length - 1].url).searchParams.get('q') ?? '';
    expect(sent).toBe('读'.repeat(100));
  });

  it('drops the running load at the keystroke, not after the wait', async () => {
    const first = deferred();
    const { requests } = stubFetch((request) => (request.url.searchParams.get('q') ? json({ items: [] }) : first.promise));
    await showScreen();
    typeInto('春');
    await flush();
    expect(requests[0].signal?.aborted).toBe(true);
    first.resolve(json({ items: articles(3), total: 3 }));
    await wait(200);
    expect(rowTitles()).toEqual([]);
    expect(screen.getByText('没有匹配的文章')).toBeTruthy();
    expect(screen.getByText('换一个词，或清空搜索看全部文章。')).toBeTruthy();
  });

  it('clearing the search reloads at once and keeps the field focused', async () => {
    const { requests } = serve(articles(5));
    await showScreen();
    typeInto('  空格  ');
    await wait(200);
    expect(queries(requests).at(-1)).toBe('limit=20&offset=0&sort=published&q=%20%20%E7%A9%BA%E6%A0%BC%20%20');

    fireEvent.click(screen.getByRole('button', { name: '清空搜索' }));
    await flush();
    expect(queries(requests).at(-1)).toBe('limit=20&offset=0&sort=published&q=');
    expect(queries(requests)).toHaveLength(3);
    expect((searchField() as HTMLInputElement).value).toBe('');
    expect(document.activeElement).toBe(searchField());
    expect(screen.queryByRole('button', { name: '清空搜索' })).toBeNull();
    expect(listHead()).toBe('共 5 篇阅读次数');
  });
});

describe('ArticlesScreen sorts', () => {
  it.each([
    ['阅读次数', 'reads', '阅读次数', '1,001'],
    ['阅读人数', 'readers', '阅读人数', '501'],
  ])('%s asks sort=%s at once, heads the list with %s and shows %s in the first row', async (label, sort, unit, figure) => {
    const { requests } = serve(articles(3));
    await showScreen();
    fireEvent.click(screen.getByRole('button', { name: label }));
    await flush();
    expect(queries(requests).at(-1)).toBe(`limit=20&offset=0&sort=${sort}&q=`);
    const group = screen.getByRole('group', { name: '文章排序' });
    const pressed = within(group)
      .getAllByRole('button')
      .filter((button) => button.getAttribute('aria-pressed') === 'true');
    expect(pressed.map((button) => button.textContent)).toEqual([label]);
    expect(listHead()).toBe(`共 3 篇${unit}`);
    expect(rowNumbers()[0]).toBe(figure);
  });

  it('a change of sort while a search text stands waits like a keystroke', async () => {
    const { requests } = serve(articles(3));
    await showScreen();
    typeInto('a');
    await wait(200);
    fireEvent.click(screen.getByRole('button', { name: '阅读人数' }));
    await wait(199);
    expect(queries(requests)).toHaveLength(2);
    await wait(1);
    expect(queries(requests).at(-1)).toBe('limit=20&offset=0&sort=readers&q=a');
  });
});

describe('ArticlesScreen paging', () => {
  it('takes no more of a page than it asked for, however many the service sends', async () => {
    // Small rows, so the answer stays short enough to be read in the same turn.
    const flood = Array.from({ length: 1_000 }, (_, i) => ({ id: `a${i}`, title: `文章 ${i}` }));
    const { requests } = stubFetch(() => json({ items: flood, total: 6_000 }));
    await showScreen();
    expect(rowTitles()).toHaveLength(20);
    fireEvent.click(moreButton());
    await flush();
    expect(queries(requests).at(-1)).toBe('limit=20&offset=20&sort=published&q=');
    // The second answer repeats the first twenty ids: only the twenty asked for are taken from it.
    expect(rowTitles()).toHaveLength(20);
    expect(moreButton().textContent).toBe('再看 20 篇 · 共 6000');
  });

  it('pages with the more button until the total is shown', async () => {
    const { requests } = serve(articles(37));
    await showScreen();
    expect(moreButton().textContent).toBe('再看 17 篇 · 共 37');

    fireEvent.click(moreButton());
    await flush();
    expect(queries(requests).at(-1)).toBe('limit=20&offset=20&sort=published&q=');
    expect(rowTitles()).toHaveLength(37);
    expect(hasMore()).toBe(false);
  });

  it('asks again for the rest when the service answers short of the target', async () => {
    const { requests } = serve(articles(100), 15);
    await showScreen();
    expect(queries(requests)).toEqual([
      'limit=20&offset=0&sort=published&q=',
      'limit=5&offset=15&sort=published&q=',
    ]);
    expect(rowTitles()).toHaveLength(20);
    expect(moreButton().textContent).toBe('再看 20 篇 · 共 100');
  });

  it.each([
    ['without total', { items: articles(3) }, '共 0 篇阅读次数', 3],
    ['with a total that is not a number', { items: articles(3), total: 'many' }, '共 0 篇阅读次数', 3],
    ['without items', { total: 40 }, '', 0],
  ])('an answer %s ends the load after one request', async (_, body, head, rows) => {
    const { requests } = stubFetch(() => json(body));
    await showScreen();
    expect(queries(requests)).toHaveLength(1);
    expect(listHead()).toBe(head);
    expect(rowTitles()).toHaveLength(rows);
    expect(hasMore()).toBe(false);
  });

  it('a page that repeats an id keeps one row in its first place, with the newer record', async () => {
    const catalogue = articles(40);
    stubFetch((request) =>
      request.url.searchParams.get('offset') === '20'
        ? json({ items: [{ ...catalogue[4], title: '改过的标题' }, ...catalogue.slice(21, 40)], total: 40 })
        : catalogueAnswer(request, catalogue),
    );
    await showScreen();
    fireEvent.click(moreButton());
    await flush();
    const titles = rowTitles();
    expect(titles).toHaveLength(39);
    expect(titles[4]).toBe('改过的标题');
    expect(titles.filter((title) => title === '文章 5')).toEqual([]);
  });

  it('a change of search while a page loads cancels the page', async () => {
    const page = deferred();
    const catalogue = articles(37);
    const { requests } = stubFetch((request) => {
      if (request.url.searchParams.get('offset') === '20') return page.promise;
      return request.url.searchParams.get('q') ? json({ items: articles(2, 1, '搜到'), total: 2 }) : catalogueAnswer(request, catalogue);
    });
    await showScreen();
    fireEvent.click(moreButton());
    await flush();
    expect(moreButton().textContent).toBe('正在读取…');
    expect(moreButton().disabled).toBe(true);

    typeInto('搜');
    await flush();
    expect(requests[1].signal?.aborted).toBe(true);
    page.resolve(json({ items: articles(17, 21), total: 37 }));
    await wait(200);
    expect(rowTitles()).toEqual(['搜到 1', '搜到 2']);
    expect(listHead()).toBe('找到 2 篇阅读次数');
  });

  it('a tap on more while a reload runs sends nothing', async () => {
    const reload = deferred();
    let calls = 0;
    const catalogue = articles(37);
    const { requests } = stubFetch((request) => (++calls === 2 ? reload.promise : catalogueAnswer(request, catalogue)));
    await showScreen();
    fireEvent.click(refreshButton());
    await flush();
    expect(moreButton().disabled).toBe(true);
    fireEvent.click(moreButton());
    await flush();
    expect(queries(requests)).toHaveLength(2);

    reload.resolve(catalogueAnswer(requests[1], catalogue));
    await flush();
    expect(moreButton().disabled).toBe(false);
    expect(rowTitles()).toHaveLength(20);
  });
});

describe('ArticlesScreen reload', () => {
  it('a refresh after two pages asks for all 60 at once and keeps them until it answers', async () => {
    const catalogue = articles(100);
    const held = deferred();
    let holding = false;
    const { requests } = stubFetch((request) => (holding ? held.promise : catalogueAnswer(request, catalogue)));
    await showScreen();
    fireEvent.click(moreButton());
    await flush();
    fireEvent.click(moreButton());
    await flush();
    expect(rowTitles()).toHaveLength(60);

    holding = true;
    fireEvent.click(refreshButton());
    await flush();
    expect(queries(requests).at(-1)).toBe('limit=60&offset=0&sort=published&q=');
    expect(rowTitles()).toHaveLength(60);
    expect(document.querySelector('.articles-results')?.getAttribute('aria-busy')).toBe('true');

    held.resolve(json({ items: articles(60, 1, '新'), total: 100 }));
    await flush();
    expect(rowTitles()[0]).toBe('新 1');
    expect(rowTitles()).toHaveLength(60);
    expect(queries(requests)).toHaveLength(4);
  });

  it('brings a long list back in pages of at most 200', async () => {
    const { requests } = serve(articles(450));
    await showScreen();
    while (hasMore()) {
      fireEvent.click(moreButton());
      await flush();
    }
    expect(rowTitles()).toHaveLength(450);
    const before = queries(requests).length;
    fireEvent.click(refreshButton());
    await flush();
    expect(queries(requests).slice(before)).toEqual([
      'limit=200&offset=0&sort=published&q=',
      'limit=200&offset=200&sort=published&q=',
      'limit=50&offset=400&sort=published&q=',
    ]);
    // Four hundred and fifty rows in jsdom take seconds on a busy machine.
  }, 20_000);

  it('a failed reload shows the message, keeps the rows, and 重试 recovers', async () => {
    let failing = false;
    const catalogue = articles(25);
    const { requests } = stubFetch((request) =>
      failing ? json({ error: '数据库忙' }, 500) : catalogueAnswer(request, catalogue),
    );
    await showScreen();
    failing = true;
    fireEvent.click(refreshButton());
    await flush();
    expect(screen.getByRole('alert').textContent).toContain('数据库忙');
    expect(rowTitles()).toHaveLength(20);

    failing = false;
    fireEvent.click(within(screen.getByRole('alert')).getByRole('button', { name: '重试' }));
    await flush();
    expect(screen.queryByRole('alert')).toBeNull();
    expect(queries(requests).at(-1)).toBe('limit=20&offset=0&sort=published&q=');
  });

  it('a failed page keeps the rows and names the failure', async () => {
    const catalogue = articles(30);
    stubFetch((request) =>
      request.url.searchParams.get('offset') === '20' ? Promise.reject(new TypeError('Failed to fetch')) : catalogueAnswer(request, catalogue),
    );
    await showScreen();
    fireEvent.click(moreButton());
    await flush();
    expect(screen.getByRole('alert').textContent).toContain('无法连接服务，请检查网络后重试');
    expect(rowTitles()).toHaveLength(20);
    expect(moreButton().textContent).toBe('再看 10 篇 · 共 30');
  });

  it('a first load that fails shows only the banner', async () => {
    stubFetch(() => json({ error: '服务维护中' }, 503));
    await showScreen();
    expect(screen.getByRole('alert').textContent).toContain('服务维护中');
    expect(document.querySelector('.articles-empty')).toBeNull();
    expect(listHead()).toBe('');
  });
});

describe('ArticlesScreen and the tab', () => {
  it('loads nothing while inactive, and a return brings back as many rows without emptying the list', async () => {
    const catalogue = articles(50);
    const held = deferred();
    let holding = false;
    const { requests } = stubFetch((request) => (holding ? held.promise : catalogueAnswer(request, catalogue)));
    const view = await showScreen({ active: false });
    expect(requests).toHaveLength(0);
    expect(screen.getByText('正在读取文章…')).toBeTruthy();

    view.rerender(<ArticlesScreen active onOpenArticle={() => {}} />);
    await flush();
    fireEvent.click(moreButton());
    await flush();
    view.rerender(<ArticlesScreen active={false} onOpenArticle={() => {}} />);
    await flush();

    holding = true;
    view.rerender(<ArticlesScreen active onOpenArticle={() => {}} />);
    await flush();
    expect(queries(requests).at(-1)).toBe('limit=40&offset=0&sort=published&q=');
    expect(rowTitles()).toHaveLength(40);
  });

  it('leaving mid-load shows no failure later', async () => {
    const held = deferred();
    const { requests } = stubFetch(() => held.promise);
    const view = await showScreen();
    view.rerender(<ArticlesScreen active={false} onOpenArticle={() => {}} />);
    await flush();
    expect(requests[0].signal?.aborted).toBe(true);
    held.resolve(json({ error: '迟到的失败' }, 500));
    await flush();
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it('a tap on a row opens that record', async () => {
    serve(articles(3));
    const onOpenArticle = vi.fn();
    await showScreen({ onOpenArticle });
    fireEvent.click(screen.getByRole('button', { name: /文章 2/ }));
    expect(onOpenArticle).toHaveBeenCalledWith(expect.objectContaining({ id: 'a2', title: '文章 2' }));
  });

  it('with no articles at all says so', async () => {
    stubFetch(() => json({ items: [], total: 0 }));
    await showScreen();
    expect(screen.getByText('还没有文章')).toBeTruthy();
    expect(screen.getByText('采集完成后，文章会列在这里。')).toBeTruthy();
  });
});
