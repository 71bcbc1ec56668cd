import { afterEach, describe, expect, it } from 'vitest';
import { SEED_IDS } from '../data/evolutionSeed';
import { type TestService, startTestService } from '../testService';
import { type Memory, type Rule, byId, helpersFor } from './evolutionTestHelpers';

let ts: TestService;
const { memory, send, expectRefused, expectChange } = helpersFor(() => ts);

afterEach(async () => {
  await ts?.service.close();
});

const activeCount = (rules: Rule[]) => rules.filter((rule) => rule.status === 'active').length;
const standingDecisions = (record: Memory) => record.decisions.filter((decision) => decision.actor === 'ai' && !decision.overridden).length;
const withdraw = (id: string, body: unknown = { actor: 'human' }) => send('POST', `/api/wechat/evolution/decisions/${encodeURIComponent(id)}/override`, body);

describe('standing rules', () => {
  it('adds a human rule, trimmed and in force, and answers only the rules', async () => {
    ts = await startTestService();
    const before = await memory();
    const answer = await expectChange(() => send('POST', '/api/wechat/evolution/standing-rules', { text: '  引用要写明出处。 ', source: 'human' }));
    expect(Object.keys(answer)).toEqual(['standingRules']);
    expect(answer.standingRules[0]).toMatchObject({ text: '引用要写明出处。', status: 'active', source: 'human' });
    expect(activeCount(answer.standingRules)).toBe(activeCount(before.standingRules) + 1);
    const after = await memory();
    expect(after.standingRules).toEqual(answer.standingRules);
    expect({ ...after, standingRules: [] }).toEqual({ ...before, standingRules: [] });
  });

  it('takes a rule of exactly 200 characters', async () => {
    ts = await startTestService();
    await expectChange(() => send('POST', '/api/wechat/evolution/standing-rules', { text: '字'.repeat(200), source: 'human' }));
  });

  it.each([
    ['a blank text', { text: '   ', source: 'human' }],
    ['a text over 200 characters', { text: '字'.repeat(201), source: 'human' }],
    ['a text that is not text', { text: 12, source: 'human' }],
    ['another source', { text: '规则', source: 'repeated' }],
  ])('refuses to add %s', async (_, body) => {
    ts = await startTestService();
    await expectRefused(() => send('POST', '/api/wechat/evolution/standing-rules', body), 400);
  });

  it.each([
    ['confirms a proposed rule', SEED_IDS.proposedRule, 'active', 1],
    ['disables an active rule', 'rule-201', 'disabled', -1],
    ['enables a disabled rule', 'rule-204', 'active', 1],
  ])('%s and the active count follows', async (_, id, status, change) => {
    ts = await startTestService();
    const before = await memory();
    const answer = await expectChange(() => send('PATCH', `/api/wechat/evolution/standing-rules/${id}`, { status }));
    expect(byId<Rule>(answer.standingRules, id).status).toBe(status);
    expect(activeCount(answer.standingRules)).toBe(activeCount(before.standingRules) + change);
  });

  it('deletes a rule, and refuses what it does not know', async () => {
    ts = await startTestService();
    const answer = await expectChange(() => send('DELETE', '/api/wechat/evolution/standing-rules/rule-204'));
    expect(answer.standingRules.map((rule: Rule) => rule.id)).not.toContain('rule-204');
    await expectRefused(() => send('DELETE', '/api/wechat/evolution/standing-rules/rule-204'), 404);
    await expectRefused(() => send('PATCH', '/api/wechat/evolution/standing-rules/rule-204', { status: 'active' }), 404);
    await expectRefused(() => send('PATCH', '/api/wechat/evolution/standing-rules/rule-201', { status: 'proposed' }), 400);
  });
});

