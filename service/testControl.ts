import type { FastifyInstance } from 'fastify';
import type { ServiceContext } from './context';
import { parseFaultRule } from './faults';

const PUBLIC = { config: { public: true } } as const;

/** The tests' handle on the service; only registered when test control is on. */
export function testControlRoutes(app: FastifyInstance, ctx: ServiceContext): void {
  app.get('/__test/faults', PUBLIC, async () => ({ faults: ctx.faults.list() }));

  app.post('/__test/faults', PUBLIC, async (request, reply) => {
    ctx.faults.add(parseFaultRule(request.body));
    return reply.code(201).send({ faults: ctx.faults.list() });
  });

  app.delete('/__test/faults', PUBLIC, async () => {
    ctx.faults.clear();
    return { faults: [] };
  });

  app.post('/__test/reset', PUBLIC, async () => {
    ctx.resetData();
    return { ok: true };
  });

  // The pretend scan of the login QR code, completed or expired without waiting.
  app.post('/__test/browser/scan', PUBLIC, async () => {
    ctx.collector.completeLogin();
    return ctx.collector.status();
  });

  app.post('/__test/browser/expire-qr', PUBLIC, async () => {
    ctx.collector.expireQr();
    return ctx.collector.status();
  });

  // Ends every session at once, as a restart of a real service would.
  app.delete('/__test/sessions', PUBLIC, async () => {
    ctx.sessions.endAll();
    return { ok: true };
  });
}
