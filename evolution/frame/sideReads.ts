import { createContext } from 'preact';
import { useContext, useId, useLayoutEffect, useMemo } from 'preact/hooks';
import { createMemoryScheduler } from './memoryScheduler';
import type { MemoryScheduler, SideRead } from './memoryScheduler';

/** The screen's memory scheduler, for the reads its cards make beside the memory. */
export const MemorySchedulerContext = createContext<MemoryScheduler | null>(null);

/**
 * A card's own read beside the memory, run through the screen's scheduler: a newer read drops the
 * older, a correction stops it and starts it again at its end, and the card's teardown or the
 * screen's end drops it. `read` writes nothing once its signal has fired. Outside a screen (a card
 * drawn alone) the reads run under a scheduler of the card's own.
 */
export function useSideRead(): { read: (run: SideRead) => void; drop: () => void } {
  const shared = useContext(MemorySchedulerContext);
  const own = useMemo(() => (shared ? null : createMemoryScheduler({ run: () => Promise.resolve(false) })), [shared]);
  const scheduler = shared ?? own!;
  const slot = useId();
  useLayoutEffect(() => () => scheduler.dropSide(slot), [scheduler, slot]);
  return useMemo(
    () => ({ read: (run: SideRead) => scheduler.side(slot, run), drop: () => scheduler.dropSide(slot) }),
    [scheduler, slot],
  );
}
