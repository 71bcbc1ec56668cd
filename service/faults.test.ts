import { afterEach, describe, expect, it } from 'vitest';
import { type TestService, startTestService } from './testService';

let ts: TestService;

afterEach(async () => {
  await ts?.service.close();
});

// Loosely typed on purpose: the malformed cases must reach the service.
async function addFault(rule: Record<string, unknown>) {
  return ts.anonymous({ method: 'POST', url: '/__test/faults', payload: rule });
}

describe('fault rules', () => {
  it.each([
    ['a status with its error', { status: 503, error: '服务维护中' }, 503, 'application/json', '{"error":"服务维护中"}'],
    ['a status without error text', { status: 500 }, 500, 'application/json', '{"error":"演示服务故障（测试注入）"}'],
    ['an error without status', { error: '坏了' }, 500, 'application/json', '{"error":"坏了"}'],
    ['a body that is not JSON', { status: 502, body: 'non-json' }, 502, 'text/html', '<html><body><h1>502 Bad Gateway</h1></body></html>'],
    ['a successful body that is not JSON', { status: 200, body: 'non-json' }, 200, 'text/html', '<html><body><h1>502 Bad Gateway</h1></body></html>'],
    ['an empty body', { status: 500, body: 'empty' }, 500, undefined, ''],
  ])('answers %s', async (_, rule, status, type, body) => {
    ts = await startTestService();
    expect((await addFault({ path: '/api/overview', ...rule })).statusCode).toBe(201);
    const answer = await ts.call('/api/overview?days=30');
    expect(answer.statusCode).toBe(status);
    if (type) expect(answer.headers['content-type']).toContain(type);
    expect(answer.body).toBe(body);
  });

  it('fires before the session check, so a login can be made to fail', async () => {
    ts = await startTestService();
    await addFault({ path: '/api/auth/login', method: 'post', status: 500, error: '登录服务不可用' });
    const answer = await ts.anonymous({ method: 'POST', url: '/api/auth/login', payload: { password: 'x' } });
    expect(answer.json()).toEqual({ error: '登录服务不可用' });
  });

  it('matches the path without its query, a prefix ending in *, and only the given method', async () => {
    ts = await startTestService();
    await addFault({ path: '/api/wechat/articles/*', method: 'GET', status: 500 });
    expect((await ts.call('/api/wechat/articles/2247485960_1?historyLimit=60')).statusCode).toBe(500);
    expect((await ts.call('/api/wechat/articles?limit=3')).statusCode).toBe(200);
    expect((await ts.call({ method: 'DELETE', url: '/api/wechat/articles/x' })).statusCode).toBe(404);
  });

  it('stops after `times` firings and leaves later requests alone', async () => {
    ts = await startTestService();
    await addFault({ path: '/api/overview', status: 500, times: 2 });
    const statuses = [];
    for (let i = 0; i < 3; i += 1) statuses.push((await ts.call('/api/overview')).statusCode);
    expect(statuses).toEqual([500, 500, 200]);
    expect((await ts.anonymous('/__test/faults')).json()).toEqual({ faults: [] });
  });

  it('takes the first matching rule first', async () => {
    ts = await startTestService();
    await addFault({ path: '/api/overview', status: 503, times: 1 });
    await addFault({ path: '/api/*', status: 500 });
    expect((await ts.call('/api/overview')).statusCode).toBe(503);
    expect((await ts.call('/api/overview')).statusCode).toBe(500);
  });

  it('delays, then answers normally when the rule gives nothing else', async () => {
    ts = await startTestService();
    await addFault({ path: '/api/wechat/trend', delayMs: 150 });
    const started = Date.now();
    const answer = await ts.call('/api/wechat/trend?days=7');
    expect(Date.now() - started).toBeGreaterThanOrEqual(140);
    expect(answer.statusCode).toBe(200);
    expect(answer.json().points.length).toBeGreaterThan(0);
  });

  it('holds an answer worked out at once, so it says what was true when it was asked', async () => {
    ts = await startTestService();
    await addFault({ path: '/api/wechat/evolution', method: 'GET', holdAnswerMs: 200, times: 1 });
    const rulesOf = (body: string) => (JSON.parse(body).standingRules as { text: string }[]).map((rule) => rule.text);
    const started = Date.now();
    const held = ts.call('/api/wechat/evolution');
    await new Promise((resolve) => setTimeout(resolve, 50));
    await ts.anonymous({ method: 'POST', url: '/__test/evolution/rule', payload: { text: '等待期间写入的规则' } });
    const answer = await held;
    expect(Date.now() - started).toBeGreaterThanOrEqual(190);
    expect(rulesOf(answer.body)).not.toContain('等待期间写入的规则');
    expect(rulesOf((await ts.call('/api/wechat/evolution')).body)).toContain('等待期间写入的规则');
  });

  it('is cleared by DELETE /__test/faults', async () => {
    ts = await startTestService();
    await addFault({ path: '/api/overview', status: 500 });
    await ts.anonymous({ method: 'DELETE', url: '/__test/faults' });
    expect((await ts.call('/api/overview')).statusCode).toBe(200);
  });

  it('can be given at start', async () => {
    ts = await startTestService({ faults: [{ path: '/api/overview', status: 500, times: 1 }] });
    expect((await ts.call('/api/overview')).statusCode).toBe(500);
    expect((await ts.call('/api/overview')).statusCode).toBe(200);
  });

  it.each([
    [{ method: 'GET' }],
    [{ path: 'api/overview' }],
    [{ path: '/api/overview', status: 99 }],
    [{ path: '/api/overview', body: 'html' }],
    [{ path: '/api/overview', times: 0 }],
    [{ path: '/api/overview', holdAnswerMs: -5 }],
    [{ path: '/api/overview', delayMs: -1 }],
    [{ path: '/api/overview', hangAnswer: 'yes' }],
  ])('refuses the malformed rule %j', async (rule) => {
    ts = await startTestService();
    const answer = await addFault(rule);
    expect(answer.statusCode).toBe(400);
    expect(answer.json().error).toMatch(/^故障规则无效/);
  });
});

