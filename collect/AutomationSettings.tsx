import './AutomationSettings.css';
import { useEffect, useId, useRef, useState } from 'preact/hooks';
import { useUnsavedInput } from '../core/unsavedInput';
import {
  INTERVAL_CHOICES,
  MIN_INTERVAL_MINUTES,
  RANGE_CHOICES,
  intervalLabel,
  nextDraft,
  optionValues,
  rangeLabel,
  sameSettings,
  savedSettings,
} from './automation';
import type { AutomationRecord, Settings } from './types';

type Props = {
  automation: AutomationRecord;
  busy: boolean;
  /** Gives true once the service has the new schedule; the draft stays otherwise. */
  onSave: (settings: Settings) => Promise<boolean>;
};

const ALL_DAYS = 'all';
const INTERVAL_MISSING = '选择采集间隔并保存后，才能启用自动采集。';

export function AutomationSettings({ automation, busy, onSave }: Props) {
  const [draft, setDraft] = useState<Settings | null>(null);
  const intervalField = useRef<HTMLSelectElement>(null);
  const ids = useId();
  const saved = savedSettings(automation);
  const shown = draft ?? saved;
  const isChanged = !sameSettings(shown, saved);
  useUnsavedInput(isChanged);
  const needsInterval = shown.interval < MIN_INTERVAL_MINUTES;
  const intervals = optionValues([...INTERVAL_CHOICES, saved.interval], shown.interval);
  const ranges = optionValues([...RANGE_CHOICES, saved.days], shown.days);

  // The form's own validation speaks for the interval that cannot run.
  useEffect(() => {
    intervalField.current?.setCustomValidity(needsInterval ? INTERVAL_MISSING : '');
  }, [needsInterval]);

  function change(field: Partial<Settings>) {
    setDraft(nextDraft(shown, field, saved));
  }

  async function save(event: Event) {
    event.preventDefault();
    const form = event.currentTarget as HTMLFormElement;
    if (busy || !isChanged || !form.reportValidity()) return;
    if (await onSave(shown)) setDraft(null);
  }

  return (
    <form class="card automation" onSubmit={save} aria-labelledby={`${ids}-title`}>
      <h2 class="automation-title" id={`${ids}-title`}>
        自动采集
      </h2>
      <div class="automation-row">
        <label class="field-label" for={`${ids}-interval`}>
          采集间隔
        </label>
        <select
          id={`${ids}-interval`}
          ref={intervalField}
          class="field-input automation-select"
          required
          disabled={busy}
          value={String(shown.interval)}
          aria-invalid={needsInterval}
          aria-describedby={needsInterval ? `${ids}-interval-note` : undefined}
          onChange={(event) => change({ interval: Number(event.currentTarget.value) })}
        >
          {intervals.map((minutes) => (
            <option key={minutes} value={String(minutes)} disabled={minutes < MIN_INTERVAL_MINUTES}>
              {intervalLabel(minutes) || '未启用'}
            </option>
          ))}
        </select>
      </div>
      <div class="automation-row">
        <label class="field-label" for={`${ids}-range`}>
          采集范围
        </label>
        <select
          id={`${ids}-range`}
          class="field-input automation-select"
          required
          disabled={busy}
          value={shown.days === null ? ALL_DAYS : String(shown.days)}
          onChange={(event) => {
            const value = event.currentTarget.value;
            change({ days: value === ALL_DAYS ? null : Number(value) });
          }}
        >
          {ranges.map((days) => (
            <option key={days} value={String(days)}>
              {rangeLabel(days)}
            </option>
          ))}
          <option value={ALL_DAYS}>全部历史</option>
        </select>
      </div>
      {needsInterval && (
        <p class="note automation-note" id={`${ids}-interval-note`}>
          {INTERVAL_MISSING}
        </p>
      )}
      {isChanged && (
        <>
          <p class="note automation-note">保存前，手动和自动采集仍使用原设置。</p>
          <div class="automation-actions">
            <button type="button" class="button-secondary" disabled={busy} onClick={() => setDraft(null)}>
              取消
            </button>
            <button type="submit" class="button-primary" disabled={busy || needsInterval}>
              保存设置
            </button>
          </div>
        </>
      )}
    </form>
  );
}
