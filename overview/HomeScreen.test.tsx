import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/preact';
import { useState } from 'preact/hooks';
import { describe, expect, it, vi } from 'vitest';
import { deferred, json, stubFetch } from '../core/testing/fakeFetch';
import type { FakeAnswer } from '../core/testing/fakeFetch';
import { FirstFrame, firstFrameGate } from '../core/firstFrame';
import { emptyHomeRecord, restoreHomeCache, saveHomeCache } from '../core/homeCache';
import type { HomeRecord } from '../core/homeCache';
import { HomeScreen } from './HomeScreen';

const PATHS = {
  overview: '/api/overview?days=30',
  trend: '/api/wechat/trend?days=30',
  pending: '/api/wechat/submissions?status=pending&limit=1',
  recent: '/api/wechat/articles?limit=3&sort=published&pageType=published',
};

type Route = keyof typeof PATHS;
type Answers = Partial<Record<Route, () => FakeAnswer | Promise<FakeAnswer>>>;

const trendPoints = [
  { day: '2024-03-27', daily: { reads: { value: 120 } } },
  { day: '2024-03-28', daily: { reads: { value: 480 } } },
];

const overview = {
  account: { name: '晨读笔记' },
  metrics: { reads: { value: 1234567 }, likes: { value: 88 }, shares: { value: 21 }, readers: { value: 9000 } },
  latestCapturedAt: '2024-03-01T01:30:00Z',
  publishedArticles: 42,
  totalArticles: 45,
  recent: { articles: 6 },
  trendPoints,
};

const articles = [
  { id: 'a1', title: '春天的第一篇', author: '编辑部', publishedAt: '2024-03-02T02:00:00Z', reads: 3200 },
  { id: 'a2', title: '第二篇', reads: 10 },
];

const cached: HomeRecord = {
  data: { account: { name: '缓存的号' }, metrics: { reads: { value: 500 } }, publishedArticles: 9 },
  trend: trendPoints,
  recent: [{ id: 'c1', title: '缓存文章' }],
  pending: 3,
};

const ok: Answers = {
  overview: () => json(overview),
  pending: () => json({ counts: { pending: 2 } }),
  recent: () => json({ items: articles }),
};

const never = () => new Promise<FakeAnswer>(() => {});
const failing = () => json({ error: '服务忙' }, 500);

/** Answers by path; a path without an answer fails as a 404. */
function serve(answers: Answers) {
  return stubFetch((request) => {
    const route = (Object.keys(PATHS) as Route[]).find((key) => PATHS[key] === request.path);
    const answer = route && answers[route];
    return answer ? answer() : undefined;
  });
}

/** The home screen inside a stand-in shell that keeps the pending count, as the real one does. */
function renderHome(shellPending?: number) {
  const onOpen = vi.fn();
  const onOpenArticle = vi.fn();
  const onPending = vi.fn();
  function Shell({ active }: { active: boolean }) {
    const [pending, setPending] = useState(shellPending);
    const report = (count: number) => {
      onPending(count);
      setPending(count);
    };
    return (
      <HomeScreen active={active} onOpen={onOpen} onOpenArticle={onOpenArticle} pending={pending} onPending={report} />
    );
  }
  const view = render(<Shell active />);
  return { onOpen, onOpenArticle, onPending, setActive: (active: boolean) => view.rerender(<Shell active={active} />) };
}

const settle = () => act(() => new Promise<void>((resolve) => setTimeout(resolve, 0)));
const refreshButton = () => screen.getByRole('button', { name: '刷新' });
const pendingButton = () => screen.queryByRole('button', { name: /篇待审核/ });
const banner = () => screen.queryByRole('alert')?.querySelector('.error-banner-text')?.textContent ?? '';

