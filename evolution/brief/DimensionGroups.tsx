import './CohortSection.css';
import { LINE_CHARS, TITLE_CHARS, clipText, formatNumber } from '../../core/format';
import { Fold } from '../frame/pieces';
import { SampleList } from './SampleList';
import { dimensionCoverageText, liftView } from './cohorts';
import { listOf, recordOf, textOf } from '../frame/read';
import type { CohortGroup, Cohorts, DimensionRecord } from '../frame/types';
import type { FeatureDimension } from '../frame/labels';
import { countText } from '../frame/labels';

type Props = { dimension: FeatureDimension; record: DimensionRecord | undefined; cohorts: Cohorts };

/** One dimension's groups with their lift over the baseline; nothing when it has no group. */
export function DimensionGroups({ dimension, record, cohorts }: Props) {
  const groups = listOf(record?.groups)
    .map((group) => recordOf<CohortGroup>(group))
    .filter((group): group is CohortGroup => group !== undefined);
  if (!record || groups.length === 0) return null;
  return (
    <Fold
      lazy
      class="cohort-section-dimension"
      title={
        <>
          <span class="cohort-section-dimension-name">{dimension.label}</span>
          <span class="cohort-section-dimension-count">{dimensionCoverageText(record, cohorts.basisCount)}</span>
        </>
      }
    >
      <ul class="cohort-section-groups">
        {groups.map((group, index) => (
          <GroupRow key={`${textOf(group.value)}-${index}`} group={group} cohorts={cohorts} />
        ))}
      </ul>
    </Fold>
  );
}

function GroupRow({ group, cohorts }: { group: CohortGroup; cohorts: Cohorts }) {
  const reason = textOf(group.reason);
  const lift = liftView(group);
  return (
    <li class="cohort-section-group">
      <div class="cohort-section-group-main">
        <p class="evolution-line cohort-section-group-value">{clipText(textOf(group.value), TITLE_CHARS)}</p>
        <p class="evolution-small">
          {countText(group.count)} 篇 · 中位 {formatNumber(group.medianReads)}
          {reason && ` · ${clipText(reason, LINE_CHARS)}`}
        </p>
        <SampleList ids={group.articleIds} source={cohorts} title="查看样本" />
      </div>
      <div class={`cohort-section-lift cohort-section-lift-${lift.direction}`}>
        <span class="cohort-section-lift-text">{lift.text}</span>
        {lift.bar !== undefined && (
          <span class="cohort-section-lift-track" aria-hidden="true">
            <span class="cohort-section-lift-bar" style={{ inlineSize: `${lift.bar}%` }} />
          </span>
        )}
      </div>
    </li>
  );
}
