import { useCallback, useEffect, useRef, useState } from 'preact/hooks';
import type { AppUpdate } from '../core/appUpdate';

/**
 * The web app's own update, as the offline worker sees it: whether a newer build waits, and a check
 * on demand. Without a worker (the dev server, a browser without one) there is nothing to check.
 */
export function useWebUpdate(update: AppUpdate | null) {
  const [isWaiting, setWaiting] = useState(() => update?.isWaiting() ?? false);
  const [checking, setChecking] = useState(false);
  const isMounted = useRef(true);
  useEffect(
    () => () => {
      isMounted.current = false;
    },
    [],
  );

  useEffect(() => {
    if (!update) return;
    setWaiting(update.isWaiting());
    return update.subscribe(() => setWaiting(true));
  }, [update]);

  const check = useCallback(async () => {
    if (!update || checking) return;
    setChecking(true);
    await update.check();
    if (!isMounted.current) return;
    setChecking(false);
    setWaiting(update.isWaiting());
  }, [update, checking]);

  return { hasWorker: update !== null, isWaiting, checking, check };
}
