import cookie from '@fastify/cookie';
import cors from '@fastify/cors';
import Fastify, { type FastifyInstance } from 'fastify';
import { createContext } from './context';
import { installErrorHandler, sendError } from './errors';
import { type FaultRule, installFaults } from './faults';
import { installAuthGuard, installOriginCheck } from './guard';
import { parseQueryString } from './query';
import { routeModules } from './routes';
import { testControlRoutes } from './testControl';

export type { FaultRule } from './faults';

export type ServiceOptions = {
  password: string;
  /** Exact origins of the client pages that may call the service with credentials. */
  clientOrigins: string[];
  /** Adds the /__test control endpoints and lets tests inject faults over HTTP. */
  testControl?: boolean;
  log?: boolean;
  /** Fault rules in force from the start. */
  faults?: FaultRule[];
  /** The moment the sample data is counted back from; now when missing. */
  now?: Date;
};

export type DemoService = {
  app: FastifyInstance;
  /** Listens on 127.0.0.1 only and gives the port actually bound (useful with 0). */
  listen(port: number): Promise<number>;
  close(): Promise<void>;
};

const HOST = '127.0.0.1';

export async function createService(options: ServiceOptions): Promise<DemoService> {
  if (!options.password) throw new Error('the demo service needs a password');
  const ctx = createContext(options);
  const app = Fastify({
    logger: options.log ? { level: 'info', serializers: { req: (req) => ({ method: req.method, url: withoutToken(req.url) }) } } : false,
    // Hanging test requests must not hold up close().
    forceCloseConnections: true,
    routerOptions: { querystringParser: parseQueryString },
  });

  installErrorHandler(app);
  installJsonParser(app);
  await app.register(cors, {
    origin: ctx.clientOrigins.length ? [...ctx.clientOrigins] : false,
    credentials: true,
    allowedHeaders: ['Content-Type', 'Authorization'],
    methods: ['GET', 'POST', 'PUT', 'PATCH', 'DELETE'],
    // The login form says how long a throttled try must wait.
    exposedHeaders: ['Retry-After'],
    maxAge: 600,
    strictPreflight: false,
  });
  await app.register(cookie);

  // Order matters: CORS headers first so even refusals are readable by the client page,
  // then the origin check, the injected faults, and last the session.
  installOriginCheck(app, ctx);
  installFaults(app, ctx.faults);
  installAuthGuard(app, ctx);

  for (const register of routeModules) register(app, ctx);
  if (options.testControl) testControlRoutes(app, ctx);
  app.setNotFoundHandler((_request, reply) => sendError(reply, 404, '没有这个接口'));

  await app.ready();
  return {
    app,
    async listen(port) {
      await app.listen({ host: HOST, port });
      const address = app.server.address();
      return typeof address === 'object' && address ? address.port : port;
    },
    close: () => app.close(),
  };
}

// The client sends Content-Type: application/json on every call, bodiless ones included.
function installJsonParser(app: FastifyInstance): void {
  const strictParse = app.getDefaultJsonParser('error', 'error');
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (request, body, done) => {
    const text = body.toString();
    if (text.trim() === '') return done(null, undefined);
    strictParse(request, text, (error, value) => {
      if (error) return done(Object.assign(error, { statusCode: 400, code: 'FST_ERR_BAD_JSON' }), undefined);
      done(null, value);
    });
  });
}

// The event stream carries the session token in its query; logs must never show it.
function withoutToken(url: string): string {
  return url.replace(/([?&]token=)[^&]*/g, '$1…');
}
