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
