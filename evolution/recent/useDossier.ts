import { useState } from 'preact/hooks';
import { apiRequest, errorMessage } from '../../core/request';
import { screenGuard } from '../../core/guard';

import { dossierPath } from './requests';

export type DossierAnswer = { observations?: unknown; predictions?: unknown; reviews?: unknown };

/**
 * An article's dossier, read afresh at every opening of its fold. Closing the fold lets the read
 * finish; only a newer opening or the card's teardown drops it.
 */
export function useDossier(id: string) {
  const guard = screenGuard();
  const [answer, setAnswer] = useState<DossierAnswer | null>(null);
  const [error, setError] = useState('');
  const [loading, setLoading] = useState(false);

  function load() {
    const ticket = guard.start();
    if (!ticket) return;
    setAnswer(null);
    setError('');
    setLoading(true);
    apiRequest<DossierAnswer>(dossierPath(id), { signal: ticket.signal })
      .then((body) => {
        if (!ticket.signal.aborted) setAnswer(body);
      })
      .catch((err: unknown) => {
        if (!ticket.signal.aborted) setError(errorMessage(err));
      })
      .finally(() => {
        if (ticket.finish()) setLoading(false);
      });
  }

  return { answer, error, loading, load };
}