describe('hanging requests', () => {
  it('never answer, and closing the service lets them go at once', async () => {
    ts = await startTestService();
    await addFault({ path: '/api/overview', hang: true });
    const port = await ts.service.listen(0);
    const outcome = fetch(`http://127.0.0.1:${port}/api/overview`, { headers: { authorization: `Bearer ${ts.token}` } }).then(
      (response) => `answered ${response.status}`,
      () => 'dropped',
    );
    const early = await Promise.race([outcome, new Promise((resolve) => setTimeout(() => resolve('pending'), 300))]);
    expect(early).toBe('pending');
    const started = Date.now();
    await ts.service.close();
    expect(await outcome).toBe('dropped');
    expect(Date.now() - started).toBeLessThan(2000);
  });

  it('a write whose answer hangs is carried out, and the client giving up ends the wait', async () => {
    ts = await startTestService();
    await addFault({ path: '/api/wechat/collect/schedule', method: 'PUT', hangAnswer: true, times: 1 });
    const port = await ts.service.listen(0);
    const giveUp = new AbortController();
    const outcome = fetch(`http://127.0.0.1:${port}/api/wechat/collect/schedule`, {
      method: 'PUT',
      headers: { authorization: `Bearer ${ts.token}`, 'content-type': 'application/json' },
      body: JSON.stringify({ intervalMinutes: 360, days: 7 }),
      signal: giveUp.signal,
    }).then(() => 'answered', () => 'given up');
    const early = await Promise.race([outcome, new Promise((resolve) => setTimeout(() => resolve('pending'), 300))]);
    expect(early).toBe('pending');
    const status = (await ts.call('/api/wechat/browser/status')).json();
    expect(status.automation).toMatchObject({ intervalMinutes: 360, days: 7 });
    giveUp.abort();
    expect(await outcome).toBe('given up');
    const started = Date.now();
    await ts.service.close();
    expect(Date.now() - started).toBeLessThan(2000);
  });

  it('a long delay is cut short by closing the service', async () => {
    ts = await startTestService();
    await addFault({ path: '/api/overview', delayMs: 60_000, status: 500 });
    const port = await ts.service.listen(0);
    const outcome = fetch(`http://127.0.0.1:${port}/api/overview`).then(() => 'answered', () => 'dropped');
    await new Promise((resolve) => setTimeout(resolve, 100));
    const started = Date.now();
    await ts.service.close();
    expect(await outcome).toBe('dropped');
    expect(Date.now() - started).toBeLessThan(2000);
  });
});

describe('test control', () => {
  it('does not exist unless switched on', async () => {
    ts = await startTestService({ testControl: false });
    expect((await ts.call({ method: 'POST', url: '/__test/faults', payload: { path: '/api/overview', status: 500 } })).statusCode).toBe(404);
    expect((await ts.call('/api/overview')).statusCode).toBe(200);
  });

  it('ends every session on DELETE /__test/sessions', async () => {
    ts = await startTestService();
    await ts.anonymous({ method: 'DELETE', url: '/__test/sessions' });
    expect((await ts.call('/api/overview')).statusCode).toBe(401);
  });
});
