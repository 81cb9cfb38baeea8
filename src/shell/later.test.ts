/*
 * Drives the queue of start-up tasks with fake timers, since running a task takes a frame, timers
 * and perhaps an idle callback. The queue, its shown flag and its cap are module state, so they
 * are reset on both sides of each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { afterStartScreen, markStartScreenShown, resetStartScreen, START_SCREEN_WAIT_MS, startScreenClock } from './later';

describe('afterStartScreen', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    resetStartScreen();
  });
  afterEach(() => {
    resetStartScreen();
    vi.useRealTimers();
  });

  it('holds its tasks until the start screen has shown, then runs them once, in order', async () => {
    const ran: string[] = [];
    afterStartScreen(() => ran.push('a'));
    afterStartScreen(() => ran.push('b'));
    // No clock was started, so even ten seconds release nothing.
    await vi.advanceTimersByTimeAsync(10_000);
    expect(ran).toEqual([]);
    markStartScreenShown();
    markStartScreenShown();
    await vi.runAllTimersAsync();
    expect(ran).toEqual(['a', 'b']);
    // once shown, a task runs at the next idle moment
    afterStartScreen(() => ran.push('c'));
    await vi.runAllTimersAsync();
    expect(ran).toEqual(['a', 'b', 'c']);
  });

  it('a start screen that never says it has shown holds them no longer than the wait', async () => {
    const task = vi.fn();
    afterStartScreen(task);
    startScreenClock();
    await vi.advanceTimersByTimeAsync(START_SCREEN_WAIT_MS - 10);
    expect(task).not.toHaveBeenCalled();
    // Covers the 10 ms left of the cap, then the frame and the idle wait of at most 1500 ms.
    await vi.advanceTimersByTimeAsync(2000);
    expect(task).toHaveBeenCalledTimes(1);
  });
});
