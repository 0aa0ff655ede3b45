/**
 * Runs `task` when the main thread is next idle (at the latest after `timeoutMs`), so that
 * work nobody waits for does not compete with the first screen. Returns a canceller.
 */
export function whenIdle(task: () => void, timeoutMs = 5000): () => void {
  if (typeof window !== "undefined" && typeof window.requestIdleCallback === "function") {
    const id = window.requestIdleCallback(() => task(), { timeout: timeoutMs });
    return () => window.cancelIdleCallback(id);
  }
  const id = setTimeout(task, 1);
  return () => clearTimeout(id);
}
