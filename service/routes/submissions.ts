import type { FastifyInstance } from 'fastify';
import type { ServiceContext } from '../context';
import { submissionStatuses } from '../data/submissions';
import { type Query, intParam } from '../query';
import { ServiceFailure } from '../errors';

export function submissionRoutes(app: FastifyInstance, ctx: ServiceContext): void {
  app.get<{ Querystring: Query }>('/api/wechat/submissions', async (request) => {
    const { status } = request.query;
    if (status && !(submissionStatuses as readonly string[]).includes(status)) throw new ServiceFailure(400, '未知的稿件状态');
    const limit = intParam(request.query, 'limit', { fallback: 20, min: 0, max: 100, message: '分页参数无效' });
    const offset = intParam(request.query, 'offset', { fallback: 0, min: 0, message: '分页参数无效' });
    const all = ctx.data().submissions;
    const matching = all
      .filter((submission) => !status || submission.status === status)
      .sort((a, b) => b.updatedAt.localeCompare(a.updatedAt));
    const counts = Object.fromEntries(submissionStatuses.map((name) => [name, all.filter((s) => s.status === name).length]));
    return { items: matching.slice(offset, offset + limit), total: matching.length, counts };
  });
}
