import type { FastifyInstance } from 'fastify';
import type { ServiceContext } from '../context';
import { ServiceFailure } from '../errors';
import { parseSchedule } from '../schedule';

export function collectRoutes(app: FastifyInstance, ctx: ServiceContext): void {
  ctx.collector.start();
  app.addHook('onClose', async () => ctx.collector.stop());

  app.post('/api/wechat/collect', async (request) => {
    const body = request.body;
    const pageType = body && typeof body === 'object' ? (body as Record<string, unknown>).pageType : undefined;
    if (pageType !== undefined && pageType !== 'published') throw new ServiceFailure(400, '未知的文章类型');
    return ctx.collector.collect('manual');
  });

  app.put('/api/wechat/collect/schedule', async (request) => ctx.collector.setSchedule(parseSchedule(request.body)));
}
