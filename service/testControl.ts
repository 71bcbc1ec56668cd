import type { FastifyInstance } from 'fastify';
import type { ServiceContext } from './context';
import { switchScenario } from './data/evolution';
import { objectOf } from './data/evolutionBody';
import { addHumanRule } from './data/evolutionRules';
import { SCENARIOS, type Scenario } from './data/evolutionTypes';
import { ServiceFailure } from './errors';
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

  // The sample data as at start, and no client held back by its wrong passwords.
  app.post('/__test/reset', PUBLIC, async () => {
    ctx.resetData();
    ctx.loginThrottle.reset();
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

  // One stream message without any change, as a client sees after a change it already has.
  app.post('/__test/evolution/event', PUBLIC, async () => {
    ctx.evolution.announce();
    return { version: ctx.evolution.version() };
  });

  // A rule written elsewhere (another device, the service's own tools) while the app looks on.
  app.post('/__test/evolution/rule', PUBLIC, async (request) => {
    const rule = addHumanRule(ctx.data().evolution, objectOf(request.body).text, Date.now());
    ctx.evolution.changed();
    return { rule, version: ctx.evolution.version() };
  });

  app.post('/__test/evolution/scenario', PUBLIC, async (request) => {
    const { scenario } = objectOf(request.body);
    if (typeof scenario !== 'string' || !(SCENARIOS as readonly string[]).includes(scenario)) {
      throw new ServiceFailure(400, `未知的场景，可选：${SCENARIOS.join('、')}`);
    }
    switchScenario(ctx.data(), scenario as Scenario);
    ctx.evolution.changed();
    return { scenario, version: ctx.evolution.version() };
  });

  // Ends every session at once, as a restart of a real service would.
  app.delete('/__test/sessions', PUBLIC, async () => {
    ctx.sessions.endAll();
    return { ok: true };
  });
}
