import type { RouteLocationNormalized, RouteLocationRaw } from 'vue-router';
import { storage } from '@/platform/storage';
import { PREVIEW_APP_KEY } from './app-in-use';
import { ISAPP_PREVIEW, TAVILO_ID_APP } from './config';
import { clearHistorySoon, currentRouter, go, hasState } from './navigation';

export { PREVIEW_APP_KEY };

export const AppPreview = {
  /** The current app id: the previewed app's when one is chosen, else the build's. */
  get(): string {
    const previewId = storage.get(PREVIEW_APP_KEY);
    if (previewId) return previewId;
    if (ISAPP_PREVIEW === '1') previewGuard();
    return TAVILO_ID_APP;
  },
};

/**
 * The shell's own guard, as the router enters the shell from outside it: in a
 * preview build with no app chosen, the code entry comes instead, before any
 * screen of the shell is built.
 */
export function previewGuardOnEntry(to: RouteLocationNormalized, from: RouteLocationNormalized): true | RouteLocationRaw {
  const inShell = (name: unknown) => typeof name === 'string' && name.startsWith('app.');
  if (ISAPP_PREVIEW !== '1' || storage.get(PREVIEW_APP_KEY) || !inShell(to.name) || inShell(from.name)) return true;
  storage.clear();
  clearHistorySoon(1500);
  return { name: 'appPreview', replace: true };
}

/** A preview build with no app chosen goes back to its code entry, with a clean device. */
export function previewGuard(): void {
  // On the code entry already: a request the shell's start sends late must not
  // wipe what the entry has stored since (hasAppPreview).
  if (currentRouter()?.currentRoute.value.name === 'appPreview') return;
  storage.clear();
  if (hasState('appPreview')) {
    void go('appPreview', {}, { root: true });
    clearHistorySoon(1500);
  }
}
