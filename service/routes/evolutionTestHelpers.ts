import { expect } from 'vitest';
import type { InjectOptions } from 'fastify';
import type { TestService } from '../testService';

/** Loose shapes of the answers, enough for the tests to read them. */
export type Prediction = {
  id: string;
  status: string;
  targetArticleId?: string;
  createdAt: string;
  evaluation?: { suggestedStatus: string; targetArticleId?: string; title?: string; actualReads?: number; dueAt?: string; frozenAt?: string };
};
export type Hypothesis = { id: string; status: string; updatedAt: string; subject: string; reference: string; operator: string; minLift: number | null; cohortEvidence?: { value: string; reference: string; operator: string; suggestedStatus: string } };
export type Rule = { id: string; text: string; status: string; source: string; autoActive?: boolean; decisionId?: string };
export type Decision = { id: string; actor: string; type: string; action: string; overridden: boolean; evidence: Record<string, unknown> };
export type Memory = {
  publishedRecent: { items: { id: string; title: string; publishedAt: string }[] };
  features: { id: string; overriddenFields: string[]; inferred: Record<string, string>; [dimension: string]: unknown }[];
  predictions: Prediction[];
  predictionSummary: { pendingCount: number; unlinkedCount: number; metrics: Record<string, number | null> };
  hypotheses: Hypothesis[];
  aiSuggestions: { pendingCount: number };
  standingRules: Rule[];
  decisions: Decision[];
  reviews: { id: string; createdAt: string; snapshot?: { count: number } }[];
};

export function helpersFor(ts: () => TestService) {
  const memory = async (): Promise<Memory> => {
    const answer = await ts().call('/api/wechat/evolution');
    expect(answer.statusCode).toBe(200);
    return answer.json();
  };
  // Asking for a message without a change answers the version the memory has reached.
  const version = async (): Promise<number> => (await ts().anonymous({ method: 'POST', url: '/__test/evolution/event', payload: {} })).json().version;
  const send = (method: InjectOptions['method'], url: string, payload?: unknown) => ts().call({ method, url, payload: payload === undefined ? undefined : (payload as InjectOptions['payload']) });

  /** A refused request: its status, a Chinese error, the memory unchanged and no stream message. */
  const expectRefused = async (request: () => ReturnType<typeof send>, status: number) => {
    const before = await memory();
    const stamp = await version();
    const answer = await request();
    expect(answer.statusCode).toBe(status);
    expect(answer.json().error).toMatch(/[\u4e00-\u9fff]/);
    expect(await version()).toBe(stamp);
    expect(await memory()).toEqual(before);
  };

  /** A change: the answer, with the version bumped by exactly one. */
  const expectChange = async (request: () => ReturnType<typeof send>) => {
    const stamp = await version();
    const answer = await request();
    expect(answer.statusCode).toBe(200);
    expect(await version()).toBe(stamp + 1);
    return answer.json();
  };

  return { memory, version, send, expectRefused, expectChange };
}

export function byId<T extends { id: string }>(list: T[], id: string): T {
  const found = list.find((item) => item.id === id);
  if (!found) throw new Error(`no ${id} in the list`);
  return found;
}
