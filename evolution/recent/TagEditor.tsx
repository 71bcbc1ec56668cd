import { useState } from 'preact/hooks';
import { apiRequest } from '../../core/request';
import { CardButton } from '../frame/pieces';
import { featureDimensions } from '../frame/labels';
import { applyPick, editorOptions, saveBody, selectedValue, storedValue } from './tags';
import type { TagChanges } from './tags';
import type { FeatureRecord, MutationAnswer, RecentItem, SectionProps } from '../frame/types';

export const FEATURES_PATH = '/wechat/evolution/features';

type Props = Pick<SectionProps, 'busy' | 'runMutation' | 'takeMemoryOrReload' | 'setTagEditorTarget'> & {
  item: RecentItem;
  record: FeatureRecord;
  taxonomy: unknown;
};

/** The operator's overrides for one article. The changes live here, so a failed save keeps them. */
export function TagEditor({ item, record, taxonomy, busy, runMutation, takeMemoryOrReload, setTagEditorTarget }: Props) {
  const [changes, setChanges] = useState<TagChanges>({});
  const hasChanges = Object.keys(changes).length > 0;

  function save() {
    if (busy || !hasChanges) return;
    const body = saveBody(item, changes);
    void runMutation(async () => {
      const answer = await apiRequest<MutationAnswer>(FEATURES_PATH, { method: 'PUT', body });
      await takeMemoryOrReload(answer);
      setTagEditorTarget('');
    }, '标签已保存，分组已更新');
  }

  return (
    <form
      class="recent-article-card-editor"
      onSubmit={(event) => {
        event.preventDefault();
        save();
      }}
    >
      <div class="recent-article-card-editor-fields">
        {featureDimensions.map(({ key, label }) => {
          const stored = storedValue(record, key);
          return (
            <label class="evolution-field" key={key}>
              {label}
              <select
                class="evolution-select"
                value={selectedValue(changes, key, stored)}
                disabled={busy}
                onChange={(event) => {
                  const picked = event.currentTarget.value;
                  setChanges((current) => applyPick(current, key, picked, stored));
                }}
              >
                {editorOptions(record, taxonomy, key).map((option) => (
                  <option key={option.value} value={option.value}>
                    {option.text}
                  </option>
                ))}
              </select>
            </label>
          );
        })}
      </div>
      <div class="evolution-actions">
        <CardButton type="submit" weight="primary" disabled={busy || !hasChanges}>
          保存标签
        </CardButton>
        <CardButton weight="quiet" disabled={busy} onClick={() => setTagEditorTarget('')}>
          取消
        </CardButton>
      </div>
    </form>
  );
}
