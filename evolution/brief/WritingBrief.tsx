import './WritingBrief.css';
import { useId, useState } from 'preact/hooks';
import { BadgeCheck, ChevronRight, RefreshCcw } from 'lucide-preact';
import { LINE_CHARS, TITLE_CHARS, clipText } from '../../core/format';
import { CardHead, EmptyNote, Fold, PagedList, Pill, SectionCard } from '../frame/pieces';
import { dimensionRecord, filterAdvice, topicChoices } from './cohorts';
import { basisName, countText, medianText } from '../frame/labels';
import { listOf, numberOf, recordOf, textOf } from '../frame/read';
import type { Advice, AdviceItem, Cohorts, EvolutionMemory, SectionId, SectionProps } from '../frame/types';

/** The 写稿建议 section, read wholly from the range-filtered record. */
type Props = Pick<SectionProps, 'sectionMemory' | 'isEmpty' | 'selectSection'>;

export function WritingBrief({ sectionMemory, isEmpty, selectSection }: Props) {
  const advice = recordOf<Advice>(sectionMemory?.advice);
  if (!sectionMemory || isEmpty || !advice) return null;
  // The brief's body holds the topic filter, so it starts at "全部选题" each time the brief shows anew.
  return <BriefBody record={sectionMemory} advice={advice} selectSection={selectSection} />;
}

type BodyProps = { record: EvolutionMemory; advice: Advice; selectSection: (section: SectionId) => void };

function BriefBody({ record, advice, selectSection }: BodyProps) {
  const [topic, setTopic] = useState('');
  const selectId = useId();
  const cohorts = recordOf<Cohorts>(record.cohorts);
  const baseline = clipText(medianText(dimensionRecord(cohorts, 'topic')?.baseline), TITLE_CHARS);
  const basis = clipText(basisName(cohorts?.basis), TITLE_CHARS);
  const suggestions = filterAdvice(advice.suggestions, topic);
  const revisit = filterAdvice(advice.revisit, topic);
  const preferences = listOf(advice.preferences).map(textOf).filter((text) => text !== '');
  const tasks: { section: SectionId; text: string }[] = [
    { section: 'predictions', text: `待关联 ${countText(recordOf<{ unlinkedCount?: unknown }>(record.predictionSummary)?.unlinkedCount)} 条` },
    { section: 'hypotheses', text: `待复核假设 ${countText(recordOf<{ pendingCount?: unknown }>(record.aiSuggestions)?.pendingCount)} 条` },
    { section: 'rules', text: `生效规则 ${activeRules(record)} 条` },
  ];

  return (
    <div class="writing-brief">
      <header class="evolution-box writing-brief-head">
        <h2 class="writing-brief-title">下一篇怎么写</h2>
        <p class="evolution-small writing-brief-figures">
          近 {clipText(textOf(cohorts?.days), TITLE_CHARS) || '—'} 天 · {basis}阅读中位 {baseline} 次 · {countText(cohorts?.basisCount)} 篇
        </p>
        <p class="evolution-line">按这些近作的阅读表现整理：先看有独立样本支持的写法，再看待验证的判断。选一个选题，只看与它相关的建议。</p>
        <label class="evolution-field writing-brief-filter" for={selectId}>
          筛选选题
          <select id={selectId} class="evolution-select" value={topic} onChange={(event) => setTopic(event.currentTarget.value)}>
            <option value="">全部选题</option>
            {topicChoices(cohorts).map((choice) => (
              <option key={choice} value={choice}>
                {clipText(choice, TITLE_CHARS)}
              </option>
            ))}
          </select>
        </label>
      </header>
      <div class="writing-brief-tasks">
        {tasks.map((task) => (
          <button type="button" class="writing-brief-task" key={task.section} onClick={() => selectSection(task.section)}>
            {task.text}
            <ChevronRight size={16} aria-hidden="true" />
          </button>
        ))}
      </div>
      <section class="writing-brief-group">
        <h3 class="writing-brief-group-title">
          <BadgeCheck size={16} aria-hidden="true" />
          有独立样本支持
        </h3>
        {suggestions.length > 0 ? (
          <PagedList>
            {suggestions.map((item, index) => (
              <AdviceCard key={keyOf(item, index)} item={item} />
            ))}
          </PagedList>
        ) : (
          <EmptyNote>暂无可重复验证的策略。优先在相同选题下试验一个变化，写前登记目标，发表后核对。</EmptyNote>
        )}
      </section>
      {revisit.length > 0 && (
        <section class="writing-brief-group">
          <h3 class="writing-brief-group-title">
            <RefreshCcw size={16} aria-hidden="true" />
            反例与待验证判断
          </h3>
          <PagedList>
            {revisit.map((item, index) => (
              <AdviceCard key={keyOf(item, index)} item={item} />
            ))}
          </PagedList>
        </section>
      )}
      {preferences.length > 0 && (
        <Fold lazy title={`作者偏好 · ${preferences.length} 条`}>
          <ul class="writing-brief-preferences">
            {preferences.map((text, index) => (
              <li key={index}>{clipText(text, LINE_CHARS)}</li>
            ))}
          </ul>
        </Fold>
      )}
    </div>
  );
}

function AdviceCard({ item }: { item: AdviceItem }) {
  const verified = numberOf(item.verified) ?? 0;
  const level = textOf(item.level);
  return (
    <SectionCard>
      {(level || item.due === true) && (
        <CardHead>
          {level && <Pill>{level}</Pill>}
          {item.due === true && <Pill>已到复核日</Pill>}
        </CardHead>
      )}
      <p class="evolution-claim">{clipText(textOf(item.claim), LINE_CHARS)}</p>
      {textOf(item.action) && <p class="evolution-line">{clipText(textOf(item.action), LINE_CHARS)}</p>}
      {verified > 0 && (
        <p class="evolution-small writing-brief-record">
          投稿声明采用并发表 {countText(item.adopted)} 篇 · 可复核预测命中 {countText(item.hits)}/{verified} 次
        </p>
      )}
    </SectionCard>
  );
}

function activeRules(record: EvolutionMemory): number {
  return listOf(record.standingRules).filter((rule) => recordOf<{ status?: unknown }>(rule)?.status === 'active').length;
}

function keyOf(item: AdviceItem, index: number): string {
  return `${textOf(item.id)}-${index}`;
}
