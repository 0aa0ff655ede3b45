/**
 * Runs `task` in a task after the next frame has been drawn: what a tap changes on the control
 * itself paints first, and wider work waits for the frame after. A hidden page draws no frames:
 * there it runs at once, and a timer (`fallbackMs`) stands in for a frame that never comes.
 * Returns a canceller.
 */
export function afterFrame(task: () => void, fallbackMs = 1000): () => void {
  if (typeof requestAnimationFrame !== "function" || typeof document === "undefined" || document.hidden) {
    const id = setTimeout(task, 0);
    return () => clearTimeout(id);
  }
  let done = false;
  let after: ReturnType<typeof setTimeout> | undefined;
  const run = () => {
    if (done) return;
    done = true;
    cancel();
    task();
  };
  const fallback = setTimeout(run, fallbackMs);
  const frame = requestAnimationFrame(() => (after = setTimeout(run, 0)));
  const cancel = () => {
    done = true;
    clearTimeout(fallback);
    cancelAnimationFrame(frame);
    clearTimeout(after);
  };
  return cancel;
}

/** `afterFrame` as a promise. */
export function afterNextPaint(): Promise<void> {
  return new Promise((resolve) => void afterFrame(resolve));
}
