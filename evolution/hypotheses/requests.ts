// What the hypotheses ask of the service: the operator's verdicts and corrected conditions.
import { apiRequest } from '../../core/request';
import { hypothesisStatusLabels, labelOf } from '../frame/labels';
import { listOf, recordOf, requiredId } from '../frame/read';
import type { SentConditions } from './hypotheses';
import type { Corrections, EvolutionMemory, Hypothesis, MutationAnswer } from '../frame/types';

export const HYPOTHESES_PATH = '/wechat/evolution/hypotheses';

/** Marks one hypothesis; sent conditions go with it and send it back to validation. */
export function markHypothesis(frame: Corrections, hypothesis: Hypothesis, status: string, conditions?: SentConditions): void {
  void frame.runMutation(async () => {
    requiredId(hypothesis.id);
    const answer =
      recordOf<MutationAnswer>(
        await apiRequest<MutationAnswer>(HYPOTHESES_PATH, {
          method: 'PUT',
          body: { hypotheses: [{ id: hypothesis.id, status, ...conditions }] },
        }),
      ) ?? {};
    const memory = recordOf<EvolutionMemory>(answer.memory);
    if (memory) {
      frame.updateMemory(memory);
      return;
    }
    // The answer's list is the whole list now, even when it sent none; nothing is reloaded.
    frame.updateMemory((current) => ({
      ...current,
      hypotheses: listOf<Hypothesis>(answer.hypotheses),
      aiSuggestions: answer.aiSuggestions ?? current.aiSuggestions,
    }));
  }, `假设已标记为${labelOf(hypothesisStatusLabels, status)}`);
}
