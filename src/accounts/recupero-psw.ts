/*
 * Sends a password recovery request for the typed e-mail and reports the outcome in a toast.
 * submitForm checks the address, calls the service, turns the answer into text with testoRecupero
 * and shows it once the overlay is gone. The inviando flag blocks a second request while one is
 * running.
 */
import { computed, reactive } from 'vue';
import { showToast } from '@/platform/dialogs';
import { hideLoading, showLoading } from '@/platform/loading';
import { storage } from '@/platform/storage';
import { AppPreview } from '@/shell/app-preview';
import { TAVILO_URL } from '@/shell/config';
import { api, first, http } from '@/shell/http';
import { t } from '@/shell/i18n';
import { appState } from '@/shell/state';
import { emailValida, REQUEST_TIMEOUT_MS } from './dispositivo';

export const TOAST_RECUPERO_MS = 6000;

export const RecuperoPswService = {
  recupera(email: string): Promise<unknown> {
    // The body is empty; the values go in the query string.
    return http.postForm(api('Recupero_psw.php'), [], [
      ['idapp', AppPreview.get()],
      ['email', email],
      ['lingua', storage.get('lingua_scelta') ?? undefined],
    ], { timeoutMs: REQUEST_TIMEOUT_MS });
  },
};

/** The text to show for an answer: its `messaggio` translated, or the generic failure when there is none. */
export function testoRecupero(answer: unknown): string {
  // An empty header list gives undefined here and so ends in the generic text, while a code
  // without a translation, such as limite_superato, is shown as it came.
  const messaggio = first((answer as { header?: unknown } | null)?.header)?.messaggio;
  return typeof messaggio === 'string' && messaggio.trim() !== '' ? t(messaggio) : t('no_email_sent');
}

export function RecuperoPswCtrl() {
  const state = reactive({ form: { email: '' }, inviando: false });
  const valido = computed(() => emailValida(state.form.email));
  // Leading slashes are stripped before joining, so /img/a.png is appended as img/a.png.
  const immagineLogin = computed(() =>
    appState.path_img_login ? TAVILO_URL + String(appState.path_img_login).replace(/^\/+/, '') : '',
  );

  function enter(): void {
    state.form = { email: '' };
    state.inviando = false;
    hideLoading();
  }

  async function submitForm(form: { email: string } = state.form): Promise<void> {
    if (state.inviando || !emailValida(form.email)) return;
    state.inviando = true;
    showLoading();
    let text: string;
    try {
      text = testoRecupero(await RecuperoPswService.recupera(form.email));
    } catch {
      text = t('errore_messaggio');
    } finally {
      // Released on success and failure alike, so that the user can submit again.
      state.inviando = false;
      hideLoading();
    }
    void showToast(text, TOAST_RECUPERO_MS, 'bottom');
  }

  return { state, appState, valido, immagineLogin, enter, submitForm };
}
