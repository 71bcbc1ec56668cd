import { TITLE_CHARS, clipText, formatNumber } from '../../core/format';
import { Fold } from '../frame/pieces';
import { idOf, listOf, numberOf, recordOf, textOf } from '../frame/read';
import { shortIdText } from '../frame/recordNames';
import type { Sample } from '../frame/types';

type Props = { ids: unknown; source: { samples?: unknown } | undefined; title: string };

/** The articles behind a number, in the samples' order; nothing at all when none of the ids matches. */
export function SampleList({ ids, source, title }: Props) {
  const wanted = new Set(listOf(ids).map(idOf).filter((id) => id !== ''));
  const samples = listOf(recordOf<{ samples?: unknown }>(source)?.samples)
    .map((entry) => recordOf<Sample>(entry))
    .filter((sample): sample is Sample => sample !== undefined && wanted.has(idOf(sample.id)));
  if (samples.length === 0) return null;
  return (
    <Fold lazy title={`${title} · ${samples.length} 篇`}>
      <SampleRows samples={samples} />
    </Fold>
  );
}

// A component of its own, so the rows are written only once the fold is opened: a card holds a few
// of these lists, and a section switch would otherwise format every sample of every closed one.
function SampleRows({ samples }: { samples: Sample[] }) {
  return (
    <>
      {samples.map((sample, index) => (
        <div key={`${idOf(sample.id)}-${index}`}>
          <p class="evolution-line">
            {clipText(textOf(sample.title), TITLE_CHARS) || (idOf(sample.id) ? shortIdText(sample.id) : '无标题')} · {formatNumber(sample.reads)} 次
          </p>
          <p class="evolution-small">{ageText(sample.ageHours)}</p>
        </div>
      ))}
    </>
  );
}

function ageText(ageHours: unknown): string {
  const hours = numberOf(ageHours);
  return hours === undefined ? '累计' : `发布后 ${hours} 小时`;
}
