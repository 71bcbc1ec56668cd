import './CohortSection.css';
import { LINE_CHARS, TITLE_CHARS, clipText } from '../../core/format';
import { Fold, Note } from '../frame/pieces';
import { overlapLines, windowCells } from './cohorts';
import { recordOf, textOf } from '../frame/read';
import type { Cohorts } from '../frame/types';
import { basisName, countText } from '../frame/labels';

/** How many articles each observation point has read precisely; shown even while the memory is empty. */
export function CohortWindowsPanel({ cohorts: raw }: { cohorts: Cohorts | undefined }) {
  const cohorts = recordOf<Cohorts>(raw);
  if (!cohorts || !recordOf(cohorts.windows)) return null;
  const cells = windowCells(cohorts);
  const warning = textOf(cohorts.collectionWarning);
  const overlaps = overlapLines(cohorts);
  return (
    <div class="evolution-box">
      {cells.length > 0 && (
        <div class="evolution-figures cohort-section-grid">
          {cells.map((cell) => (
            <div class="evolution-figure" key={cell.point}>
              <span class="evolution-figure-caption">{clipText(cell.label, TITLE_CHARS)}</span>
              <span class="figure-value cohort-section-value">{clipText(cell.value, TITLE_CHARS)}</span>
              <progress class="cohort-section-progress" max={cell.max} value={cell.precise} aria-label={`${clipText(basisName(cell.point), TITLE_CHARS)}精确覆盖`} />
              <span class="evolution-small">{clipText(cell.note, LINE_CHARS)}</span>
            </div>
          ))}
        </div>
      )}
      <p class="evolution-small">精确观测允许相差 1 小时。同篇可计入两个时点。近似值不用于定时比较。</p>
      {warning && <Note>{clipText(warning, LINE_CHARS)}</Note>}
      {cohorts.truncated === true && (
        <p class="evolution-small">已达到本次取样上限，仅统计最近 {countText(recordOf<{ total?: unknown }>(cohorts.coverage)?.total)} 篇。</p>
      )}
      {overlaps.length > 0 && (
        <Fold lazy title={`有 ${overlaps.length} 组标签使用完全相同的样本`}>
          <p class="evolution-small">这些特征同时出现，无法分辨各自贡献。</p>
          {overlaps.map((line, index) => (
            <p class="evolution-line" key={index}>
              {clipText(line, LINE_CHARS)}
            </p>
          ))}
        </Fold>
      )}
    </div>
  );
}
