import { useEffect, useRef, useState } from 'preact/hooks';
import { afterNextPaint } from '../core/afterPaint';
import { screenGuard } from '../core/guard';
import { useBackOnline } from '../core/online';
import { apiRequest } from '../core/request';
import { collectionHealth } from './collectionHealth';
import type { CollectionHealth } from './collectionHealth';

const STATUS_PATH = '/wechat/browser/status';
const RUNS_PATH = '/wechat/sync-runs?limit=1';

/**
 * The collection health line's state, starting from `kept`. It loads each time the home tab becomes
 * active, but only once the frame being drawn has been painted, so the figures never wait for it.
 * Failed answers say nothing: when both fail, the line stays as it was.
 */
export function useCollectionHealth(active: boolean, kept: CollectionHealth = null, onHealth?: (health: CollectionHealth) => void): CollectionHealth {
  const guard = screenGuard();
  const [health, setHealth] = useState<CollectionHealth>(kept);
  const latestOnHealth = useRef(onHealth);
  latestOnHealth.current = onHealth;

  useEffect(() => {
    if (!active) return;
    const cancelWait = afterNextPaint(() => void load());
    return () => {
      cancelWait();
      guard.cancel();
    };
  }, [active]);

  useBackOnline(active, () => void load());

  async function load() {
    const ticket = guard.start();
    if (!ticket) return;
    const { signal } = ticket;
    const [status, runs] = await Promise.allSettled([apiRequest<unknown>(STATUS_PATH, { signal }), apiRequest<unknown>(RUNS_PATH, { signal })]);
    if (signal.aborted || !ticket.finish()) return;
    if (status.status === 'rejected' && runs.status === 'rejected') return;
    const next = collectionHealth(valueOf(status), valueOf(runs));
    setHealth(next);
    latestOnHealth.current?.(next);
  }

  return health;
}

function valueOf(result: PromiseSettledResult<unknown>): unknown {
  return result.status === 'fulfilled' ? result.value : null;
}
