/**
 * Runs `task` in a task of its own once the frame now being prepared has been painted: a frame
 * callback runs just before the paint, and a task queued from it runs after. Gives the canceller.
 */
export function afterNextPaint(task: () => void): () => void {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const frame = requestAnimationFrame(() => {
    timer = setTimeout(task, 0);
  });
  return () => {
    cancelAnimationFrame(frame);
    clearTimeout(timer);
  };
}
