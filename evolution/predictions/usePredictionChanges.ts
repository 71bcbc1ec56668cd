import { useLayoutEffect, useRef, useState } from 'preact/hooks';
import { apiRequest } from '../../core/request';
import { listOf, recordOf } from '../frame/read';
import type { ChangeRecord } from './predictions';

export function changesPath(id: string): string {
  return `/wechat/evolution/predictions/${encodeURIComponent(id)}/changes`;
}

/**
 * A signal that fires when the card is torn down, and only then: a card's own reads are neither
 * cancelled nor ordered while it lives, each answer lands as it arrives.
 */
export function useTeardownSignal(): AbortSignal {
  const ref = useRef<AbortController | null>(null);
  ref.current ??= new AbortController();
  const controller = ref.current;
  useLayoutEffect(() => () => controller.abort(), [controller]);
  return controller.signal;
}

/** A prediction's change log, read at every opening of its fold; null until a read has answered. */
export function usePredictionChanges(id: string) {
  const signal = useTeardownSignal();
  const [changes, setChanges] = useState<ChangeRecord[] | null>(null);

  function load() {
    // A prediction without id has no log to ask for: it shows as empty.
    if (!id) {
      setChanges([]);
      return;
    }
    apiRequest<{ changes?: unknown }>(changesPath(id), { signal })
      .then((answer) => {
        if (signal.aborted) return;
        setChanges(listOf(answer.changes).filter((entry): entry is ChangeRecord => recordOf(entry) !== undefined));
      })
      .catch(() => {
        // The log is a courtesy: a failed read shows an empty log and no message.
        if (!signal.aborted) setChanges([]);
      });
  }

  return { changes, load };
}
