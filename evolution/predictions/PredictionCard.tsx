import { useState } from 'preact/hooks';
import { apiRequest } from '../../core/request';
import { ArticleScopeEvidence } from './ArticleScopeEvidence';
import { EvidencePanel } from '../brief/EvidencePanel';
import { PredictionReview } from './PredictionReview';
import { CardHead, Pill, SectionCard, StatusPill } from '../frame/pieces';
import { dimensionLabel, labelOf, predictionStatusLabels } from '../frame/labels';
import { ACCEPT_REASON, choiceOf, evaluationOf, expectationLabel, mergeCandidates, shownStatus, statusOf } from './predictions';
import { idOf, recordOf, recordPath, requiredId, textOf } from '../frame/read';
import { useOlderArticleSearch } from './useOlderArticleSearch';
import { usePredictionChanges } from './usePredictionChanges';
import type { Cohorts, EvidenceRecord, MutationAnswer, Prediction, PublishedRecent, SectionProps } from '../frame/types';

export const PREDICTIONS_PATH = '/wechat/evolution/predictions';
export const DELETE_CONFIRM = '确定删除该条预测？该条记录将从统计中移除。';

type Props = Pick<SectionProps, 'memory' | 'busy' | 'runMutation' | 'takeMemoryOrReload'> & { prediction: Prediction };

/**
 * One prediction. What the operator chose, found or typed lives here, and the section keys the card
 * by the prediction's id, so it all survives the memory's refreshes.
 */
export function PredictionCard({ prediction, memory, busy, runMutation, takeMemoryOrReload }: Props) {
  const id = idOf(prediction.id);
  const [chosenId, setChosenId] = useState<string | null>(null);
  const [reason, setReason] = useState('');
  const search = useOlderArticleSearch(() => setChosenId(null));
  const changeLog = usePredictionChanges(id);

  const evaluation = evaluationOf(prediction);
  const shown = shownStatus(prediction);
  const dimension = dimensionLabel(prediction.dimension);
  const recent = recordOf<PublishedRecent>(memory?.publishedRecent)?.items;
  const candidates = mergeCandidates(recent, search.results, prediction);
  const choice = choiceOf(chosenId, prediction);

  async function send(request: () => Promise<MutationAnswer>) {
    await takeMemoryOrReload(recordOf<MutationAnswer>(await request()) ?? {});
  }

  async function link() {
    // Send the article's id as the service wrote it.
    const picked = candidates.find((item) => idOf(item.id) === choice);
    const targetArticleId = choice ? (picked?.id ?? choice) : '';
    try {
      await runMutation(
        () =>
          send(() => {
            requiredId(prediction.id);
            return apiRequest(PREDICTIONS_PATH, { method: 'PUT', body: { predictions: [{ id: prediction.id, targetArticleId }] } });
          }),
        choice ? '已关联预测文章' : '已解除关联',
      );
    } finally {
      // Either way the select goes back to what the prediction holds now.
      setChosenId(null);
    }
  }

  function resolve(status: string, text: string) {
    void runMutation(
      () => send(() => apiRequest(recordPath(PREDICTIONS_PATH, prediction.id, '/resolve'), { method: 'POST', body: { status, reason: text.trim() } })),
      `预测已标记为${labelOf(predictionStatusLabels, status)}`,
    );
  }

  function remove() {
    if (!window.confirm(DELETE_CONFIRM)) return;
    void runMutation(() => send(() => apiRequest(recordPath(PREDICTIONS_PATH, prediction.id), { method: 'DELETE' })), '已删除这条预测');
  }

  const accept = (status: string) => resolve(status, ACCEPT_REASON);

  return (
    <SectionCard label={textOf(prediction.claim) || undefined}>
      <CardHead>
        <StatusPill status={shown} label={labelOf(predictionStatusLabels, shown)} />
        {dimension && <Pill>{dimension}</Pill>}
        <Pill>{expectationLabel(prediction)}</Pill>
      </CardHead>
      <p class="evolution-claim">{textOf(prediction.claim)}</p>
      {evaluation.scope === 'article' ? (
        <ArticleScopeEvidence
          prediction={prediction}
          candidates={candidates}
          choice={choice}
          busy={busy}
          onChoose={setChosenId}
          onLink={() => void link()}
          onAccept={accept}
          search={search}
          changes={changeLog.changes}
          onOpenChanges={changeLog.load}
        />
      ) : (
        <EvidencePanel
          evidence={recordOf<EvidenceRecord>(prediction.evaluation)}
          cohorts={recordOf<Cohorts>(memory?.cohorts)}
          status={statusOf(prediction)}
          busy={busy}
          onAccept={accept}
        />
      )}
      <PredictionReview
        prediction={prediction}
        reason={reason}
        setReason={setReason}
        busy={busy}
        onResolve={(status) => resolve(status, reason)}
        onDelete={remove}
      />
    </SectionCard>
  );
}
