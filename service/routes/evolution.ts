/*
 * Serves the evolution memory over a validated range and one article's dossier, and saves article
 * features. Reads compute their answer from `ctx.data()` per request; the save also announces the
 * change before it answers.
 */
import type { FastifyInstance } from 'fastify';
import type { ServiceContext } from '../context';
import { RANGE_DAYS, dossierOf, memoryOf } from '../data/evolution';
import { saveFeatures } from '../data/evolutionFeatures';
import type { Range, TimedBasis } from '../data/evolutionTypes';
import { ServiceFailure } from '../errors';
import { type Query, choiceParam } from '../query';

const DAY_CHOICES = RANGE_DAYS.map(String);
const BASIS_CHOICES: readonly TimedBasis[] = ['24h', '72h'];

/** The validation range of a read: `days` 7, 30 or 90 (7 when missing), `basis` 24h, 72h or empty for automatic. */
export function rangeOf(query: Query): Range {
  const days = Number(choiceParam(query, 'days', DAY_CHOICES, '7', '验证天数只能是 7、30 或 90'));
  // A missing `basis` skips the check, so the '24h' fallback never stands in for the automatic
  // choice.
  const basis = query.basis ? choiceParam(query, 'basis', BASIS_CHOICES, '24h', '阅读时点只能是 24h、72h，或留空自动选择') : '';
  return { days, basis };
}

export function evolutionRoutes(app: FastifyInstance, ctx: ServiceContext): void {
  app.get<{ Querystring: Query }>('/api/wechat/evolution', async (request) => memoryOf(ctx.data(), rangeOf(request.query)));

  app.get<{ Params: { id: string } }>('/api/wechat/evolution/articles/:id', async (request) => {
    const dossier = dossierOf(ctx.data(), request.params.id);
    if (!dossier) throw new ServiceFailure(404, '没有找到这篇文章');
    return dossier;
  });

  app.put('/api/wechat/evolution/features', async (request) => {
    // A save that throws ends the handler here, so a refused request announces nothing. The reply
    // passes no range to `memoryOf`.
    saveFeatures(ctx.data(), request.body);
    ctx.evolution.changed();
    return { memory: memoryOf(ctx.data()) };
  });
}
