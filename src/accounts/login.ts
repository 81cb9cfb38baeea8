import { computed, reactive } from 'vue';
import { showToast } from '@/platform/dialogs';
import { hideLoading, showLoading } from '@/platform/loading';
import { storage } from '@/platform/storage';
import { AppPreview } from '@/shell/app-preview';
import { TAVILO_URL } from '@/shell/config';
import { shellHooks } from '@/shell/hooks';
import { api, datiRecord, first, http } from '@/shell/http';
import { t } from '@/shell/i18n';
import { appState } from '@/shell/state';
import { aggiornaPosizione, emailValida, REQUEST_TIMEOUT_MS, sistemaOperativo } from './dispositivo';
import { chiaviDaLogin, copiaProvenienza, SessioneUtente, type ChiaviUtente, type Provenienza } from './session';

export interface FormLogin {
  email: string;
  password: string;
}

export const LoginService = {
  /** The credentials travel in the query string: the script reads them there. */
  login(form: FormLogin, os: string): Promise<unknown> {
    return http.postForm(api('Login_app.php'), [], [
      ['idapp', AppPreview.get()],
      ['email', form.email],
      ['password', form.password],
      ['OS', os],
      ['lat', appState.lat],
      ['long', appState.long],
    ], { timeoutMs: REQUEST_TIMEOUT_MS });
  },
};

/** The user keys of a login answer; none unless it is a "D" answer naming a user. */
export function esitoLogin(answer: unknown): ChiaviUtente | undefined {
  const head = first((answer as { header?: unknown } | null)?.header);
  if (head?.tipo !== 'D') return undefined;
  return chiaviDaLogin(datiRecord(answer, 'utente_app'));
}

export function LoginCtrl() {
  const state = reactive({
    form: { email: '', password: '' } as FormLogin,
    provenienza: { view: '', pagina: '' } as Provenienza,
    os: sistemaOperativo() as string,
    inviando: false,
  });
  const valido = computed(() => emailValida(state.form.email) && state.form.password !== '');
  const immagineLogin = computed(() =>
    appState.path_img_login ? TAVILO_URL + String(appState.path_img_login).replace(/^\/+/, '') : '',
  );

  function enter(): void {
    shellHooks.reloadMenu(storage.get('idutenti_app') ?? '');
    state.form = { email: '', password: '' };
    state.provenienza = copiaProvenienza();
    state.inviando = false;
    hideLoading();
  }

  async function submitForm(form: FormLogin = state.form): Promise<void> {
    if (state.inviando || !emailValida(form.email) || form.password === '') return;
    state.inviando = true;
    showLoading();
    state.os = sistemaOperativo();
    aggiornaPosizione(appState.geolocation_login, () => state.inviando);
    try {
      const chiavi = esitoLogin(await LoginService.login(form, state.os));
      if (!chiavi) {
        hideLoading();
        void showToast(t('errore_login'), 'long', 'bottom');
        return;
      }
      SessioneUtente.salvaChiavi(chiavi);
      await SessioneUtente.completaLogin('email_login', state.provenienza);
      hideLoading();
    } catch {
      hideLoading();
      void showToast(t('errore_messaggio'), 'long', 'bottom');
    } finally {
      state.inviando = false;
    }
  }

  return { state, appState, valido, immagineLogin, enter, submitForm };
}
