import { act, cleanup, fireEvent, render, screen } from '@testing-library/preact';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { deferred, json, stubFetch } from '../core/testing/fakeFetch';
import type { FakeAnswer, FakeRequest } from '../core/testing/fakeFetch';
import { CollectScreen } from './CollectScreen';
import type { BrowserStatus, RunRecord } from './types';

const STATUS = '/api/wechat/browser/status';
const RUNS = '/api/wechat/sync-runs?limit=4';
const COUNT = '/api/wechat/articles?limit=1&pageType=published';

type Route = (request: FakeRequest) => FakeAnswer | Promise<FakeAnswer>;

/** A stand-in service: the status it holds, its runs, and overrides per path for a test's twist. */
function serve(initial: BrowserStatus, runs: RunRecord[] = [], total = 12) {
  const state = { status: initial, runs, total };
  const routes = new Map<string, Route>();
  const fake = stubFetch((request) => {
    const route = routes.get(`${request.method} ${request.url.pathname}`);
    if (route) return route(request);
    if (request.path === STATUS) return json(state.status);
    if (request.path === RUNS) return json({ items: state.runs });
    if (request.path === COUNT) return json({ items: [], total: state.total });
    if (request.url.pathname === '/api/wechat/browser/qr') return new Response(new Uint8Array([137, 80]));
    return undefined;
  });
  const count = (path: string) => fake.requests.filter((request) => request.path === path).length;
  return { state, routes, requests: fake.requests, count, statusCount: () => count(STATUS), runsCount: () => count(RUNS) };
}

const wait = (ms: number) =>
  act(async () => {
    await vi.advanceTimersByTimeAsync(ms);
  });
const flush = () => wait(0);
// Image bytes arrive through a stream, which moves on real turns of Node's event loop.
const nextTurn = (globalThis as unknown as { setImmediate: (run: () => void) => void }).setImmediate;
const settleImage = () =>
  act(async () => {
    for (let turn = 0; turn < 5; turn += 1) await new Promise<void>((resolve) => nextTurn(resolve));
  });

let visibility: DocumentVisibilityState = 'visible';
function setVisibility(state: DocumentVisibilityState) {
  visibility = state;
  act(() => {
    document.dispatchEvent(new Event('visibilitychange'));
  });
}

async function showScreen(active = true, onOpenArticle = () => {}) {
  const view = render(<CollectScreen active={active} onOpenArticle={onOpenArticle} />);
  await flush();
  return view;
}

const button = (name: string | RegExp) => screen.getByRole<HTMLButtonElement>('button', { name });
const headline = () => document.querySelector('.collect-headline')?.textContent ?? '';
const qrImage = () => screen.queryByRole('img', { name: '公众号登录二维码' });

const closed: BrowserStatus = { open: false, loggedIn: false, qrAvailable: false, collection: { status: 'idle' } };
const pending = (qrVersion: number): BrowserStatus => ({ open: true, loggedIn: false, qrAvailable: true, qrVersion });
const idle: BrowserStatus = {
  open: true,
  loggedIn: true,
  collection: { status: 'succeeded', finishedAt: '2024-03-01T01:30:00Z', saved: 3 },
  automation: { intervalMinutes: 1440, days: 4, nextRunAt: '2024-03-02T01:30:00Z' },
};
const running = (phase: string, items = 0): BrowserStatus => ({
  ...idle,
  collection: { status: 'running', phase, items, saved: 0, days: 4 },
});

beforeEach(() => {
  // setImmediate stays real: reading a body as bytes leans on it.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] });
  visibility = 'visible';
  Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => visibility });
  URL.createObjectURL = vi.fn(() => 'blob:qr');
  URL.revokeObjectURL = vi.fn();
});

afterEach(() => {
  // Inside act, so the screen's timers and listeners go now and not in the next test.
  act(() => cleanup());
  vi.useRealTimers();
  delete (document as { visibilityState?: unknown }).visibilityState;
  delete (URL as { createObjectURL?: unknown }).createObjectURL;
  delete (URL as { revokeObjectURL?: unknown }).revokeObjectURL;
});

