import { clearUserCopies } from '@/accounts/user-copies';
import { storage } from '@/platform/storage';
import { TAVILO_ID_APP } from './config';
import { shellHooks } from './hooks';
import { api, first, http } from './http';
import { clearHistorySoon, go } from './navigation';
import { appState } from './state';

// While a user is stored, the platform is asked whether it still knows that
// user; when it does not, the device forgets the user as a logout would.

export const USER_KEYS = [
  'idutenti_app',
  'utente_json',
  'nome_utente',
  'cognome_utente',
  'tel_utente',
  'email_utente',
  'accessToken',
] as const;

export const UserCheck = {
  async check(idutente: string): Promise<void> {
    let answer: unknown;
    try {
      answer = await http.get(api('User_check.php'), [
        ['idapp', TAVILO_ID_APP],
        ['idutenti_app', idutente],
      ]);
    } catch {
      return;
    }
    const header = first<{ tipo?: unknown }>((answer as { header?: unknown } | null)?.header);
    if (header?.tipo !== 'U') return;
    // A late answer about someone who has since logged out, or about an
    // earlier user when another has logged in, leaves the device as it is.
    if (storage.get('idutenti_app') !== idutente) return;
    for (const key of USER_KEYS) storage.set(key, '');
    clearUserCopies();
    appState.utente_loggato = storage.get('idutenti_app') ?? '';
    shellHooks.reloadMenu(appState.utente_loggato);
    void go('app.home', {}, { root: true });
    clearHistorySoon(0);
  },
};

/** The check for whoever is stored now, when someone is. */
export function checkStoredUser(): void {
  const id = storage.get('idutenti_app');
  if (id) void UserCheck.check(id);
}
