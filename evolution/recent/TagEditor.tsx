import { useState } from 'preact/hooks';
import { useUnsavedInput } from '../../core/unsavedInput';
import { CardButton } from '../frame/pieces';
import { featureDimensions } from '../frame/labels';
import { saveTags } from './requests';
import { applyPick, editorOptions, selectedValue, storedValue } from './tags';
import type { TagChanges } from './tags';
import type { Corrections, FeatureRecord, RecentItem, SectionProps } from '../frame/types';

type Props = Pick<SectionProps, 'busy' | 'setTagEditorTarget'> & {
  frame: Corrections;
  item: RecentItem;
  record: FeatureRecord;
  taxonomy: unknown;
};

/** The operator's overrides for one article. The changes live here, so a failed save keeps them. */
export function TagEditor({ item, record, taxonomy, busy, frame, setTagEditorTarget }: Props) {
  const [changes, setChanges] = useState<TagChanges>({});
  const hasChanges = Object.keys(changes).length > 0;
  useUnsavedInput(hasChanges);

  function save() {
    if (busy || !hasChanges) return;
    saveTags(frame, item, changes, () => setTagEditorTarget(''));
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
