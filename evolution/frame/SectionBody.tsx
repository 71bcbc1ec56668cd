import { useOffline } from '../../core/online';
import { LazyScreen, preloadScreen } from '../../core/LazyScreen';
import { CohortSection } from '../brief/CohortSection';
import { WritingBrief } from '../brief/WritingBrief';
import { HypothesisSection } from '../hypotheses/HypothesisSection';
import { PredictionSection } from '../predictions/PredictionSection';
import { RecentArticles } from '../recent/RecentArticles';
import { DecisionSection } from '../rules/DecisionSection';
import { RuleSection } from '../rules/RuleSection';
import type { SectionId, SectionProps } from './types';

// The two sections that render Markdown bring its converter and sanitizer when first shown.
const loadAnalysis = () => import('../analysis/AnalysisSection').then((m) => m.AnalysisSection);
const loadWordingLog = () => import('../analysis/WordingLogSection').then((m) => m.WordingLogSection);

/**
 * Brings the Markdown sections' code, converter and sanitizer before either is first shown, and gives
 * the converter's warm-up steps, each for a task of its own; none when the code could not be had.
 */
export function preloadMarkdownSections(): Promise<(() => void)[]> {
  return Promise.all([preloadScreen(loadAnalysis), preloadScreen(loadWordingLog), import('../../core/markdown')]).then(
    ([, , markdown]) => markdown.markdownWarmUps(),
    () => [],
  );
}

type Props = SectionProps & { section: SectionId };

/** The selected section's body, handed the part of the frame it uses. */
export function SectionBody({ section, ...frame }: Props) {
  const { memory, sectionMemory, isEmpty } = frame;
  // Offline a correction could only fail; the app's offline line says why its buttons rest.
  const offline = useOffline();
  const busy = frame.busy || offline;
  const shown = { memory, sectionMemory, isEmpty };
  const corrections = { runMutation: frame.runMutation, updateMemory: frame.updateMemory, takeMemoryOrReload: frame.takeMemoryOrReload };
  switch (section) {
    case 'published':
      return (
        <RecentArticles
          {...shown}
          {...corrections}
          busy={busy}
          tagEditorTarget={frame.tagEditorTarget}
          setTagEditorTarget={frame.setTagEditorTarget}
          onOpenArticle={frame.onOpenArticle}
        />
      );
    case 'brief':
      return <WritingBrief sectionMemory={sectionMemory} isEmpty={isEmpty} selectSection={frame.selectSection} />;
    case 'cohorts':
      return <CohortSection {...shown} />;
    case 'predictions':
      return <PredictionSection {...shown} {...corrections} busy={busy} />;
    case 'hypotheses':
      return <HypothesisSection sectionMemory={sectionMemory} isEmpty={isEmpty} {...corrections} busy={busy} />;
    case 'rules':
      return <RuleSection {...shown} {...corrections} busy={busy} ruleInput={frame.ruleInput} setRuleInput={frame.setRuleInput} />;
    case 'decisions':
      return <DecisionSection {...shown} {...corrections} busy={busy} />;
    case 'analysis':
      return <LazyScreen load={loadAnalysis} props={{ ...shown, onImage: frame.onImage }} />;
    case 'log':
      return <LazyScreen load={loadWordingLog} props={{ ...shown, onImage: frame.onImage }} />;
  }
}
