/**
 * Runs `work` in a task of its own once the next frame has been rendered: the frame's callbacks
 * run before its style, layout and paint, and a task they post runs after them. Returns what
 * cancels it.
 */
export function afterNextFrame(work: () => void): () => void {
  let task: ReturnType<typeof setTimeout> | null = null;
  let frame: number | null = requestAnimationFrame(() => {
    frame = null;
    task = setTimeout(() => {
      task = null;
      work();
    }, 0);
  });
  return () => {
    if (frame !== null) cancelAnimationFrame(frame);
    if (task !== null) clearTimeout(task);
    frame = null;
    task = null;
  };
}
