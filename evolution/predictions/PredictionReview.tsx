import { useId } from 'preact/hooks';
import { useUnsavedInput } from '../../core/unsavedInput';
import { CardButton, Fold } from '../frame/pieces';
import { canMarkVerdict, statusOf } from './predictions';
import type { Prediction } from '../frame/types';

export const REASON_MAX_LENGTH = 240;

type Props = {
  prediction: Prediction;
  reason: string;
  /** The reason as the service last took it. */
  savedReason: string;
  setReason: (text: string) => void;
  busy: boolean;
  onResolve: (status: string) => void;
  onDelete: () => void;
};

/** The operator's own verdict, kept apart from the snapshot's hit rate, and the removal of a prediction. */
export function PredictionReview({ prediction, reason, savedReason, setReason, busy, onResolve, onDelete }: Props) {
  const fieldId = useId();
  useUnsavedInput(reason !== '' && reason !== savedReason);
  const status = statusOf(prediction);
  const canMark = canMarkVerdict(prediction);
  const canResolve = !busy && reason.trim() !== '';
  return (
    <Fold title="人工复核与更正">
      <p class="evolution-small">人工结论单独记录，不改变按快照计算的命中率。修改已确认的关联前，先退回待验证。</p>
      <label class="evolution-field" for={fieldId}>
        复核依据
        <textarea
          id={fieldId}
          class="evolution-input"
          rows={2}
          maxLength={REASON_MAX_LENGTH}
          placeholder="填写核对依据或更正原因"
          value={reason}
          onInput={(event) => setReason(event.currentTarget.value)}
        />
      </label>
      <div class="evolution-actions">
        {canMark && status !== 'confirmed' && (
          <CardButton weight="plain" disabled={!canResolve} onClick={() => onResolve('confirmed')}>
            标记命中
          </CardButton>
        )}
        {canMark && status !== 'missed' && (
          <CardButton weight="plain" disabled={!canResolve} onClick={() => onResolve('missed')}>
            标记未中
          </CardButton>
        )}
        {status !== 'pending' && (
          <CardButton weight="quiet" disabled={!canResolve} onClick={() => onResolve('pending')}>
            退回待验证
          </CardButton>
        )}
        <CardButton weight="danger" disabled={busy} onClick={onDelete}>
          删除预测
        </CardButton>
      </div>
    </Fold>
  );
}