describe('HomeScreen first frame', () => {
  it('without a cache says it is reading, with the refresh spinning and disabled', () => {
    serve({ overview: never, pending: never, recent: never });
    renderHome();
    expect(screen.getByRole('heading', { level: 1 }).textContent).toContain('我的公众号');
    expect(screen.getByRole('status').textContent).toBe('正在读取概览…');
    expect(refreshButton()).toHaveProperty('disabled', true);
    expect(refreshButton().querySelector('svg')?.getAttribute('class')).toContain('spin');
  });

  it('paints the cached record at once, before any answer', () => {
    saveHomeCache(cached);
    serve({ overview: never, pending: never, recent: never });
    renderHome();
    expect(screen.getByRole('heading', { level: 1 }).textContent).toContain('缓存的号');
    const hero = screen.getByText('500');
    expect(hero.style.getPropertyValue('--hero-chars')).toBe('3');
    expect(hero.closest('section')?.getAttribute('aria-busy')).toBe('true');
    expect(screen.getByText('暂无采集时间')).toBeTruthy();
    expect(screen.getByRole('button', { name: /缓存文章/ })).toBeTruthy();
    expect(screen.queryByText('正在读取概览…')).toBeNull();
  });

  it('shows the cached pending count until the live one, 0, takes it away', async () => {
    saveHomeCache(cached);
    const held = deferred();
    serve({ ...ok, pending: () => held.promise });
    const home = renderHome(undefined);
    expect(pendingButton()?.textContent).toContain('3 篇待审核');
    held.resolve(json({ counts: { pending: 0 } }));
    await waitFor(() => expect(pendingButton()).toBeNull());
    expect(home.onPending).toHaveBeenCalledWith(0);
    expect(restoreHomeCache().pending).toBe(0);
  });

  it('reads odd cached values without crashing', () => {
    saveHomeCache({ data: 'odd' as never, trend: [null, 3], recent: [null, {}, 7], pending: 'abc' as never });
    serve({ overview: never, pending: never, recent: never });
    renderHome();
    expect(screen.getByRole('heading', { level: 1 }).textContent).toContain('我的公众号');
    expect(screen.getByText('—', { selector: '.home-hero-number' })).toBeTruthy();
    expect(screen.getByText('暂无每日新增阅读数据')).toBeTruthy();
    expect(screen.getAllByText('无标题')).toHaveLength(1);
    expect(pendingButton()).toBeNull();
  });
});

describe('HomeScreen after its loads', () => {
  it('shows the figures, the trend, the pending button and the recent articles, and caches them', async () => {
    serve(ok);
    renderHome();
    expect(await screen.findByText('1,234,567')).toBeTruthy();
    expect(screen.getByText('2024/3/1 09:30 采集')).toBeTruthy();
    expect(screen.getByText('各篇阅读人数合计 9,000 · 跨文章未去重')).toBeTruthy();
    expect(screen.getByText('88')).toBeTruthy();
    expect(screen.getByRole('slider', { name: '近 30 天新增阅读折线' })).toBeTruthy();
    expect(pendingButton()?.textContent).toContain('2 篇待审核');
    expect(screen.getByRole('button', { name: /春天的第一篇/ }).textContent).toContain('阅读');
    expect(refreshButton()).toHaveProperty('disabled', false);
    expect(restoreHomeCache()).toEqual({ data: overview, trend: trendPoints, recent: articles, pending: 2 });
  });

  it('keeps every result when all three arrive together', async () => {
    const held = { overview: deferred(), pending: deferred(), recent: deferred() };
    serve({
      overview: () => held.overview.promise,
      pending: () => held.pending.promise,
      recent: () => held.recent.promise,
    });
    renderHome();
    held.recent.resolve(json({ items: articles }));
    held.pending.resolve(json({ counts: { pending: 4 } }));
    held.overview.resolve(json(overview));
    await waitFor(() => expect(refreshButton()).toHaveProperty('disabled', false));
    expect(screen.getByText('1,234,567')).toBeTruthy();
    expect(pendingButton()?.textContent).toContain('4 篇待审核');
    expect(screen.getByRole('button', { name: /春天的第一篇/ })).toBeTruthy();
    expect(restoreHomeCache()).toEqual({ data: overview, trend: trendPoints, recent: articles, pending: 4 });
  });

  it('reads odd answers as dashes and empty lists', async () => {
    serve({
      overview: () => json([]),
      trend: () => json({ points: 'x' }),
      pending: () => json({ counts: { pending: 'many' } }),
      recent: () => json({ items: [{}, null] }),
    });
    const home = renderHome();
    await waitFor(() => expect(refreshButton()).toHaveProperty('disabled', false));
    expect(screen.getByText('—', { selector: '.home-hero-number' })).toBeTruthy();
    expect(screen.getAllByText('无标题')).toHaveLength(1);
    expect(home.onPending).toHaveBeenCalledWith(0);
    expect(banner()).toBe('');
  });

  // Nested too deep for JSON.stringify, as no fixture written with it could be: the answer's text is built by hand.
  const DEPTH = 100_000;
  const deeply = (inner: string) => `${'{"more":'.repeat(DEPTH)}${inner}${'}'.repeat(DEPTH)}`;
  const deepAnswer = (text: string) => () => new Response(text, { status: 200, headers: { 'Content-Type': 'application/json' } });

  it.each<[string, Answers]>([
    ['the overview', { ...ok, overview: deepAnswer(`{"metrics":{"reads":{"value":777}},"trendPoints":[],"deep":${deeply('1')}}`) }],
    ['the recent articles', { ...ok, recent: deepAnswer(`{"items":[{"id":"d1","title":"深的文章","extra":${deeply('1')}}]}`) }],
  ])('a record that cannot be kept, from %s nested too deep, leaves the screen working', async (_, answers) => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    serve(answers);
    renderHome();
    await waitFor(() => expect(refreshButton()).toHaveProperty('disabled', false));
    expect(refreshButton().closest('[aria-busy]')?.getAttribute('aria-busy')).not.toBe('true');
    expect(document.querySelector('[aria-busy="true"]')).toBeNull();
    expect(banner()).toBe('');
    expect(warn).toHaveBeenCalled();
    // Skipped, said so, and the screen still shows what arrived.
    expect(screen.getAllByRole('button', { name: /春天的第一篇|深的文章/ }).length).toBeGreaterThan(0);
  });

  it('opens settings, review, the article list and a tapped article', async () => {
    serve(ok);
    const home = renderHome();
    fireEvent.click(screen.getByRole('button', { name: '设置' }));
    fireEvent.click(await screen.findByRole('button', { name: /2 篇待审核/ }));
    fireEvent.click(await screen.findByRole('button', { name: /全部文章/ }));
    fireEvent.click(screen.getByRole('button', { name: /春天的第一篇/ }));
    expect(home.onOpen.mock.calls).toEqual([['update'], ['review'], ['articles']]);
    expect(home.onOpenArticle).toHaveBeenCalledWith(articles[0]);
  });
});

