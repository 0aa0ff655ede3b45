/** How long after a touch, a scroll or a key the user counts as still busy. */
export const QUIET_AFTER_INPUT_MS = 300;

let lastInput = -Infinity;
let watching = false;

function watchInput(): void {
  if (watching || typeof window === "undefined") return;
  watching = true;
  const mark = () => (lastInput = performance.now());
  const opts = { capture: true, passive: true };
  // The lift too: what a tap opens (a sheet sliding in) runs from there, however long the finger rested.
  for (const type of [
    "pointerdown",
    "pointermove",
    "pointerup",
    "touchstart",
    "touchmove",
    "wheel",
    "scroll",
    "keydown",
  ])
    window.addEventListener(type, mark, opts);
}
// From the start: a gesture already under way when the first task is queued counts.
watchInput();

/**
 * Runs `task` when the main thread is next idle (at the latest after `timeoutMs`) and the user
 * has not touched, scrolled or typed for a moment, so that work nobody waits for does not compete
 * with the first screen, nor land as a long task in the middle of a drag. Returns a canceller.
 */
export function whenIdle(task: () => void, timeoutMs = 5000): () => void {
  if (typeof window === "undefined" || typeof window.requestIdleCallback !== "function") {
    const id = setTimeout(task, 1);
    return () => clearTimeout(id);
  }
  let idle = 0;
  let timer: ReturnType<typeof setTimeout> | undefined;
  let cancelled = false;
  const attempt = (timeout: number) => {
    idle = window.requestIdleCallback(
      () => {
        if (cancelled) return;
        // A long task in a gesture is felt; the timeout bounds the idle wait, not this one: the
        // user stops moving before long.
        const busyFor = QUIET_AFTER_INPUT_MS - (performance.now() - lastInput);
        if (busyFor > 0) timer = setTimeout(() => attempt(QUIET_AFTER_INPUT_MS), busyFor);
        else task();
      },
      { timeout },
    );
  };
  attempt(timeoutMs);
  return () => {
    cancelled = true;
    window.cancelIdleCallback(idle);
    if (timer !== undefined) clearTimeout(timer);
  };
}
