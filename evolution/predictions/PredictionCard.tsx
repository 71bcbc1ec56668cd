import { LINE_CHARS, clipText } from '../../core/format';
import { useState } from 'preact/hooks';
import { ArticleScopeEvidence } from './ArticleScopeEvidence';
import { recordNamesOf } from '../frame/recordNames';
import { EvidencePanel } from '../brief/EvidencePanel';
import { PredictionReview } from './PredictionReview';
import { CardHead, Pill, SectionCard, StatusPill } from '../frame/pieces';
import { dimensionLabel, labelOf, predictionStatusLabels } from '../frame/labels';
import { predictionRequests } from './requests';
import { ACCEPT_REASON, choiceOf, evaluationOf, expectationLabel, mergeCandidates, shownStatus, statusOf } from './predictions';
import { idOf, recordOf, textOf } from '../frame/read';
import { useOlderArticleSearch } from './useOlderArticleSearch';
import { usePredictionChanges } from './usePredictionChanges';
import type { Cohorts, Corrections, EvidenceRecord, Prediction, PublishedRecent, SectionProps } from '../frame/types';

type Props = Pick<SectionProps, 'memory' | 'busy'> & { frame: Corrections; prediction: Prediction };

/**
 * One prediction. What the operator chose, found or typed lives here, and the section keys the card
 * by the prediction's id, so it all survives the memory's refreshes.
 */
export function PredictionCard({ prediction, memory, busy, frame }: Props) {
  const id = idOf(prediction.id);
  const [chosenId, setChosenId] = useState<string | null>(null);
  const [reason, setReason] = useState('');
  // The reason the service last took: kept on show, it is no longer input that a reload would lose.
  const [savedReason, setSavedReason] = useState('');
  const search = useOlderArticleSearch(() => setChosenId(null));
  const changeLog = usePredictionChanges(id);

  const evaluation = evaluationOf(prediction);
  const shown = shownStatus(prediction);
  const dimension = dimensionLabel(prediction.dimension);
  const recent = recordOf<PublishedRecent>(memory?.publishedRecent)?.items;
  const candidates = mergeCandidates(recent, search.results, prediction);
  const choice = choiceOf(chosenId, prediction);

  const requests = predictionRequests(frame, prediction);

  async function link() {
    // Send the article's id as the service wrote it.
    const picked = candidates.find((item) => idOf(item.id) === choice);
    try {
      await requests.link(choice ? (picked?.id ?? choice) : '');
    } finally {
      // Either way the select goes back to what the prediction holds now.
      setChosenId(null);
    }
  }

  const accept = (status: string) => requests.resolve(status, ACCEPT_REASON);

  return (
    <SectionCard label={textOf(prediction.claim) || undefined}>
      <CardHead>
        <StatusPill status={shown} label={labelOf(predictionStatusLabels, shown)} />
        {dimension && <Pill>{dimension}</Pill>}
        <Pill>{expectationLabel(prediction)}</Pill>
      </CardHead>
      <p class="evolution-claim">{clipText(textOf(prediction.claim), LINE_CHARS)}</p>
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
          names={recordNamesOf(memory)}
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
        savedReason={savedReason}
        setReason={setReason}
        busy={busy}
        onResolve={(status) => requests.resolve(status, reason, () => setSavedReason(reason))}
        onDelete={requests.remove}
      />
    </SectionCard>
  );
}
