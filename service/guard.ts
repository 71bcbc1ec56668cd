import type { FastifyInstance } from 'fastify';
import type { ServiceContext } from './context';
import { sendError } from './errors';
import { sessionOf } from './sessions';

declare module 'fastify' {
  interface FastifyContextConfig {
    /** The route answers without a session. */
    public?: boolean;
  }
}

const SAFE_METHODS = new Set(['GET', 'HEAD', 'OPTIONS']);

/**
 * Requests that change something must come from a client page or carry no Origin at all
 * (tools, tests). The session cookie is SameSite=Lax, and every port on 127.0.0.1 is the same
 * site, so without this check any local page could post with the operator's cookie.
 */
export function installOriginCheck(app: FastifyInstance, ctx: ServiceContext): void {
  app.addHook('onRequest', async (request, reply) => {
    const origin = request.headers.origin;
    if (SAFE_METHODS.has(request.method) || origin === undefined) return;
    if (!ctx.clientOrigins.includes(origin)) return sendError(reply, 403, '不接受来自这个页面的请求');
  });
}

/** Everything needs a session except the routes marked public and the preflights. */
export function installAuthGuard(app: FastifyInstance, ctx: ServiceContext): void {
  app.addHook('onRequest', async (request, reply) => {
    if (request.method === 'OPTIONS' || request.routeOptions.config?.public) return;
    if (!sessionOf(request, ctx.sessions)) return sendError(reply, 401, '需要登录');
  });
}
