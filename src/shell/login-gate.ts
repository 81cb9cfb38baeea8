import { storage } from '@/platform/storage';
import { currentRouter, go } from './navigation';

/** Nobody is logged in while the stored user id is absent, empty or "0". */
export function nobodyLoggedIn(): boolean {
  const id = storage.get('idutenti_app');
  return id === null || id === '' || id === '0';
}

/** Remember a screen as the place to come back to after a login. */
export function rememberReturn(stateName: string, pagina?: unknown): void {
  storage.set('view_di_provenienza', stateName);
  storage.set('ID_view_di_provenienza', pagina === undefined || pagina === null ? '' : String(pagina));
}

export const MenuRichiedeLoginUtente = {
  /**
   * Remembers the current screen and, when it needs a user and nobody is
   * logged in, heads for the pre-login screen. Answers "1" when it did.
   */
  check(params: { pagina?: unknown; richiede_login_utente?: unknown }): '1' | undefined {
    const current = String(currentRouter()?.currentRoute.value.name ?? '');
    rememberReturn(current, params.pagina);
    if (params.richiede_login_utente == 1 && nobodyLoggedIn()) { // eslint-disable-line eqeqeq
      void go('app.pre_login', {}, { root: true });
      return '1';
    }
    return undefined;
  },
};
