import type { FastifyInstance } from 'fastify';
import type { ServiceContext } from '../context';
import { DAY_MS, isoTime } from '../data/clock';
import type { SampleData } from '../data/sampleData';
import { lastDays } from '../data/trend';
import { type Query, intParam } from '../query';

const RECENT_DAYS = 30;
const DAYS_RULE = { fallback: 30, min: 1, max: 366, message: '天数参数无效' };

export function overviewRoutes(app: FastifyInstance, ctx: ServiceContext): void {
  app.get<{ Querystring: Query }>('/api/overview', async (request) => {
    const days = intParam(request.query, 'days', DAYS_RULE);
    const data = ctx.data();
    return { ...summarise(data), trendPoints: lastDays(data.trend, days) };
  });

  app.get<{ Querystring: Query }>('/api/wechat/trend', async (request) => {
    const days = intParam(request.query, 'days', DAYS_RULE);
    return { points: lastDays(ctx.data().trend, days) };
  });
}

function summarise(data: SampleData) {
  const articles = data.articles.map((record) => record.article);
  const latest = data.collections[data.collections.length - 1];
  const sum = (key: 'reads' | 'readers' | 'likes' | 'shares' | 'favorites') => ({
    value: articles.reduce((total, article) => total + (typeof article[key] === 'number' ? (article[key] as number) : 0), 0),
  });
  const recentSince = latest - RECENT_DAYS * DAY_MS;
  const recent = articles.filter((article) => article.publishedAt && Date.parse(article.publishedAt) >= recentSince).length;
  return {
    account: data.account,
    metrics: { reads: sum('reads'), readers: sum('readers'), likes: sum('likes'), shares: sum('shares'), favorites: sum('favorites') },
    latestCapturedAt: isoTime(latest),
    publishedArticles: articles.length,
    totalArticles: articles.length + data.unpublishedArticles,
    recent: { days: RECENT_DAYS, articles: recent },
  };
}