describe('CollectScreen login', () => {
  it('walks from a closed browser through the QR code to a login, polling as it goes', async () => {
    const service = serve(closed);
    await showScreen();
    expect(headline()).toBe('尚未登录公众号');
    expect(qrImage()).toBeNull();
    expect([service.statusCount(), service.runsCount()]).toEqual([1, 1]);
    await wait(29_999);
    expect(service.statusCount()).toBe(1);
    await wait(1);
    expect(service.statusCount()).toBe(2);

    service.routes.set('POST /api/wechat/browser/open', () => {
      service.state.status = pending(1);
      return json(service.state.status);
    });
    fireEvent.click(button('扫码登录'));
    await flush();
    await settleImage();
    expect(qrImage()).not.toBeNull();
    expect(button('刷新二维码')).toBeTruthy();
    const polled = service.statusCount();
    await wait(2000);
    expect(service.statusCount()).toBe(polled + 1);

    service.state.status = pending(2);
    await wait(2000);
    expect(service.requests.filter((request) => request.url.pathname === '/api/wechat/browser/qr').map((r) => r.path)).toEqual([
      '/api/wechat/browser/qr?ts=1&retry=0',
      '/api/wechat/browser/qr?ts=2&retry=0',
    ]);

    service.state.status = { ...idle, collection: { status: 'idle' } };
    await wait(2000);
    expect(headline()).toBe('已登录公众号');
    expect(qrImage()).toBeNull();
    expect(screen.getByRole('form', { name: '自动采集' })).toBeTruthy();
    expect(button('退出采集登录')).toBeTruthy();
    const loggedIn = service.statusCount();
    await wait(29_999);
    expect(service.statusCount()).toBe(loggedIn);
    await wait(1);
    expect(service.statusCount()).toBe(loggedIn + 1);
  });

  it('declining the sign-out sends nothing; accepting it signs out', async () => {
    const service = serve(idle);
    service.routes.set('POST /api/wechat/browser/signout', () => json({ open: true, loggedIn: false, qrAvailable: false }));
    await showScreen();
    const confirm = vi.spyOn(window, 'confirm').mockReturnValue(false);
    fireEvent.click(button('退出采集登录'));
    await flush();
    expect(confirm).toHaveBeenCalledWith('退出公众号采集登录？重新扫码前，自动采集将无法获取新数据。');
    expect(service.requests.filter((request) => request.method === 'POST')).toEqual([]);

    confirm.mockReturnValue(true);
    fireEvent.click(button('退出采集登录'));
    await flush();
    expect(service.requests.filter((request) => request.method === 'POST').map((r) => r.path)).toEqual([
      '/api/wechat/browser/signout',
    ]);
    expect(headline()).toBe('尚未登录公众号');
    expect(button('刷新二维码')).toBeTruthy();
  });
});

describe('CollectScreen collection', () => {
  it('follows a collection through its phases and loads the runs once when it ends', async () => {
    const service = serve(idle);
    service.routes.set('POST /api/wechat/collect', (request) => {
      expect(request.body).toEqual({ pageType: 'published' });
      service.state.status = running('connecting');
      return json(service.state.status);
    });
    await showScreen();
    expect(headline()).toBe('采集完成');
    fireEvent.click(button('开始采集'));
    await flush();
    expect(headline()).toBe('连接浏览器');
    expect(button('采集中…').disabled).toBe(true);
    expect(button('退出采集登录').disabled).toBe(true);
    expect(screen.getByLabelText<HTMLSelectElement>('采集间隔').disabled).toBe(true);
    expect(screen.getByText('最近 4 天', { selector: '.collect-figure-value' })).toBeTruthy();
    const runsBefore = service.runsCount();

    service.state.status = running('reading', 1234);
    await wait(2000);
    expect(headline()).toBe('读取文章');
    expect(screen.getByText('已发现 1,234 篇')).toBeTruthy();
    expect(screen.getByRole<HTMLProgressElement>('progressbar', { name: '采集进度' }).value).toBe(4);
    expect(service.runsCount()).toBe(runsBefore);

    service.state.runs = [{ id: 'r9', status: 'succeeded', insertedCount: 2, updatedCount: 5 }];
    service.state.status = { ...idle, collection: { status: 'succeeded', finishedAt: '2024-03-01T02:00:00Z', saved: 7 } };
    await wait(2000);
    expect(headline()).toBe('采集完成');
    expect(service.runsCount()).toBe(runsBefore + 1);
    expect(screen.getByRole('button', { name: /新增 2 · 更新 5/ })).toBeTruthy();
    expect(button('开始采集').disabled).toBe(false);

    // Back at 30 s, and no more runs for the same end.
    await wait(30_000);
    expect(service.runsCount()).toBe(runsBefore + 1);
  });

  it('loads the runs when a scheduled collection ended unseen between two polls', async () => {
    const service = serve(idle);
    await showScreen();
    service.state.status = { ...idle, collection: { status: 'succeeded', finishedAt: '2024-03-01T05:00:00Z' } };
    await wait(30_000);
    expect(service.runsCount()).toBe(2);
  });
});