describe('withdrawing an AI decision', () => {
  it('sends an auto-active rule back to proposed and logs the withdrawal', async () => {
    ts = await startTestService();
    const before = await memory();
    const after: Memory = (await expectChange(() => withdraw(SEED_IDS.autoRuleDecision))).memory;
    expect(byId(after.decisions, SEED_IDS.autoRuleDecision).overridden).toBe(true);
    expect(after.decisions[0]).toMatchObject({ actor: 'human', type: 'rule', action: 'override', overridden: false, evidence: { decisionId: SEED_IDS.autoRuleDecision } });
    expect(standingDecisions(after)).toBe(standingDecisions(before) - 1);
    const rule = byId(after.standingRules, SEED_IDS.autoRule);
    expect(rule.status).toBe('proposed');
    expect(rule).not.toHaveProperty('autoActive');
    expect(rule).not.toHaveProperty('decisionId');
  });

  it('removes the tag an AI decision set, but keeps a later correction by hand', async () => {
    ts = await startTestService();
    const tagged = (record: Memory) => record.features.find((feature) => feature.overriddenFields.includes('visual'))!;
    const feature = tagged(await memory());
    const withdrawn: Memory = (await expectChange(() => withdraw(SEED_IDS.featureDecision))).memory;
    const restored = byId(withdrawn.features, feature.id);
    expect(restored.overriddenFields).not.toContain('visual');
    expect(restored.visual).toBe(restored.inferred.visual);

    await send('POST', '/__test/reset', {});
    await send('PUT', '/api/wechat/evolution/features', { features: [{ id: feature.id, visual: '截图' }] });
    const kept: Memory = (await expectChange(() => withdraw(SEED_IDS.featureDecision))).memory;
    expect(byId(kept.features, feature.id)).toMatchObject({ visual: '截图', sources: { visual: 'manual' } });
  });

  it.each([
    ['a hypothesis it marked back to pending', SEED_IDS.hypothesisDecision, (record: Memory) => byId(record.hypotheses, 'hyp-framework-mistakes').status, 'pending'],
    ['a proposed rule out of the way', 'dec-3102', (record: Memory) => byId(record.standingRules, SEED_IDS.proposedRule).status, 'disabled'],
  ])('puts %s', async (_, id, read, expected) => {
    ts = await startTestService();
    const after: Memory = (await expectChange(() => withdraw(id))).memory;
    expect(read(after)).toBe(expected);
  });

  it.each([
    ['a decision already withdrawn', SEED_IDS.withdrawnDecision, { actor: 'human' }, 409],
    ['a person’s decision', SEED_IDS.humanDecision, { actor: 'human' }, 409],
    ['an unknown decision', 'dec-none', { actor: 'human' }, 404],
    ['a request without the human actor', SEED_IDS.autoRuleDecision, {}, 400],
  ])('refuses %s', async (_, id, body, status) => {
    ts = await startTestService();
    await expectRefused(() => withdraw(id, body), status);
  });

  it('refuses to withdraw the same decision twice', async () => {
    ts = await startTestService();
    await expectChange(() => withdraw(SEED_IDS.autoRuleDecision));
    await expectRefused(() => withdraw(SEED_IDS.autoRuleDecision), 409);
  });
});

describe('an archived review version', () => {
  type Sample = { id: string; title: string; reads: number; tags: { topic: string; framework: string }; capturedAt: string };

  it('gives the samples as they stood when the review was written', async () => {
    ts = await startTestService();
    const listed = byId((await memory()).reviews, SEED_IDS.latestReview);
    const answer = await send('GET', `/api/wechat/evolution/reviews/${SEED_IDS.latestReview}`);
    expect(answer.statusCode).toBe(200);
    const { markdown, samples, evidence, wording } = answer.json() as { markdown: string; samples: Record<string, Sample[]>; evidence: { verdict: string }[]; wording: { items: unknown[]; apply: string } };
    expect(markdown).toMatch(/^## /);
    expect(Object.keys(samples)).toEqual(['24h', '72h', 'total']);
    expect(samples.total).toHaveLength(listed.snapshot!.count);
    for (const sample of Object.values(samples).flat()) {
      expect(Date.parse(sample.capturedAt)).toBeLessThanOrEqual(Date.parse(listed.createdAt));
      expect(sample.tags.topic).toEqual(expect.any(String));
    }
    // Cumulative reads then never exceed those of today.
    for (const sample of samples.total) {
      const now = (await send('GET', `/api/wechat/articles/${encodeURIComponent(sample.id)}`)).json().article.reads;
      expect(sample.reads).toBeLessThanOrEqual(now);
    }
    expect(evidence.map((entry) => entry.verdict)).toEqual(['supported', 'pending', 'rejected']);
    expect(wording.items.length).toBeGreaterThan(0);
  });

  it('has no samples for the version archived without a snapshot, and 404 for an unknown one', async () => {
    ts = await startTestService();
    const old = await send('GET', `/api/wechat/evolution/reviews/${SEED_IDS.reviewWithoutSnapshot}`);
    expect(old.json().samples).toEqual({});
    const unknown = await send('GET', '/api/wechat/evolution/reviews/review-v9');
    expect(unknown.statusCode).toBe(404);
    expect(unknown.json().error).toBe('没有找到这个复盘版本');
  });
});
