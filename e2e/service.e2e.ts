import { type Server, createServer } from 'node:http';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { appUrl, browserSuite, serviceUrl } from './harness';

type Probe = { login: number | string; body?: unknown; session?: unknown; image?: string };

// Runs inside the page: the calls the client makes, with the page's own origin.
async function probeService({ service, password }: { service: string; password: string }): Promise<Probe> {
  try {
    const login = await fetch(`${service}/api/auth/login`, {
      method: 'POST',
      credentials: 'include',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ password }),
    });
    const body = await login.json();
    const session = await (await fetch(`${service}/api/auth/session`, { credentials: 'include' })).json();
    const image = await new Promise<string>((resolve) => {
      const img = new Image();
      img.onload = () => resolve(`${img.naturalWidth}×${img.naturalHeight}`);
      img.onerror = () => resolve('failed');
      img.src = `${service}/api/media/m01/file`;
    });
    return { login: login.status, body, session, image };
  } catch (error) {
    return { login: (error as Error).name };
  }
}

describe('the demo service seen from a browser page', () => {
  const suite = browserSuite({ phonePerTest: true });
  let foreign: Server;
  let foreignUrl: string;

  beforeAll(async () => {
    foreign = createServer((_, response) => response.writeHead(200, { 'Content-Type': 'text/html; charset=utf-8' }).end('<!doctype html><title>别处</title>'));
    await new Promise<void>((resolve) => foreign.listen(0, '127.0.0.1', resolve));
    const address = foreign.address();
    foreignUrl = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}/`;
  });

  afterAll(async () => {
    await new Promise((resolve) => foreign?.close(resolve));
  });

  it('lets the app origin log in with CORS, then carries the session cookie to fetches and images', async () => {
    await suite.phone.page.goto(appUrl());
    const probe = await suite.phone.page.evaluate(probeService, { service: serviceUrl(), password: suite.service.password });
    expect(probe.login).toBe(200);
    expect(probe.body).toEqual({ sessionToken: expect.any(String) });
    expect(probe.session).toEqual({ authRequired: true, authenticated: true });
    expect(probe.image).toBe('1200×675');
  });

  it('lets the app page read a refused password', async () => {
    await suite.phone.page.goto(appUrl());
    const probe = await suite.phone.page.evaluate(probeService, { service: serviceUrl(), password: 'wrong' });
    expect(probe.login).toBe(401);
    expect(probe.body).toEqual({ error: '访问密码不正确' });
  });

  it('refuses a page from another origin', async () => {
    await suite.phone.page.goto(foreignUrl);
    const probe = await suite.phone.page.evaluate(probeService, { service: serviceUrl(), password: suite.service.password });
    expect(probe.login).toBe('TypeError');
  });
});
