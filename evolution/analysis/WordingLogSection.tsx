import './WordingLogSection.css';
import { useMemo } from 'preact/hooks';
import { MarkdownView } from '../../core/MarkdownView';
import { EmptyNote, PagedList, SectionCard } from '../frame/pieces';
import { numberOf } from '../frame/read';
import type { SectionProps } from '../frame/types';
import { shownText, splitWordingLog } from './wordingLog';

const DEFAULT_LOG_LIMIT = 12;

type Props = Pick<SectionProps, 'memory' | 'sectionMemory' | 'isEmpty' | 'onImage'>;

export function WordingLogSection({ memory, sectionMemory, isEmpty, onImage }: Props) {
  const log = memory?.evolutionLog;
  // Split again only when the text changes: live refreshes hand a new memory every time.
  const blocks = useMemo(() => splitWordingLog(log), [log]);
  if (!sectionMemory || isEmpty) return null;
  if (blocks.length === 0) return <EmptyNote>还没有措辞观察。这里只留近作原句里的新问题。</EmptyNote>;
  const limit = numberOf(memory?.evolutionLogLimit) || DEFAULT_LOG_LIMIT;
  return (
    <div class="wording-log-section">
      {/* A log the service never trimmed may hold thousands of rounds: they come twenty at a time. */}
      <PagedList>
        {blocks.map((block, index) => (
          <SectionCard key={index}>
            <MarkdownView text={shownText(block)} onImage={onImage} />
          </SectionCard>
        ))}
      </PagedList>
      <p class="evolution-small">只保留最近 {limit} 轮，新的在前</p>
    </div>
  );
}
