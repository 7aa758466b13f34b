/**
 * Runs `task` once the frame being prepared now has been painted: a frame callback runs just
 * before the paint, and a task it posts runs right after. Returns a cancel for both steps.
 */
export function afterNextPaint(task: () => void): () => void {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const frame = requestAnimationFrame(() => {
    timer = setTimeout(task, 0);
  });
  return () => {
    cancelAnimationFrame(frame);
    if (timer !== undefined) clearTimeout(timer);
  };
}
