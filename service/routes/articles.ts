import type { FastifyInstance } from 'fastify';
import type { ServiceContext } from '../context';
import { isoTime } from '../data/clock';
import { ServiceFailure } from '../errors';
import { type Query, choiceParam, intParam } from '../query';
import { articleSorts, searchArticles, sortArticles } from './articleQuery';

const MAX_PAGE = 200;
const PAGE_MESSAGE = '分页参数无效';

export function articleRoutes(app: FastifyInstance, ctx: ServiceContext): void {
  app.get<{ Querystring: Query }>('/api/wechat/articles', async (request) => {
    const query = request.query;
    choiceParam(query, 'pageType', ['published'], 'published', '未知的文章类型');
    const limit = intParam(query, 'limit', { fallback: 20, min: 0, max: MAX_PAGE, message: PAGE_MESSAGE });
    const offset = intParam(query, 'offset', { fallback: 0, min: 0, message: PAGE_MESSAGE });
    const sort = choiceParam(query, 'sort', articleSorts, 'published', '未知的排序方式');
    const all = ctx.data().articles.map((record) => record.article);
    const matching = sortArticles(searchArticles(all, query.q ?? ''), sort);
    return { items: matching.slice(offset, offset + limit), total: matching.length };
  });

  app.get<{ Params: { id: string }; Querystring: Query }>('/api/wechat/articles/:id', async (request) => {
    const historyLimit = intParam(request.query, 'historyLimit', { fallback: 60, min: 0, max: 500, message: '快照数量参数无效' });
    const data = ctx.data();
    const record = data.articles.find((candidate) => candidate.article.id === request.params.id);
    if (!record) throw new ServiceFailure(404, '没有找到这篇文章');
    const history = record.readsSeries.map((reads, i) => ({ capturedAt: isoTime(data.collections[record.firstCollection + i]), reads }));
    return { article: record.article, history: historyLimit ? history.slice(-historyLimit) : [] };
  });
}
