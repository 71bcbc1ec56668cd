import './RecentArticles.css';
import { useId } from 'preact/hooks';
import { TITLE_CHARS, clipText, formatNumber } from '../../core/format';
import { RecentArticleCard } from './RecentArticleCard';
import { EmptyNote, Note, PagedList } from '../frame/pieces';
import { basisName, countText } from '../frame/labels';
import { listOf, numberOf, recordOf, textOf } from '../frame/read';
import { articleKey, featureFinder } from './tags';
import type { Cohorts, Corrections, PublishedRecent, RecentItem, SectionProps } from '../frame/types';

type Props = Pick<SectionProps, 'memory' | 'sectionMemory' | 'isEmpty' | 'busy' | 'tagEditorTarget' | 'setTagEditorTarget' | 'onOpenArticle'> &
  Corrections;

const DEFAULT_WINDOW_DAYS = 7;

/** The 近作 section: the snapshot's baseline, then one card per recent article. */
export function RecentArticles(props: Props) {
  const { memory, sectionMemory, isEmpty } = props;
  if (!sectionMemory || isEmpty) return null;
  const recent = recordOf<PublishedRecent>(memory?.publishedRecent) ?? {};
  const cohorts = recordOf<Cohorts>(sectionMemory.cohorts) ?? {};
  const items = listOf(recent.items).map((entry) => recordOf<RecentItem>(entry) ?? {});
  const missingNote = numberOf(recordOf(cohorts.featureCoverage)?.missingNote) ?? 0;
  const taxonomy = cohorts.taxonomy;
  const seen = new Set<string>();
  const featureOf = featureFinder(memory?.features);

  return (
    <div class="recent-articles">
      <Baseline recent={recent} cohorts={cohorts} itemCount={items.length} />
      {missingNote > 0 && (
        <Note>有 {missingNote} 篇未填备注，相关维度覆盖率会偏低，低于 50% 时不下结论。</Note>
      )}
      {items.length === 0 ? (
        <EmptyNote>近作快照尚未写入。下一次采集完成后，这里会列出最近发表的文章和它们的阅读。</EmptyNote>
      ) : (
        <div class="recent-articles-list">
          <PagedList keep={items.findIndex((item) => props.tagEditorTarget !== '' && articleKey(item) === props.tagEditorTarget)}>
          {items.map((item, index) => {
            // Keyed by the article, so a card's open folds follow it when the order changes.
            const key = articleKey(item);
            const cardKey = key && !seen.has(key) ? key : `#${index}`;
            seen.add(key);
            return (
              <RecentArticleCard
                key={cardKey}
                item={item}
                record={featureOf(item)}
                taxonomy={taxonomy}
                busy={props.busy}
                tagEditorTarget={props.tagEditorTarget}
                setTagEditorTarget={props.setTagEditorTarget}
                frame={props}
                onOpenArticle={props.onOpenArticle}
              />
            );
          })}
          </PagedList>
        </div>
      )}
    </div>
  );
}

type BaselineProps = { recent: PublishedRecent; cohorts: Cohorts; itemCount: number };

function Baseline({ recent, cohorts, itemCount }: BaselineProps) {
  const titleId = useId();
  const baseline = recordOf<NonNullable<PublishedRecent['baseline']>>(recent.baseline) ?? {};
  const coverage = recordOf<NonNullable<Cohorts['coverage']>>(cohorts.coverage) ?? {};
  // Zero days is no window: fall through to the next source.
  const days = numberOf(recent.windowDays) || numberOf(baseline.windowDays) || DEFAULT_WINDOW_DAYS;
  const basis = textOf(cohorts.basis);
  const cells = [
    { label: '发表篇数', value: formatNumber(baseline.publishedCount ?? itemCount) },
    { label: '已打标签 / 近作', value: `${countText(coverage.featured)} / ${countText(numberOf(coverage.total) ?? itemCount)}` },
    { label: '阅读次数中位', value: formatNumber(baseline.medianReads) },
    { label: '点赞数中位', value: formatNumber(baseline.medianLikes) },
  ];
  return (
    <section class="evolution-box" aria-labelledby={titleId}>
      <h2 class="recent-articles-baseline-title" id={titleId}>
        近 {days} 天对照基准
      </h2>
      <dl class="evolution-figures recent-articles-baseline-cells">
        {cells.map((cell) => (
          <div class="evolution-figure recent-articles-baseline-cell" key={cell.label}>
            <dt class="figure-label">{cell.label}</dt>
            <dd class="figure-value recent-articles-baseline-value">{clipText(cell.value, TITLE_CHARS)}</dd>
          </div>
        ))}
      </dl>
      <p class="evolution-small">
        近作按累计值统计{basis && basis !== 'total' ? `，归因按 ${clipText(basisName(basis), TITLE_CHARS)}阅读量比较` : ''}。
      </p>
    </section>
  );
}