describe('CollectScreen poll', () => {
  it('rests while hidden, and on return refreshes at once and restarts', async () => {
    const service = serve(pending(1));
    await showScreen();
    await wait(2000);
    expect(service.statusCount()).toBe(2);

    setVisibility('hidden');
    await wait(60_000);
    expect(service.statusCount()).toBe(2);

    await wait(500);
    setVisibility('visible');
    await flush();
    expect([service.statusCount(), service.runsCount()]).toEqual([3, 2]);
    await wait(1999);
    expect(service.statusCount()).toBe(3);
    await wait(1);
    expect(service.statusCount()).toBe(4);
  });

  it('rests while inactive, and refreshes on becoming active', async () => {
    const service = serve(idle);
    const view = await showScreen(false);
    await wait(120_000);
    expect(service.requests).toEqual([]);
    expect(screen.getByText('正在读取采集状态…')).toBeTruthy();

    view.rerender(<CollectScreen active onOpenArticle={() => {}} />);
    await flush();
    expect([service.statusCount(), service.runsCount()]).toEqual([1, 1]);
    view.rerender(<CollectScreen active={false} onOpenArticle={() => {}} />);
    await wait(120_000);
    expect(service.statusCount()).toBe(1);
  });

  it('sends no second status request while one is on its way', async () => {
    const service = serve(pending(1));
    await showScreen();
    const answer = deferred();
    service.routes.set('GET /api/wechat/browser/status', () => answer.promise);
    await wait(2000);
    expect(service.statusCount()).toBe(2);
    await wait(10_000);
    fireEvent.click(button('刷新'));
    await flush();
    expect(service.statusCount()).toBe(2);

    service.routes.delete('GET /api/wechat/browser/status');
    answer.resolve(json(pending(1)));
    await flush();
    await wait(2000);
    expect(service.statusCount()).toBe(3);
  });

  it('after a failed first load waits for a retry, then polls', async () => {
    const service = serve(idle);
    service.routes.set('GET /api/wechat/browser/status', () => json({ error: '服务暂时不可用' }, 503));
    await showScreen();
    expect(screen.getAllByRole('alert')[0].textContent).toContain('服务暂时不可用');
    await wait(60_000);
    expect(service.statusCount()).toBe(1);

    service.routes.delete('GET /api/wechat/browser/status');
    fireEvent.click(screen.getAllByRole('button', { name: '重试' })[0]);
    await flush();
    expect(headline()).toBe('采集完成');
    expect(screen.queryByText('服务暂时不可用')).toBeNull();
    await wait(30_000);
    expect(service.statusCount()).toBe(3);
  });
});

