import { createRouter, createWebHistory } from '@ionic/vue-router';
import type { RouteLocationNormalized, Router } from 'vue-router';
import { hideLoading, showLoading } from '@/platform/loading';
import { firstPaintDone } from './first-paint';
import { bindRouter } from './navigation';
import type { StateDef, StateMeta } from './routes';
import { states } from '@/states';
import { appState } from './state';

// What each resolve produced, for the screen that was entered.
const resolved = new Map<string, Record<string, unknown>>();

export function resolvedFor(route: { fullPath: string }): Record<string, unknown> {
  return resolved.get(route.fullPath) ?? {};
}

/**
 * A resolve shows the overlay and awaits its service; on failure it hides the
 * overlay and stays. The first screen of a run has nowhere to stay: it leads to
 * the start route instead, so a failed detail opened by its address still
 * leaves the user a way on.
 */
async function runResolves(to: RouteLocationNormalized, from: RouteLocationNormalized, start: string): Promise<boolean | string> {
  const resolves = (to.meta as StateMeta).resolve;
  if (!resolves) return true;
  showLoading();
  const params = Object.fromEntries(Object.entries(to.params).map(([k, v]) => [k, String(v ?? '')]));
  try {
    const values: Record<string, unknown> = {};
    for (const [name, fn] of Object.entries(resolves)) values[name] = await fn(params);
    resolved.set(to.fullPath, values);
    return true;
  } catch {
    hideLoading();
    return from.matched.length === 0 && to.path !== start ? start : false;
  }
}

export function fallbackPath(fallback: string): string {
  return '/' + fallback.replace(/^\/+/, '');
}

export function createAppRouter(fallback: string, table: StateDef[] = states, base?: string): Router {
  const router = createRouter({ history: createWebHistory(base), routes: [] });
  const target = fallbackPath(fallback);
  for (const state of table) {
    router.addRoute({ ...state, beforeEnter: (to, from) => runResolves(to, from, target) } as StateDef);
  }
  // Any address that names no state leads to the fallback route; when the
  // fallback itself names none, say so instead of looping.
  router.addRoute({
    name: 'fallback',
    path: '/:pathMatch(.*)*',
    component: () => import('@/views/common/unavailable.vue'),
    beforeEnter: (to) => (to.path === target ? true : { path: target, replace: true }),
  });
  router.afterEach((to, from, failure) => {
    if (failure) return;
    const left = from.matched[from.matched.length - 1];
    appState.$previousState = from.name
      ? { name: String(from.name), url: left?.path ?? '', params: { ...from.params } }
      : { name: '', url: '^' };
    appState.currentView = String(to.name ?? '');
    // The first paint copies the home only; any other screen shows itself.
    if (to.name !== 'app.home') firstPaintDone(true);
  });
  bindRouter(router);
  return router;
}
