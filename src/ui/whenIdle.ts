/**
 * Runs `task` once the page has nothing more urgent to do; returns what cancels it. Browsers
 * without idle callbacks (Safari) run it after the current work instead.
 */
export function whenIdle(task: () => void): () => void {
  if (typeof requestIdleCallback === 'function') {
    const id = requestIdleCallback(task);
    return () => cancelIdleCallback(id);
  }
  const id = setTimeout(task, 0);
  return () => clearTimeout(id);
}
