import { useEffect, useLayoutEffect, useRef, useState } from 'preact/hooks';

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

/** Rows a list adds in a render or a frame: about a screenful. */
export const ROWS_PER_FRAME = 20;

/**
 * How many of a list's `total` rows to draw: those already on screen and up to `ROWS_PER_FRAME`
 * more, then as many more each frame until all show, so no frame builds more than a screenful on
 * top of what is there. The rows belong to `key` (the list's query, say): a reload under the same
 * key keeps those drawn, a new key starts again from the first.
 */
export function useRowsByFrame(key: unknown, total: number): number {
  const shown = useRef({ key, drawn: 0 });
  const [, setFrames] = useState(0);
  const kept = shown.current.key === key ? Math.min(shown.current.drawn, total) : 0;
  const drawn = Math.min(total, kept + ROWS_PER_FRAME);

  useLayoutEffect(() => {
    shown.current = { key, drawn };
  });

  useEffect(() => {
    if (drawn >= total) return;
    const frame = requestAnimationFrame(() => setFrames((count) => count + 1));
    return () => cancelAnimationFrame(frame);
  }, [key, drawn, total]);

  return drawn;
}
