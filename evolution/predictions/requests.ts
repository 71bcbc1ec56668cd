// What a prediction card asks of the service: its change log, older articles to link, and the
// operator's link, verdict and deletion.
import { apiRequest } from '../../core/request';
import { labelOf, predictionStatusLabels } from '../frame/labels';
import { questionFor, recordOf, recordPath, requiredId } from '../frame/read';
import { SEARCH_LIMIT } from './predictions';
import type { Corrections, MutationAnswer, Prediction } from '../frame/types';

export const PREDICTIONS_PATH = '/wechat/evolution/predictions';
export const DELETE_CONFIRM = '确定删除该条预测？该条记录将从统计中移除。';

export function changesPath(id: string): string {
  return `${PREDICTIONS_PATH}/${encodeURIComponent(id)}/changes`;
}

export function searchPath(query: string): string {
  return `/wechat/articles?pageType=published&sort=published&limit=${SEARCH_LIMIT}&q=${encodeURIComponent(query.trim())}`;
}

/** The corrections of one prediction. Each answer's memory, or a reload, shows the result. */
export function predictionRequests(frame: Corrections, prediction: Prediction) {
  async function send(request: () => Promise<MutationAnswer>) {
    await frame.takeMemoryOrReload(recordOf<MutationAnswer>(await request()) ?? {});
  }

  return {
    /** Links the article with this id (as the service wrote it), or unlinks with an empty one. */
    link(targetArticleId: unknown): Promise<void> {
      return frame.runMutation(
        () =>
          send(() => {
            requiredId(prediction.id);
            return apiRequest(PREDICTIONS_PATH, { method: 'PUT', body: { predictions: [{ id: prediction.id, targetArticleId }] } });
          }),
        targetArticleId === '' ? '已解除关联' : '已关联预测文章',
      );
    },
    /** `onSaved` runs once the service has taken the resolution. */
    resolve(status: string, reason: string, onSaved?: () => void): void {
      void frame.runMutation(
        async () => {
          await send(() => apiRequest(recordPath(PREDICTIONS_PATH, prediction.id, '/resolve'), { method: 'POST', body: { status, reason: reason.trim() } }));
          onSaved?.();
        },
        `预测已标记为${labelOf(predictionStatusLabels, status)}`,
      );
    },
    /** After the operator confirms; a declined confirmation sends nothing. */
    remove(): void {
      void frame.runMutation(() => send(() => apiRequest(recordPath(PREDICTIONS_PATH, prediction.id), { method: 'DELETE' })), '已删除这条预测', questionFor(prediction.id, DELETE_CONFIRM));
    },
  };
}
