import type { FastifyInstance } from 'fastify';
import type { ServiceContext } from '../context';
import { ServiceFailure } from '../errors';

// Private: a file is only for the signed-in operator, so no shared cache may keep it. No-cache: the
// browser asks again each time it shows one, so a file stops loading when the session ends.
const MEDIA_CACHING = 'private, no-cache';

export function mediaRoutes(app: FastifyInstance, ctx: ServiceContext): void {
  app.get<{ Params: { id: string } }>('/api/media/:id/file', async (request, reply) => {
    const uploaded = ctx.data().covers.files.get(request.params.id);
    // Served as the type its bytes were sniffed as, never as what the uploader claimed.
    if (uploaded) return reply.type(uploaded.type).header('X-Content-Type-Options', 'nosniff').header('Cache-Control', MEDIA_CACHING).send(uploaded.bytes);
    const file = ctx.mediaFile(request.params.id);
    if (!file) throw new ServiceFailure(404, '没有找到这个媒体文件');
    return reply.type('image/png').header('Cache-Control', MEDIA_CACHING).send(file);
  });
}