describe('CollectScreen actions', () => {
  it('a failing action shows the service text and leaves the screen usable', async () => {
    const service = serve(closed);
    let calls = 0;
    service.routes.set('POST /api/wechat/browser/open', () =>
      calls++ === 0 ? json({ error: '浏览器启动失败' }, 500) : json(pending(1)),
    );
    await showScreen();
    fireEvent.click(button('扫码登录'));
    await flush();
    expect(screen.getByRole('alert').textContent).toBe('浏览器启动失败');
    expect(button('扫码登录').disabled).toBe(false);
    expect(button('刷新').disabled).toBe(false);

    fireEvent.click(button('扫码登录'));
    await flush();
    expect(screen.queryByRole('alert')).toBeNull();
    expect(button('刷新二维码')).toBeTruthy();
  });

  it('waits for the status on its way, so the older answer cannot land over the action', async () => {
    const service = serve(closed);
    await showScreen();
    const old = deferred();
    service.routes.set('GET /api/wechat/browser/status', () => old.promise);
    service.routes.set('POST /api/wechat/browser/open', () => json(pending(1)));
    await wait(30_000);
    fireEvent.click(button('扫码登录'));
    expect(button('请稍候…').disabled).toBe(true);
    await flush();
    expect(service.requests.some((request) => request.method === 'POST')).toBe(false);

    old.resolve(json(closed));
    await flush();
    expect(service.requests.filter((request) => request.method === 'POST')).toHaveLength(1);
    expect(button('刷新二维码')).toBeTruthy();
  });

  it('the poll rests for the length of an action and starts afresh after it', async () => {
    const service = serve(pending(1));
    await showScreen();
    const answer = deferred();
    service.routes.set('POST /api/wechat/browser/reload', () => answer.promise);
    fireEvent.click(button('刷新二维码'));
    await wait(10_000);
    expect(service.statusCount()).toBe(1);

    answer.resolve(json(pending(2)));
    await flush();
    await wait(1999);
    expect(service.statusCount()).toBe(1);
    await wait(1);
    expect(service.statusCount()).toBe(2);
  });

  it('a status asked for during an action does not land over its answer', async () => {
    const service = serve(closed);
    await showScreen();
    const opening = deferred();
    const stale = deferred();
    service.routes.set('POST /api/wechat/browser/open', () => opening.promise);
    fireEvent.click(button('扫码登录'));
    await flush();
    // Leaving and coming back while the action runs refreshes the status.
    service.routes.set('GET /api/wechat/browser/status', () => stale.promise);
    setVisibility('hidden');
    setVisibility('visible');
    await flush();
    expect(service.statusCount()).toBe(2);

    opening.resolve(json(pending(1)));
    await flush();
    stale.resolve(json(closed));
    await flush();
    expect(button('刷新二维码')).toBeTruthy();
  });

  it.each([
    [{ intervalMinutes: 1440, days: 4 }, '已保存，每天采集最近 4 天'],
    [{ intervalMinutes: 60, days: null }, '已保存，每小时采集全部历史'],
  ])('a schedule answered with %j shows %s', async (answer, notice) => {
    const service = serve({ ...idle, automation: { intervalMinutes: 360, days: 7 } });
    const sent: unknown[] = [];
    service.routes.set('PUT /api/wechat/collect/schedule', (request) => {
      sent.push(request.body);
      return json(answer);
    });
    await showScreen();
    fireEvent.change(screen.getByLabelText('采集间隔'), { target: { value: String(answer.intervalMinutes) } });
    fireEvent.change(screen.getByLabelText('采集范围'), { target: { value: answer.days === null ? 'all' : '4' } });
    fireEvent.click(button('保存设置'));
    await flush();
    expect(sent).toEqual([answer]);
    expect(screen.getByRole('status').textContent).toBe(notice);
    expect(screen.queryByRole('button', { name: '保存设置' })).toBeNull();
  });

  it('a refused schedule keeps the draft and shows why', async () => {
    const service = serve(idle);
    service.routes.set('PUT /api/wechat/collect/schedule', () => json({ error: '采集间隔不能少于 5 分钟' }, 400));
    await showScreen();
    fireEvent.change(screen.getByLabelText('采集范围'), { target: { value: '30' } });
    fireEvent.click(button('保存设置'));
    await flush();
    expect(screen.getByRole('alert').textContent).toBe('采集间隔不能少于 5 分钟');
    expect(screen.getByLabelText<HTMLSelectElement>('采集范围').value).toBe('30');
    expect(button('保存设置').disabled).toBe(false);
  });
});

describe('CollectScreen after an action of unknown outcome', () => {
  type Row = [string, string, () => void, BrowserStatus, () => void];
  it.each<Row>([
    ['a schedule save', 'PUT /api/wechat/collect/schedule', () => {
      fireEvent.change(screen.getByLabelText('采集范围'), { target: { value: '30' } });
      fireEvent.click(button('保存设置'));
    }, { ...idle, automation: { intervalMinutes: 1440, days: 30 } }, () => expect(screen.getByLabelText<HTMLSelectElement>('采集范围').value).toBe('30')],
    ['a collection start', 'POST /api/wechat/collect', () => fireEvent.click(button('开始采集')), running('读取文章', 2), () => expect(button('采集中…').disabled).toBe(true)],
    ["the service browser's sign-out", 'POST /api/wechat/browser/signout', () => {
      vi.spyOn(window, 'confirm').mockReturnValue(true);
      fireEvent.click(button('退出采集登录'));
    }, closed, () => expect(button('扫码登录')).toBeTruthy()],
  ])('%s whose answer is lost reads the status and the runs back before anything is sent again', async (_, route, act, landed, shows) => {
    const service = serve(idle);
    service.routes.set(route, () => {
      // The service did it; the answer never reached the phone.
      service.state.status = landed;
      return Promise.reject(new TypeError('Failed to fetch'));
    });
    await showScreen();
    const statusBefore = service.statusCount();
    const runsBefore = service.runsCount();
    act();
    await flush();
    expect(screen.getByRole('alert').textContent).toBe('连接中断，结果未知，已重新读取，请确认后再操作');
    expect(service.statusCount()).toBe(statusBefore + 1);
    expect(service.runsCount()).toBe(runsBefore + 1);
    shows();
  });
});

