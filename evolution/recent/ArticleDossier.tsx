import { FileText } from 'lucide-preact';
import { Fold } from '../frame/pieces';
import { LINE_CHARS, TITLE_CHARS, clipText, formatFullDateTime } from '../../core/format';
import { entriesOf, idOf, listOf, recordOf, textOf } from '../frame/read';
import { sourcesLine, statsLine } from './tags';
import { basisName, figureText } from '../frame/labels';
import { useDossier } from './useDossier';
import type { DossierAnswer } from './useDossier';
import type { FeatureRecord } from '../frame/types';

/** Only for a record the service knows by id and has measured. */
export function ArticleDossier({ record }: { record: FeatureRecord }) {
  const id = idOf(record.id);
  const stats = recordOf(record.stats);
  if (!id || !stats) return null;
  return <DossierFold id={id} stats={stats} sources={record.sources} />;
}

type FoldProps = { id: string; stats: Record<string, unknown>; sources: unknown };

function DossierFold({ id, stats, sources }: FoldProps) {
  const dossier = useDossier(id);
  const sourceText = sourcesLine(sources);
  const title = (
    <>
      <FileText size={16} aria-hidden="true" />
      文章档案
    </>
  );
  return (
    <Fold lazy title={title} onToggle={(open) => open && dossier.load()}>
      <div class="recent-article-card-dossier" aria-busy={dossier.loading}>
        <p class="evolution-line">{statsLine(stats)}</p>
        {sourceText && <p class="evolution-small">{sourceText}</p>}
        {dossier.error && (
          <p class="evolution-alert" role="alert">
            {clipText(dossier.error, LINE_CHARS)}
          </p>
        )}
        {dossier.answer && <DossierAnswerLines answer={dossier.answer} />}
      </div>
    </Fold>
  );
}

function DossierAnswerLines({ answer }: { answer: DossierAnswer }) {
  const predictions = listOf(answer.predictions);
  return (
    <>
      {entriesOf(answer.observations).map(([key, entry]) => (
        <p class="evolution-small" key={key}>
          {clipText(basisName(key), TITLE_CHARS)} · {observationText(entry)}
        </p>
      ))}
      <p class="evolution-line">
        关联预测 {predictions.length} 条 · 相关复盘 {listOf(answer.reviews).length} 份
      </p>
      {predictions.map((entry, index) => {
        const prediction = recordOf(entry) ?? {};
        const reads = recordOf(prediction.evaluation)?.actualReads;
        return (
          <p class="evolution-small" key={index}>
            {clipText(textOf(prediction.claim), LINE_CHARS)} · {figureText(reads)} 次
          </p>
        );
      })}
    </>
  );
}

function observationText(entry: unknown): string {
  const observation = recordOf(entry);
  if (!observation || observation.value === undefined || observation.value === null) return '暂无观测';
  const precision = observation.precise === true ? '精确' : '近似';
  return `${figureText(observation.value)} 次 · ${formatFullDateTime(observation.capturedAt)} · ${precision}`;
}
