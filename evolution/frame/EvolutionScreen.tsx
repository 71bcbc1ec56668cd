import './EvolutionScreen.css';
import { useEffect, useId, useMemo, useRef, useState } from 'preact/hooks';
import { LoaderCircle } from 'lucide-preact';
import type { PickedArticle } from '../../core/pickedArticle';
import { ErrorBanner, Notice, Screen, ScreenHeading } from '../../core/kit';
import { SectionBody } from './SectionBody';
import { SectionTabs, sectionTabId } from './SectionTabs';
import { EmptyNote } from './pieces';
import { Glossary } from './Glossary';
import { ValidationRangeFilter } from '../brief/ValidationRangeFilter';
import { badgeCounts, isMemoryEmpty, isRangeSection } from './sections';
import { useEvolution } from './useEvolution';
import { MemorySchedulerContext } from './sideReads';
import { useMarkdownPreload } from './useMarkdownPreload';
import { useValidationRange } from '../brief/useValidationRange';
import { splitWordingLog } from '../analysis/wordingLog';
import type { SectionId } from './types';

type Props = { active: boolean; onOpenArticle: (article: PickedArticle) => void; onImage: (url: string) => void };

export function EvolutionScreen({ active, onOpenArticle, onImage }: Props) {
  const evolution = useEvolution(active);
  const { memory, busy, loading, tagEditorTarget } = evolution;
  const section = useDrawnAfterPaint(evolution.section);
  const range = useValidationRange(memory, active, section, evolution.scheduler, evolution.correctionCount);
  const sectionMemory = range.sectionMemory;
  const wordingBlocks = useMemo(() => splitWordingLog(memory?.evolutionLog).length, [memory?.evolutionLog]);
  const isEmpty = isMemoryEmpty(memory, sectionMemory, wordingBlocks);
  const isEditing = tagEditorTarget !== '';
  const idBase = useId();
  const scrollRef = useRef<HTMLDivElement>(null);
  const [glossaryOpen, setGlossaryOpen] = useState(false);

  useMarkdownPreload(active && memory !== null);

  // Back to the top before the next section renders: the layout is still clean then, so the reset
  // forces no layout of the new section inside the tap's own task.
  function showSection(next: SectionId) {
    if (next !== evolution.section && scrollRef.current) scrollRef.current.scrollTop = 0;
    evolution.selectSection(next);
  }

  const header = (
    <div class="evolution-header">
      <ScreenHeading title="进化记忆" refresh={() => void evolution.loadMemory(false)} loading={loading} disabled={busy || isEditing}>
        <button type="button" class="text-button" aria-haspopup="dialog" onClick={() => setGlossaryOpen(true)}>
          术语
        </button>
      </ScreenHeading>
      <SectionTabs section={evolution.section} badges={badgeCounts(memory, sectionMemory)} idBase={idBase} onSelect={showSection} />
      <Notice text={evolution.notice} />
      <ErrorBanner error={evolution.mutationError} />
      <ErrorBanner
        error={evolution.loadError}
        onRetry={() => void evolution.loadMemory(false)}
        disabled={busy || loading || isEditing}
      />
    </div>
  );

  return (
    <MemorySchedulerContext.Provider value={evolution.scheduler}>
      <div class="evolution">
        <Screen header={header} scrollRef={scrollRef}>
          <div
            class="evolution-panel"
            role="tabpanel"
            // Reachable by keyboard, so a section of plain text can still be scrolled from it.
            tabIndex={0}
            id={`${idBase}-panel`}
            aria-labelledby={sectionTabId(idBase, section)}
            aria-busy={loading}
          >
            {loading && !memory && (
              <p class="evolution-loading">
                <LoaderCircle size={18} aria-hidden="true" class="spin" />
                正在读取进化记忆…
              </p>
            )}
            {isEmpty && <EmptyNote>还没有进化记忆。完成一次写稿复盘后，可在这里查看近作和验证结果。</EmptyNote>}
            {isRangeSection(section) && <ValidationRangeFilter range={range} />}
            <SectionBody
              section={section}
              memory={memory}
              sectionMemory={sectionMemory}
              isEmpty={isEmpty}
              busy={busy}
              tagEditorTarget={tagEditorTarget}
              setTagEditorTarget={evolution.setTagEditorTarget}
              selectSection={showSection}
              runMutation={evolution.runMutation}
              updateMemory={evolution.updateMemory}
              takeMemoryOrReload={evolution.takeMemoryOrReload}
              ruleInput={evolution.ruleInput}
              setRuleInput={evolution.setRuleInput}
              onOpenArticle={onOpenArticle}
              onImage={onImage}
            />
          </div>
        </Screen>
        <Glossary open={glossaryOpen} onClose={() => setGlossaryOpen(false)} />
      </div>
    </MemorySchedulerContext.Provider>
  );
}

/**
 * The section whose body is drawn: the chosen one, from the frame after the choice. A tap's own task
 * only marks the tab; the body, far more work, is built in a task of its own once that has painted.
 */
function useDrawnAfterPaint(chosen: SectionId): SectionId {
  const [drawn, setDrawn] = useState(chosen);
  // Effects run after the frame has been painted.
  useEffect(() => setDrawn(chosen), [chosen]);
  return drawn;
}
