import { useState } from 'preact/hooks';
import { apiRequest } from '../../core/request';
import { listOf, recordOf } from '../frame/read';
import { useSideRead } from '../frame/sideReads';
import type { ChangeRecord } from './predictions';
import { changesPath } from './requests';

/** A prediction's change log, read at every opening of its fold; null until a read has answered. */
export function usePredictionChanges(id: string) {
  const side = useSideRead();
  const [changes, setChanges] = useState<ChangeRecord[] | null>(null);

  function load() {
    // A prediction without id has no log to ask for: it shows as empty.
    if (!id) {
      setChanges([]);
      return;
    }
    // Each opening asks anew; only its answer may land.
    side.read(async (signal) => {
      try {
        const answer = await apiRequest<{ changes?: unknown }>(changesPath(id), { signal });
        if (!signal.aborted) setChanges(listOf(answer.changes).filter((entry): entry is ChangeRecord => recordOf(entry) !== undefined));
      } catch {
        // The log is a courtesy: a failed read shows an empty log and no message.
        if (!signal.aborted) setChanges([]);
      }
    });
  }

  return { changes, load };
}
