import type { FastifyInstance } from 'fastify';
import type { ServiceContext } from '../context';
import { type Query, intParam } from '../query';

export function syncRunRoutes(app: FastifyInstance, ctx: ServiceContext): void {
  app.get<{ Querystring: Query }>('/api/wechat/sync-runs', async (request) => {
    const limit = intParam(request.query, 'limit', { fallback: 10, min: 1, max: 50, message: '记录数量参数无效' });
    return { items: ctx.collector.runs(limit) };
  });
}
