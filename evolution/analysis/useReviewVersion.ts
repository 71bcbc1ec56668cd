import { useState } from 'preact/hooks';
import { apiRequest, errorMessage, isCancelled } from '../../core/request';
import { useSideRead } from '../frame/sideReads';
import { reviewVersionPath } from './requests';
import type { ReviewVersionDetail } from './reviews';

/**
 * The archived review the operator picked. Each pick cancels the read before it, so only the latest
 * pick may land; the read is cancelled when the section goes, and nothing is written after that.
 */
export function useReviewVersion() {
  const side = useSideRead();
  const [picked, setPicked] = useState('');
  const [version, setVersion] = useState<ReviewVersionDetail | null>(null);
  const [loading, setLoading] = useState(false);
  const [error, setError] = useState('');

  function pick(id: string) {
    setVersion(null);
    setError('');
    if (!id) {
      side.drop();
      setPicked('');
      setLoading(false);
      return;
    }
    setPicked(id);
    setLoading(true);
    side.read(async (signal) => {
      try {
        const answer = await apiRequest<ReviewVersionDetail>(reviewVersionPath(id), { signal });
        if (!signal.aborted) setVersion(answer);
      } catch (failure) {
        // A pick since, the section's teardown or a session switch owns the fold now: say nothing.
        if (signal.aborted || isCancelled(failure)) return;
        setError(errorMessage(failure));
        // Back to the first option: a native select reports no change when the same version is picked again.
        setPicked('');
      } finally {
        if (!signal.aborted) setLoading(false);
      }
    });
  }

  return { picked, version, loading, error, pick };
}