describe('HomeScreen for an empty account', () => {
  it.each([
    ['no published articles', { publishedArticles: 0, totalArticles: 4 }, true],
    ['no published count and no articles', { publishedArticles: undefined, totalArticles: 0 }, true],
    ['published articles despite a total of 0', { publishedArticles: 5, totalArticles: 0 }, false],
  ])('%s: empty %s', async (_, counts, isEmpty) => {
    serve({ ...ok, overview: () => json({ ...overview, ...counts }) });
    const home = renderHome();
    await waitFor(() => expect(refreshButton()).toHaveProperty('disabled', false));
    const shown = {
      card: screen.queryByRole('heading', { name: '还没有文章' }) !== null,
      hero: screen.queryByText('累计阅读次数') !== null,
      trend: screen.queryByRole('heading', { name: '每日新增阅读' }) !== null,
      recent: screen.queryByRole('heading', { name: '最近文章' }) !== null,
    };
    expect(shown).toEqual({ card: isEmpty, hero: !isEmpty, trend: !isEmpty, recent: !isEmpty });
    expect(pendingButton()).not.toBeNull();
    if (isEmpty) {
      fireEvent.click(screen.getByRole('button', { name: '去采集' }));
      expect(home.onOpen).toHaveBeenCalledWith('collect');
    }
  });
});

