import type { OutgoingHttpHeaders } from 'node:http';
import type { FastifyInstance } from 'fastify';
import type { ServiceContext } from '../context';
import { sendError } from '../errors';
import type { Query } from '../query';

/** Below the idle limits of common proxies, so a quiet stream is not cut. */
const KEEP_ALIVE_MS = 25_000;

/**
 * The evolution memory's event stream: one unnamed message `{"version":N}` per change. An
 * EventSource carries no headers, so the session token comes in the query and nothing else counts.
 */
export function evolutionEventRoutes(app: FastifyInstance, ctx: ServiceContext): void {
  // Open streams would otherwise hold close() until the client gives up.
  app.addHook('preClose', async () => ctx.evolution.closeAll());

  app.get<{ Querystring: Query }>('/api/wechat/evolution/events', { config: { public: true } }, async (request, reply) => {
    const token = request.query.token ?? '';
    if (!token || !ctx.sessions.isOpen(token)) return sendError(reply, 401, '需要登录');

    reply.hijack();
    const raw = reply.raw;
    // The CORS plugin set its headers on the reply; a hijacked reply must write them itself.
    const headers: OutgoingHttpHeaders = {};
    for (const [name, value] of Object.entries(reply.getHeaders())) if (value !== undefined) headers[name] = value;
    raw.writeHead(200, { ...headers, 'content-type': 'text/event-stream', 'cache-control': 'no-store', connection: 'keep-alive', 'x-accel-buffering': 'no' });
    raw.write(': ok\n\n');

    let open = true;
    const keepAlive = setInterval(() => raw.write(': keep-alive\n\n'), KEEP_ALIVE_MS);
    const stop = () => {
      if (!open) return;
      open = false;
      clearInterval(keepAlive);
      unlisten();
    };
    const unlisten = ctx.evolution.listen(token, {
      message: (version) => void raw.write(`data: ${JSON.stringify({ version })}\n\n`),
      close: () => {
        stop();
        raw.end();
      },
    });
    raw.once('close', stop);
  });
}
