import { act, fireEvent, render, screen } from '@testing-library/preact';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppGate } from './AppGate';
import { deferred, json, stubFetch } from '../core/testing/fakeFetch';
import type { FakeAnswer, FakeHandler } from '../core/testing/fakeFetch';
import { restoreHomeCache, saveHomeCache } from '../core/homeCache';
import { apiRequest } from '../core/request';
import { SessionTokenStore } from '../core/session';
import { SHELL } from './testing/standInShell';
import { LOGOUT_TIMEOUT_MS } from '../core/useSessionGate';

vi.mock('./AppShell', () => import('./testing/standInShell'));

const OPENING = '正在打开…';
const TIMEOUT = '连接服务器超时，请检查网络后重试';
const UNREACHABLE = '无法连接服务，请检查网络后重试';

function serve(session: FakeHandler, rest: FakeHandler = () => json({ ok: true })) {
  return stubFetch((request) => (request.url.pathname === '/api/auth/session' ? session(request) : rest(request)));
}

const advance = (ms: number) =>
  act(async () => {
    await vi.advanceTimersByTimeAsync(ms);
  });
const flush = () => advance(0);

function windowText(): string {
  if (screen.queryByText(SHELL)) return 'shell';
  if (screen.queryByRole('heading', { name: '登录笺衡' })) return 'login';
  return document.body.textContent ?? '';
}

beforeEach(() => {
  vi.useFakeTimers();
  window.history.replaceState({ tab: 'articles' }, '', '#articles');
});

afterEach(() => vi.useRealTimers());

