import type { FastifyInstance } from 'fastify';
import type { ServiceContext } from '../context';
import { appReleaseRoutes } from './appRelease';
import { articleRoutes } from './articles';
import { authRoutes } from './auth';
import { browserRoutes } from './browser';
import { collectRoutes } from './collect';
import { coverRoutes } from './covers';
import { evolutionRoutes } from './evolution';
import { evolutionEditRoutes } from './evolutionEdits';
import { evolutionEventRoutes } from './evolutionEvents';
import { mediaRoutes } from './media';
import { overviewRoutes } from './overview';
import { submissionRoutes } from './submissions';
import { syncRunRoutes } from './syncRuns';

/** One module per endpoint family; each adds its routes to the service. */
export type RouteModule = (app: FastifyInstance, ctx: ServiceContext) => void;

export const routeModules: RouteModule[] = [authRoutes, overviewRoutes, articleRoutes, submissionRoutes, coverRoutes, mediaRoutes, appReleaseRoutes, browserRoutes, collectRoutes, syncRunRoutes, evolutionRoutes, evolutionEditRoutes, evolutionEventRoutes];
