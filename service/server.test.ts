import { afterEach, describe, expect, it, vi } from 'vitest';
import { CLIENT_ORIGIN, TEST_PASSWORD, type TestService, startTestService } from './testService';

let ts: TestService;

afterEach(async () => {
  await ts?.service.close();
});

describe('login', () => {
  it('gives a fresh token per login and sets it as an HttpOnly, SameSite=Lax cookie', async () => {
    ts = await startTestService();
    const login = () => ts.anonymous({ method: 'POST', url: '/api/auth/login', payload: { password: TEST_PASSWORD } });
    const first = await login();
    const second = await login();
    expect(first.statusCode).toBe(200);
    const token = first.json().sessionToken;
    expect(token).toMatch(/^[\w-]{40,}$/);
    expect(second.json().sessionToken).not.toBe(token);
    const cookie = String(first.headers['set-cookie']);
    expect(cookie).toContain(`jianheng_session=${token}`);
    expect(cookie).toMatch(/HttpOnly/);
    expect(cookie).toMatch(/SameSite=Lax/);
    expect(cookie).toMatch(/Path=\//);
  });

  it.each([
    ['a wrong password', { password: 'test-口令 43' }, 401, '访问密码不正确'],
    ['the password with a trailing space', { password: `${TEST_PASSWORD} ` }, 401, '访问密码不正确'],
    ['no password', {}, 400, '请输入访问密码'],
    ['an empty password', { password: '' }, 400, '请输入访问密码'],
    ['a number', { password: 42 }, 400, '请输入访问密码'],
  ])('refuses %s', async (_, payload, status, error) => {
    ts = await startTestService();
    const answer = await ts.anonymous({ method: 'POST', url: '/api/auth/login', payload });
    expect(answer.statusCode).toBe(status);
    expect(answer.json()).toEqual({ error });
    expect(answer.headers['set-cookie']).toBeUndefined();
  });

  it.each([
    ['JSON that does not parse', 'application/json', '{"password":', 400, '请求内容不是有效的 JSON'],
    ['an unknown content type', 'image/png', 'xx', 415, '不支持的请求格式'],
    ['a body over the limit', 'application/json', JSON.stringify({ password: 'x'.repeat(1_100_000) }), 413, '请求内容过大'],
  ])('answers %s with a Chinese error', async (_, type, payload, status, error) => {
    ts = await startTestService();
    const answer = await ts.anonymous({ method: 'POST', url: '/api/auth/login', headers: { 'content-type': type }, payload });
    expect(answer.statusCode).toBe(status);
    expect(answer.json()).toEqual({ error });
  });
});

describe('wrong passwords in a row', () => {
  const loginWith = (password: string, remoteAddress = '127.0.0.1') =>
    ts.anonymous({ method: 'POST', url: '/api/auth/login', payload: { password }, remoteAddress });

  afterEach(() => {
    vi.useRealTimers();
  });

  it('pass five times, then hold the client back unchecked with 429 until its wait is over, the right password too', async () => {
    ts = await startTestService();
    vi.useFakeTimers({ toFake: ['Date'] });
    for (let i = 0; i < 5; i += 1) expect((await loginWith('wrong')).statusCode).toBe(401);
    const held = await loginWith(TEST_PASSWORD);
    expect(held.statusCode).toBe(429);
    expect(held.json()).toEqual({ error: '尝试次数过多，请 1 秒后再试' });
    expect(held.headers['retry-after']).toBe('1');
    expect(held.headers['set-cookie']).toBeUndefined();
    // Another address is not held back by this one's guesses.
    expect((await loginWith(TEST_PASSWORD, '127.0.0.2')).statusCode).toBe(200);

    vi.setSystemTime(Date.now() + 1_000);
    expect((await loginWith('wrong')).statusCode).toBe(401);
    const doubled = await loginWith('wrong');
    expect(doubled.headers['retry-after']).toBe('2');
    // The words follow the header, not a fixed text.
    expect((await loginWith(TEST_PASSWORD)).json()).toEqual({ error: '尝试次数过多，请 2 秒后再试' });
    vi.setSystemTime(Date.now() + 2_000);
    expect((await loginWith(TEST_PASSWORD)).statusCode).toBe(200);
    // The right password cleared the count: the next mistake is answered at once again.
    expect((await loginWith('wrong')).statusCode).toBe(401);
  });

  it('are forgotten at the test control\'s reset', async () => {
    ts = await startTestService();
    for (let i = 0; i < 6; i += 1) await loginWith('wrong');
    expect((await loginWith(TEST_PASSWORD)).statusCode).toBe(429);
    await ts.anonymous({ method: 'POST', url: '/__test/reset' });
    expect((await loginWith(TEST_PASSWORD)).statusCode).toBe(200);
  });
});

describe('session', () => {
  it.each([
    ['the bearer token', (token: string) => ({ authorization: `Bearer ${token}` })],
    ['the cookie', (token: string) => ({ cookie: `jianheng_session=${token}` })],
  ])('is carried by %s', async (_, headers) => {
    ts = await startTestService();
    const session = await ts.anonymous({ url: '/api/auth/session', headers: headers(ts.token) });
    expect(session.json()).toEqual({ authRequired: true, authenticated: true });
    expect((await ts.anonymous({ url: '/api/overview', headers: headers(ts.token) })).statusCode).toBe(200);
  });

  it('reports an unknown token as not authenticated, without a 401', async () => {
    ts = await startTestService();
    const session = await ts.anonymous({ url: '/api/auth/session', headers: { authorization: 'Bearer made-up' } });
    expect(session.statusCode).toBe(200);
    expect(session.json()).toEqual({ authRequired: true, authenticated: false });
  });

  it('ends at logout: the token stops working and the cookie is cleared', async () => {
    ts = await startTestService();
    const logout = await ts.call({ method: 'POST', url: '/api/auth/logout', payload: {} });
    expect(logout.statusCode).toBe(200);
    expect(String(logout.headers['set-cookie'])).toMatch(/jianheng_session=;.*Expires=Thu, 01 Jan 1970/);
    expect(logout.headers['clear-site-data']).toBe('"cache"');
    expect((await ts.call('/api/overview')).statusCode).toBe(401);
    expect((await ts.call('/api/auth/session')).json().authenticated).toBe(false);
  });
});

describe('protected paths', () => {
  it.each([
    ['GET', '/api/overview?days=30'],
    ['GET', '/api/wechat/trend?days=30'],
    ['GET', '/api/wechat/articles?pageType=published&limit=3'],
    ['GET', '/api/wechat/articles/2247485960_1?historyLimit=60'],
    ['GET', '/api/wechat/submissions?status=pending&limit=1'],
    ['GET', '/api/media/m01/file'],
    ['POST', '/api/auth/logout'],
    ['GET', '/api/no-such-path'],
    ['DELETE', '/api/wechat/articles'],
    ['GET', '/__test/faults'],
  ])('%s %s answers 401 with an error body without a session', async (method, url) => {
    ts = await startTestService({ testControl: false });
    const answer = await ts.anonymous({ method: method as 'GET', url, headers: { authorization: 'Bearer stale' } });
    expect(answer.statusCode).toBe(401);
    expect(answer.json()).toEqual({ error: '需要登录' });
  });

  it('answers an unknown path with a session by 404', async () => {
    ts = await startTestService();
    const answer = await ts.call('/api/wechat/nothing');
    expect(answer.statusCode).toBe(404);
    expect(answer.json()).toEqual({ error: '没有这个接口' });
  });

  it('accepts a bodiless POST that still says application/json', async () => {
    ts = await startTestService();
    const answer = await ts.call({ method: 'POST', url: '/api/auth/logout', headers: { 'content-type': 'application/json' } });
    expect(answer.statusCode).toBe(200);
  });
});

describe('CORS', () => {
  it('lets the client origin call with credentials', async () => {
    ts = await startTestService();
    const preflight = await ts.anonymous({
      method: 'OPTIONS',
      url: '/api/auth/login',
      headers: { origin: CLIENT_ORIGIN, 'access-control-request-method': 'POST', 'access-control-request-headers': 'content-type,authorization' },
    });
    expect(preflight.statusCode).toBe(204);
    expect(preflight.headers['access-control-allow-origin']).toBe(CLIENT_ORIGIN);
    expect(preflight.headers['access-control-allow-credentials']).toBe('true');
    expect(String(preflight.headers['access-control-allow-headers'])).toMatch(/Authorization/);
    const failure = await ts.anonymous({ url: '/api/overview', headers: { origin: CLIENT_ORIGIN } });
    // Even a refusal must be readable by the page, or it would look like a network failure.
    expect(failure.headers['access-control-allow-origin']).toBe(CLIENT_ORIGIN);
  });

  it.each(['http://127.0.0.1:5174', 'http://localhost:5173', 'https://127.0.0.1:5173', 'null'])('refuses the origin %s', async (origin) => {
    ts = await startTestService();
    const preflight = await ts.anonymous({
      method: 'OPTIONS',
      url: '/api/auth/login',
      headers: { origin, 'access-control-request-method': 'POST' },
    });
    expect(preflight.headers['access-control-allow-origin']).toBeUndefined();
    const read = await ts.call({ url: '/api/overview', headers: { origin } });
    expect(read.headers['access-control-allow-origin']).toBeUndefined();
    // A foreign page's simple POST would still reach the handler with the Lax cookie; it is stopped here.
    const post = await ts.anonymous({ method: 'POST', url: '/api/auth/logout', headers: { origin, cookie: `jianheng_session=${ts.token}`, 'content-type': 'text/plain' }, payload: 'x' });
    expect(post.statusCode).toBe(403);
    expect(post.json().error).toBe('不接受来自这个页面的请求');
    expect((await ts.call('/api/auth/session')).json().authenticated).toBe(true);
  });
});
