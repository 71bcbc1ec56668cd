import { createContext } from 'preact';
import { useContext, useEffect, useState } from 'preact/hooks';
import { afterNextPaint } from './afterPaint';

/** How many frames of the start have been painted, and a wait for each later one. */
export type FrameGate = { painted: number; after: (frames: number) => Promise<void> };

/**
 * The gate of an app start. Without one (tests, a screen built later) everything mounts at once;
 * the entry point gives one, so a start paints the figures first and the rest over the next frames.
 */
export const FirstFrame = createContext<FrameGate | null>(null);

/** A gate counting the paints from now. */
export function firstFrameGate(): FrameGate {
  const waits: Promise<void>[] = [];
  const gate: FrameGate = {
    painted: 0,
    after(frames) {
      while (waits.length < frames) {
        const previous = waits[waits.length - 1] ?? Promise.resolve();
        const count = waits.length + 1;
        waits.push(
          previous.then(
            () =>
              new Promise<void>((resolve) =>
                afterNextPaint(() => {
                  gate.painted = Math.max(gate.painted, count);
                  resolve();
                }),
              ),
          ),
        );
      }
      return waits[frames - 1];
    },
  };
  // Counting starts now, so the first wait ends with the paint of the first frame.
  void gate.after(1);
  return gate;
}

/** False until `frames` frames of the start have been painted; true at once outside a start. */
export function useFirstFramePainted(frames = 1): boolean {
  const gate = useContext(FirstFrame);
  const [painted, setPainted] = useState(() => gate === null || gate.painted >= frames);
  useEffect(() => {
    if (painted || !gate) return;
    let live = true;
    void gate.after(frames).then(() => {
      if (live) setPainted(true);
    });
    return () => {
      live = false;
    };
  }, []);
  return painted;
}
