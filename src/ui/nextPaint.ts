/**
 * Resolves once the frame after this task has been drawn: what a tap changes on the control itself
 * paints first, and wider work waits for the frame after. A hidden page draws no frames: there it
 * resolves at once, and a long timer stands in for a frame that never comes.
 */
export function afterNextPaint(): Promise<void> {
  return new Promise((resolve) => {
    if (typeof requestAnimationFrame !== "function" || typeof document === "undefined" || document.hidden) {
      setTimeout(resolve, 0);
      return;
    }
    const timer = setTimeout(resolve, 1000);
    requestAnimationFrame(() =>
      setTimeout(() => {
        clearTimeout(timer);
        resolve();
      }, 0),
    );
  });
}
