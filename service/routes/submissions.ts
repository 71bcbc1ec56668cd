import type { FastifyInstance } from 'fastify';
import type { ServiceContext } from '../context';
import { findCover } from '../data/covers';
import { LOCKED_DRAFTS, type Submission, nextStamp, submissionStatuses } from '../data/submissions';
import { ServiceFailure } from '../errors';
import { type Query, intParam } from '../query';

const MAX_PAGE = 200;
const PAGE_MESSAGE = '分页参数无效';
export const NOTE_MAX_LENGTH = 500;

export const STALE_MESSAGE = '稿件已在别处更新，请点“刷新投稿”读取最新版本后再操作';
const NOT_PENDING = '这篇稿件已不是待审核状态，请刷新后再操作';
export const DRAFT_LOCKED_MESSAGE = '微信返回 errcode 40007（invalid media_id）：草稿可能已在公众号后台发表或删除，请到草稿箱手动处理';

type Params = { id: string };

export function submissionRoutes(app: FastifyInstance, ctx: ServiceContext): void {
  app.get<{ Querystring: Query }>('/api/wechat/submissions', async (request) => {
    const { status } = request.query;
    if (status && !(submissionStatuses as readonly string[]).includes(status)) throw new ServiceFailure(400, '未知的稿件状态');
    const limit = intParam(request.query, 'limit', { fallback: 20, min: 0, max: MAX_PAGE, message: PAGE_MESSAGE });
    const offset = intParam(request.query, 'offset', { fallback: 0, min: 0, message: PAGE_MESSAGE });
    const all = ctx.data().submissions;
    const matching = all
      .filter((submission) => !status || submission.status === status)
      .sort((a, b) => b.updatedAt.localeCompare(a.updatedAt));
    const counts = Object.fromEntries(submissionStatuses.map((name) => [name, all.filter((s) => s.status === name).length]));
    return { items: matching.slice(offset, offset + limit), total: matching.length, counts };
  });

  app.get<{ Params: Params }>('/api/wechat/submissions/:id', async (request) => find(ctx, request.params.id));

  app.patch<{ Params: Params }>('/api/wechat/submissions/:id', async (request) => {
    const submission = find(ctx, request.params.id);
    const body = fields(request.body);
    requirePending(submission);
    requireStamp(submission, body.expectedUpdatedAt);
    if (typeof body.cover !== 'string' || !findCover(ctx.data().covers, body.cover)) throw new ServiceFailure(400, '找不到这张封面，请重新选择');
    submission.article.cover = body.cover;
    touch(submission);
    return { submission };
  });

  app.post<{ Params: Params }>('/api/wechat/submissions/:id/approve', async (request) => {
    const submission = find(ctx, request.params.id);
    requirePending(submission);
    requireStamp(submission, fields(request.body).expectedUpdatedAt);
    if (!findCover(ctx.data().covers, submission.article.cover)) throw new ServiceFailure(400, '请先选择一张封面');
    submission.status = 'uploaded';
    submission.mediaId = `draft_${submission.id}_${Date.now().toString(36)}`;
    submission.lastError = '';
    touch(submission);
    return { submission };
  });

  app.post<{ Params: Params }>('/api/wechat/submissions/:id/reject', async (request) => {
    const submission = find(ctx, request.params.id);
    const { note = '' } = fields(request.body);
    if (typeof note !== 'string') throw new ServiceFailure(400, '拒绝说明应为文本');
    // Counted in UTF-16 code units, as the client's text area counts them.
    if (note.length > NOTE_MAX_LENGTH) throw new ServiceFailure(400, `拒绝说明最多 ${NOTE_MAX_LENGTH} 字`);
    requirePending(submission);
    submission.status = 'rejected';
    submission.reviewNote = note;
    touch(submission);
    return { submission };
  });

  app.post<{ Params: Params }>('/api/wechat/submissions/:id/reopen', async (request) => {
    const submission = find(ctx, request.params.id);
    if (submission.status === 'pending') throw new ServiceFailure(409, '这篇稿件已在待审核中');
    const answer: { submission: Submission; draftDeleted: boolean; draftDeleteError?: string } = { submission, draftDeleted: false };
    if (submission.status === 'uploaded' && submission.mediaId) {
      if (LOCKED_DRAFTS.includes(submission.mediaId)) answer.draftDeleteError = DRAFT_LOCKED_MESSAGE;
      else answer.draftDeleted = true;
    }
    submission.status = 'pending';
    submission.mediaId = '';
    submission.reviewNote = '';
    touch(submission);
    return answer;
  });
}

function find(ctx: ServiceContext, id: string): Submission {
  const submission = ctx.data().submissions.find((candidate) => candidate.id === id);
  if (!submission) throw new ServiceFailure(404, '没有找到这篇稿件');
  return submission;
}

function fields(body: unknown): Record<string, unknown> {
  return body !== null && typeof body === 'object' && !Array.isArray(body) ? (body as Record<string, unknown>) : {};
}

function requirePending(submission: Submission): void {
  if (submission.status !== 'pending') throw new ServiceFailure(409, NOT_PENDING);
}

// A change that does not name the version it read could overwrite someone else's; it is refused too.
function requireStamp(submission: Submission, expected: unknown): void {
  if (typeof expected !== 'string' || !expected) throw new ServiceFailure(400, '缺少稿件版本（expectedUpdatedAt）');
  if (expected !== submission.updatedAt) throw new ServiceFailure(409, STALE_MESSAGE);
}

function touch(submission: Submission): void {
  submission.updatedAt = nextStamp(submission.updatedAt);
}
