import { useEffect } from 'preact/hooks';
import { preloadMarkdownSections } from './SectionBody';

// How long each step waits at most for an idle moment.
const IDLE_WAIT_MS = 2_000;

/**
 * While `wanted`, brings the Markdown sections' code in idle time and warms its converter a step a
 * task: it is the heaviest code of the tab to set up, and comes while the operator reads a section
 * instead of inside the tap that opens one. Stopping drops the steps not yet run.
 */
export function useMarkdownPreload(wanted: boolean) {
  useEffect(() => {
    if (!wanted) return;
    let stopped = false;
    let cancel = whenIdle(() => {
      void preloadMarkdownSections().then((steps) => {
        const runNext = () => {
          const step = steps.shift();
          if (step && !stopped) {
            cancel = whenIdle(() => {
              step();
              runNext();
            });
          }
        };
        runNext();
      });
    });
    return () => {
      stopped = true;
      cancel();
    };
  }, [wanted]);
}

/** Runs `task` when the page is idle, or after a while where the browser cannot say; gives the canceller. */
function whenIdle(task: () => void): () => void {
  if (typeof requestIdleCallback === 'function') {
    const handle = requestIdleCallback(task, { timeout: IDLE_WAIT_MS });
    return () => cancelIdleCallback(handle);
  }
  const timer = setTimeout(task, IDLE_WAIT_MS);
  return () => clearTimeout(timer);
}