describe('AppGate at start', () => {
  const never = () => new Promise<FakeAnswer>(() => {});
  const offline = () => Promise.reject(new TypeError('Failed to fetch'));

  it.each([
    ['a kept token, before any answer', true, never, 'shell'],
    ['no token, before any answer', false, never, OPENING],
    ['authRequired false without a token', false, () => json({ authRequired: false }), 'shell'],
    ['no authRequired field at all', false, () => json({}), 'shell'],
    ['a valid cookie without a token', false, () => json({ authRequired: true, authenticated: true }), 'shell'],
    ['login required, no token', false, () => json({ authRequired: true, authenticated: false }), 'login'],
    ['login required, a stale token', true, () => json({ authRequired: true }), 'login'],
    ['a 401, with a token', true, () => json({ error: '需要登录' }, 401), 'login'],
    ['a 401, without a token', false, () => json({}, 401), 'login'],
    ['a kept token and no network', true, offline, 'shell'],
    ['a kept token and a 500', true, () => json({ error: '内部错误' }, 500), 'shell'],
    ['no token and no network', false, offline, UNREACHABLE],
    ['no token and a 500 with its own text', false, () => json({ error: '内部错误' }, 500), UNREACHABLE],
  ])('%s shows %s', async (_, hasToken, session, shown) => {
    if (hasToken) SessionTokenStore.saveToken('kept');
    serve(session);
    render(<AppGate />);
    await flush();
    // The login form's code arrives on its first showing.
    await vi.waitFor(() => expect(windowText()).toContain(shown));
    expect(screen.queryByRole('alert')?.textContent ?? '').toBe(shown.startsWith('无法') ? UNREACHABLE : '');
  });

  it('ending the session forgets the token and the home cache and goes to #home', async () => {
    SessionTokenStore.saveToken('kept');
    saveHomeCache({ data: { a: 1 }, trend: [], recent: [], pending: 2 });
    serve(() => json({ error: '需要登录' }, 401));
    render(<AppGate />);
    await flush();
    expect(windowText()).toBe('login');
    expect(SessionTokenStore.readToken()).toBe('');
    expect(restoreHomeCache()).toEqual({ trend: [], recent: [] });
    expect(window.location.hash).toBe('#home');
    expect(window.history.state).toBeNull();
  });

  it('a kept token and a service that never answers keeps the shell after the time-out, silently', async () => {
    SessionTokenStore.saveToken('kept');
    serve(() => new Promise<FakeAnswer>(() => {}));
    render(<AppGate />);
    await advance(16_000);
    expect(windowText()).toBe('shell');
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it('without a token times out after 15 seconds, and 重试 runs the check again', async () => {
    const { requests } = serve(() => new Promise<FakeAnswer>(() => {}));
    render(<AppGate />);
    await advance(14_900);
    expect(windowText()).toBe(OPENING);
    await advance(200);
    expect(screen.getByRole('alert').textContent).toBe(TIMEOUT);
    expect(requests[0].signal?.aborted).toBe(true);

    serve(() => json({ authRequired: true, authenticated: false }));
    fireEvent.click(screen.getByRole('button', { name: '重试' }));
    expect(windowText()).toBe(OPENING);
    await flush();
    expect(windowText()).toBe('login');
  });

  it('重试 after an unreachable service shows the opening text, then the outcome', async () => {
    const answer = deferred();
    let calls = 0;
    serve(() => (calls++ === 0 ? Promise.reject(new TypeError('Failed to fetch')) : answer.promise));
    render(<AppGate />);
    await flush();
    expect(screen.getByRole('alert').textContent).toBe(UNREACHABLE);
    fireEvent.click(screen.getByRole('button', { name: '重试' }));
    await flush();
    expect(windowText()).toBe(OPENING);
    answer.resolve(json({ authRequired: false }));
    await flush();
    expect(windowText()).toBe('shell');
  });
});

describe('AppGate during a session', () => {
  it('any 401 returns to the login form', async () => {
    SessionTokenStore.saveToken('kept');
    serve(() => json({ authRequired: true, authenticated: true }));
    render(<AppGate />);
    await flush();
    stubFetch(() => json({ error: '需要登录' }, 401));
    await act(async () => {
      await apiRequest('/wechat/articles').catch(() => {});
    });
    expect(windowText()).toBe('login');
    expect(SessionTokenStore.readToken()).toBe('');
  });

  it('a logout whose request gets a 401 ends the session twice in a row, harmlessly', async () => {
    SessionTokenStore.saveToken('kept');
    serve(() => json({ authenticated: true }), () => json({ error: '需要登录' }, 401));
    render(<AppGate />);
    await flush();
    fireEvent.click(screen.getByRole('button', { name: '退出登录' }));
    await flush();
    expect(windowText()).toBe('login');
    expect(window.location.hash).toBe('#home');
  });

  it('a logout while offline still returns to the login form', async () => {
    SessionTokenStore.saveToken('kept');
    serve(
      () => json({ authenticated: true }),
      () => Promise.reject(new TypeError('Failed to fetch')),
    );
    render(<AppGate />);
    await flush();
    fireEvent.click(screen.getByRole('button', { name: '退出登录' }));
    await flush();
    expect(windowText()).toBe('login');
    expect(SessionTokenStore.readToken()).toBe('');
  });

  it('a logout that hangs sends once and ends on the login form after its time limit', async () => {
    SessionTokenStore.saveToken('kept');
    const { requests } = serve(
      () => json({ authenticated: true }),
      () => new Promise<FakeAnswer>(() => {}),
    );
    render(<AppGate />);
    await flush();
    fireEvent.click(screen.getByRole('button', { name: '退出登录' }));
    fireEvent.click(screen.getByRole('button', { name: '退出登录' }));
    await advance(LOGOUT_TIMEOUT_MS - 1);
    expect(windowText()).toBe('shell');
    const logouts = requests.filter((request) => request.path === '/api/auth/logout');
    expect(logouts).toHaveLength(1);
    await advance(1);
    expect(windowText()).toBe('login');
    expect(SessionTokenStore.readToken()).toBe('');
    expect(logouts[0].signal?.aborted).toBe(true);
  });

  it('a hanging logout overtaken by an expiry and a new login leaves the new session alone', async () => {
    SessionTokenStore.saveToken('kept');
    serve(
      () => json({ authenticated: true }),
      (request) => (request.url.pathname === '/api/auth/logout' ? new Promise<FakeAnswer>(() => {}) : json({ sessionToken: 'fresh' })),
    );
    render(<AppGate />);
    await flush();
    fireEvent.click(screen.getByRole('button', { name: '退出登录' }));
    act(() => {
      window.dispatchEvent(new Event('app:expired'));
    });
    fireEvent.input(screen.getByLabelText('访问密码'), { target: { value: 'secret' } });
    fireEvent.click(screen.getByRole('button', { name: '登录' }));
    await flush();
    expect(windowText()).toBe('shell');
    await advance(LOGOUT_TIMEOUT_MS);
    expect(windowText()).toBe('shell');
    expect(SessionTokenStore.readToken()).toBe('fresh');
  });

  it('a 401 that answers a request of the ended session neither logs out the new one nor raises an expiry', async () => {
    SessionTokenStore.saveToken('kept');
    const slow = deferred();
    serve(
      () => json({ authenticated: true }),
      (request) => (request.url.pathname === '/api/wechat/slow' ? slow.promise : json({ sessionToken: 'fresh' })),
    );
    render(<AppGate />);
    await flush();
    const late = apiRequest('/wechat/slow').catch((error: Error) => error.message);

    fireEvent.click(screen.getByRole('button', { name: '退出登录' }));
    await flush();
    fireEvent.input(screen.getByLabelText('访问密码'), { target: { value: 'secret' } });
    fireEvent.click(screen.getByRole('button', { name: '登录' }));
    await flush();
    expect(windowText()).toBe('shell');

    slow.resolve(json({ error: '需要登录' }, 401));
    await flush();
    expect(await late).toBe('会话已切换');
    expect(windowText()).toBe('shell');
    expect(SessionTokenStore.readToken()).toBe('fresh');
  });

  it('a new login starts without the previous home cache', async () => {
    serve(() => json({ authRequired: true }), () => json({ sessionToken: 'fresh' }));
    render(<AppGate />);
    await flush();
    saveHomeCache({ data: { a: 1 }, trend: [], recent: [] });
    fireEvent.input(screen.getByLabelText('访问密码'), { target: { value: 'secret' } });
    fireEvent.click(screen.getByRole('button', { name: '登录' }));
    await flush();
    expect(windowText()).toBe('shell');
    expect(restoreHomeCache()).toEqual({ trend: [], recent: [] });
  });
});
