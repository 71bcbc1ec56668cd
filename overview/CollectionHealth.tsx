import './CollectionHealth.css';
import { healthWords } from './collectionHealth';
import type { CollectionHealth as Health } from './collectionHealth';
import { useCollectionHealth } from './useCollectionHealth';
import { WARNING_ICON } from './warningIcon';

type Props = {
  active: boolean;
  onOpenCollect: () => void;
  /** The state last seen, kept with the home cache: drawn in the first frame, so the line moves nothing when it comes. */
  kept?: Health;
  /** Told each fresh state, to keep it for the next start. */
  onHealth?: (health: Health) => void;
};

/** A line under the home figures when collection needs the operator; nothing otherwise. */
export function CollectionHealth({ active, onOpenCollect, kept = null, onHealth }: Props) {
  const health = useCollectionHealth(active, kept, onHealth);
  if (!health) return null;
  const words = healthWords(health);
  return (
    <section class="collection-health" aria-label="采集提醒">
      <svg class="collection-health-icon" {...WARNING_ICON.svg} aria-hidden="true" focusable="false">
        {WARNING_ICON.paths.map((d) => (
          <path key={d} d={d} />
        ))}
      </svg>
      <p class="collection-health-text">
        {words.text}
        {words.time !== null && <span class="collection-health-time">{words.time}</span>}
      </p>
      <button type="button" class="button-secondary collection-health-action" onClick={onOpenCollect}>
        {words.action}
      </button>
    </section>
  );
}
