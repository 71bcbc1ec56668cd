import './CohortSection.css';
import { useId } from 'preact/hooks';
import { TITLE_CHARS, clipText, formatNumber } from '../../core/format';
import { CohortWindowsPanel } from './CohortWindowsPanel';
import { DimensionGroups } from './DimensionGroups';
import { EmptyNote } from '../frame/pieces';
import { dimensionRecord, includedText } from './cohorts';
import { basisName, featureDimensions } from '../frame/labels';
import { listOf, numberOf, recordOf, textOf } from '../frame/read';
import type { Cohorts, SectionProps } from '../frame/types';

/** The 归因 section: the windows panel always, the comparison and the groups once there is memory. */
type Props = Pick<SectionProps, 'memory' | 'sectionMemory' | 'isEmpty'>;

export function CohortSection({ memory, sectionMemory, isEmpty }: Props) {
  const cohorts = recordOf<Cohorts>(sectionMemory?.cohorts);
  const showBody = sectionMemory !== null && !isEmpty;
  return (
    <>
      <CohortWindowsPanel cohorts={cohorts} />
      {showBody &&
        (cohorts ? (
          <CohortBody cohorts={cohorts} recentCount={listOf(recordOf<{ items?: unknown }>(memory?.publishedRecent)?.items).length} />
        ) : (
          <EmptyNote>还没有分组统计。为近作添加标签后就能看到分组。</EmptyNote>
        ))}
    </>
  );
}

function CohortBody({ cohorts, recentCount }: { cohorts: Cohorts; recentCount: number }) {
  const titleId = useId();
  const topic = dimensionRecord(cohorts, 'topic');
  const basis = textOf(cohorts.basis);
  const missingNote = numberOf(recordOf<{ missingNote?: unknown }>(cohorts.featureCoverage)?.missingNote) ?? 0;
  const records = featureDimensions.map((dimension) => ({ dimension, record: dimensionRecord(cohorts, dimension.key) }));
  const hasGroups = records.some(({ record }) => listOf(record?.groups).some((group) => recordOf(group) !== undefined));
  const cells = [
    { label: '指标口径', value: basis ? basisName(basis) : '24 小时' },
    { label: '纳入 / 近作篇数', value: includedText(cohorts, recentCount) },
    { label: '基准阅读中位', value: numberOf(topic?.baseline) === undefined ? '—' : `${formatNumber(topic?.baseline)} 次` },
  ];
  const minCohort = numberOf(topic?.minCohort) ?? 3;
  return (
    <>
      <section class="evolution-box" aria-labelledby={titleId}>
        <h2 class="cohort-section-box-title" id={titleId}>
          对照说明
        </h2>
        <dl class="evolution-figures cohort-section-grid">
          {cells.map((cell) => (
            <div class="evolution-figure" key={cell.label}>
              <dt class="evolution-figure-caption">{cell.label}</dt>
              <dd class="figure-value cohort-section-value">{clipText(cell.value, TITLE_CHARS)}</dd>
            </div>
          ))}
        </dl>
        <p class="evolution-small">判断规则：一组至少 {formatNumber(minCohort)} 篇才算可靠样本，不足的组只作线索，不下结论。</p>
      </section>
      {missingNote > 0 && <p class="evolution-small">{missingNote} 篇缺少备注，覆盖率低于 50% 的维度只作线索。</p>}
      {records.map(({ dimension, record }) => (
        <DimensionGroups key={dimension.key} dimension={dimension} record={record} cohorts={cohorts} />
      ))}
      {!hasGroups && <EmptyNote>还没有可统计的标签。可在「近作」中编辑选题或框架。</EmptyNote>}
    </>
  );
}
