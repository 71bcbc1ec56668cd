import { useEffect, useState } from 'preact/hooks';

/**
 * How many of `total` parts to show: `first` at first (one by default), then one more each frame
 * until all show, so a long text is built without a long task. Starts again from `first` whenever
 * `parts` is a new value.
 */
export function useCountByFrame(parts: unknown, total: number, first = 1): number {
  const [progress, setProgress] = useState({ parts, count: first });
  const count = progress.parts === parts ? progress.count : first;
  const isComplete = count >= total;

  useEffect(() => {
    if (isComplete) return;
    const frame = requestAnimationFrame(() => setProgress({ parts, count: count + 1 }));
    return () => cancelAnimationFrame(frame);
  }, [parts, count, isComplete]);

  return Math.min(count, Math.max(total, first));
}
