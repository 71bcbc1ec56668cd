import type { FastifyError, FastifyInstance, FastifyReply } from 'fastify';

/** A refusal that route code throws; the error handler turns it into `{ error }` with its status. */
export class ServiceFailure extends Error {
  readonly statusCode: number;
  constructor(statusCode: number, message: string) {
    super(message);
    this.name = 'ServiceFailure';
    this.statusCode = statusCode;
  }
}

export function sendError(reply: FastifyReply, statusCode: number, message: string): FastifyReply {
  return reply.code(statusCode).type('application/json; charset=utf-8').send({ error: message });
}

// Fastify's own refusals, worded for the operator.
const FRAMEWORK_MESSAGES: Record<string, string> = {
  FST_ERR_CTP_INVALID_MEDIA_TYPE: '不支持的请求格式',
  FST_ERR_CTP_BODY_TOO_LARGE: '请求内容过大',
  FST_ERR_CTP_INVALID_CONTENT_LENGTH: '请求长度不正确',
  FST_ERR_VALIDATION: '请求参数无效',
  FST_ERR_BAD_JSON: '请求内容不是有效的 JSON',
};

/** Every failure answers a JSON object whose `error` is a Chinese text the client can show as it is. */
export function installErrorHandler(app: FastifyInstance): void {
  app.setErrorHandler((error: FastifyError | ServiceFailure, request, reply) => {
    if (error instanceof ServiceFailure) return sendError(reply, error.statusCode, error.message);
    const status = typeof error.statusCode === 'number' && error.statusCode >= 400 ? error.statusCode : 500;
    if (status >= 500) {
      request.log.error(error);
      return sendError(reply, status, '服务内部错误');
    }
    const code = 'code' in error && typeof error.code === 'string' ? error.code : '';
    return sendError(reply, status, FRAMEWORK_MESSAGES[code] ?? '请求无效');
  });
}
