import './ValidationRangeFilter.css';
import { LINE_CHARS, clipText } from '../../core/format';
import { SlidersHorizontal } from 'lucide-preact';
import type { RangeBasis, RangeDays, ValidationRange } from './useValidationRange';

const DAY_OPTIONS: readonly RangeDays[] = ['7', '30', '90'];
const BASIS_OPTIONS: readonly { value: RangeBasis; label: string }[] = [
  { value: '', label: '自动选择时点' },
  { value: '24h', label: '24 小时' },
  { value: '72h', label: '72 小时' },
];

export function ValidationRangeFilter({ range }: { range: ValidationRange }) {
  return (
    <div class="validation-range">
      <div class="validation-range-controls">
        <span class="validation-range-title">
          <SlidersHorizontal size={16} aria-hidden="true" />
          验证范围
        </span>
        <select
          class="evolution-select validation-range-select"
          aria-label="验证天数"
          value={range.days}
          onChange={(event) => range.setDays(event.currentTarget.value as RangeDays)}
        >
          {DAY_OPTIONS.map((days) => (
            <option key={days} value={days}>{`近 ${days} 天`}</option>
          ))}
        </select>
        <select
          class="evolution-select validation-range-select"
          aria-label="阅读时点"
          value={range.basis}
          onChange={(event) => range.setBasis(event.currentTarget.value as RangeBasis)}
        >
          {BASIS_OPTIONS.map((option) => (
            <option key={option.value} value={option.value}>
              {option.label}
            </option>
          ))}
        </select>
      </div>
      {range.error ? (
        <p class="evolution-alert" role="alert">
          {clipText(range.error, LINE_CHARS)}
        </p>
      ) : (
        range.pending && (
          <p class="evolution-small" role="status">
            正在核对样本…
          </p>
        )
      )}
    </div>
  );
}
