// What the recent articles ask of the service: an article's dossier, and the operator's tags.
import { apiRequest } from '../../core/request';
import { saveBody } from './tags';
import type { TagChanges } from './tags';
import type { Corrections, MutationAnswer, RecentItem } from '../frame/types';

export const FEATURES_PATH = '/wechat/evolution/features';

export function dossierPath(id: string): string {
  return `/wechat/evolution/articles/${encodeURIComponent(id)}`;
}

/** Saves one article's tag overrides; the answer's memory, or a reload, then shows the regrouping. */
export function saveTags(frame: Corrections, item: RecentItem, changes: TagChanges, onSaved: () => void): void {
  const body = saveBody(item, changes);
  void frame.runMutation(async () => {
    const answer = await apiRequest<MutationAnswer>(FEATURES_PATH, { method: 'PUT', body });
    await frame.takeMemoryOrReload(answer);
    onSaved();
  }, '标签已保存，分组已更新');
}
