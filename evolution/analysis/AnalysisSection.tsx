import './AnalysisSection.css';
import { LINE_CHARS, TITLE_CHARS, clipText } from '../../core/format';
import { LongText } from '../../core/LongText';
import { MarkdownView } from '../../core/MarkdownView';
import { basisName } from '../frame/labels';
import { EmptyNote, Fold, Note, SectionCard } from '../frame/pieces';
import { entriesOf, idOf, listOf, recordOf, textOf } from '../frame/read';
import { describeBaseline, reviewEvidenceLine, reviewSampleLine, versionOptionText, wordingLine } from './reviews';
import type { ReviewVersionDetail, WordingItem } from './reviews';
import type { ReviewComparison, ReviewVersion, SectionProps } from '../frame/types';
import { useReviewVersion } from './useReviewVersion';

type Props = Pick<SectionProps, 'memory' | 'sectionMemory' | 'isEmpty' | 'onImage'>;

export function AnalysisSection({ memory, sectionMemory, isEmpty, onImage }: Props) {
  const comparison = recordOf<ReviewComparison>(memory?.reviewComparison);
  const latest = textOf(memory?.latestAnalysis);
  return (
    <div class="analysis-section">
      {comparison && recordOf(comparison.current) && <ReviewBaselineComparison comparison={comparison} />}
      <ReviewVersions versions={listOf<ReviewVersion>(memory?.reviews)} />
      {sectionMemory && !isEmpty && (
        latest.trim() ? (
          <SectionCard>
            <MarkdownView text={latest} onImage={onImage} empty="本轮复盘尚未写入。完成一次写稿复盘后，这里会写出哪些判断成立、依据是什么。" />
          </SectionCard>
        ) : (
          <EmptyNote>本轮复盘尚未写入。完成一次写稿复盘后，这里会写出哪些判断成立、依据是什么。</EmptyNote>
        )
      )}
    </div>
  );
}

function ReviewBaselineComparison({ comparison }: { comparison: ReviewComparison }) {
  const changed = comparison.changed === true;
  const previous = recordOf(comparison.previous);
  return (
    <section class="evolution-box analysis-section-comparison" aria-label="复盘基准对照">
      <p class="evolution-claim">{changed ? '复盘后样本或基准已变化' : '复盘基准'}</p>
      <p class="evolution-line">复盘时　{previous ? clipText(describeBaseline(previous), LINE_CHARS) : '未记录'}</p>
      <p class="evolution-line">当前　{clipText(describeBaseline(comparison.current), LINE_CHARS)}</p>
      {changed && <Note>下方保留原复盘。判断新选题时，请核对本轮分组和样本。</Note>}
    </section>
  );
}

function ReviewVersions({ versions }: { versions: ReviewVersion[] }) {
  const review = useReviewVersion();
  const total = versions.length;
  return (
    <Fold title={`历史版本 · ${total} 份`} class="analysis-section-versions">
      {total > 0 ? (
        <label class="evolution-field">
          选择复盘版本
          <select
            class="evolution-select"
            value={review.picked}
            disabled={review.loading}
            onChange={(event) => review.pick(event.currentTarget.value)}
          >
            <option value="">选择复盘版本</option>
            {versions.map((version, index) => (
              <option key={index} value={idOf(recordOf<ReviewVersion>(version)?.id)}>
                {clipText(versionOptionText(version, index, total), TITLE_CHARS)}
              </option>
            ))}
          </select>
        </label>
      ) : (
        <p class="evolution-small">下一次保存复盘时会归档旧版。</p>
      )}
      {review.error && (
        <p class="evolution-alert" role="alert">
          {clipText(review.error, LINE_CHARS)}
        </p>
      )}
      {review.version && <ShownVersion version={review.version} />}
    </Fold>
  );
}

function ShownVersion({ version }: { version: ReviewVersionDetail }) {
  const markdown = textOf(version.markdown);
  const wording = recordOf<NonNullable<ReviewVersionDetail['wording']>>(version.wording) ?? {};
  const apply = textOf(wording.apply);
  return (
    <div class="analysis-section-version">
      {/* Shown as written, not rendered: the archive is read for what the review said word for word. */}
      {markdown && (
        <pre class="analysis-section-markdown" tabIndex={0}>
          <LongText text={markdown} />
        </pre>
      )}
      {entriesOf(version.samples).map(([basis, list]) => {
        const samples = listOf(list);
        return (
          <Fold key={basis} title={`${clipText(basisName(basis), TITLE_CHARS)} · 当时样本 ${samples.length} 篇`}>
            <Lines texts={samples.map((sample) => reviewSampleLine(recordOf(sample)))} />
          </Fold>
        );
      })}
      <Lines texts={listOf(version.evidence).map((entry) => reviewEvidenceLine(recordOf(entry)))} />
      <Lines texts={listOf<WordingItem>(wording.items).map(wordingLine)} />
      {apply && <p class="evolution-line analysis-section-apply">{clipText(apply, LINE_CHARS)}</p>}
    </div>
  );
}

function Lines({ texts }: { texts: string[] }) {
  if (texts.length === 0) return null;
  return (
    <ul class="analysis-section-lines">
      {texts.map((text, index) => (
        <li key={index} class="evolution-line">
          {clipText(text, LINE_CHARS)}
        </li>
      ))}
    </ul>
  );
}
