import type { FastifyError, FastifyInstance } from 'fastify';
import type { ServiceContext } from '../context';
import { addUpload } from '../data/covers';
import { sendError, ServiceFailure } from '../errors';
import { imageSize, sniffImage } from '../images';
import type { Query } from '../query';

export const UPLOAD_LIMIT_BYTES = 8 * 1024 * 1024;
export const TOO_LARGE = '图片超过 8 MB，请压缩后再上传';
export const NOT_AN_IMAGE = '文件不是 PNG、JPEG、GIF 或 WebP 图片';
const NAME_MAX_LENGTH = 80;
// WeChat shows a cover at 2.35:1; smaller than this it looks soft in the feed.
const COVER_MIN = { width: 900, height: 383 };

export function coverRoutes(app: FastifyInstance, ctx: ServiceContext): void {
  app.get('/api/wechat/covers', async () => ({ items: ctx.data().covers.items }));

  // Its own scope, so the raw-bytes parser serves this route only.
  void app.register(async (scope) => {
    scope.removeAllContentTypeParsers();
    scope.addContentTypeParser('*', { parseAs: 'buffer', bodyLimit: UPLOAD_LIMIT_BYTES }, (_request, body, done) => done(null, body));

    scope.post<{ Querystring: Query }>('/api/wechat/cover', {
      bodyLimit: UPLOAD_LIMIT_BYTES,
      errorHandler: (error: FastifyError, _request, reply) => {
        if (error.code === 'FST_ERR_CTP_BODY_TOO_LARGE') return sendError(reply, 413, TOO_LARGE);
        throw error;
      },
    }, async (request) => {
      const bytes = Buffer.isBuffer(request.body) ? request.body : Buffer.alloc(0);
      if (bytes.length === 0) throw new ServiceFailure(400, '没有收到图片内容');
      if (bytes.length > UPLOAD_LIMIT_BYTES) throw new ServiceFailure(413, TOO_LARGE);
      const type = sniffImage(bytes);
      if (!type) throw new ServiceFailure(415, NOT_AN_IMAGE);
      const cover = addUpload(ctx.data().covers, { type, bytes }, coverName(request.query.name));
      const size = imageSize(bytes, type);
      const small = size && (size.width < COVER_MIN.width || size.height < COVER_MIN.height);
      const warning = small ? `图片只有 ${size.width}×${size.height}，小于建议的 ${COVER_MIN.width}×${COVER_MIN.height}，在公众号里可能显示模糊` : undefined;
      return warning ? { ...cover, warning } : cover;
    });
  });
}

// The name is only shown under the tile; control characters and excess length are dropped.
function coverName(raw: string | undefined): string {
  const name = Array.from((raw ?? '').replace(/\p{Cc}/gu, '').trim()).slice(0, NAME_MAX_LENGTH).join('');
  return name || '封面';
}
