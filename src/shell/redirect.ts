import { storage } from '@/platform/storage';
import { go } from './navigation';
import { appState } from './state';

/**
 * Rebuilds the screen a language change left: the state named by `redirezione`,
 * as the new history root, with the remembered `pagina` alone. When it names no
 * state the empty screen stays.
 */
export function RedirectCtrl(): { enter: () => Promise<boolean> } {
  return {
    enter: () => {
      const pagina = storage.get('ID_view_di_provenienza') ?? '';
      const target = typeof appState.redirezione === 'string' ? appState.redirezione : '';
      if (!target) return Promise.resolve(false);
      return go(target, { pagina }, { root: true });
    },
  };
}

export const TestCtrl = RedirectCtrl;
