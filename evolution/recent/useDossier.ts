import { useState } from 'preact/hooks';
import { apiRequest, errorMessage } from '../../core/request';
import { useSideRead } from '../frame/sideReads';
import { dossierPath } from './requests';

export type DossierAnswer = { observations?: unknown; predictions?: unknown; reviews?: unknown };

/**
 * An article's dossier, read afresh at every opening of its fold. Closing the fold lets the read
 * finish; a newer opening, a correction (which reads it again at its end) or the card's teardown
 * drops it.
 */
export function useDossier(id: string) {
  const side = useSideRead();
  const [answer, setAnswer] = useState<DossierAnswer | null>(null);
  const [error, setError] = useState('');
  const [loading, setLoading] = useState(false);

  function load() {
    side.read(async (signal) => {
      setAnswer(null);
      setError('');
      setLoading(true);
      try {
        const body = await apiRequest<DossierAnswer>(dossierPath(id), { signal });
        if (!signal.aborted) setAnswer(body);
      } catch (err) {
        if (!signal.aborted) setError(errorMessage(err));
      } finally {
        // A dropped read leaves the flag to the one that replaces it.
        if (!signal.aborted) setLoading(false);
      }
    });
  }

  return { answer, error, loading, load };
}
