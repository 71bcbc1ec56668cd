import './PredictionSection.css';
import { PredictionCard } from './PredictionCard';
import { PredictionSummaryPanel } from './PredictionSummaryPanel';
import { EmptyNote, PagedList } from '../frame/pieces';
import { idOf, listOf, recordOf } from '../frame/read';
import type { Corrections, Prediction, PredictionMetrics, PredictionSummary, SectionProps } from '../frame/types';

type Props = Pick<SectionProps, 'memory' | 'sectionMemory' | 'isEmpty' | 'busy'> & Corrections;

export function PredictionSection(props: Props) {
  const { memory, sectionMemory, isEmpty } = props;
  // The summary shows whenever the section is selected, also over an empty memory.
  const metrics = recordOf<PredictionMetrics>(recordOf<PredictionSummary>(memory?.predictionSummary)?.metrics);
  const predictions = listOf(memory?.predictions).filter((entry): entry is Prediction => recordOf(entry) !== undefined);
  const showCards = sectionMemory !== null && !isEmpty;

  return (
    <div class="prediction-section">
      {metrics && <PredictionSummaryPanel metrics={metrics} />}
      {showCards &&
        (predictions.length > 0 ? (
          <PagedList>
          {predictions.map((prediction, index) => (
            <PredictionCard
              key={idOf(prediction.id) || `#${index}`}
              prediction={prediction}
              memory={memory}
              busy={props.busy}
              frame={props}
            />
          ))}
          </PagedList>
        ) : (
          <EmptyNote>还没有写前预测。动笔前登记基准和预期，发布后关联对应文章进行复核。</EmptyNote>
        ))}
    </div>
  );
}
