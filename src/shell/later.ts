// Start-up work that the first screen does not need runs after it has painted,
// in a moment when the page is idle, so it never lengthens the start's tasks.

type IdleWindow = { requestIdleCallback?: (fn: () => void, options?: { timeout: number }) => number };

/** Runs `task` after the next frame, when the page is idle (at most `timeoutMs` later). */
export function whenIdle(task: () => void, timeoutMs = 1500): void {
  const w = (typeof window !== 'undefined' ? window : undefined) as (Window & IdleWindow) | undefined;
  const idle = () => (w?.requestIdleCallback ? w.requestIdleCallback(task, { timeout: timeoutMs }) : setTimeout(task, 0));
  if (w?.requestAnimationFrame) w.requestAnimationFrame(() => setTimeout(idle, 0));
  else setTimeout(idle, 0);
}