describe('HomeScreen trend', () => {
  it.each([
    ['absent', undefined, true],
    ['null', null, true],
    ['an empty list', [], false],
  ])('asks for the trend separately when trendPoints is %s: %s', async (_, given, asks) => {
    const { requests } = serve({ ...ok, overview: () => json({ ...overview, trendPoints: given }), trend: () => json({ points: trendPoints }) });
    renderHome();
    await waitFor(() => expect(refreshButton()).toHaveProperty('disabled', false));
    expect(requests.some((request) => request.path === PATHS.trend)).toBe(asks);
    if (asks) expect(screen.getByRole('slider', { name: '近 30 天新增阅读折线' })).toBeTruthy();
    else expect(screen.getByText('暂无每日新增阅读数据')).toBeTruthy();
  });

  it('drops the new overview when its trend fails, keeping the cached figures', async () => {
    saveHomeCache(cached);
    serve({ ...ok, overview: () => json({ ...overview, trendPoints: null }), trend: failing });
    renderHome();
    await waitFor(() => expect(refreshButton()).toHaveProperty('disabled', false));
    expect(banner()).toBe('概览刷新失败，部分数据可能已过期');
    expect(screen.getByText('500')).toBeTruthy();
    expect(screen.queryByText('1,234,567')).toBeNull();
    expect(pendingButton()?.textContent).toContain('2 篇待审核');
    expect(restoreHomeCache()).toEqual({ ...cached, recent: articles, pending: 2 });
  });

  it('sets the last week beside the one before from the 30-day trend, the same in the 7-day view and with no request', async () => {
    const fortnight = Array.from({ length: 14 }, (_, index) => ({
      day: `2024-03-${String(index + 1).padStart(2, '0')}`,
      daily: { reads: { value: index < 7 ? 100 : 125 } },
    }));
    const { requests } = serve({ ...ok, overview: () => json({ ...overview, trendPoints: fortnight }) });
    renderHome();
    const line = '近 7 天 875 次，较前 7 天 +25%';
    expect(await screen.findByText(line)).toBeTruthy();
    const sent = requests.length;
    fireEvent.click(screen.getByRole('button', { name: '7 天' }));
    expect(screen.getByText(line)).toBeTruthy();
    await settle();
    expect(requests.length).toBe(sent);
  });

  it('switches between 7 and 30 days without a request, clearing the selection', async () => {
    const { requests } = serve(ok);
    renderHome();
    fireEvent.keyDown(await screen.findByRole('slider'), { key: 'Home' });
    expect(screen.getByRole('button', { name: '取消选中' })).toBeTruthy();
    const sent = requests.length;
    fireEvent.click(screen.getByRole('button', { name: '7 天' }));
    expect(screen.getByRole('button', { name: '7 天' }).getAttribute('aria-pressed')).toBe('true');
    expect(screen.getByRole('button', { name: '30 天' }).getAttribute('aria-pressed')).toBe('false');
    expect(screen.getByRole('slider', { name: '近 7 天新增阅读折线' })).toBeTruthy();
    expect(screen.queryByRole('button', { name: '取消选中' })).toBeNull();
    await settle();
    expect(requests.length).toBe(sent);
  });
});

describe('HomeScreen failures', () => {
  it('names only the overview, without the stale remark, when nothing was cached', async () => {
    serve({ ...ok, overview: failing });
    renderHome();
    await waitFor(() => expect(banner()).toBe('概览刷新失败'));
    expect(pendingButton()?.textContent).toContain('2 篇待审核');
    expect(screen.getByRole('button', { name: /春天的第一篇/ })).toBeTruthy();
    expect(screen.queryByText('正在读取概览…')).toBeNull();
  });

  it('lists failures in the order they happened, and a retry clears them', async () => {
    saveHomeCache(cached);
    const held = { overview: deferred(), pending: deferred(), recent: deferred() };
    const answers: Answers = {
      overview: () => held.overview.promise,
      pending: () => held.pending.promise,
      recent: () => held.recent.promise,
    };
    serve(answers);
    renderHome();
    held.recent.reject(new TypeError('Failed to fetch'));
    await settle();
    held.pending.resolve(failing());
    await settle();
    held.overview.resolve(failing());
    await waitFor(() => expect(banner()).toBe('最近文章、待审核、概览刷新失败，部分数据可能已过期'));
    expect(screen.getByText('500')).toBeTruthy();
    expect(restoreHomeCache()).toEqual(cached);

    Object.assign(answers, ok);
    fireEvent.click(screen.getByRole('button', { name: '重试' }));
    expect(banner()).toBe('');
    expect(await screen.findByText('1,234,567')).toBeTruthy();
    expect(banner()).toBe('');
  });
});

describe('HomeScreen leaving and returning', () => {
  it('drops a load cancelled by leaving the tab, and shows nothing of it', async () => {
    const held = { overview: deferred(), pending: deferred(), recent: deferred() };
    const { requests } = serve({
      overview: () => held.overview.promise,
      pending: () => held.pending.promise,
      recent: () => held.recent.promise,
    });
    const home = renderHome();
    home.setActive(false);
    held.overview.resolve(json(overview));
    held.pending.resolve(json({ counts: { pending: 5 } }));
    held.recent.resolve(failing());
    await settle();
    expect(requests.every((request) => request.signal?.aborted)).toBe(true);
    expect(screen.queryByText('1,234,567')).toBeNull();
    expect(banner()).toBe('');
    expect(home.onPending).not.toHaveBeenCalled();
    expect(restoreHomeCache()).toEqual(emptyHomeRecord());
  });

  it('loads again on return, and the dropped load leaves the loading flag to the new one', async () => {
    const held = deferred();
    const answers: Answers = { overview: never, pending: never, recent: never };
    const { requests } = serve(answers);
    const home = renderHome();
    Object.assign(answers, ok, { overview: () => held.promise });
    home.setActive(false);
    home.setActive(true);
    await settle();
    expect(requests).toHaveLength(6);
    expect(refreshButton()).toHaveProperty('disabled', true);
    held.resolve(json(overview));
    await waitFor(() => expect(refreshButton()).toHaveProperty('disabled', false));
    expect(screen.getByText('1,234,567')).toBeTruthy();
  });

  it('starts nothing when re-rendered while still active, as when a layer closes', async () => {
    const { requests } = serve(ok);
    const home = renderHome();
    await screen.findByText('1,234,567');
    home.setActive(true);
    await settle();
    // The collection health line asks on its own, after the paint: only the home's loads count here.
    const homeLoads = () => requests.filter((request) => Object.values(PATHS).includes(request.path));
    expect(homeLoads()).toHaveLength(3);
    fireEvent.click(refreshButton());
    expect(homeLoads()).toHaveLength(6);
  });
});

