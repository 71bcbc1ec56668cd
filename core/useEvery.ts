import { useLayoutEffect, useRef } from 'preact/hooks';

/**
 * Runs `tick` every `ms` until `ms` is null or the caller is torn down. The next tick is timed
 * from the end of the previous one (a returned promise is awaited), so a slow answer never piles
 * ticks up; a new `ms` starts the chain afresh, with its first tick one delay away.
 */
export function useEvery(ms: number | null, tick: () => void | Promise<unknown>) {
  const latest = useRef(tick);
  latest.current = tick;
  // A layout effect stops the chain as its caller is torn down; a plain effect's cleanup may wait
  // for the next paint, and a tick in between would ask on behalf of a screen that is gone.
  useLayoutEffect(() => {
    if (ms === null) return;
    let stopped = false;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const schedule = () => {
      timer = setTimeout(run, ms);
    };
    const run = async () => {
      try {
        await latest.current();
      } catch {
        // A failing tick must not end the chain; the caller shows its own errors.
      }
      if (!stopped) schedule();
    };
    schedule();
    return () => {
      stopped = true;
      clearTimeout(timer);
    };
  }, [ms]);
}
