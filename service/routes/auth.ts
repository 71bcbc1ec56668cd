import type { FastifyInstance } from 'fastify';
import type { ServiceContext } from '../context';
import { sendError } from '../errors';
import { tooManyTries } from '../loginThrottle';
import { SESSION_COOKIE, offeredTokens, passwordMatches, sessionOf } from '../sessions';

// No Secure flag: the demo speaks plain HTTP on loopback. Every port of 127.0.0.1 is one site,
// so the app page on another port still sends this cookie, images included.
const COOKIE_OPTIONS = { httpOnly: true, sameSite: 'lax', path: '/' } as const;

export function authRoutes(app: FastifyInstance, ctx: ServiceContext): void {
  app.get('/api/auth/session', { config: { public: true } }, async (request) => ({
    authRequired: true,
    authenticated: sessionOf(request, ctx.sessions) !== '',
  }));

  app.post('/api/auth/login', { config: { public: true } }, async (request, reply) => {
    const body = request.body;
    const password = typeof body === 'object' && body !== null ? (body as Record<string, unknown>).password : undefined;
    if (typeof password !== 'string' || password === '') return sendError(reply, 400, '请输入访问密码');
    // Counted by address: on loopback every client is one, which the test control's reset clears.
    const client = request.ip;
    const waitMs = ctx.loginThrottle.waitMs(client);
    if (waitMs > 0) {
      const seconds = Math.ceil(waitMs / 1000);
      return sendError(reply.header('Retry-After', String(seconds)), 429, tooManyTries(seconds));
    }
    if (!passwordMatches(ctx.password, password)) {
      ctx.loginThrottle.failed(client);
      return sendError(reply, 401, '访问密码不正确');
    }
    ctx.loginThrottle.succeeded(client);
    const sessionToken = ctx.sessions.open();
    reply.setCookie(SESSION_COOKIE, sessionToken, COOKIE_OPTIONS);
    return { sessionToken };
  });

  app.post('/api/auth/logout', async (request, reply) => {
    for (const token of offeredTokens(request)) ctx.sessions.end(token);
    reply.clearCookie(SESSION_COOKIE, COOKIE_OPTIONS);
    // The browser drops what it kept of this origin's answers, the media files among them.
    reply.header('Clear-Site-Data', '"cache"');
    return { ok: true };
  });
}
