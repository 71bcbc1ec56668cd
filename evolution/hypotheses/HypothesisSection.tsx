import './HypothesisSection.css';
import { HypothesisCard } from './HypothesisCard';
import { EmptyNote, PagedList } from '../frame/pieces';
import { idOf, listOf, recordOf } from '../frame/read';
import { markHypothesis } from './requests';
import type { Cohorts, Corrections, Hypothesis, SectionProps } from '../frame/types';

type Props = Pick<SectionProps, 'sectionMemory' | 'isEmpty' | 'busy'> & Corrections;

export function HypothesisSection(props: Props) {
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
