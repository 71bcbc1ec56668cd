import { useEffect, useState } from 'preact/hooks';

/**
 * How many of `total` parts to show: one at first, then one more each frame until all show, so a
 * long text is built without a long task. Starts from one again whenever `parts` is a new value.
 */
export function useCountByFrame(parts: unknown, total: number): number {
  const [progress, setProgress] = useState({ parts, count: 1 });
  const count = progress.parts === parts ? progress.count : 1;
  const isComplete = count >= total;

  useEffect(() => {
    if (isComplete) return;
    const frame = requestAnimationFrame(() => setProgress({ parts, count: count + 1 }));
    return () => cancelAnimationFrame(frame);
  }, [parts, count, isComplete]);

  return Math.min(count, Math.max(total, 1));
}
