/*
 * Checks how `go` hands a navigation to Ionic once a navigate function is bound, and how it holds
 * back a second change while the first is under way. A mock takes the place of Ionic's navigate,
 * and a dispatched `ionViewDidEnter` plays the end of a page change. The pending change is module
 * state shared by the tests, so each of them ends its last one before the next test starts.
 */
import { describe, expect, it, vi } from 'vitest';
import { createMemoryHistory, createRouter } from 'vue-router';
import { bindIonNavigation, bindRouter, go, PAGE_CHANGE_LIMIT_MS } from './navigation';

const entered = () => document.dispatchEvent(new Event('ionViewDidEnter'));

describe('go through Ionic', () => {
  const router = createRouter({
    history: createMemoryHistory(),
    routes: [
      { name: 'app.news', path: '/app/news/:pagina?', component: {} },
      { name: 'app.pre_login', path: '/app/pre_login', component: {} },
    ],
  });
  bindRouter(router);

  // A new root must be a push in the root direction: Ionic's replace keeps the
  // replaced page's back entry.
  it.each([
    [{}, 'forward', 'push'],
    [{ root: true }, 'root', 'push'],
    [{ noBack: true }, 'root', 'push'],
    [{ replace: true }, 'forward', 'replace'],
  ])('%j → %s / %s', async (options, direction, action) => {
    // Reporting the entry straight after the call ends the page change, so the next row's `go`
    // need not wait out the limit.
    const navigate = vi.fn(() => queueMicrotask(entered));
    bindIonNavigation(navigate);
    await go('app.news', { pagina: '3' }, options);
    expect(navigate).toHaveBeenLastCalledWith(expect.objectContaining({ name: 'app.news', params: { pagina: '3' } }), direction, action);
  });

  it('a screen that moves on while it is entered waits until the page change has ended', async () => {
    const navigate = vi.fn();
    bindIonNavigation(navigate);
    await go('app.news', {}, { root: true });
    // the entered screen's login gate
    const gate = go('app.pre_login', {}, { root: true });
    await Promise.resolve();
    expect(navigate).toHaveBeenCalledTimes(1);
    entered();
    await gate;
    expect(navigate).toHaveBeenCalledTimes(2);
    expect(navigate).toHaveBeenLastCalledWith(expect.objectContaining({ name: 'app.pre_login' }), 'root', 'push');
    entered();
  });

  it('a page change that never reports its end holds nobody for longer than the limit', async () => {
    vi.useFakeTimers();
    try {
      const navigate = vi.fn();
      bindIonNavigation(navigate);
      await go('app.news', {}, { root: true });
      const next = go('app.pre_login');
      // At 1499 ms the second `go` is still waiting; one more millisecond fires the 1500 ms timer,
      // which ends the first change and lets navigate be called again.
      await vi.advanceTimersByTimeAsync(PAGE_CHANGE_LIMIT_MS - 1);
      expect(navigate).toHaveBeenCalledTimes(1);
      await vi.advanceTimersByTimeAsync(1);
      await next;
      expect(navigate).toHaveBeenCalledTimes(2);
      entered();
    } finally {
      vi.useRealTimers();
    }
  });
});
