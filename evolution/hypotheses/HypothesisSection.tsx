import './HypothesisSection.css';
import { apiRequest } from '../../core/request';
import { HypothesisCard } from './HypothesisCard';
import { hypothesisStatusLabels, labelOf } from '../frame/labels';
import { EmptyNote, PagedList } from '../frame/pieces';
import { idOf, listOf, recordOf, requiredId } from '../frame/read';
import type { SentConditions } from './hypotheses';
import type { Cohorts, EvolutionMemory, Hypothesis, MutationAnswer, SectionProps } from '../frame/types';

const HYPOTHESES_PATH = '/wechat/evolution/hypotheses';

export function HypothesisSection(props: SectionProps) {
  const { sectionMemory, isEmpty, busy } = props;
  if (!sectionMemory || isEmpty) return null;
  const hypotheses = listOf(sectionMemory.hypotheses)
    .map((item) => recordOf<Hypothesis>(item))
    .filter((item): item is Hypothesis => item !== undefined);
  if (hypotheses.length === 0) {
    return <EmptyNote>还没有假设。下一次复盘时，可按选题和框架提出可验证的假设。</EmptyNote>;
  }
  const cohorts = recordOf<Cohorts>(sectionMemory.cohorts);
  const samplesByBasis = recordOf<Record<string, unknown>>(sectionMemory.samplesByBasis);
  return (
    <PagedList>
      {hypotheses.map((hypothesis, index) => (
        <HypothesisCard
          key={idOf(hypothesis.id) || `hypothesis-${index}`}
          hypothesis={hypothesis}
          cohorts={cohorts}
          samplesByBasis={samplesByBasis}
          busy={busy}
          onMark={(status, conditions) => markHypothesis(props, hypothesis, status, conditions)}
        />
      ))}
    </PagedList>
  );
}

/** Marks one hypothesis; sent conditions go with it and send it back to validation. */
function markHypothesis(props: SectionProps, hypothesis: Hypothesis, status: string, conditions?: SentConditions) {
  void props.runMutation(async () => {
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
      props.updateMemory(memory);
      return;
    }
    // The answer's list is the whole list now, even when it sent none; nothing is reloaded.
    props.updateMemory((current) => ({
      ...current,
      hypotheses: listOf<Hypothesis>(answer.hypotheses),
      aiSuggestions: answer.aiSuggestions ?? current.aiSuggestions,
    }));
  }, `假设已标记为${labelOf(hypothesisStatusLabels, status)}`);
}
