// Start-up work that the first screen does not need runs after it has shown,
// in a moment when the page is idle, so it never lengthens the start's tasks.

type IdleWindow = { requestIdleCallback?: (fn: () => void, options?: { timeout: number }) => number };

/** Runs `task` after the next frame, when the page is idle (at most `timeoutMs` later). */
export function whenIdle(task: () => void, timeoutMs = 1500): void {
  const w = (typeof window !== 'undefined' ? window : undefined) as (Window & IdleWindow) | undefined;
  const idle = () => (w?.requestIdleCallback ? w.requestIdleCallback(task, { timeout: timeoutMs }) : setTimeout(task, 0));
  if (w?.requestAnimationFrame) w.requestAnimationFrame(() => setTimeout(idle, 0));
  else setTimeout(idle, 0);
}

/** However long the start screen takes, what waits for it runs by then. */
export const START_SCREEN_WAIT_MS = 3000;

let shown = false;
let waiting: (() => void)[] = [];
let cap: ReturnType<typeof setTimeout> | undefined;

/**
 * The start screen shows what it came for (the home its contents or their
 * failure; any other screen itself): what waited for it runs once the page is idle.
 */
export function markStartScreenShown(): void {
  if (shown) return;
  shown = true;
  if (cap) clearTimeout(cap);
  const tasks = waiting;
  waiting = [];
  if (tasks.length) whenIdle(() => tasks.forEach((task) => task()));
}

/** Starts the clock on the start screen: what waits for it runs at the latest `START_SCREEN_WAIT_MS` from now. */
export function startScreenClock(): void {
  if (!shown && !cap) cap = setTimeout(markStartScreenShown, START_SCREEN_WAIT_MS);
}

/** Runs `task` once the start screen has shown (at once, when idle, if it already has). */
export function afterStartScreen(task: () => void): void {
  if (shown) whenIdle(task);
  else waiting.push(task);
}

/** Whether the start screen has shown. */
export function startScreenShown(): boolean {
  return shown;
}

/** For tests: a new start. */
export function resetStartScreen(): void {
  shown = false;
  waiting = [];
  if (cap) clearTimeout(cap);
  cap = undefined;
}
