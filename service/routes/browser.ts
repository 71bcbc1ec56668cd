import type { FastifyInstance } from 'fastify';
import type { ServiceContext } from '../context';
import { ServiceFailure } from '../errors';

const ACTIONS = ['open', 'reload', 'signout'] as const;

export function browserRoutes(app: FastifyInstance, ctx: ServiceContext): void {
  app.get('/api/wechat/browser/status', async () => ctx.collector.status());

  app.post<{ Params: { action: string } }>('/api/wechat/browser/:action', async (request) => {
    const action = request.params.action;
    if (!(ACTIONS as readonly string[]).includes(action)) throw new ServiceFailure(404, '没有这个浏览器操作');
    return ctx.collector[action as (typeof ACTIONS)[number]]();
  });

  // ts and retry only make each code and each retry a new address; the current code is served.
  app.get('/api/wechat/browser/qr', async (_request, reply) => {
    const png = await ctx.collector.qrImage();
    // A login code must not sit in any cache.
    return reply.type('image/png').header('Cache-Control', 'no-store').send(png);
  });
}
