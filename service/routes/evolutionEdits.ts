/*
 * Maps correction requests onto the functions of the data modules. A write runs its data function
 * first, then `ctx.evolution.changed()`, and builds the reply last, from the state just altered.
 * Prediction and decision edits answer the whole memory, hypothesis and rule edits a smaller part.
 * The two GET routes announce nothing.
 */
import type { FastifyInstance } from 'fastify';
import type { ServiceContext } from '../context';
import { hypothesesOf, memoryOf, viewOf } from '../data/evolution';
import { sampleOf } from '../data/evolutionCohorts';
import { deletePrediction, findPrediction, linkPredictions, resolvePrediction, updateHypotheses } from '../data/evolutionEdits';
import { reviewOf } from '../data/evolutionReviews';
import { addRuleFrom, deleteRule, overrideDecision, setRuleStatus } from '../data/evolutionRules';
import { DEFAULT_RANGE } from '../data/evolutionTypes';

type Params = { id: string };

/**
 * The corrections of the later evolution sections. Each checks everything before it stores
 * anything, so a refused request leaves the memory as it was and sends no stream message.
 */
export function evolutionEditRoutes(app: FastifyInstance, ctx: ServiceContext): void {
  // Call this after the data function has returned: it announces the change and then reads the
  // memory, so calling it earlier would answer the old state.
  const changed = () => {
    ctx.evolution.changed();
    return { memory: memoryOf(ctx.data()) };
  };
  // A function rather than a constant, so handlers look the state up through `ctx.data()` at
  // request time instead of keeping the object from registration.
  const state = () => ctx.data().evolution;

  app.put('/api/wechat/evolution/predictions', async (request) => {
    linkPredictions(ctx.data(), request.body, Date.now());
    return changed();
  });

  app.post<{ Params: Params }>('/api/wechat/evolution/predictions/:id/resolve', async (request) => {
    resolvePrediction(state(), request.params.id, request.body, Date.now());
    return changed();
  });

  app.delete<{ Params: Params }>('/api/wechat/evolution/predictions/:id', async (request) => {
    deletePrediction(state(), request.params.id);
    return changed();
  });

  app.get<{ Params: Params }>('/api/wechat/evolution/predictions/:id/changes', async (request) => ({
    changes: findPrediction(state(), request.params.id).changes,
  }));

  // Answers the hypotheses and the suggestion count only; the client lays them over its memory.
  app.put('/api/wechat/evolution/hypotheses', async (request) => {
    updateHypotheses(state(), request.body, Date.now());
    ctx.evolution.changed();
    const view = viewOf(ctx.data());
    // The sample uses `DEFAULT_RANGE`, not a range from the request, so evidence in this reply can
    // differ from what a client reading 90 days has on show.
    return hypothesesOf(view.state, sampleOf(view.facts, DEFAULT_RANGE, view.asOf, view.state.sampleLimit));
  });

  app.post('/api/wechat/evolution/standing-rules', async (request) => {
    addRuleFrom(state(), request.body, Date.now());
    ctx.evolution.changed();
    // `state()` is called again after the edit, so the reply holds the rules as they now stand.
    return { standingRules: state().standingRules };
  });

  app.patch<{ Params: Params }>('/api/wechat/evolution/standing-rules/:id', async (request) => {
    setRuleStatus(state(), request.params.id, request.body);
    ctx.evolution.changed();
    return { standingRules: state().standingRules };
  });

  app.delete<{ Params: Params }>('/api/wechat/evolution/standing-rules/:id', async (request) => {
    deleteRule(state(), request.params.id);
    ctx.evolution.changed();
    return { standingRules: state().standingRules };
  });

  app.post<{ Params: Params }>('/api/wechat/evolution/decisions/:id/override', async (request) => {
    overrideDecision(state(), request.params.id, request.body, Date.now());
    return changed();
  });

  app.get<{ Params: Params }>('/api/wechat/evolution/reviews/:id', async (request) => reviewOf(ctx.data(), request.params.id));
}