describe('HomeScreen collection health line', () => {
  const lapsed = { loggedIn: false, automation: { intervalMinutes: 1440, days: 4 } };

  function serveWithHealth() {
    return stubFetch((request) => {
      if (request.path === '/api/wechat/browser/status') return json(lapsed);
      if (request.path === '/api/wechat/sync-runs?limit=1') return json({ items: [] });
      const route = (Object.keys(PATHS) as Route[]).find((key) => PATHS[key] === request.path);
      const answer = route && ok[route];
      return answer ? answer() : undefined;
    });
  }

  it('is not in the first frame, and comes below the figures once they are painted', async () => {
    saveHomeCache({ ...cached, data: overview });
    const { requests } = serveWithHealth();
    const home = renderHome();
    // The first frame holds the cached figures and nothing of the health line, not even its requests.
    expect(screen.getByText('1,234,567')).toBeTruthy();
    expect(document.querySelector('.collection-health')).toBeNull();
    expect(requests.some((request) => request.path.startsWith('/api/wechat/browser/status'))).toBe(false);

    const line = await screen.findByRole('region', { name: '采集提醒' });
    expect(line.textContent).toContain('尚未登录公众号，自动采集已暂停');
    const hero = document.querySelector('.home-hero')!;
    const trend = document.querySelector('.home-trend')!;
    expect(hero.compareDocumentPosition(line) & Node.DOCUMENT_POSITION_FOLLOWING).toBeTruthy();
    expect(line.compareDocumentPosition(trend) & Node.DOCUMENT_POSITION_FOLLOWING).toBeTruthy();

    fireEvent.click(screen.getByRole('button', { name: '去扫码' }));
    expect(home.onOpen).toHaveBeenCalledWith('collect');
  });

  it('is kept with the home cache, and a start with it kept draws it in the first frame', async () => {
    saveHomeCache({ ...cached, data: overview });
    serveWithHealth();
    renderHome();
    await screen.findByRole('region', { name: '采集提醒' });
    await waitFor(() => expect(restoreHomeCache().health).toEqual({ kind: 'login' }));
    // The figures' loads, landing after the line, keep it in the cache too.
    await screen.findByText('春天的第一篇');
    expect(restoreHomeCache().health).toEqual({ kind: 'login' });
    cleanup();

    serve({ overview: never, pending: never, recent: never });
    renderHome();
    expect(screen.getByRole('region', { name: '采集提醒' }).textContent).toContain('尚未登录公众号，自动采集已暂停');
  });
});

describe('HomeScreen at an app start', () => {
  it('paints the cached figures alone, then the trend, then the pending button and the recent list', async () => {
    saveHomeCache(cached);
    const { requests } = serve({ overview: never, pending: never, recent: never });
    render(
      <FirstFrame.Provider value={firstFrameGate()}>
        <HomeScreen active onOpen={vi.fn()} onOpenArticle={vi.fn()} pending={undefined} onPending={vi.fn()} />
      </FirstFrame.Provider>,
    );
    expect(screen.getByText('500')).toBeTruthy();
    expect(screen.queryByText('每日新增阅读')).toBeNull();
    expect(pendingButton()).toBeNull();
    expect(screen.queryByText('最近文章')).toBeNull();
    // The loads do not wait for the rest of the screen.
    await waitFor(() => expect(requests.map((request) => request.path)).toEqual([PATHS.overview, PATHS.pending, PATHS.recent]));

    await screen.findByText('每日新增阅读');
    expect(pendingButton()).toBeNull();
    await screen.findByText('最近文章');
    expect(pendingButton()?.textContent).toContain('3 篇待审核');
    expect(screen.getByRole('button', { name: /缓存文章/ })).toBeTruthy();
  });
});
