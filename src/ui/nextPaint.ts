/**
 * Resolves once the frame after this task has been drawn: what a tap changes on the control itself
 * paints first, and wider work waits for the frame after. A hidden page draws no frames; a timer
 * stands in for it there.
 */
export function afterNextPaint(): Promise<void> {
  return new Promise((resolve) => {
    const timer = setTimeout(resolve, 100);
    if (typeof requestAnimationFrame !== "function") return;
    requestAnimationFrame(() =>
      setTimeout(() => {
        clearTimeout(timer);
        resolve();
      }, 0),
    );
  });
}