describe('CollectScreen retries while busy', () => {
  it.each([
    ['the history\'s retry during an action', idle, 'GET /api/wechat/sync-runs', 'POST /api/wechat/collect', '开始采集'],
    ['the history\'s retry during a refresh', idle, 'GET /api/wechat/sync-runs', 'GET /api/wechat/browser/status', '刷新'],
    ['the QR code\'s retry during an action', pending(1), 'GET /api/wechat/browser/qr', 'POST /api/wechat/browser/reload', '刷新二维码'],
  ])('holds %s and gives it back after', async (_, status, failing, slow, trigger) => {
    const service = serve(status);
    service.routes.set(failing, () => json({ error: '暂时不可用' }, 503));
    await showScreen();
    await settleImage();
    expect(button('重试').disabled).toBe(false);

    const held = deferred();
    service.routes.set(slow, () => held.promise);
    fireEvent.click(button(trigger));
    await flush();
    await settleImage();
    expect(button('重试').disabled).toBe(true);

    held.resolve(json(status));
    await flush();
    await settleImage();
    expect(button('重试').disabled).toBe(false);
  });
});

describe('CollectScreen history and counts', () => {
  it('shows no more than the four runs it asks for', async () => {
    // Small runs, so the answer stays short enough to be read in the same turn.
    const flood: RunRecord[] = Array.from({ length: 1_000 }, (_, i) => ({ id: `r${i}` }));
    serve(idle, flood);
    await showScreen();
    expect(document.querySelectorAll('.run-history-item')).toHaveLength(4);
  });

  it('with no published article yet asks for a first full collection', async () => {
    serve({ ...idle, collection: {}, automation: { intervalMinutes: 1440, days: 7 } }, [], 0);
    await showScreen();
    expect(screen.getByText('首次采集会读取全部历史，之后按保存的范围采集。')).toBeTruthy();
    expect(screen.getByText('全部历史', { selector: '.collect-figure-value' })).toBeTruthy();
    expect(screen.getByText('还没有采集记录')).toBeTruthy();
  });

  it('a failed runs load shows under the history with a retry that brings them', async () => {
    const service = serve(idle, [{ id: 'r1', status: 'succeeded', changes: [{ title: '春', contentId: 'a1' }] }]);
    service.routes.set('GET /api/wechat/sync-runs', () => json({ error: '记录读取失败' }, 500));
    const onOpenArticle = vi.fn();
    await showScreen(true, onOpenArticle);
    expect(screen.getByRole('alert').textContent).toContain('记录读取失败');

    service.routes.delete('GET /api/wechat/sync-runs');
    fireEvent.click(button('重试'));
    await flush();
    expect(screen.queryByRole('alert')).toBeNull();
    fireEvent.click(button(/采集完成/));
    fireEvent.click(button(/^春/));
    expect(onOpenArticle).toHaveBeenCalledWith({ id: 'a1', title: '春' });
  });

  it('going away mid-load shows nothing later', async () => {
    const service = serve(idle);
    const late = deferred();
    service.routes.set('GET /api/wechat/browser/status', () => late.promise);
    service.routes.set('GET /api/wechat/sync-runs', () => deferred().promise);
    const view = await showScreen();
    act(() => view.unmount());
    late.resolve(json({ error: '太迟了' }, 500));
    await flush();
    expect(document.body.textContent).toBe('');
    expect(service.requests.find((request) => request.path === RUNS)?.signal?.aborted).toBe(true);
  });
});

describe('CollectScreen heading', () => {
  it('keeps the title and its refresh pinned above what scrolls, as every tab does', async () => {
    serve(idle);
    await showScreen();
    const heading = screen.getByRole('heading', { level: 1, name: '采集' });
    const header = heading.closest('.screen-header');
    expect(header).not.toBeNull();
    expect(heading.closest('.screen-scroll')).toBeNull();
    expect(header?.contains(button('刷新'))).toBe(true);
  });
});
